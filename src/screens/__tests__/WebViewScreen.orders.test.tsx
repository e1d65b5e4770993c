// The screen under random interleavings of what a phone really sends: the web
// view's sequences (its events a frame late, the page's reports at once), NetInfo's
// reports, the upload channel's messages and the permission dialogs' answers.
// FC_SEED and FC_RUNS set the seed and the number of runs for a longer search.
import NetInfo from '@react-native-community/netinfo';
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import {
  NAVIGATION_LIMIT_MS,
  PARSED_PAGE_LIMIT_MS,
  RELOAD_LIMIT_MS,
  SETTLE_MS,
} from '../../page/pageMachine';
import {
  nativeLinking,
  nativeNetInfo,
  nativePermissions,
  nativeWebView,
} from '../../testing/native';
import type { Sequence } from '../../testing/native';
import { permissionsModule } from '../../testing/native/permissions';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
const PAGES = [START, 'https://vantorel.com/second', 'https://vantorel.com/markets'];
/** Where a navigation that overtakes a tapped link goes: a script's, or an App Link's. */
const NEWER = 'https://vantorel.com/markets/btc';
const SEED = Number(process.env.FC_SEED ?? 17);
// The machine's own property test (src/page) searches the orders in depth; this one
// checks that the screen, the adapter and the library hold them together.
const RUNS = Number(process.env.FC_RUNS ?? 40);
// FC_PATH replays one case of a failed search (the `path` it printed) with its seed.
const PATH = process.env.FC_PATH;
// Real time for the whole search: a run takes well under a second, even on a busy machine.
const SEARCH_LIMIT_MS = Math.max(600_000, RUNS * 1000);

type WebStart =
  | { kind: 'link'; page: number; stalls: boolean }
  | { kind: 'lateScripts'; page: number; scriptsRun: 'afterStart' | 'afterParse' | 'afterFinish' }
  | { kind: 'fastLoad'; page: number }
  | { kind: 'formPost'; page: number }
  | { kind: 'redirectedLink'; page: number }
  | { kind: 'overtakenLink'; page: number; by: 'script' | 'appLink' }
  | { kind: 'download' }
  | { kind: 'sslFailedLoad'; page: number }
  | { kind: 'failedLoad'; page: number; code: number; description: string }
  | { kind: 'httpError'; page: number }
  | { kind: 'aborted' }
  | { kind: 'rendererDeath' };
type Action =
  | { kind: 'web'; start: WebStart }
  | { kind: 'history'; how: 'pushState' | 'replaceState' | 'fragment' }
  | { kind: 'step' }
  | { kind: 'frame' }
  | { kind: 'wait'; ms: number }
  | { kind: 'net'; change: 'drop' | 'connect' | 'joinWifi' | 'validate' | 'handover' | 'missed' }
  | { kind: 'respondToReload'; asPostPage: boolean }
  | { kind: 'upload' }
  | { kind: 'answer'; answer: 'grant' | 'deny' | 'dismiss' }
  | { kind: 'tryAgain' };

const page = fc.integer({ min: 0, max: PAGES.length - 1 });
const action: fc.Arbitrary<Action> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc
      .oneof(
        fc.record({ kind: fc.constant('link' as const), page, stalls: fc.boolean() }),
        fc.record({
          kind: fc.constant('lateScripts' as const),
          page,
          scriptsRun: fc.constantFrom(
            'afterStart' as const,
            'afterParse' as const,
            'afterFinish' as const,
          ),
        }),
        fc.record({ kind: fc.constant('fastLoad' as const), page }),
        fc.record({ kind: fc.constant('formPost' as const), page }),
        fc.record({ kind: fc.constant('redirectedLink' as const), page }),
        fc.record({
          kind: fc.constant('overtakenLink' as const),
          page,
          by: fc.constantFrom('script' as const, 'appLink' as const),
        }),
        fc.constant({ kind: 'download' as const }),
        fc.record({ kind: fc.constant('sslFailedLoad' as const), page }),
        fc
          .tuple(
            page,
            fc.constantFrom(
              { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
              { code: -6, description: 'net::ERR_CONNECTION_REFUSED' },
              { code: -8, description: 'net::ERR_TIMED_OUT' },
              { code: -1, description: 'net::ERR_NETWORK_CHANGED' },
              { code: -11, description: 'net::ERR_SSL_PROTOCOL_ERROR' },
            ),
          )
          .map(([page, error]) => ({ kind: 'failedLoad' as const, page, ...error })),
        fc.record({ kind: fc.constant('httpError' as const), page }),
        fc.constant({ kind: 'aborted' as const }),
        fc.constant({ kind: 'rendererDeath' as const }),
      )
      .map((start) => ({ kind: 'web' as const, start: start as WebStart })),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('history' as const),
      how: fc.constantFrom('pushState' as const, 'replaceState' as const, 'fragment' as const),
    }),
  },
  { weight: 12, arbitrary: fc.constant({ kind: 'step' as const }) },
  { weight: 4, arbitrary: fc.constant({ kind: 'frame' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(100, 250, 500, 1000, 3000, 6000),
    }),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('net' as const),
      change: fc.constantFrom(
        'drop' as const,
        'connect' as const,
        'joinWifi' as const,
        'validate' as const,
        'handover' as const,
        'missed' as const,
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('respondToReload' as const),
      asPostPage: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'upload' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      answer: fc.constantFrom('grant' as const, 'deny' as const, 'dismiss' as const),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'tryAgain' as const }) },
);

/** What the phone has really done, as the invariants read it. */
interface Truth {
  /** The page's current document: when it started, was parsed, finished; or its failure. */
  document: {
    url: string;
    startedAt: number;
    parsedAt: number | null;
    finishedAt: number | null;
  } | null;
  failedAt: number | null;
  /** A failure that says the service cannot be reached, not yet followed by a reload. */
  unreachable: boolean;
  /** What NetInfo last told the app (a missed broadcast tells it nothing). */
  reportedOnline: boolean;
  /** Times of the reports that brought the device back from offline. */
  returns: number[];
  drops: number[];
  /** Changes of network that meet a failed page, or a failure right after one. */
  failedPageChanges: number;
  lastChangeAt: number;
  tryAgains: number;
  lastReloadAt: number | null;
  reloadsAnswered: number;
  /**
   * A settled return that must reload, the reloads before it, and how many steps the phone had
   * taken then: a step after it, even in the same millisecond, may start the load that stands in
   * for the reload.
   */
  expectedReload: { at: number; reloadsBefore: number; stepsBefore: number } | null;
  /** When the policy let a tapped navigation through that has brought no page yet, nor ended. */
  navigatingSince: number | null;
  /** That navigation's tap came once the view's earlier events had all arrived. */
  tapOnSettledPage: boolean;
  /**
   * Such a navigation had started in Chromium (its page may commit) with the page uncovered, or
   * its page committed so.
   */
  uncoveredStart: string | null;
}

const reloads = () => nativeWebView.commands.filter(([command]) => command === 'reload').length;
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;
const offlineShown = () => screen.queryByText('No Internet Connection') !== null;
/** The page is on the screen: no screen stands in for it (a hidden one is out of reach). */
const pageVisible = () => screen.queryByTestId('service-page') !== null;
const viewIsLive = () => {
  try {
    nativeWebView.props();
    return true;
  } catch {
    return false;
  }
};

/** How often the runs reached a loaded page, dropped from one and returned onto one. */
const reached = { loadedPage: 0, dropFromLoaded: 0, returnOntoLoaded: 0, runs: 0 };

async function run(actions: Action[], log: string[]) {
  const seen = { loaded: false, dropped: false, returned: false };
  /** The page has finished loading and nothing of it is pending (the screen aside). */
  const pageLoaded = () =>
    viewIsLive() &&
    truth.document?.finishedAt != null &&
    truth.failedAt === null &&
    nativeWebView.pendingEvents.length === 0 &&
    !overlayShown();
  const truth: Truth = {
    document: null,
    failedAt: null,
    unreachable: false,
    reportedOnline: true,
    returns: [],
    drops: [],
    failedPageChanges: 0,
    lastChangeAt: -Infinity,
    tryAgains: 0,
    lastReloadAt: null,
    reloadsAnswered: 0,
    expectedReload: null,
    navigatingSince: null,
    tapOnSettledPage: false,
    uncoveredStart: null,
  };
  let current: Sequence | null = null;
  let currentIsLate = false;
  /** A late-script load whose bridge has not run yet; whether its document was parsed by then. */
  let waitingForScripts = false;
  let lateParse = false;
  let currentUrl = START;
  /** The view has committed a page (an error page too): one that has not has nothing to reload. */
  let committed = false;
  let lastStep = '';
  let seenReloads = 0;
  let network = 'wifi' as 'none' | 'wifi' | 'cellular';
  let validated = true;
  /** The web view's steps and the network's changes so far, in the order they happened. */
  let phoneSteps = 0;

  // As the app does at start: NetInfo's JavaScript keeps what it last heard,
  // and each run is a new start of the app.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  await renderScreen(<WebViewScreen />);
  // The first page, as the app has asked for it.
  current = nativeWebView.firstLoad(START);

  /** Runs one step of the current sequence and records what the phone did. */
  const step = () => {
    if (!current) return;
    const now = Date.now();
    const coveredBefore = overlayShown();
    const next = current.next();
    if (next.done) {
      current = null;
      return;
    }
    phoneSteps += 1;
    lastStep = next.value;
    const navigating =
      truth.navigatingSince !== null && now < truth.navigatingSince + NAVIGATION_LIMIT_MS;
    switch (next.value) {
      case 'link allowed':
        // A tap on the page the screen shows (a hidden page takes none) joins the navigation
        // under way; one that has brought nothing within its limit is over for the app, though
        // its sequence was left unfinished, and the tap starts one of its own. Tapped while the
        // view's earlier events still wait in Fabric's queue, the last page's own progress may
        // come after the request and pass for the navigation's.
        if (pageVisible() && !navigating) {
          truth.tapOnSettledPage = nativeWebView.pendingEvents.length === 0;
          truth.navigatingSince = now;
        }
        break;
      case 'navigation started':
        // Chromium has the navigation: its page may commit and draw from now on.
        if (
          navigating &&
          truth.tapOnSettledPage &&
          viewIsLive() &&
          !offlineShown() &&
          !overlayShown()
        ) {
          truth.uncoveredStart ??= currentUrl;
        }
        break;
      case 'newer load started':
      case 'newer navigation allowed':
        // The newer navigation's page is the one that commits. It takes over the one under
        // way; after that one's limit, it starts one of its own, as a tap would.
        currentUrl = NEWER;
        if (pageVisible() && !navigating) {
          truth.tapOnSettledPage = nativeWebView.pendingEvents.length === 0;
          truth.navigatingSince = now;
        }
        break;
      case 'aborted navigation finished':
      case 'aborted redirect finished':
      case 'download started':
        truth.navigatingSince = null;
        break;
    }
    if (['page started', 'page shown', 'error page shown'].includes(next.value)) committed = true;
    switch (next.value) {
      case 'page started':
      case 'page shown':
        // The navigation's page commits: it is drawn under the overlay, not before it.
        if (
          navigating &&
          truth.tapOnSettledPage &&
          viewIsLive() &&
          !offlineShown() &&
          !coveredBefore
        ) {
          truth.uncoveredStart ??= currentUrl;
        }
        truth.navigatingSince = null;
        truth.document = { url: currentUrl, startedAt: now, parsedAt: null, finishedAt: null };
        waitingForScripts = currentIsLate;
        lateParse = false;
        truth.failedAt = null;
        // A page the view has moved on to: the load that failed is behind it.
        truth.unreachable = false;
        break;
      case 'document parsed':
        // The app learns of the parse from the page bridge: where its scripts run
        // late, only once they have run.
        if (truth.document && !waitingForScripts) truth.document.parsedAt ??= now;
        if (waitingForScripts) lateParse = true;
        break;
      case 'scripts ran':
        waitingForScripts = false;
        if (truth.document && lateParse) truth.document.parsedAt ??= now;
        break;
      case 'page finished':
        if (truth.document) {
          truth.document.parsedAt ??= now;
          truth.document.finishedAt = now;
        }
        break;
      case 'load failed':
        truth.navigatingSince = null;
        truth.document = null;
        truth.failedAt = now;
        // It may have failed on the network before a change just reported.
        if (now - truth.lastChangeAt <= 2000) truth.failedPageChanges += 1;
        break;
    }
  };

  /**
   * An App Link reaches the app, which loads it at once where the page can be used (otherwise
   * it would wait, with no sequence to play its load): whether a load went out.
   */
  const openAppLink = () => {
    const usable =
      pageVisible() && !offlineShown() && screen.queryByTestId('dialog-content') === null;
    if (!usable) return false;
    const loads = nativeWebView.loads.length;
    nativeLinking.open(NEWER);
    return nativeWebView.loads.length > loads;
  };

  const startWeb = (start: WebStart, url: string) => {
    switch (start.kind) {
      case 'link':
        return nativeWebView.link(url, { canGoBack: true }, { stallAfterParsing: start.stalls });
      case 'lateScripts':
        return nativeWebView.lateScriptLoad(url, { canGoBack: true }, start);
      case 'fastLoad':
        return nativeWebView.fastLoad(url, { canGoBack: true });
      case 'formPost':
        return nativeWebView.formPost(url);
      case 'redirectedLink':
        // The service sends the link to a sign-in outside: refused, ERR_ABORTED.
        return nativeWebView.redirectedLink(url, 'https://signin.other.example/authorize');
      case 'overtakenLink':
        // Before the link's page commits, a newer navigation cancels it; its page loads.
        return nativeWebView.overtakenLink(
          url,
          NEWER,
          { canGoBack: true },
          {
            ...(start.by === 'appLink' ? { loadNewer: openAppLink } : {}),
          },
        );
      case 'download':
        return nativeWebView.download('https://vantorel.com/statement.pdf');
      case 'sslFailedLoad':
        return nativeWebView.sslFailedLoad(url, 3);
      case 'failedLoad':
        return nativeWebView.failedLoad(url, start.code, start.description);
      case 'httpError':
        return nativeWebView.httpErrorLoad(url, 503, 'Service Unavailable');
      case 'aborted':
        return nativeWebView.aborted('https://vantorel.com/nothing');
      case 'rendererDeath':
        return nativeWebView.rendererDeath(true);
    }
  };

  const setNetwork = (type: 'none' | 'wifi' | 'cellular', isValidated: boolean, missed = false) => {
    const now = Date.now();
    const changed = type !== network || (type !== 'none' && isValidated !== validated);
    network = type;
    validated = isValidated;
    const next = { type, isInternetReachable: type !== 'none' && isValidated };
    if (missed) {
      nativeNetInfo.missedBroadcast(next);
      return;
    }
    nativeNetInfo.setNetwork(next);
    if (!changed) return;
    phoneSteps += 1;
    const online = type !== 'none';
    if (!online && pageLoaded() && !offlineShown()) seen.dropped = true;
    if (online && !truth.reportedOnline && pageLoaded()) seen.returned = true;
    if (!online) truth.drops.push(now);
    // A return is one from the offline state the app was told of: after a drop
    // whose broadcast was missed, the app never left the page.
    else if (!truth.reportedOnline) truth.returns.push(now);
    // A failure still in Fabric's queue reaches the app right after this change, though the
    // phone has moved on to a page whose report has not come yet.
    const failureOnItsWay = nativeWebView.pendingEvents.includes('onLoadingError');
    if (online && (truth.failedAt !== null || truth.unreachable || failureOnItsWay)) {
      truth.failedPageChanges += 1;
    }
    truth.lastChangeAt = now;
    truth.reportedOnline = online;
    // A return onto a loaded page that nothing else is changing must reload it.
    const loaded =
      truth.document?.finishedAt != null &&
      nativeWebView.pendingEvents.length === 0 &&
      !overlayShown();
    truth.expectedReload =
      online && truth.returns.at(-1) === now && loaded && truth.failedAt === null
        ? { at: now, reloadsBefore: reloads(), stepsBefore: phoneSteps }
        : null;
  };

  const check = () => {
    if (pageLoaded() && !offlineShown()) seen.loaded = true;
    const now = Date.now();
    const count = reloads();
    if (count > seenReloads) {
      truth.lastReloadAt = now;
      truth.unreachable = false;
      seenReloads = count;
    }
    const reloading =
      truth.lastReloadAt !== null &&
      now < truth.lastReloadAt + RELOAD_LIMIT_MS &&
      // Only the page bridge's report tells the app that a page came after the reload (a finish
      // may be one Android queued before it): where the page's scripts run late, not before.
      (truth.document === null ||
        truth.document.startedAt <= truth.lastReloadAt ||
        waitingForScripts);
    const delivered = nativeWebView.pendingEvents.length === 0;
    if (truth.uncoveredStart !== null) {
      throw new Error(
        `A tapped link's navigation started, or its page committed, with the page uncovered: ${truth.uncoveredStart}.`,
      );
    }
    const navigating =
      truth.navigatingSince !== null && now < truth.navigatingSince + NAVIGATION_LIMIT_MS;
    const document = truth.document;
    if (viewIsLive() && !reloading && !navigating && delivered && document) {
      const done =
        document.finishedAt !== null ||
        (document.parsedAt !== null && now >= document.parsedAt + PARSED_PAGE_LIMIT_MS);
      if (done && overlayShown()) {
        throw new Error('The overlay is still up over a page that has finished or been parsed.');
      }
    }
    if (
      viewIsLive() &&
      !reloading &&
      !navigating &&
      delivered &&
      truth.failedAt !== null &&
      overlayShown()
    ) {
      throw new Error('The overlay is still up over a page whose load failed.');
    }
    if (!truth.reportedOnline && !offlineShown()) {
      throw new Error('The device is offline, and the no-connection screen is not up.');
    }
    if (truth.unreachable && delivered && !offlineShown()) {
      throw new Error(
        'A load failed to reach the service, and the no-connection screen is not up.',
      );
    }
    // Every reload has a reason: Try Again, a settled return, a failed page
    // meeting a new network. A change of network alone is none. A drop at the very end of
    // the settle second comes too late: the timer due then has already reloaded.
    const settled = (at: number) =>
      now >= at + SETTLE_MS && !truth.drops.some((drop) => drop > at && drop < at + SETTLE_MS);
    const allowed =
      truth.tryAgains +
      truth.returns.filter(settled).length +
      truth.failedPageChanges +
      truth.reloadsAnswered;
    if (count > allowed) {
      throw new Error(`${count} reloads for ${allowed} reasons.`);
    }
    const expected = truth.expectedReload;
    if (expected && now >= expected.at + SETTLE_MS) {
      truth.expectedReload = null;
      const quiet = phoneSteps === expected.stepsBefore;
      if (quiet && settled(expected.at) && count !== expected.reloadsBefore + 1) {
        throw new Error(
          `A settled return reloaded ${count - expected.reloadsBefore} times, not once.`,
        );
      }
    }
  };

  for (const next of actions) {
    log.push(JSON.stringify(next));
    switch (next.kind) {
      case 'web': {
        if (!viewIsLive()) break;
        const url = 'page' in next.start ? PAGES[next.start.page]! : START;
        // Scripts the view has handed to the renderer run whatever comes next: a load
        // whose scripts run late plays on to its end first.
        if (currentIsLate) while (current) step();
        currentIsLate = next.start.kind === 'lateScripts';
        current = startWeb(next.start, url);
        currentUrl = url;
        step();
        if (next.start.kind === 'failedLoad') {
          // The error arrives with the load's failure step.
          step();
          truth.unreachable ||= next.start.code !== -11;
        }
        if (next.start.kind === 'rendererDeath') {
          nativeWebView.frame();
          await settle();
          // The fresh web view loads the start address: a new load, which ends
          // the one that failed to connect.
          current = viewIsLive() ? nativeWebView.firstLoad(START) : null;
          currentUrl = START;
          committed = false;
          truth.document = null;
          truth.lastReloadAt = Date.now();
          if (viewIsLive()) {
            truth.unreachable = false;
            // The fresh view's load stands in for a reload a return was owed.
            truth.expectedReload = null;
          }
        }
        break;
      }
      case 'history': {
        const document = truth.document;
        if (!viewIsLive() || document === null) break;
        const url =
          next.how === 'fragment'
            ? `${document.url.split('#')[0]}#section-${log.length}`
            : `https://vantorel.com/route/${log.length}`;
        nativeWebView.play(nativeWebView[next.how](url), { frames: false });
        break;
      }
      case 'step':
        if (viewIsLive()) step();
        break;
      case 'frame':
        nativeWebView.frame();
        break;
      case 'wait':
        await advance(next.ms);
        break;
      case 'net':
        switch (next.change) {
          case 'drop':
            setNetwork('none', false);
            break;
          case 'connect':
            setNetwork(network === 'none' ? 'wifi' : network, true);
            break;
          case 'joinWifi':
            setNetwork('wifi', false);
            break;
          case 'validate':
            if (network !== 'none') setNetwork(network, true);
            break;
          case 'handover':
            if (network !== 'none') setNetwork(network === 'wifi' ? 'cellular' : 'wifi', validated);
            break;
          case 'missed':
            setNetwork(network === 'none' ? 'wifi' : 'none', true, true);
            break;
        }
        break;
      case 'respondToReload':
        // The phone's answer to the app's latest reload, once.
        if (!viewIsLive() || reloads() <= truth.reloadsAnswered) break;
        truth.reloadsAnswered = reloads();
        // The reloaded page's scripts run as usual.
        currentIsLate = false;
        if (network === 'none') {
          current = nativeWebView.failedLoad(START, -2, 'net::ERR_INTERNET_DISCONNECTED');
          step();
          // The error arrives with the load's failure step.
          step();
          truth.unreachable = true;
        } else {
          // NavigationControllerImpl::Reload has no entry to reload before a page has committed:
          // nothing follows, as for a POST page.
          current =
            next.asPostPage || !committed
              ? nativeWebView.postReloadCancelled()
              : nativeWebView.reload();
          currentUrl = truth.document?.url ?? START;
          step();
        }
        break;
      case 'upload':
        // Through the channel the page bridge gave the page, when it has one.
        if (viewIsLive()) nativeWebView.callPage('FlutterFileUpload.postMessage', 'kyc-id');
        break;
      case 'answer':
        if (nativePermissions.openPrompt === null) break;
        await nativePermissions.answerNextPrompt(next.answer);
        break;
      case 'tryAgain': {
        const button = screen.queryByRole('button', { name: 'Try Again' });
        if (!button || !offlineShown()) break;
        fireEvent.press(button);
        truth.tryAgains += 1;
        await advance(1000);
        // NetInfo.refresh hands what the module knows now to every listener.
        if (!truth.reportedOnline && network !== 'none') truth.returns.push(Date.now());
        truth.reportedOnline = network !== 'none';
        break;
      }
    }
    await settle();
    log[log.length - 1] +=
      `  -> ${lastStep}; overlay ${overlayShown()}, offline ${offlineShown()}, reloads ${reloads()}`;
    check();
  }
  reached.runs += 1;
  if (seen.loaded) reached.loadedPage += 1;
  if (seen.dropped) reached.dropFromLoaded += 1;
  if (seen.returned) reached.returnOntoLoaded += 1;
}

describe('WebViewScreen under the orders of events a phone produces', () => {
  let permissionsOpen: string[];
  beforeEach(() => {
    permissionsOpen = [];
    const request = permissionsModule.request;
    jest.spyOn(permissionsModule, 'request').mockImplementation(async (permission: string) => {
      // Two sequences at once would show a second dialog over an open one.
      if (nativePermissions.openPrompt !== null) permissionsOpen.push(permission);
      return request(permission);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  afterAll(() => {
    if (process.env.FC_REPORT) console.log(JSON.stringify(reached));
  });

  it(
    'keeps its invariants',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(action, { minLength: 15, maxLength: 40 }), async (actions) => {
          const log: string[] = [];
          try {
            await run(actions, log);
            if (permissionsOpen.length > 0) {
              throw new Error(`A permission request while a dialog was open: ${permissionsOpen}`);
            }
          } catch (error) {
            throw new Error(`${(error as Error).message}\nThe sequence it ran:\n${log.join('\n')}`);
          } finally {
            screen.unmount();
            nativeWebView.reset();
            nativeNetInfo.reset();
            nativePermissions.reset();
            permissionsOpen = [];
          }
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true, ...(PATH ? { path: PATH } : {}) },
      );
    },
    SEARCH_LIMIT_MS,
  );
});
