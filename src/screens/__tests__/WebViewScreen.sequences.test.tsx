import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  nativeBackButton,
  nativeNetInfo,
  nativeWebBrowser,
  nativeWebView,
} from '../../testing/native';
import { openPageScript } from '../../testing/pageScript';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

// The screen under the web view's less tidy sequences: redirects, late scripts, reports
// from frames, failures that replace the only page, and navigations that bring nothing.
const START = 'https://vantorel.com/login';
/**
 * A different host from START's, which is what makes the link policy refuse a redirect to it. A
 * redirect to /welcome on START's own host is let through further down.
 */
const SIGN_IN = 'https://signin.other.example/authorize?client=vantorel';
/**
 * These are functions built on queryBy, so every call reads the tree as it is then, and an absent
 * element gives null instead of throwing.
 */
const overlay = () => screen.queryByTestId('loading-overlay');
const noConnection = () => screen.queryByText('No Internet Connection');
const addressBar = () => screen.queryByLabelText('Address');
/**
 * Each recorded command starts with its name, so matching the first element counts calls whatever
 * arguments follow.
 */
const commandsNamed = (name: string) =>
  nativeWebView.commands.filter(([command]) => command === name);

/** The page bridge's report as a frame that copied it, without the view's token, sends it. */
const forgedReport = (url: string, readyState: string, token = 'guessed') =>
  JSON.stringify({ vantorel: 'document', token, document: `frame-${readyState}`, url, readyState });

// mockReset clears the recorded calls and the implementation, so the resolved value has to be put
// back. Without the reset, the tel: test's check that nothing was opened could see calls from an
// earlier test. The mocked helper changes only the type: openURL must already be a mock.
beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

describe('WebViewScreen: a redirect the link policy refuses', () => {
  it('ends the first load: nothing covers the view, the redirect opens outside, a screen says so', async () => {
    await renderScreen(<WebViewScreen />);
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(nativeWebView.redirectedLoad(START, SIGN_IN));
    await settle();
    // A server redirect of a load the app started carries no gesture, and counts as the user's.
    expect(nativeWebBrowser.customTabs).toEqual([SIGN_IN]);
    expect(overlay()).toBeNull();
    expect(screen.getByText('Page Not Shown')).toBeOnTheScreen();
    // And no deadline was what ended it: a long wait changes nothing either way.
    await advance(120_000);
    expect(overlay()).toBeNull();
  });

  it("ends a reload's overlay at once, not at the reload's time limit", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeNetInfo.play(nativeNetInfo.drop());
    nativeNetInfo.play(nativeNetInfo.connect());
    // The reload waits until the return has settled, so the clock must move before the command
    // appears. One drop and one return give exactly one reload.
    await advance(1000);
    expect(commandsNamed('reload')).toHaveLength(1);
    // The web view has sent nothing for the reload yet, so the command alone has raised the
    // overlay.
    expect(overlay()).toBeOnTheScreen();
    // The session has ended meanwhile: the service sends the reload to the sign-in.
    nativeWebView.play(nativeWebView.redirectedLoad(START, SIGN_IN));
    await settle();
    expect(overlay()).toBeNull();
  });

  it("keeps a link's page: no overlay, the redirect outside, the page still usable", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.redirectedLink('https://vantorel.com/partner', SIGN_IN));
    await settle();
    // The same address opened no tab in the first test. Here the redirect began with a link, so it
    // goes to a custom tab.
    expect(nativeWebBrowser.customTabs).toEqual([SIGN_IN]);
    expect(overlay()).toBeNull();
    expect(addressBar()).toBeNull();
  });

  it('lets an allowed redirect load its page under the overlay', async () => {
    await renderScreen(<WebViewScreen />);
    const load = nativeWebView.redirectedLoad(START, 'https://vantorel.com/welcome');
    load.next(); // navigation started
    load.next(); // redirect allowed
    load.next(); // page started
    // Steps queue their events until a frame delivers them. Without this the check would say
    // nothing about how the screen takes the page start.
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();
    // The iterator keeps its place, so this plays just the steps left after the three above.
    nativeWebView.play(load);
    expect(overlay()).toBeNull();
    expect(nativeWebBrowser.customTabs).toEqual([]);
  });
});

describe("WebViewScreen: only the main frame's own page reports", () => {
  it('leaves a loaded page uncovered whatever a frame posts, and a real finish changes nothing', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // A third-party widget's frame, and a frame of the service itself that copied the
    // page's script: neither has the view's token.
    nativeWebView.postMessage(forgedReport(START, 'loading'), 'https://widget.example');
    // The origin matches the loaded document here, so the wrong token is what tells this report
    // from a real one.
    nativeWebView.postMessage(forgedReport(START, 'loading'), 'https://vantorel.com');
    await settle();
    expect(overlay()).toBeNull();
    await advance(60_000);
    nativeWebView.play(nativeWebView.fragment(`${START}#top`));
    expect(overlay()).toBeNull();
  });

  it("ignores a report with the view's token from an origin other than its document's", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The script of this view, as a page of the service runs it, posting through a frame of
    // another origin: the sender does not own the document it names.
    openPageScript(START, { sender: 'https://widget.example', readyState: 'loading' });
    await settle();
    expect(overlay()).toBeNull();
    // From the page's own origin, the same report counts.
    openPageScript('https://vantorel.com/markets', { readyState: 'loading' });
    await settle();
    // The counterpart of the check above: it proves such reports do reach the screen, so the
    // earlier null came from the sender's origin.
    expect(overlay()).toBeOnTheScreen();
  });
});

describe('WebViewScreen: the page bridge late or early', () => {
  it("starts each new page's bar afresh, not at the last page's end", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const load = nativeWebView.link('https://vantorel.com/markets');
    load.next(); // link allowed
    load.next(); // navigation started
    load.next(); // page started: its report is in, its events are not
    const bar = screen.getByRole('progressbar', { name: 'Page loading progress' });
    // No frame has run since the page start, so the bar is up on the report alone. Busy, not the
    // finished value of the previous page, is taken as a fresh start.
    expect(bar).toBeBusy();
    nativeWebView.play(load);
    expect(overlay()).toBeNull();
  });

  it.each(['afterStart', 'afterParse', 'afterFinish'] as const)(
    'shows the overlay no longer than the load when the scripts run %s',
    async (scriptsRun) => {
      await renderScreen(<WebViewScreen />);
      nativeWebView.loadPage(START);
      const load = nativeWebView.lateScriptLoad(
        'https://vantorel.com/markets',
        { canGoBack: true },
        { scriptsRun },
      );
      let step = load.next();
      // The loop stops with the finish taken but its events undelivered, and the frame after the
      // loop delivers them. With afterFinish, the scripts step is still left in the sequence for
      // the play below.
      while (!step.done && step.value !== 'page finished') {
        nativeWebView.frame();
        step = load.next();
      }
      nativeWebView.frame();
      expect(overlay()).toBeNull();
      // The bridge's report of the finished page arrives after the finish: it is the
      // document as it is now, loaded, and raises nothing.
      nativeWebView.play(load);
      await settle();
      expect(overlay()).toBeNull();
      await advance(5000);
      expect(overlay()).toBeNull();
    },
  );

  // afterFinish is left out because the loop below would run past the finish while waiting for the
  // scripts, and the check that the finish comes next would fail.
  it.each(['afterStart', 'afterParse'] as const)(
    'ends the overlay at the finish of a page whose scripts ran %s and that moved by pushState',
    async (scriptsRun) => {
      await renderScreen(<WebViewScreen />);
      nativeWebView.loadPage(START);
      const load = nativeWebView.lateScriptLoad(
        'https://vantorel.com/markets',
        { canGoBack: true },
        { scriptsRun },
      );
      // A set, because the order differs: afterStart gives the scripts before the parse,
      // afterParse the reverse. The loop ends once both have been seen.
      const steps = new Set<string>();
      while (!steps.has('document parsed') || !steps.has('scripts ran')) {
        steps.add(load.next().value as string);
        nativeWebView.frame();
      }
      // Being parsed does not end the overlay at once: it takes the finish or the parsed page's
      // time limit, and no time has been advanced here.
      expect(overlay()).toBeOnTheScreen();
      // The page's router moves it while it still loads; its finish then names the new route.
      nativeWebView.play(nativeWebView.pushState('https://vantorel.com/markets/overview'), {
        frames: false,
      });
      // Pins the interleaving: the route change has to fall between the parse and the finish for
      // this case to mean anything.
      expect(load.next().value).toBe('page finished');
      nativeWebView.frame();
      expect(overlay()).toBeNull();
    },
  );

  it('ends the overlay of a page served at once, whose start already says it is not loading', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.play(nativeWebView.fastLoad(START));
    expect(overlay()).toBeNull();
    nativeWebView.play(nativeWebView.fastLoad('https://vantorel.com/second', { canGoBack: true }));
    expect(overlay()).toBeNull();
  });

  it("shows the bar's progress of a load the app started, whose progress names it from the start", async () => {
    await renderScreen(<WebViewScreen />);
    const load = nativeWebView.appStartedLoad(START);
    load.next();
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(load);
    expect(overlay()).toBeNull();
  });
});

describe('WebViewScreen: failures that replace the page, or leave it', () => {
  // The last value says whether the failure means the service cannot be reached. Code -11 does
  // not, so the overlay must go without the no-connection screen coming up.
  it.each([
    [-2, 'net::ERR_INTERNET_DISCONNECTED', true],
    [-6, 'net::ERR_CONNECTION_REFUSED', true],
    [-11, 'net::ERR_SSL_PROTOCOL_ERROR', false],
  ])(
    'handles the very first load failing with %i %s (no connection screen: %p)',
    async (code, description, unreachable) => {
      await renderScreen(<WebViewScreen />);
      nativeWebView.play(nativeWebView.failedFirstLoad(START, code, description));
      await settle();
      expect(overlay()).toBeNull();
      expect(noConnection() !== null).toBe(unreachable);
      // The error page replaced the only entry: back asks before closing.
      if (!unreachable) {
        nativeBackButton.press();
        expect(screen.getByText('Exit App?')).toBeOnTheScreen();
        // The dialog alone would not prove that the press was held back, so the test also checks
        // that the view got no goBack command.
        expect(commandsNamed('goBack')).toHaveLength(0);
      }
    },
  );

  it.each([0, 1, 2, 3, 4, 5])(
    'keeps the page shown when the certificate fails (SSL error %i)',
    async (primaryError) => {
      await renderScreen(<WebViewScreen />);
      nativeWebView.loadPage(START);
      nativeWebView.play(nativeWebView.sslFailedLoad('https://vantorel.com/markets', primaryError));
      await settle();
      expect(overlay()).toBeNull();
      expect(noConnection()).toBeNull();
      // Unlike the first-load failures above, there is a page to keep here, so neither the
      // no-connection screen nor an error text may take its place.
      expect(screen.queryByText(/Error loading page/)).toBeNull();
    },
  );
});

describe('WebViewScreen: navigations that bring no page', () => {
  it('keeps the overlay away for a download link, which sends no finish', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.download('https://vantorel.com/statement.pdf'));
    await settle();
    // Proves the download was really handed over, so the missing overlay is not just a link that
    // did nothing.
    expect(nativeWebView.systemDownloads).toEqual(['https://vantorel.com/statement.pdf']);
    expect(overlay()).toBeNull();
  });

  it('raises no overlay for a step back within the document', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.pushState('https://vantorel.com/login/step-2'));
    // The pushState entry shares START's document, so this step back loads nothing and there is no
    // load for an overlay to cover.
    nativeWebView.play(nativeWebView.goBackInDocument(START, { canGoBack: false }));
    expect(overlay()).toBeNull();
  });

  it('changes nothing for a window opened without a tap', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.windowOpenWithoutTap('https://ads.example/popup'));
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual([]);
    expect(overlay()).toBeNull();
  });

  it("ignores a frame's tel: link made without a tap, and keeps the page as it was", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.play(nativeWebView.frameNavigation('tel:+15550100'));
    nativeWebView.play(nativeWebView.frameNavigation('https://widget.example/next'));
    await settle();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("shows the bar for another site's page that a form posted to, covered while it loads", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const post = nativeWebView.formPost('https://pay.other.example/checkout');
    post.next();
    post.next();
    nativeWebView.frame();
    expect(overlay()).toBeOnTheScreen();
    nativeWebView.play(post);
    expect(overlay()).toBeNull();
    // The label carries the host without the /checkout path. The bar appears because the view
    // itself now holds another site's page, whereas the refused redirect left the service's page
    // in place and no bar.
    expect(screen.getByLabelText('pay.other.example, secure connection')).toBeOnTheScreen();
  });
});

describe("WebViewScreen: a failure that reaches the app after the next page's report", () => {
  // The error waits in Fabric's queue while the next page's report, on the message pipe,
  // is already in: the view's document numbers tell the earlier load's failure apart.
  it.each<[string, number, string]>([
    ['unreachable: no no-connection screen over the loaded page', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['reachable: the overlay stays while the new page loads', -1, 'net::ERR_FAILED'],
  ])('%s', async (_, code, description) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    const failed = 'https://vantorel.com/markets';
    nativeWebView.play(nativeWebView.overtakenFailure(failed, code, description, START));
    await settle();
    expect(noConnection()).toBeNull();
    expect(overlay()).toBeOnTheScreen();
    // The new page goes on and finishes as any page does.
    nativeWebView.progress(1);
    nativeWebView.pageFinished();
    nativeWebView.frame();
    await settle();
    expect(overlay()).toBeNull();
    expect(noConnection()).toBeNull();
  });
});
