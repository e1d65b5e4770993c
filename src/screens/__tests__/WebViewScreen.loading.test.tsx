import { fireEvent, screen } from '@testing-library/react-native';

import { downloadBridgeScript } from '../../bridge/downloads';
import { UPLOAD_CHANNEL } from '../../bridge/pageBridge';
import {
  nativeBackButton,
  nativeLinking,
  nativeNetInfo,
  nativeWebView,
  type Sequence,
} from '../../testing/native';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
const overlay = () => screen.queryByTestId('loading-overlay');
const bar = () => screen.getByRole('progressbar', { name: 'Page loading progress' });
/** A page bridge's report, as a frame that copies it without the view's token would send it. */
const forgedReport = (url: string, readyState: string) =>
  JSON.stringify({ vantorel: 'document', token: 'guess', document: 'frame', url, readyState });

describe('WebViewScreen: the page and its loading overlay', () => {
  it('opens the start address in one web view that runs the page bridge', async () => {
    await renderScreen(<WebViewScreen />);
    expect(nativeWebView.loads).toEqual([START]);
    const props = nativeWebView.props();
    // The same script at the start of each page and once it has loaded: the
    // page bridge, with its channel, and the downloads.
    expect(props.injectedJavaScript).toBe(props.injectedJavaScriptBeforeContentLoaded);
    expect(props.injectedJavaScript).toContain(`window.${UPLOAD_CHANNEL}`);
    expect(props.injectedJavaScript).toContain(downloadBridgeScript);
    expect(props.javaScriptEnabled).toBe(true);

    // Each web view has its own token in its script: a fresh one after the
    // renderer's death does not take the dead one's.
    nativeWebView.renderProcessGone(true);
    nativeWebView.frame();
    expect(nativeWebView.props().injectedJavaScript).not.toBe(props.injectedJavaScript);
  });

  it('covers each page while it loads: indeterminate, then its progress, then gone', async () => {
    await renderScreen(<WebViewScreen />);
    expect(overlay()).toBeOnTheScreen();
    expect(screen.getByText('Loading...')).toBeOnTheScreen();

    nativeWebView.pageStarted(START);
    nativeWebView.frame();
    expect(bar()).toBeBusy();
    nativeWebView.progress(0.42);
    nativeWebView.frame();
    expect(bar()).toHaveAccessibilityValue({ now: 42 });
    nativeWebView.pageFinished(START);
    nativeWebView.frame();
    expect(overlay()).toBeNull();

    for (let page = 1; page <= 10; page++) {
      const url = `https://vantorel.com/page/${page}`;
      nativeWebView.pageStarted(url, { canGoBack: true });
      nativeWebView.frame();
      expect(overlay()).toBeOnTheScreen();
      nativeWebView.progress(0.5);
      nativeWebView.frame();
      nativeWebView.progress(1);
      nativeWebView.pageFinished(url);
      nativeWebView.frame();
      expect(overlay()).toBeNull();
    }
    // The page and its history live in the one native view, never re-created,
    // and progress events re-render only the overlay: the view is rendered again
    // when a load starts or ends (its loading view follows the overlay), not per step.
    expect(nativeWebView.updates).toBeLessThanOrEqual(2 * 11);
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.unmounts).toBe(0);
  });

  it('lets a page be used once its document is parsed, though an image never arrives', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.pageStarted('https://vantorel.com/stalled', { canGoBack: true });
    nativeWebView.progress(0.7);
    nativeWebView.frame();
    // A report from one of the page's frames: it changes nothing.
    nativeWebView.postMessage(forgedReport(START, 'complete'), 'https://vantorel.com');
    expect(overlay()).toBeOnTheScreen();

    // Parsed, the page can be used, but it may still be drawing: the overlay
    // stays a moment longer, and goes though the page never finishes.
    nativeWebView.contentLoaded();
    await advance(2999);
    expect(overlay()).toBeOnTheScreen();
    await advance(1);
    expect(overlay()).toBeNull();
  });

  it('shows no overlay for a history update of a loaded page (pushState)', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.historyUpdated('https://vantorel.com/login#step-2', { canGoBack: true });
    nativeWebView.frame();
    expect(overlay()).toBeNull();
  });

  it.each([
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR'],
    [-12, 'net::ERR_INVALID_URL'],
    [-1, 'net::ERR_BLOCKED_BY_CLIENT'],
  ])('keeps the page when a load fails with %i %s', async (code, description) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.pageStarted(START);
    nativeWebView.loadError(code, description);
    nativeWebView.frame();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    // The page shows the failure itself, not react-native-webview's error view.
    expect(screen.queryByText(/Error loading page/)).toBeNull();
    expect(overlay()).toBeNull();
  });

  it('starts afresh on the start address when the page renderer is gone', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.loadPage('https://vantorel.com/second', { canGoBack: true });

    nativeWebView.renderProcessGone(true);
    nativeWebView.frame();
    expect(nativeWebView.mounts).toBe(2);
    expect(nativeWebView.unmounts).toBe(1);
    expect(nativeWebView.loads.at(-1)).toBe(START);
    expect(overlay()).toBeOnTheScreen();

    nativeWebView.loadPage(START);
    expect(overlay()).toBeNull();
  });

  it('recovers from a renderer that dies now and then, every time', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    for (let death = 1; death <= 10; death++) {
      await advance(31_000);
      nativeWebView.renderProcessGone(false);
      nativeWebView.frame();
      nativeWebView.loadPage(START);
    }
    expect(nativeWebView.mounts).toBe(11);
    expect(screen.queryByText('Page Stopped')).toBeNull();
  });

  // A minute on the stopped screen runs its badge's pulse frame by frame: close to
  // 2 s of work on an idle machine, more than jest's default limit on a busy one.
  it('stops at the third renderer death within a minute, until Try Again mounts a fresh web view', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    for (const pause of [20_000, 20_000]) {
      nativeWebView.renderProcessGone(false);
      nativeWebView.frame();
      nativeWebView.loadPage(START);
      await advance(pause);
    }
    nativeWebView.renderProcessGone(true);
    nativeWebView.frame();
    expect(screen.getByRole('heading', { name: 'Page Stopped' })).toBeOnTheScreen();
    expect(screen.getByText('The page stopped unexpectedly.\nPlease try again.')).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    // The dead web view is gone, and no other takes its place.
    expect(nativeWebView.mounts).toBe(3);
    expect(nativeWebView.unmounts).toBe(3);
    await advance(5_000);
    expect(nativeWebView.mounts).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
    expect(screen.queryByText('Page Stopped')).toBeNull();
    expect(nativeWebView.mounts).toBe(4);
    expect(nativeWebView.loads.at(-1)).toBe(START);
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.loadPage(START);
    expect(overlay()).toBeNull();
  }, 20_000);

  it('shows the missing connection before the stopped page, which follows once it is back', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeNetInfo.setNetwork({ type: 'none' });
    for (let death = 1; death <= 3; death++) {
      nativeWebView.renderProcessGone(true);
      nativeWebView.frame();
    }
    expect(screen.getByRole('heading', { name: 'No Internet Connection' })).toBeOnTheScreen();
    expect(screen.queryByText('Page Stopped')).toBeNull();

    nativeNetInfo.setNetwork({ type: 'wifi' });
    await advance(1000);
    expect(screen.getByRole('heading', { name: 'Page Stopped' })).toBeOnTheScreen();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(nativeWebView.mounts).toBe(3);
  });

  it('leaves the back button to Android while the page is stopped', async () => {
    await renderScreen(<WebViewScreen />);
    for (let death = 1; death <= 3; death++) {
      nativeWebView.renderProcessGone(true);
      nativeWebView.frame();
    }
    nativeBackButton.press();
    expect(nativeBackButton.exitRequests).toBe(1);
    expect(screen.queryByText('Exit App?')).toBeNull();
  });
});

describe("WebViewScreen: the overlay under Android's order of events", () => {
  const STALLED = 'https://vantorel.com/stalled';
  const reloads = () => nativeWebView.commands.filter(([command]) => command === 'reload').length;

  it('never brings the overlay back for a history update of a page that never finishes', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.play(nativeWebView.firstLoad(START, {}, { stallAfterParsing: true }));
    await advance(3000);
    expect(overlay()).toBeNull();

    // A single-page router's routes, while the page's last image is still pending.
    nativeWebView.play(nativeWebView.replaceState(`${START}?step=1`));
    nativeWebView.play(nativeWebView.pushState('https://vantorel.com/markets'));
    expect(overlay()).toBeNull();

    // And the page still reloads when the connection comes back.
    nativeNetInfo.play(nativeNetInfo.drop());
    nativeNetInfo.play(nativeNetInfo.connect());
    await advance(1000);
    expect(reloads()).toBe(1);
  });

  it('keeps the report of a parsed document that overtakes its loading start', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The page's reports are direct; its start waits for the next frame.
    nativeWebView.play(
      nativeWebView.link(STALLED, { canGoBack: true }, { stallAfterParsing: true }),
      {
        frames: false,
      },
    );
    expect(overlay()).toBeOnTheScreen();
    await advance(3000);
    expect(overlay()).toBeNull();
  });

  it('ends the overlay of a reload that brings no page (a POST page)', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeNetInfo.play(nativeNetInfo.drop());
    nativeNetInfo.play(nativeNetInfo.connect());
    await advance(1000);
    expect(reloads()).toBe(1);
    expect(overlay()).toBeOnTheScreen();

    nativeWebView.play(nativeWebView.postReloadCancelled());
    await advance(4999);
    expect(overlay()).toBeOnTheScreen();
    await advance(1);
    expect(overlay()).toBeNull();
  });

  it("ends the overlay of Try Again's reload when the failed page's error page arrives after it", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const failed = nativeWebView.failedLoad(
      'https://vantorel.com/markets',
      -2,
      'net::ERR_INTERNET_DISCONNECTED',
    );
    failed.next(); // navigation started
    failed.next(); // load failed
    nativeWebView.frame();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(1000);
    expect(reloads()).toBe(1);
    expect(overlay()).toBeOnTheScreen();
    // The error page's start, queued before the reload, arrives after it;
    // the reload itself brings nothing.
    failed.next();
    nativeWebView.frame();
    await advance(5000);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['a link that brings no page', () => nativeWebView.aborted('https://vantorel.com/nothing')],
    ['a refused link', () => nativeWebView.link('market://details?id=com.example')],
  ])('keeps the overlay over a loading page when %s finishes', async (_, sequence) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const slow = nativeWebView.firstLoad('https://vantorel.com/slow', { canGoBack: true });
    slow.next();
    slow.next();
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();

    nativeWebView.play(sequence());
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(slow);
    expect(overlay()).toBeNull();
  });
});

describe("WebViewScreen: the overlay from the navigation's start", () => {
  const MARKETS = 'https://vantorel.com/markets';

  it("covers the page from a tapped link's request, before Chromium can commit its page", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const load = nativeWebView.link(MARKETS);
    expect(load.next().value).toBe('link allowed');
    expect(overlay()).toBeOnTheScreen();
    // The last page's 100 % is not this one's: the bar starts afresh.
    expect(bar()).toBeBusy();
    expect(load.next().value).toBe('navigation started');
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();
    // Chromium's 10 % at the navigation's start shows with the page's start.
    expect(bar()).toBeBusy();
    // The page commits and draws under the overlay, which its load ends.
    expect(load.next().value).toBe('page started');
    expect(bar()).toHaveAccessibilityValue({ now: 10 });
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(load);
    expect(overlay()).toBeNull();
  });

  it.each<[string, () => Sequence]>([
    ['a 204', () => nativeWebView.aborted('https://vantorel.com/nothing')],
    ['a file (no finish)', () => nativeWebView.download('https://vantorel.com/statement.pdf')],
    [
      'a redirect the policy sends to a browser',
      () => nativeWebView.redirectedLink(MARKETS, 'https://signin.other.example/authorize'),
    ],
  ])('uncovers the page again at once after a link that brings none: %s', async (_, link) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const sequence = link();
    sequence.next();
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(sequence);
    expect(overlay()).toBeNull();
    // Nothing waits for it any more: the page stays usable.
    await advance(10_000);
    expect(overlay()).toBeNull();
  });

  it('keeps the page it left loading when a link brings none, and shows nothing for a refused one', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.link('market://details?id=com.example'));
    expect(overlay()).toBeNull();

    // Stalled after its parse: uncovered 3 s later, though it goes on loading.
    nativeWebView.play(
      nativeWebView.link(MARKETS, { canGoBack: true }, { stallAfterParsing: true }),
    );
    await advance(3000);
    expect(overlay()).toBeNull();
    nativeWebView.play(nativeWebView.aborted('https://vantorel.com/nothing'));
    expect(overlay()).toBeNull();
  });

  it('uncovers a navigation that brings nothing in 5 s, and covers its page once it reports', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const slow = nativeWebView.link(MARKETS);
    slow.next(); // link allowed
    slow.next(); // navigation started; the server takes its time
    nativeWebView.frame();
    await advance(4999);
    expect(overlay()).toBeOnTheScreen();
    await advance(1);
    expect(overlay()).toBeNull();
    slow.next(); // page started
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(slow);
    expect(overlay()).toBeNull();
  });

  it("covers the page from an App Link's load, before the view has even started it", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeLinking.open('https://vantorel.com/markets/btc');
    await settle();
    expect(nativeWebView.loads.at(-1)).toBe('https://vantorel.com/markets/btc');
    expect(overlay()).toBeOnTheScreen();
    expect(bar()).toBeBusy();
    nativeWebView.loadPage('https://vantorel.com/markets/btc', { canGoBack: true });
    expect(overlay()).toBeNull();
  });

  it.each<[string, { loadNewer?: () => boolean }]>([
    [
      'an App Link the app loads',
      {
        loadNewer: () => {
          nativeLinking.open(`${MARKETS}/btc`);
          return nativeWebView.loads.at(-1) === `${MARKETS}/btc`;
        },
      },
    ],
    ["a script's navigation with the tap's activation", {}],
  ])("keeps covering a link's navigation overtaken by a newer one: %s", async (_, newer) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const load = nativeWebView.overtakenLink(MARKETS, `${MARKETS}/btc`, undefined, newer);
    for (let step = load.next(); step.value !== 'overtaken navigation finished';) {
      nativeWebView.frame();
      await settle();
      step = load.next();
    }
    // The cancelled link's finish is no word on the newer navigation, whose page is to come.
    nativeWebView.frame();
    await settle();
    expect(overlay()).toBeOnTheScreen();
    expect(load.next().value).toBe('page started');
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(load);
    expect(overlay()).toBeNull();
  });
});
