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
  expect(nativeEventOf(onLoadProgress)).toEqual({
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
    expect(nativeWebView.queryDefaultLoadingView()).not.toBeNull();

    nativeWebView.progress(1);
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
      // No isTopFrame and no navigationType on Android's normal path.
      expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({
        target: expect.any(Number),
        url,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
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
