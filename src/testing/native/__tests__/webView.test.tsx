import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, Text, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { nativeWebView } from '../webView';

jest.unmock('react-native-webview');

const PAGE = 'https://vantorel.test/login';

function renderWebView(props: Partial<WebViewProps> = {}) {
  const ref = createRef<WebView>();
  const view = render(<WebView ref={ref} source={{ uri: PAGE }} {...props} />);
  return { ...view, ref };
}

const nativeEventOf = (handler: jest.Mock, call = 0) => handler.mock.calls[call][0].nativeEvent;

it('reports a page load to onLoadStart, onLoadProgress, onLoad and onLoadEnd as Android does', () => {
  const onLoadStart = jest.fn();
  const onLoadProgress = jest.fn();
  const onLoad = jest.fn();
  const onLoadEnd = jest.fn();
  renderWebView({ onLoadStart, onLoadProgress, onLoad, onLoadEnd });

  nativeWebView.loadPage(PAGE, { canGoBack: true, title: 'Sign in' });

  const page = { url: PAGE, title: 'Sign in', canGoBack: true, canGoForward: false };
  // No navigationType, lockIdentifier or mainDocumentURL: Android sends none of them.
  expect(nativeEventOf(onLoadStart)).toEqual({
    target: expect.any(Number),
    ...page,
    loading: true,
  });
  // 10 % at the navigation's start, before the page is even in the history.
  expect(nativeEventOf(onLoadProgress, 0)).toMatchObject({ url: null, progress: 0.1 });
  expect(nativeEventOf(onLoadProgress, 2)).toEqual({
    target: expect.any(Number),
    ...page,
    progress: 1,
  });
  expect(nativeEventOf(onLoad)).toEqual({ target: expect.any(Number), ...page, loading: false });
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
  expect(nativeWebView.loads).toEqual([PAGE]);
});

it.each([
  ['shows the library error view', false],
  ['keeps the page when the app prevents the default', true],
])('sends a finish before a load error, and %s', (_, preventDefault) => {
  const events: string[] = [];
  const onError = jest.fn((event) => {
    events.push('error');
    if (preventDefault) event.preventDefault();
  });
  renderWebView({
    onLoad: () => events.push('load'),
    onLoadEnd: () => events.push('loadEnd'),
    onError,
  });
  nativeWebView.pageStarted(PAGE);

  nativeWebView.loadError(-2, 'net::ERR_INTERNET_DISCONNECTED');
  nativeWebView.pageFinished();
  expect(events).toEqual([]);
  nativeWebView.frame();

  expect(events).toEqual(['load', 'loadEnd', 'error', 'loadEnd']);
  expect(nativeEventOf(onError)).toMatchObject({
    url: PAGE,
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
    loading: false,
  });
  expect(screen.queryByText('Error loading page') !== null).toBe(!preventDefault);
});

it('reports an HTTP error status to onHttpError while the page goes on loading', () => {
  const onHttpError = jest.fn();
  const onLoad = jest.fn();
  renderWebView({ onHttpError, onLoad });
  nativeWebView.pageStarted(PAGE);

  nativeWebView.httpError(503, 'Service Unavailable');
  nativeWebView.pageFinished();
  nativeWebView.frame();

  expect(nativeEventOf(onHttpError)).toMatchObject({
    url: PAGE,
    statusCode: 503,
    description: 'Service Unavailable',
  });
  expect(onLoad).toHaveBeenCalledTimes(1);
});

describe('the loading view', () => {
  const brandLoading = () => <Text>Brand loading</Text>;

  it.each([
    ['the library draws its own', {}, true],
    ['renderLoading replaces', { renderLoading: brandLoading }, false],
  ])('reload(): %s until the page has loaded', (_, props, isDefaultView) => {
    const { ref } = renderWebView(props);
    nativeWebView.loadPage(PAGE);
    expect(nativeWebView.queryDefaultLoadingView()).toBeNull();

    act(() => ref.current!.reload());

    expect(nativeWebView.commands).toEqual([['reload']]);
    expect(nativeWebView.queryDefaultLoadingView() !== null).toBe(isDefaultView);
    expect(screen.queryByText('Brand loading') !== null).toBe(!isDefaultView);

    nativeWebView.loadPage(PAGE);
    expect(nativeWebView.queryDefaultLoadingView()).toBeNull();
    expect(screen.queryByText('Brand loading')).toBeNull();
  });

  it('is drawn from the start with startInLoadingState, until progress reaches 1', () => {
    renderWebView({ startInLoadingState: true });
    expect(nativeWebView.queryDefaultLoadingView()).not.toBeNull();

    nativeWebView.pageStarted(PAGE);
    nativeWebView.progress(0.5);
    nativeWebView.frame();
    expect(nativeWebView.queryDefaultLoadingView()).not.toBeNull();

    nativeWebView.progress(1);
    nativeWebView.frame();
    expect(nativeWebView.queryDefaultLoadingView()).toBeNull();
  });
});

it('delivers page messages with the sender origin as url, only while onMessage is set', () => {
  const onMessage = jest.fn();
  renderWebView({ onMessage });
  nativeWebView.loadPage(PAGE, { canGoBack: true });

  expect(nativeWebView.postMessage('{"type":"ready"}')).toBe(true);
  nativeWebView.postMessage('from a frame', 'https://frame.vantorel.test');

  expect(nativeEventOf(onMessage, 0)).toEqual({
    target: expect.any(Number),
    url: 'https://vantorel.test',
    loading: false,
    title: '',
    canGoBack: true,
    canGoForward: false,
    data: '{"type":"ready"}',
  });
  expect(nativeEventOf(onMessage, 1)).toMatchObject({
    url: 'https://frame.vantorel.test',
    data: 'from a frame',
  });

  screen.unmount();
  renderWebView();
  expect(nativeWebView.postMessage('nobody listens')).toBe(false);
});

describe('page navigations', () => {
  it.each([
    ['the app allows', 'https://vantorel.test/markets', true, true],
    ['the app refuses', 'https://vantorel.test/markets', false, false],
    ['the origin whitelist refuses', 'tel:+15550100', true, false],
  ])('wait for the answer: %s', async (_, url, appAnswer, allowed) => {
    const onShouldStartLoadWithRequest = jest.fn(() => appAnswer);
    renderWebView({ onShouldStartLoadWithRequest });
    nativeWebView.loadPage(PAGE);

    expect(nativeWebView.requestNavigation(url)).toBe(allowed);

    expect(nativeWebView.navigationRequests).toEqual([
      { url, lockIdentifier: 1, allowed, answered: true },
    ]);
    if (url.startsWith('https:')) {
      // No isTopFrame and no navigationType on Android's normal path; our patch adds the
      // WebResourceRequest's frame and gesture.
      expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({
        target: expect.any(Number),
        url,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        isForMainFrame: true,
        hasGesture: true,
        lockIdentifier: 1,
      });
    } else {
      await act(async () => {});
      expect(onShouldStartLoadWithRequest).not.toHaveBeenCalled();
      expect(Linking.openURL).toHaveBeenCalledWith(url);
    }
  });
});

it.each([
  ['reaches onOpenWindow', true],
  ['goes to the system browser without onOpenWindow', false],
])('a new window %s', (_, hasHandler) => {
  const onOpenWindow = jest.fn();
  renderWebView(hasHandler ? { onOpenWindow } : {});
  nativeWebView.loadPage(PAGE);

  nativeWebView.openWindow('https://help.vantorel.test/');
  nativeWebView.frame();

  if (hasHandler) {
    expect(nativeEventOf(onOpenWindow)).toEqual({ targetUrl: 'https://help.vantorel.test/' });
  }
  expect(nativeWebView.systemBrowser).toEqual(hasHandler ? [] : ['https://help.vantorel.test/']);
});

it('keeps one native view across re-renders, sends it the ref commands, and makes a new one for a new key', () => {
  const ref = createRef<WebView>();
  const onRenderProcessGone = jest.fn();
  const page = (key: string, props: Partial<WebViewProps> = {}) => (
    <View>
      <WebView key={key} ref={ref} source={{ uri: PAGE }} {...props} />
    </View>
  );
  const { rerender } = render(page('first'));
  nativeWebView.loadPage(PAGE);
  rerender(page('first', { onRenderProcessGone }));

  act(() => {
    ref.current!.goBack();
    ref.current!.injectJavaScript('window.scrollTo(0, 0)');
    ref.current!.postMessage('hello');
  });
  nativeWebView.renderProcessGone(true);
  nativeWebView.frame();

  expect(nativeWebView.mounts).toBe(1);
  expect(nativeWebView.loads).toEqual([PAGE]);
  expect(nativeWebView.commands).toEqual([
    ['goBack'],
    ['injectJavaScript', 'window.scrollTo(0, 0)'],
    ['postMessage', 'hello'],
  ]);
  expect(nativeEventOf(onRenderProcessGone)).toMatchObject({ url: PAGE, didCrash: true });
  expect(() => nativeWebView.pageStarted(PAGE)).toThrow(/renderer/);

  rerender(page('second'));

  expect([nativeWebView.mounts, nativeWebView.unmounts]).toEqual([2, 1]);
  expect(nativeWebView.loads).toEqual([PAGE, PAGE]);
  expect(() => nativeWebView.pageStarted(PAGE)).not.toThrow();
});

describe("Android's order of events", () => {
  const recorder = () => {
    const events: string[] = [];
    const record =
      (name: string) =>
      ({ nativeEvent }: { nativeEvent: { url?: string; loading?: boolean; data?: string } }) =>
        events.push(
          [name, nativeEvent.url, nativeEvent.loading, nativeEvent.data]
            .filter((part) => part !== undefined)
            .join(' '),
        );
    const props: Partial<WebViewProps> = {
      onLoadStart: record('start'),
      onLoad: record('finish'),
      onError: (event) => {
        event.preventDefault();
        record('error')(event);
      },
      onMessage: record('message'),
    };
    return { events, props };
  };
  // What a page bridge does: reports once the document is parsed.
  const reportParsed = `(function () {
    var report = function () { window.ReactNativeWebView.postMessage('parsed ' + window.location.href); };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', report);
    else report();
  })();`;

  it('delivers view events on the next frame, and page messages at once, ahead of them', () => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.pageStarted(PAGE);
    nativeWebView.postMessage('hello');

    expect(events).toEqual(['message https://vantorel.test true hello']);
    expect(nativeWebView.pendingEvents).toEqual(['onLoadingStart']);
    act(() => jest.advanceTimersByTime(16));
    expect(events.at(-1)).toBe(`start ${PAGE} true`);
  });

  it('runs the injected scripts in the page: before its content at the start, again at the finish', () => {
    const { events, props } = recorder();
    renderWebView({
      ...props,
      injectedJavaScriptBeforeContentLoaded: reportParsed,
      injectedJavaScript: reportParsed,
    });
    nativeWebView.play(nativeWebView.firstLoad(PAGE));
    expect(events).toEqual([
      `start ${PAGE} true`,
      `message https://vantorel.test true parsed ${PAGE}`,
      `message https://vantorel.test false parsed ${PAGE}`,
      `finish ${PAGE} false`,
    ]);
  });

  it.each([
    ['on a page with a resource pending', true, true],
    ['on a loaded page', false, false],
  ])('reports pushState %s as a start with loading %p, and no finish', (_, stalled, loading) => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.play(nativeWebView.firstLoad(PAGE, {}, { stallAfterParsing: stalled }));
    events.length = 0;
    nativeWebView.play(nativeWebView.pushState(`${PAGE}/step-2`));
    expect(events).toEqual([`start ${PAGE}/step-2 ${loading}`]);
  });

  it('reports a failed load as a finish, the error, then the error page with loading false', () => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.loadPage(PAGE);
    events.length = 0;
    const failing = 'https://vantorel.test/markets';
    nativeWebView.play(nativeWebView.failedLoad(failing, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    expect(events).toEqual([
      `finish ${failing} false`,
      `error ${failing} false`,
      `start ${failing} false`,
    ]);
  });

  it('ends a link that brings no page with a finish for the link, not the page', () => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.loadPage(PAGE);
    events.length = 0;
    nativeWebView.play(nativeWebView.aborted('https://vantorel.test/nothing'));
    expect(events).toEqual(['finish https://vantorel.test/nothing false']);
  });

  it('drops the events queued for a view that is gone', () => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.pageStarted(PAGE);
    screen.unmount();
    expect(() => nativeWebView.frame()).not.toThrow();
    expect(events).toEqual([]);
  });
});
