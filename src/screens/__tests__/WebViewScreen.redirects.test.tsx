import { fireEvent, screen } from '@testing-library/react-native';

import { nativeNetInfo, nativeWebBrowser, nativeWebView } from '../../testing/native';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

// The build names the service's sign-in host as a host whose pages load in the view
// (VANTOREL_IN_APP_HOSTS), as docs/trust.md says to.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default;
  const expoConfig = {
    ...Constants.expoConfig,
    extra: { ...Constants.expoConfig?.extra, inAppHosts: ['signin.vantorel-id.example'] },
  };
  return { ...actual, __esModule: true, default: { ...Constants, expoConfig } };
});

// The screen under the redirects real services send, as Chromium offers them: never with a
// gesture (NavigationRequest::OnRequestRedirected), whatever started the navigation.
const START = 'https://vantorel.com/login';
const AUTHORIZE = 'https://signin.vantorel-id.example/auth?client_id=vantorel&code_challenge=x';
const CALLBACK = 'https://vantorel.com/callback?code=abc&state=s';
const OUTSIDE = 'https://sso.other.example/authorize?client=vantorel';
const overlay = () => screen.queryByTestId('loading-overlay');
/** The address bar's host, or null without a bar. */
const shownHost = () =>
  screen.queryByRole('button', { name: 'Close' })
    ? screen.getByLabelText(/, secure connection$/).props.children
    : null;
const notShown = () => screen.queryByText('Page Not Shown');

describe('WebViewScreen: a sign-in through the service’s identity provider', () => {
  it('signs in: 302 to the provider, its form POST answered by 303, back on the service', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.play(nativeWebView.redirectedLoad(START, AUTHORIZE));
    await settle();
    // The provider's page in the view, under the bar that names it.
    expect(shownHost()).toBe('signin.vantorel-id.example');
    expect(nativeWebBrowser.customTabs).toEqual([]);
    expect(overlay()).toBeNull();

    // The user signs in on the provider's own form: the POST is never offered, its 303 is.
    nativeWebView.play(nativeWebView.postRedirected(CALLBACK));
    await settle();
    expect(nativeWebView.navigationRequests.map(({ url, allowed }) => [url, allowed])).toEqual([
      [AUTHORIZE, true],
      [CALLBACK, true],
    ]);
    expect(shownHost()).toBeNull();
    expect(overlay()).toBeNull();
    expect(notShown()).toBeNull();
  });

  it('opens an unlisted sign-in host in a Custom Tab, and never leaves an empty view', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.play(nativeWebView.redirectedLoad(START, OUTSIDE));
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual([OUTSIDE]);
    expect(overlay()).toBeNull();
    // Nothing is in the view: the screen says so, and Try Again starts afresh.
    expect(notShown()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
    expect(nativeWebView.mounts).toBe(2);
    expect(nativeWebView.loads.at(-1)).toBe(START);
    expect(notShown()).toBeNull();
    expect(overlay()).toBeOnTheScreen();
  });
});

describe('WebViewScreen: redirects keep the intent of the navigation they redirect', () => {
  it.each<[string, string, { customTab?: string; host?: string | null }]>([
    ['a tapped link redirected to another site: a Custom Tab', OUTSIDE, { customTab: OUTSIDE }],
    [
      'a tapped link redirected to the sign-in host: in the view, with the bar',
      AUTHORIZE,
      { host: 'signin.vantorel-id.example' },
    ],
  ])('%s', async (_, redirect, { customTab, host }) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.redirectedLink('https://vantorel.com/go/partner', redirect));
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual(customTab ? [customTab] : []);
    expect(shownHost()).toBe(host ?? null);
    expect(overlay()).toBeNull();
    expect(notShown()).toBeNull();
  });

  it('opens a form POST answered by 303 to another host in a Custom Tab, the page kept', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.link('https://vantorel.com/account'));
    nativeWebView.play(nativeWebView.postRedirected(OUTSIDE));
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual([OUTSIDE]);
    expect(overlay()).toBeNull();
    expect(notShown()).toBeNull();
  });

  it("counts a reload's redirect as the user's: a session that ended goes to the sign-in", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeNetInfo.play(nativeNetInfo.drop());
    nativeNetInfo.play(nativeNetInfo.connect());
    await advance(1000);
    nativeWebView.play(nativeWebView.redirectedReload(AUTHORIZE));
    await settle();
    expect(shownHost()).toBe('signin.vantorel-id.example');
    expect(overlay()).toBeNull();
  });

  it("refuses the redirects of a script's navigation without a tap, and of a frame's", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // A script of the page navigates on its own; the server sends it outside.
    nativeWebView.play(
      nativeWebView.redirectedLink('https://vantorel.com/go/ad', OUTSIDE, undefined, {
        hasGesture: false,
      }),
    );
    // A frame's navigation to a scheme of another app, as a redirect of the frame.
    expect(
      nativeWebView.requestNavigation('intent://x/#Intent;scheme=market;end', {
        isForMainFrame: false,
        hasGesture: false,
        isRedirect: true,
      }),
    ).toBe(false);
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual([]);
    expect(shownHost()).toBeNull();
    expect(overlay()).toBeNull();
    expect(notShown()).toBeNull();
  });
});
