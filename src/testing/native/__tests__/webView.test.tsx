/*
 * Pins down what the library's WebView component passes to an app's handlers while the fake
 * nativeWebView plays Android's side. A test renders the component, drives the fake through single
 * steps or a whole Sequence, then compares what the handlers received or what the fake logged
 * (commands, loads, navigation requests). View events wait in the fake until a frame passes, so a
 * test that plays single steps must run a frame before it asserts; after loadPage() or play() it
 * can assert straight away. Page messages and navigation requests do not wait for a frame. The
 * logs and mount counts are compared as absolute values, so they need a fake that starts each test
 * empty.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, Text, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { nativeWebView, type ScriptTiming, type Sequence } from '../webView';

// babel-jest hoists this call above the imports, so the WebView imported further up is the
// library's own component and not a mock, although the call is written after it.
jest.unmock('react-native-webview');

/**
 * The expected message origins, the whitelisted service host and several other addresses below
 * spell out this same host, so a change here has to be made there too.
 */
const PAGE = 'https://vantorel.test/login';

/**
 * Gives back the ref next to the render result, for tests that call the component's own methods
 * such as reload().
 */
function renderWebView(props: Partial<WebViewProps> = {}) {
  const ref = createRef<WebView>();
  // The props are spread last, so a test can replace even the source.
  const view = render(<WebView ref={ref} source={{ uri: PAGE }} {...props} />);
  return { ...view, ref };
}

/**
 * Throws when the handler has had fewer calls than asked for, so an assertion made through it also
 * proves that the call took place.
 */
const nativeEventOf = (handler: jest.Mock, call = 0) => handler.mock.calls[call][0].nativeEvent;

it('reports a page load to onLoadStart, onLoadProgress, onLoad and onLoadEnd as Android does', () => {
  const onLoadStart = jest.fn();
  const onLoadProgress = jest.fn();
  const onLoad = jest.fn();
  const onLoadEnd = jest.fn();
  renderWebView({ onLoadStart, onLoadProgress, onLoad, onLoadEnd });

  nativeWebView.loadPage(PAGE, { canGoBack: true, title: 'Sign in' });

  // canGoForward was not passed to loadPage and is expected as false. The page object is shared by
  // the start, the last progress and the finish, which differ just in the fields added to it
  // below.
  const page = { url: PAGE, title: 'Sign in', canGoBack: true, canGoForward: false };
  // No navigationType, lockIdentifier or mainDocumentURL: Android sends none of them. The
  // app's patch numbers each document in every event createWebViewEvent builds.
  expect(nativeEventOf(onLoadStart)).toEqual({
    target: expect.any(Number),
    ...page,
    loading: true,
    navigationNumber: 1,
  });
  // 10 % at the navigation's start, before the page is even in the history.
  expect(nativeEventOf(onLoadProgress, 0)).toMatchObject({ url: null, progress: 0.1 });
  // The third report is the one at 1. toEqual fails on any extra defined field, so this also shows
  // that a progress event carries neither loading nor navigationNumber, unlike the start and the
  // finish.
  expect(nativeEventOf(onLoadProgress, 2)).toEqual({
    target: expect.any(Number),
    ...page,
    progress: 1,
  });
  expect(nativeEventOf(onLoad)).toEqual({
    target: expect.any(Number),
    ...page,
    loading: false,
    navigationNumber: 1,
  });
  // The library calls onLoadEnd after a load as well as after an error, so a count of one also
  // rules out a stray error.
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
  // The single entry comes from the source prop when the view mounts. Playing a page with loadPage
  // adds none, or there would be two.
  expect(nativeWebView.loads).toEqual([PAGE]);
});

// The second column says whether the handler calls preventDefault(). The order of events has to be
// the same in both rows; the rows differ in what is left on the screen.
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
  // Adds no second finish: the failure has already queued its own ahead of the error, and the
  // expected list holds a single 'load'.
  nativeWebView.pageFinished();
  // Nothing has reached the handlers yet, although three steps were played: the events are still
  // waiting for a frame.
  expect(events).toEqual([]);
  nativeWebView.frame();

  // loadEnd stands here twice because the library calls it once for the finish and once for the
  // error. An app that counts loadEnd calls would count a failed load double.
  expect(events).toEqual(['load', 'loadEnd', 'error', 'loadEnd']);
  expect(nativeEventOf(onError)).toMatchObject({
    url: PAGE,
    code: -2,
    description: 'net::ERR_INTERNET_DISCONNECTED',
    loading: false,
  });
  // 'Error loading page' is text of the library's default error view. Comparing with null turns
  // the query into a boolean that can be set against the row's flag.
  expect(screen.queryByText('Error loading page') !== null).toBe(!preventDefault);
});

it('reports an HTTP error status to onHttpError while the page goes on loading', () => {
  const onHttpError = jest.fn();
  const onLoad = jest.fn();
  renderWebView({ onHttpError, onLoad });
  nativeWebView.pageStarted(PAGE);

  nativeWebView.httpError(503, 'Service Unavailable');
  // The finish is played after the HTTP error on purpose: unlike a load error, a 503 still ends in
  // a normal onLoad, which the last assertion counts.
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

  // The last column says whether the library's own loading view is expected; the brand view must
  // then be in the opposite state, so exactly one of the two is drawn.
  it.each([
    ['the library draws its own', {}, true],
    ['renderLoading replaces', { renderLoading: brandLoading }, false],
  ])('reload(): %s until the page has loaded', (_, props, isDefaultView) => {
    const { ref } = renderWebView(props);
    nativeWebView.loadPage(PAGE);
    expect(nativeWebView.queryDefaultLoadingView()).toBeNull();

    // reload() sets the component's state to loading by itself, before any native event arrives.
    // act() flushes that state, so the view can be checked on the next lines.
    act(() => ref.current!.reload());

    // A command is logged as its name followed by its arguments. The exact list also shows that
    // loading the source at mount is not sent as a command.
    expect(nativeWebView.commands).toEqual([['reload']]);
    expect(nativeWebView.queryDefaultLoadingView() !== null).toBe(isDefaultView);
    expect(screen.queryByText('Brand loading') !== null).toBe(!isDefaultView);

    // Plays the page that the reload brings, since the command alone loads nothing in the fake.
    // Without this step the loading view would stay up.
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

    // No finish is played here: on Android, progress 1 is enough for the library to drop its
    // loading view, while 0.5 above left it in place.
    nativeWebView.progress(1);
    nativeWebView.frame();
    expect(nativeWebView.queryDefaultLoadingView()).toBeNull();
  });
});

it('delivers page messages with the sender origin as url, only while onMessage is set', () => {
  const onMessage = jest.fn();
  renderWebView({ onMessage });
  nativeWebView.loadPage(PAGE, { canGoBack: true });

  // The result tells whether the page found a listener. With onMessage set it is true, and the
  // handler has been called without a frame in between.
  expect(nativeWebView.postMessage('{"type":"ready"}')).toBe(true);
  nativeWebView.postMessage('from a frame', 'https://frame.vantorel.test');

  expect(nativeEventOf(onMessage, 0)).toEqual({
    target: expect.any(Number),
    url: 'https://vantorel.test',
    loading: false,
    title: '',
    canGoBack: true,
    canGoForward: false,
    navigationNumber: 1,
    data: '{"type":"ready"}',
  });
  expect(nativeEventOf(onMessage, 1)).toMatchObject({
    url: 'https://frame.vantorel.test',
    data: 'from a frame',
  });

  // The first view has to go before the second is rendered, so that the message below meets a view
  // without onMessage.
  screen.unmount();
  renderWebView();
  expect(nativeWebView.postMessage('nobody listens')).toBe(false);
});

describe('page navigations', () => {
  // The columns are the address, the app's answer and the final outcome. In the last row the app
  // would say yes, yet the result is false, because the library's default whitelist covers just
  // http and https.
  it.each([
    ['the app allows', 'https://vantorel.test/markets', true, true],
    ['the app refuses', 'https://vantorel.test/markets', false, false],
    ['the origin whitelist refuses', 'tel:+15550100', true, false],
  ])('wait for the answer: %s', async (_, url, appAnswer, allowed) => {
    const onShouldStartLoadWithRequest = jest.fn(() => appAnswer);
    renderWebView({ onShouldStartLoadWithRequest });
    nativeWebView.loadPage(PAGE);

    // The answer comes back from the call itself: the page waits for JavaScript, so no frame is
    // needed first.
    expect(nativeWebView.requestNavigation(url)).toBe(allowed);

    expect(nativeWebView.navigationRequests).toEqual([
      { url, lockIdentifier: 1, allowed, answered: true },
    ]);
    if (url.startsWith('https:')) {
      // No isTopFrame and no navigationType on Android's normal path; our patch adds the
      // WebResourceRequest's frame, gesture and redirect, and the document's number.
      expect(onShouldStartLoadWithRequest).toHaveBeenCalledWith({
        target: expect.any(Number),
        url,
        loading: false,
        title: '',
        canGoBack: false,
        canGoForward: false,
        isForMainFrame: true,
        hasGesture: true,
        isRedirect: false,
        navigationNumber: 1,
        lockIdentifier: 1,
      });
    } else {
      // The library opens a refused address through a promise chain on Linking. The empty async
      // act() lets those promises settle; without it openURL might not have been called yet.
      await act(async () => {});
      // The whitelist decides before the app is asked, so an app that wants to see tel: links in
      // its handler has to widen originWhitelist.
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
    // toEqual also shows that this event has none of the page fields that the others carry, just
    // the target address.
    expect(nativeEventOf(onOpenWindow)).toEqual({ targetUrl: 'https://help.vantorel.test/' });
  }
  // Checked in both rows: with a handler the system browser must stay untouched, otherwise the
  // window would open twice.
  expect(nativeWebView.systemBrowser).toEqual(hasHandler ? [] : ['https://help.vantorel.test/']);
});

it('keeps one native view across re-renders, sends it the ref commands, and makes a new one for a new key', () => {
  const ref = createRef<WebView>();
  const onRenderProcessGone = jest.fn();
  // The key decides whether React keeps the native view or replaces it. The ref is shared, so
  // after a change of key it points at the new component.
  const page = (key: string, props: Partial<WebViewProps> = {}) => (
    <View>
      <WebView key={key} ref={ref} source={{ uri: PAGE }} {...props} />
    </View>
  );
  const { rerender } = render(page('first'));
  nativeWebView.loadPage(PAGE);
  // Same key, new handler: the view is kept, and the assertion on didCrash below shows that a
  // handler added after mounting still receives events.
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
  // A view whose renderer is gone can play no more pages. The fake throws here, so a test cannot
  // go on with a dead view by mistake.
  expect(() => nativeWebView.pageStarted(PAGE)).toThrow(/renderer/);

  // Changing the key is how an app recovers from a lost renderer: React unmounts the old view,
  // mounts another, and the source is loaded a second time.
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
      // preventDefault() keeps the library from drawing its error view over the page; the event is
      // then recorded like the others.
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

    // The message overtakes the start of its own page: the start was played first but is still
    // queued. Its loading is true, because the page has not finished.
    expect(events).toEqual(['message https://vantorel.test true hello']);
    expect(nativeWebView.pendingEvents).toEqual(['onLoadingStart']);
    // 16 ms is about one frame at 60 frames a second. Advancing the timers needs Jest's fake
    // timers, and act() flushes the state changes the event causes.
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
    // The same script is injected twice. The first run meets readyState 'loading' and reports at
    // DOMContentLoaded, with loading true; the second runs after parsing and reports at once, with
    // loading false. Its message arrives before the finish event, since messages do not wait for a
    // frame.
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
    // Emptied in place, because the handlers hold this very array; assigning a new one would leave
    // the test reading a list that nobody fills.
    events.length = 0;
    nativeWebView.play(nativeWebView.pushState(`${PAGE}/step-2`));
    // pushState changes the address without loading a document, so loading merely mirrors the
    // page's state: true while the resource is pending, false otherwise. An app that shows a
    // spinner at a start must not count on a finish to hide it.
    expect(events).toEqual([`start ${PAGE}/step-2 ${loading}`]);
  });

  it('reports a failed load as a finish, the error, then the error page with loading false', () => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.loadPage(PAGE);
    events.length = 0;
    const failing = 'https://vantorel.test/markets';
    nativeWebView.play(nativeWebView.failedLoad(failing, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    // The finish carries the failing address although the page never loaded, so a finish alone
    // does not mean success. The start that follows belongs to the error page and has loading
    // false.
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
    // No start comes for the link, so this finish has no partner, and its address differs from
    // that of the page still shown.
    expect(events).toEqual(['finish https://vantorel.test/nothing false']);
  });

  it('drops the events queued for a view that is gone', () => {
    const { events, props } = recorder();
    renderWebView(props);
    nativeWebView.pageStarted(PAGE);
    screen.unmount();
    // The start was queued before the view was unmounted. Running the frame afterwards must
    // neither throw nor reach the old handlers.
    expect(() => nativeWebView.frame()).not.toThrow();
    expect(events).toEqual([]);
  });
});

describe('the sequences of loads that go another way', () => {
  const LINK = 'https://vantorel.test/markets';
  const SSO = 'https://sso.example/sign-in';
  const FILE = 'https://vantorel.test/statement.pdf';

  /** Renders a WebView as the app does (every address to its handler) and records what it gets. */
  function renderRecorded({
    refused = [] as string[],
    ...props
  }: Partial<WebViewProps> & {
    refused?: string[];
  } = {}) {
    const events: string[] = [];
    // String() writes null as 'null', so a progress report without an address reads 'progress null
    // 0.1' in the expected lists.
    const line = (...parts: unknown[]) => events.push(parts.map(String).join(' '));
    // A start line ends with loading and then canGoBack: 'true false' is a page still loading with
    // nothing to go back to.
    const start = ({ nativeEvent: e }: WebViewNavigationEvent) =>
      line('start', e.url, e.loading, e.canGoBack);
    // With '*' the whitelist refuses nothing, so tel: addresses reach the handler below and appear
    // as 'request' lines.
    renderWebView({
      originWhitelist: ['*'],
      onLoadStart: start,
      onLoadProgress: ({ nativeEvent: e }) => line('progress', e.url, e.progress),
      onLoad: ({ nativeEvent: e }) => line('finish', e.url, e.loading),
      onError: (event) => {
        event.preventDefault();
        const { url, code, description } = event.nativeEvent;
        line('error', url, code, description);
      },
      onMessage: ({ nativeEvent: e }) => line('message', e.data),
      // The request is recorded before it is answered, so refused addresses show up in the list
      // too.
      onShouldStartLoadWithRequest: (request) => {
        line('request', request.url);
        return !refused.includes(request.url);
      },
      ...props,
    });
    return events;
  }

  // Each row holds a function that makes its Sequence, because Jest builds the table before a view
  // is rendered. For example, in "a link's redirect, refused" the link itself is allowed, progress
  // 0.1 still names the old page, the redirect is refused and gets a finish, and progress 1 names
  // the old page again.
  it.each<[string, { loaded?: boolean; refused?: string[] }, () => Sequence, string[]]>([
    [
      'an app-started load shows its pending address in progress',
      {},
      () => nativeWebView.appStartedLoad(PAGE),
      [
        `progress ${PAGE} 0.1`,
        `start ${PAGE} true false`,
        `progress ${PAGE} 0.6`,
        `progress ${PAGE} 1`,
        `finish ${PAGE} false`,
      ],
    ],
    [
      'a fast page starts with loading false',
      {},
      () => nativeWebView.fastLoad(PAGE),
      [
        'progress null 0.1',
        `start ${PAGE} false false`,
        `progress ${PAGE} 1`,
        `finish ${PAGE} false`,
      ],
    ],
    [
      "the first load's redirect, allowed",
      {},
      () => nativeWebView.redirectedLoad(PAGE, SSO),
      [
        `progress ${PAGE} 0.1`,
        `request ${SSO}`,
        `start ${SSO} true false`,
        `progress ${SSO} 0.6`,
        `progress ${SSO} 1`,
        `finish ${SSO} false`,
      ],
    ],
    [
      "the first load's redirect, refused",
      { refused: [SSO] },
      () => nativeWebView.redirectedLoad(PAGE, SSO),
      [`progress ${PAGE} 0.1`, `request ${SSO}`, `finish ${SSO} false`, 'progress null 1'],
    ],
    [
      "a link's redirect, allowed",
      { loaded: true },
      () => nativeWebView.redirectedLink(LINK, SSO),
      [
        `request ${LINK}`,
        `progress ${PAGE} 0.1`,
        `request ${SSO}`,
        `start ${SSO} true true`,
        `progress ${SSO} 0.6`,
        `progress ${SSO} 1`,
        `finish ${SSO} false`,
      ],
    ],
    [
      "a link's redirect, refused",
      { loaded: true, refused: [SSO] },
      () => nativeWebView.redirectedLink(LINK, SSO),
      [
        `request ${LINK}`,
        `progress ${PAGE} 0.1`,
        `request ${SSO}`,
        `finish ${SSO} false`,
        `progress ${PAGE} 1`,
      ],
    ],
    [
      'a redirected link, refused itself',
      { loaded: true, refused: [LINK] },
      () => nativeWebView.redirectedLink(LINK, SSO),
      [`request ${LINK}`, `finish ${LINK} false`],
    ],
    [
      'a form POST, never offered',
      { loaded: true },
      () => nativeWebView.formPost(LINK),
      [
        `progress ${PAGE} 0.1`,
        `start ${LINK} true true`,
        `progress ${LINK} 0.6`,
        `progress ${LINK} 1`,
        `finish ${LINK} false`,
      ],
    ],
    [
      'a form POST answered by 303: its redirect offered as a GET',
      { loaded: true },
      () => nativeWebView.postRedirected(SSO),
      [
        `progress ${PAGE} 0.1`,
        `request ${SSO}`,
        `start ${SSO} true true`,
        `progress ${SSO} 0.6`,
        `progress ${SSO} 1`,
        `finish ${SSO} false`,
      ],
    ],
    [
      "a form POST's redirect, refused",
      { loaded: true, refused: [SSO] },
      () => nativeWebView.postRedirected(SSO),
      [`progress ${PAGE} 0.1`, `request ${SSO}`, `finish ${SSO} false`, `progress ${PAGE} 1`],
    ],
    [
      "a reload's redirect, offered though the reload is not",
      { loaded: true, refused: [SSO] },
      () => nativeWebView.redirectedReload(SSO),
      [`progress ${PAGE} 0.1`, `request ${SSO}`, `finish ${SSO} false`, `progress ${PAGE} 1`],
    ],
    [
      "a failure overtaken by the next page's report on the message pipe",
      { loaded: true },
      () => nativeWebView.overtakenFailure(LINK, -2, 'net::ERR_NAME_NOT_RESOLVED', PAGE),
      [
        `progress ${PAGE} 0.1`,
        `finish ${LINK} false`,
        `error ${LINK} -2 net::ERR_NAME_NOT_RESOLVED`,
        `start ${LINK} false true`,
        `progress ${PAGE} 0.1`,
        `start ${PAGE} true true`,
      ],
    ],
    [
      "a frame's tel: link, offered as the page's own",
      { loaded: true, refused: ['tel:+15550100'] },
      () => nativeWebView.frameNavigation('tel:+15550100'),
      ['request tel:+15550100'],
    ],
    [
      "a frame's https navigation, never offered",
      { loaded: true },
      () => nativeWebView.frameNavigation('https://ads.example/frame'),
      [],
    ],
    [
      'a failure of the very first load',
      {},
      () => nativeWebView.failedFirstLoad(PAGE, -2, 'net::ERR_INTERNET_DISCONNECTED'),
      [
        `progress ${PAGE} 0.1`,
        `finish ${PAGE} false`,
        `error ${PAGE} -2 net::ERR_INTERNET_DISCONNECTED`,
        `start ${PAGE} false false`,
        `progress ${PAGE} 1`,
      ],
    ],
    [
      'a step back to an entry of the same document',
      { loaded: true },
      () => nativeWebView.goBackInDocument(`${PAGE}#top`),
      [`start ${PAGE}#top false false`],
    ],
    [
      "a download's ERR_ABORTED, with no finish",
      { loaded: true },
      () => nativeWebView.download(FILE),
      [`request ${FILE}`, `progress ${PAGE} 0.1`, `progress ${PAGE} 1`],
    ],
  ])('%s', (_, { loaded = false, refused }, sequence, expected) => {
    // A row without refused passes undefined, which the default in renderRecorded turns into an
    // empty list: every request is allowed.
    const events = renderRecorded({ refused });
    if (loaded) nativeWebView.loadPage(PAGE);
    // Forgets the events of the page loaded as preparation, so the expected list covers the played
    // sequence alone.
    events.length = 0;
    nativeWebView.play(sequence());
    expect(events).toEqual(expected);
  });

  it('hands the file of a download to the system', () => {
    // The manifest names the test's host as the service's: the patch downloads only its files.
    nativeWebView.withServiceHosts(['vantorel.test']);
    renderRecorded();
    nativeWebView.loadPage(PAGE);
    nativeWebView.play(nativeWebView.download(FILE));
    expect(nativeWebView.systemDownloads).toEqual([FILE]);
  });

  // The three rows are the places a new window could end up. The last has no props at all, the
  // case in which a tapped link would go to the system browser.
  it.each<[string, Partial<WebViewProps>]>([
    ['one window', { setSupportMultipleWindows: false }],
    ['onOpenWindow', { onOpenWindow: jest.fn() }],
    ['the system browser', {}],
  ])('drops a window.open without a tap where it would reach %s', (_, props) => {
    const events = renderRecorded(props);
    nativeWebView.loadPage(PAGE);
    events.length = 0;
    nativeWebView.play(nativeWebView.windowOpenWithoutTap('https://ads.example/popup'));
    expect(events).toEqual([]);
    // The window is dropped before the app is asked, so the app cannot learn of it from its
    // request handler either.
    expect(nativeWebView.navigationRequests).toEqual([]);
    expect(nativeWebView.systemBrowser).toEqual([]);
    // Just one row has this handler. In the other two there is nothing to check, hence the
    // condition.
    if (props.onOpenWindow) expect(props.onOpenWindow).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'The certificate is not yet valid'],
    [1, 'The certificate has expired'],
    [2, 'Hostname mismatch'],
    [3, 'The certificate authority is not trusted'],
    [4, 'The date of the certificate is invalid'],
    [5, 'A generic error occurred'],
  ])(
    "reports the main frame's SSL error %i as a finish and the error, and no error page",
    (code, description) => {
      const events = renderRecorded();
      nativeWebView.loadPage(PAGE);
      events.length = 0;
      nativeWebView.play(nativeWebView.sslFailedLoad(LINK, code));
      // The code is passed on as it is and the description gets a prefix: code 1 gives '1 SSL
      // error: The certificate has expired'. No start follows the error, unlike after a failed
      // load, and progress 1 names the old page, which is still there.
      expect(events).toEqual([
        `progress ${LINK} 0.1`,
        `finish ${LINK} false`,
        `error ${LINK} ${code} SSL error: ${description}`,
        `progress ${PAGE} 1`,
      ]);
    },
  );

  // A step is either a key of the lines table below or the text of a message. 'before interactive'
  // says that the early script ran when the document was already parsed, so such a script cannot
  // rely on running ahead of the page's own.
  it.each<[ScriptTiming, string[]]>([
    ['afterStart', ['start', 'before loading', 'parsed', 'finished']],
    ['afterParse', ['start', 'parsed', 'before interactive', 'finished']],
    ['afterFinish', ['start', 'parsed', 'finished', 'before complete']],
  ])('runs the injected scripts late: %s', (scriptsRun, expected) => {
    const events = renderRecorded({
      injectedJavaScriptBeforeContentLoaded:
        "window.ReactNativeWebView.postMessage('before ' + document.readyState);",
      injectedJavaScript: "window.ReactNativeWebView.postMessage('after ' + document.readyState);",
    });
    nativeWebView.play(nativeWebView.lateScriptLoad(PAGE, {}, { scriptsRun }));
    const lines: Record<string, string[]> = {
      start: [`start ${PAGE} true false`],
      parsed: [`progress ${PAGE} 0.6`],
      finished: [`progress ${PAGE} 1`, `finish ${PAGE} false`],
    };
    // Known steps expand to their lines and others become messages. For afterParse this gives
    // progress 0.1, start, progress 0.6, 'message before interactive', progress 1, finish,
    // 'message after complete'. The closing message follows the finish in all three rows, whereas
    // with scripts on time it came before it.
    expect(events).toEqual([
      'progress null 0.1',
      ...expected.flatMap((step) => lines[step] ?? [`message ${step}`]),
      'message after complete',
    ]);
  });

  it.each<[string, () => Sequence, object]>([
    [
      "a frame's scheme",
      () => nativeWebView.frameNavigation('tel:+15550100'),
      { isForMainFrame: false, hasGesture: false },
    ],
    [
      'a redirect of the first load',
      () => nativeWebView.redirectedLoad(PAGE, SSO),
      { isForMainFrame: true, hasGesture: false, isRedirect: true },
    ],
    [
      "a link's redirect: Chromium gives no redirect a gesture",
      () => nativeWebView.redirectedLink(LINK, SSO),
      { isForMainFrame: true, hasGesture: false, isRedirect: true },
    ],
  ])('tells a patched library what the request is: %s', (_, sequence, details) => {
    const onShouldStartLoadWithRequest = jest.fn(() => true);
    // The wide whitelist is needed for the tel: row, which would otherwise be refused before the
    // handler is called.
    renderWebView({ originWhitelist: ['*'], onShouldStartLoadWithRequest });
    nativeWebView.play(sequence());
    // Looks at the last call, because the redirected link asks twice: first for the link, then for
    // the redirect, which is the one described. objectContaining leaves the remaining fields open.
    expect(onShouldStartLoadWithRequest).toHaveBeenLastCalledWith(expect.objectContaining(details));
  });
});
