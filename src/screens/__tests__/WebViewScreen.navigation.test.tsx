import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Modal, StyleSheet } from 'react-native';

import {
  nativeBackButton,
  nativeLinking,
  nativeNetInfo,
  nativePermissions,
  nativeWebBrowser,
  nativeWebView,
} from '../../testing/native';
import iconGlyphs from '../../../assets/fonts/app-icons-round.json';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

/**
 * The address the screen loads when it is given no usable link. It is therefore the first entry in
 * loads, which the helpers below skip or filter out.
 */
const START = 'https://vantorel.com/login';
/**
 * Uses a query that returns null instead of throwing, so the same helper serves for both the shown
 * and the absent dialog.
 */
const exitDialog = () => screen.queryByText('Exit App?');
/**
 * Picks a Modal by its visible prop, since one can be mounted without being shown. Call it only
 * while a dialog is up: with none visible it yields undefined despite the assertion.
 */
const visibleModal = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;
/**
 * Each recorded command is an array with its name first. The result covers everything sent since
 * the test began, so an expected length of 3 means three in total, not three since the last check.
 */
const commandsNamed = (name: string) =>
  nativeWebView.commands.filter(([command]) => command === name);

describe('WebViewScreen: the back button', () => {
  it('steps back through the page history while there is one', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The canGoBack flag reported with this page is what the coming press depends on; the first
    // page was loaded without it.
    nativeWebView.loadPage('https://vantorel.com/second', { canGoBack: true });
    nativeBackButton.press();
    expect(commandsNamed('goBack')).toHaveLength(1);
    expect(exitDialog()).toBeNull();
    expect(nativeBackButton.exitRequests).toBe(0);
  });

  it('steps back through every entry a single-page router pushed, then asks to exit', async () => {
    await renderScreen(<WebViewScreen />);
    // The router's page is the first: only its own entries are behind it.
    nativeWebView.loadPage('https://vantorel.com/router');
    // doUpdateVisitedHistory runs once the entry is in the history: its canGoBack counts it.
    for (const view of [1, 2, 3]) {
      nativeWebView.play(
        nativeWebView.pushState(`https://vantorel.com/router/markets?view=${view}`),
      );
    }
    // Each row is the view a press lands on and the canGoBack reported there. From view 3 the
    // presses lead to 2, then 1, then the router page itself (0), where the flag turns false and
    // the fourth press has to ask.
    for (const [view, canGoBack] of [
      [2, true],
      [1, true],
      [0, false],
    ] as const) {
      nativeBackButton.press();
      expect(exitDialog()).toBeNull();
      const url =
        view === 0
          ? 'https://vantorel.com/router'
          : `https://vantorel.com/router/markets?view=${view}`;
      // The press has only recorded a goBack command. Playing the history move here gives the
      // screen the new canGoBack before the next press; without it the flag would stay true and
      // the dialog would never be due.
      nativeWebView.play(nativeWebView.goBackInDocument(url, { canGoBack }));
    }
    expect(commandsNamed('goBack')).toHaveLength(3);
    nativeBackButton.press();
    expect(exitDialog()).toBeOnTheScreen();
    // Still 3: the fourth press opened the dialog and sent nothing to the page.
    expect(commandsNamed('goBack')).toHaveLength(3);
  });

  it('asks before closing the app on the first page: Stay keeps it, Exit closes it', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeBackButton.press();
    expect(exitDialog()).toBeOnTheScreen();
    expect(commandsNamed('goBack')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(exitDialog()).toBeNull();
    expect(nativeBackButton.exitRequests).toBe(0);

    // Asking a second time shows that Stay only dismissed the dialog and did not use up the
    // question.
    nativeBackButton.press();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(nativeBackButton.exitRequests).toBe(1);
    expect(exitDialog()).toBeNull();
  });

  it('closes the exit dialog, and only that, on back while it is shown', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeBackButton.press();
    // While a Modal is shown Android hands it the back button itself.
    fireEvent(visibleModal(), 'requestClose');
    expect(exitDialog()).toBeNull();
    expect(nativeBackButton.exitRequests).toBe(0);
    // The default text query skips hidden elements, so this one includes them to prove the dialog
    // has left the tree and is not merely invisible.
    expect(screen.queryAllByText('Exit App?', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('asks before closing right after the renderer is gone: the fresh view has no history', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.loadPage('https://vantorel.com/second', { canGoBack: true });
    // The last page reported canGoBack as true. That value has to go with the lost renderer, or
    // the press below would send goBack to a view that has no entries.
    nativeWebView.renderProcessGone(false);
    nativeWebView.frame();
    nativeBackButton.press();
    expect(exitDialog()).toBeOnTheScreen();
    expect(commandsNamed('goBack')).toHaveLength(0);
  });

  it('opens the exit dialog over a page that never finishes, once its document is parsed', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.pageStarted(START);
    // The document is reported as parsed but no finish event follows, so whatever lifts the
    // loading overlay cannot be waiting for the page to finish.
    nativeWebView.contentLoaded();
    await advance(3000);
    nativeBackButton.press();
    // getByRole throws when the button is missing, so this press also proves that the dialog
    // opened. The overlay check after it makes sure closing the dialog does not bring the overlay
    // back.
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('WebViewScreen: links and windows', () => {
  // React Native's Linking answers once the system has taken the address.
  beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

  // What the view was given to load natively after the start address.
  const loadedInstead = () => nativeWebView.loads.slice(1);
  const fallback = (url: string) =>
    `intent://x/#Intent;S.browser_fallback_url=${encodeURIComponent(url)};end`;

  // Columns are the address, whether the view may load it itself, and where it goes otherwise; an
  // empty object with false means it goes nowhere. Both intent rows are refused as navigations,
  // and then the fallback's host decides: the service's own is loaded as a new source, another
  // site's opens in a Custom Tab.
  it.each<[string, boolean, { customTab?: string; system?: string; instead?: string }]>([
    ['https://vantorel.com/second', true, {}],
    ['https://evil.example/login', false, { customTab: 'https://evil.example/login' }],
    ['tel:+15551234567', false, { system: 'tel:+15551234567' }],
    [fallback('https://vantorel.com/app'), false, { instead: 'https://vantorel.com/app' }],
    [fallback('https://example.com/app'), false, { customTab: 'https://example.com/app' }],
    ['data:text/html,<form>password</form>', false, {}],
    ['market://details?id=com.example', false, {}],
  ])('%s: loads in the view %p', async (url, loads, { customTab, system, instead }) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    expect(nativeWebView.requestNavigation(url)).toBe(loads);
    // The yes or no comes back at once, but handing the address to another app is asynchronous, so
    // the lists are read only after this.
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual(customTab ? [customTab] : []);
    if (system) expect(Linking.openURL).toHaveBeenCalledWith(system);
    else expect(Linking.openURL).not.toHaveBeenCalled();
    // An allowed address expects an empty list too, because the view carries on with it itself and
    // is given no new source.
    expect(loadedInstead()).toEqual(instead ? [instead] : []);
  });

  it("ignores a frame's intent:, sms: and tel: links made without a tap, and a script's", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // A navigation inside a frame with no tap behind it. The calls further down that omit this
    // argument stand for a tapped link of the page itself.
    const frame = { isForMainFrame: false, hasGesture: false };
    for (let i = 0; i < 5; i += 1) {
      expect(nativeWebView.requestNavigation(fallback('https://example.com/app'), frame)).toBe(
        false,
      );
    }
    // Even a fallback to the service's own host, which a tapped link would get loaded, is dropped
    // when a frame asks without a tap.
    expect(nativeWebView.requestNavigation(fallback('https://vantorel.com/app'), frame)).toBe(
      false,
    );
    for (let i = 0; i < 3; i += 1) {
      expect(nativeWebView.requestNavigation('sms:+15551234567', frame)).toBe(false);
    }
    // Here the main frame asks, so only the missing gesture is left as a reason to refuse.
    const script = { isForMainFrame: true, hasGesture: false };
    expect(nativeWebView.requestNavigation('tel:+15551234567', script)).toBe(false);
    nativeWebView.openWindow('https://evil.example/ad', script);
    // Without this wait the three checks below could pass simply because an opening had not
    // happened yet.
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual([]);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(loadedInstead()).toEqual([]);
    // The page's own tapped link still goes out.
    expect(nativeWebView.requestNavigation('sms:+15551234567')).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('sms:+15551234567');
  });

  it('opens another site in the system browser where no browser offers Custom Tabs', async () => {
    // Set before rendering, so the screen meets a device without Custom Tabs from the start. The
    // foreign address must then go out through Linking instead.
    nativeWebBrowser.withoutCustomTabs();
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    expect(nativeWebView.requestNavigation('https://evil.example/')).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledWith('https://evil.example/');
  });

  it('opens new windows through the same rules, with no second web view', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.openWindow('https://evil.example/ad');
    nativeWebView.openWindow('https://vantorel.com/help');
    await settle();
    // With multiple windows off, react-native-webview turns a window the page opens into a
    // navigation of the same view. That is why both addresses appear as navigation requests below
    // and are judged like ordinary links.
    expect(nativeWebView.props().setSupportMultipleWindows).toBe(false);
    expect(nativeWebBrowser.customTabs).toEqual(['https://evil.example/ad']);
    expect(nativeWebView.navigationRequests.map(({ url, allowed }) => [url, allowed])).toEqual([
      ['https://evil.example/ad', false],
      ['https://vantorel.com/help', true],
    ]);
    expect(nativeWebView.systemBrowser).toEqual([]);
    expect(nativeWebView.mounts).toBe(1);
  });
});

describe('WebViewScreen: the address bar over other sites', () => {
  // The bar: the host it names, and its close button.
  const addressBar = () => screen.queryByRole('button', { name: 'Close' });
  // The pattern is anchored at its end and matches only the secure wording. On an http page,
  // labelled "connection not secure", this helper throws, so use it for https pages only.
  const shownHost = () => screen.getByLabelText(/, secure connection$/).props.children;

  it('shows the host of a page that got in without asking (a POST), and hides it on return', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    expect(addressBar()).toBeNull();
    // A form posts to another site: Android never asks about POST navigations.
    nativeWebView.loadPage('https://evil.example/collect?step=2', { canGoBack: true });
    expect(addressBar()).toBeOnTheScreen();
    expect(shownHost()).toBe('evil.example');
    // The bar names the host alone; no part of the path may show up on the screen.
    expect(screen.queryByText(/collect/)).toBeNull();

    // Nothing of the service answers it.
    nativeWebView.postMessage(
      JSON.stringify({ __vantorelChannel: 'FlutterFileUpload', message: 'kyc-id' }),
      'https://evil.example',
    );
    await settle();
    // No permission prompt means the upload message was not acted on, although it has the form of
    // a channel message, because it came from another site's origin.
    expect(nativePermissions.prompts).toEqual([]);

    // This page was loaded with canGoBack true, so Close steps back in the history. The load that
    // follows plays the page that step returns to.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(commandsNamed('goBack')).toHaveLength(1);
    nativeWebView.loadPage(START, { canGoBack: false });
    expect(addressBar()).toBeNull();
  });

  it('shows it when the answer came too late and the page loaded anyway', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // A late answer lets the navigation through, so this returns true for an address that is
    // refused when the answer is in time.
    expect(
      nativeWebView.requestNavigation('https://evil.example/', { answeredInTime: false }),
    ).toBe(true);
    // The bar has to follow the page that actually loaded, not the answer given earlier, or this
    // page would be shown without its host.
    nativeWebView.loadPage('https://evil.example/', { canGoBack: true });
    expect(shownHost()).toBe('evil.example');
  });

  // Android's TextView cuts a single line at its start (TruncateAt.START); the
  // browser's bar is measured at 360 px in e2e/links.e2e.ts.
  it('shows a long host on one line cut from the left, and names it whole', async () => {
    // The host begins with the service's own name but belongs to secure-session.example. Cut at
    // its end, it would show the familiar part and hide the real owner, hence the head ellipsis
    // expected below.
    const host = 'vantorel.com.account-verify.secure-session.example';
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(`https://${host}/login`, { canGoBack: true });
    expect(screen.getByLabelText(`${host}, secure connection`).props).toMatchObject({
      children: host,
      numberOfLines: 1,
      ellipsizeMode: 'head',
    });
  });

  /** The lock the bar draws before the host: the icon font's glyph it shows. */
  const lockIcon = () => {
    const bar = screen.getByLabelText('Address');
    // Collects every text in the bar, hidden ones included, since an icon may be hidden from
    // accessibility. Flattening and joining copes with children given either as one string or as
    // an array.
    const glyphs = within(bar)
      .queryAllByText(/./, { includeHiddenElements: true })
      .map((text) => [text.props.children].flat().join(''));
    // Returns a list of names rather than the first match, so a bar that drew both locks, or
    // neither, fails the comparison with a single icon.
    return (['lock', 'lock-open'] as const).filter((name) =>
      glyphs.includes(String.fromCodePoint(iconGlyphs[name])),
    );
  };

  // Columns are the case name, the pages loaded in order, and the icon and wording expected after
  // the last one. The last two rows change only the scheme, which catches a bar that updates just
  // when the host changes.
  it.each<[string, string[], string, string]>([
    ['over https', ['https://evil.example/a'], 'lock', 'secure connection'],
    ['over http', ['http://evil.example/a'], 'lock-open', 'connection not secure'],
    [
      'when the same host moves from https to http',
      ['https://evil.example/a', 'http://evil.example/b'],
      'lock-open',
      'connection not secure',
    ],
    [
      'when the same host moves from http to https',
      ['http://evil.example/a', 'https://evil.example/b'],
      'lock',
      'secure connection',
    ],
  ])('shows whether the page is secure %s', async (_, pages, icon, connection) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    for (const page of pages) nativeWebView.loadPage(page, { canGoBack: true });
    expect(screen.getByLabelText(`evil.example, ${connection}`)).toBeOnTheScreen();
    expect(lockIcon()).toEqual([icon]);
  });

  it.each([
    ['loads it again', false],
    ['takes it from the back-forward cache', true],
  ])(
    'hides the bar when the back button returns to the service and Android %s',
    async (_, fromCache) => {
      await renderScreen(<WebViewScreen />);
      nativeWebView.loadPage(START);
      nativeWebView.loadPage('https://evil.example/collect', { canGoBack: true });
      expect(addressBar()).toBeOnTheScreen();
      nativeBackButton.press();
      expect(commandsNamed('goBack')).toHaveLength(1);
      // The press only recorded goBack, so the return is played here in both variants. A page
      // taken from the cache is not loaded again, so hiding the bar must not depend on a fresh
      // load.
      nativeWebView.play(nativeWebView.goBack(START, { canGoBack: false }, { fromCache }));
      expect(addressBar()).toBeNull();
    },
  );

  it('starts afresh on the start address when there is no way back', async () => {
    await renderScreen(<WebViewScreen />);
    // The first page the view commits is not the service's (a redirect let through).
    nativeWebView.loadPage('https://sso.example/login');
    expect(shownHost()).toBe('sso.example');
    // The page above came without canGoBack, so there is nothing to step back to and Close has to
    // take the other route.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    expect(commandsNamed('goBack')).toHaveLength(0);
    // A second mount means the view was replaced by a new one that begins at the start address,
    // rather than being sent a command.
    expect(nativeWebView.mounts).toBe(2);
    expect(nativeWebView.loads.at(-1)).toBe(START);
    expect(addressBar()).toBeNull();
  });
});

describe('WebViewScreen: links to the service while the app runs', () => {
  // Loaded natively, as the view's new source: never through the page's own script.
  const assigned = () => nativeWebView.loads.filter((url) => url !== START);

  it('loads an accepted link in the view and ignores the rest', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The refused links differ from the accepted one in a single respect each: this one has
    // another host, the next uses http, and the third sits on a deeper subdomain.
    nativeLinking.open('https://evil.example/login');
    nativeLinking.open('http://vantorel.com/markets');
    // Another app's VIEW intent, which names the app: no filter of its own stops it.
    nativeLinking.open('https://deep.sub.vantorel.com/orders/cancel-all');
    nativeLinking.open('https://vantorel.com/markets/btc');
    expect(assigned()).toEqual(['https://vantorel.com/markets/btc']);
  });

  it("loads a link natively while another site's page is shown: that page never sees it", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // A form's POST brought another site's page in (POSTs are never offered).
    nativeWebView.play(nativeWebView.formPost('https://pay.other.example/3ds'));
    const link = 'https://vantorel.com/reset-password?token=secret-token';
    nativeLinking.open(link);
    await settle();
    expect(assigned()).toEqual([link]);
    // Nothing the app sent into the page (where the page's scripts could read it) names it.
    const sent = nativeWebView.commands.map((command) => JSON.stringify(command));
    // Every command is serialised whole, so the token would be found in any argument, including a
    // script to be run in the page.
    expect(sent.filter((command) => command.includes('secret-token'))).toEqual([]);
  });

  it('loads the same link again once the page has moved on', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeLinking.open(START);
    await settle();
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.link('https://vantorel.com/markets'));
    nativeLinking.open(START);
    await settle();
    // The first entry is the initial load, so the two openings of this link add a single native
    // load between them.
    expect(nativeWebView.loads).toEqual([START, START]);
  });

  it('opens the start address for a start route whose address the link policy refuses', async () => {
    await renderScreen(
      <WebViewScreen
        route={{
          key: 'WebView',
          name: 'WebView',
          params: { address: 'https://deep.sub.vantorel.com/orders/cancel-all' },
        }}
      />,
    );
    // The full list is compared, which also proves that the refused address was not loaded first
    // and then replaced.
    expect(nativeWebView.loads).toEqual([START]);
  });

  it('keeps the latest link waiting while offline or a dialog is up, then loads it', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeNetInfo.setNetwork({ type: 'none' });
    nativeLinking.open('https://vantorel.com/markets/eth');
    // Replaces the eth link that is already waiting: there is room for one link, not a queue, so
    // only btc is loaded when the network returns.
    nativeLinking.open('https://vantorel.com/markets/btc');
    nativeNetInfo.setNetwork({ type: 'wifi' });
    nativeWebView.loadPage(START);
    expect(assigned()).toEqual(['https://vantorel.com/markets/btc']);

    nativeBackButton.press();
    nativeLinking.open('https://vantorel.com/account');
    // The count is still the one from the btc link; the account link is held until Stay closes the
    // dialog.
    expect(assigned()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(assigned()).toEqual([
      'https://vantorel.com/markets/btc',
      'https://vantorel.com/account',
    ]);
  });
  it('loads a waiting link once, and forgets it', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeNetInfo.setNetwork({ type: 'none' });
    nativeLinking.open('https://vantorel.com/markets/btc');
    nativeNetInfo.setNetwork({ type: 'wifi' });
    expect(assigned()).toEqual(['https://vantorel.com/markets/btc']);

    // The screen and the dialog come and go again: nothing was waiting this time.
    nativeNetInfo.setNetwork({ type: 'none' });
    // Going offline and back, and then opening and closing the dialog, repeats both events that
    // release a waiting link. A link not cleared after its first load would be loaded again here.
    nativeNetInfo.setNetwork({ type: 'cellular' });
    nativeBackButton.press();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(assigned()).toEqual(['https://vantorel.com/markets/btc']);
  });
});

describe('WebViewScreen: the keyboard', () => {
  /** What ReactRootView.java sends: the IME's height above the navigation bar, and its top. */
  function keyboardDidShow(height: number) {
    // The keyboard's top is the screen height less the 16 of the navigation bar and the keyboard's
    // own height: for 300 that is 844 - 16 - 300 = 528.
    const screenHeight = 844;
    fireKeyboard('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: screenHeight - 16 - height, width: 390, height },
    });
  }
  function fireKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', payload: object) {
    // The event reaches the screen's listeners from outside React, so act is needed to have the
    // resulting state changes rendered before the test goes on.
    act(() => {
      DeviceEventEmitter.emit(event, payload);
    });
  }
  // The style may be an array, so it is flattened first, and a missing paddingBottom counts as 0.
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom ?? 0;

  it('ends the page above the keyboard while it is up, and keeps the one web view', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The web view's area as the safe area lays it out: below the 24 dp status
    // bar, above the 16 dp navigation bar.
    fireEvent(screen.getByTestId('web-view-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 - 24 - 16 } },
      // React Native's KeyboardAvoidingView calls persist on its layout event, so the hand-made
      // event needs one, even if empty.
      persist() {},
    });
    await settle();

    keyboardDidShow(300);
    await settle();
    // On the screen the area runs from 24 to 828 and the keyboard starts at 528, an overlap of
    // 300. The layout reports y as 0, so leaving out the 24 above it would give 804 - 528 = 276
    // and hide the page's last strip.
    expect(bottomPadding()).toBe(300);

    fireKeyboard('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
    });
    await settle();
    expect(bottomPadding()).toBe(0);
    // The padding may change only the view's size. A remount or a reload would lose what the user
    // has typed into the page.
    expect(nativeWebView.mounts).toBe(1);
    expect(commandsNamed('reload')).toHaveLength(0);
  });
});
