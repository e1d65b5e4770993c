// The page machine under random interleavings of what the adapter hands it on a phone:
// the web view's events a frame late, the page bridge's reports at once, NetInfo's
// reports, the user's presses and the permission answers, with time passing in between.
// No rendering: thousands of runs take seconds. FC_SEED and FC_RUNS set the seed and
// the number of runs for a longer search, FC_PATH replays one failed case; a failure
// prints the events it ran.
import * as fc from 'fast-check';

import type { PageEvent } from '../pageEvents';
import {
  hasFailed,
  hasStopped,
  initialState,
  isOverlayShown,
  NAVIGATION_LIMIT_MS,
  PARSED_PAGE_LIMIT_MS,
  RELOAD_LIMIT_MS,
  SETTLE_MS,
  shownScreen,
  step,
  type Effect,
  type Network,
  type PageState,
  type SessionEvent,
} from '../pageMachine';

const SEED = Number(process.env.FC_SEED ?? 29);
const RUNS = Number(process.env.FC_RUNS ?? 3000);
const PATH = process.env.FC_PATH;
const START = 'https://vantorel.com/login';
const PAGES = [START, 'https://vantorel.com/second', 'https://vantorel.com/markets'];
const SIGN_IN = 'https://signin.other.example/authorize';

type ScriptTiming = 'early' | 'afterStart' | 'afterParse' | 'afterFinish';
type Load = {
  kind: 'load';
  page: number;
  stalls: boolean;
  scripts: ScriptTiming;
  /** A link the page follows (the policy is asked), or a form's POST (never asked). */
  via: 'link' | 'post';
};
type WebStart =
  | Load
  | { kind: 'refusedLink' }
  | { kind: 'redirectedLink' }
  | { kind: 'failedLoad'; page: number; unreachable: boolean }
  | { kind: 'history' }
  | { kind: 'aborted' }
  | { kind: 'download' }
  | { kind: 'rendererDeath' };
type Action =
  | { kind: 'web'; start: WebStart }
  | { kind: 'step' }
  | { kind: 'frame' }
  | { kind: 'wait'; ms: number }
  | { kind: 'net'; change: 'drop' | 'connect' | 'validate' | 'handover' | 'portal' }
  | { kind: 'answerReload'; how: 'page' | 'nothing' | 'redirectOut' }
  | { kind: 'press'; button: 'back' | 'tryAgain' | 'stay' | 'exit' | 'closeBar' | 'restart' }
  | { kind: 'upload' }
  | { kind: 'answer'; status: 'granted' | 'denied' }
  | { kind: 'link' };

type FirstLoad = 'page' | 'redirectOut' | 'failed';
const firstLoad = fc.oneof(
  { weight: 8, arbitrary: fc.constant<FirstLoad>('page') },
  { weight: 1, arbitrary: fc.constant<FirstLoad>('redirectOut') },
  { weight: 1, arbitrary: fc.constant<FirstLoad>('failed') },
);
const page = fc.integer({ min: 0, max: PAGES.length - 1 });
const load = fc.record({
  kind: fc.constant('load' as const),
  page,
  stalls: fc.constantFrom(false, false, false, true),
  scripts: fc.constantFrom<ScriptTiming>(
    'early',
    'early',
    'early',
    'afterStart',
    'afterParse',
    'afterFinish',
  ),
  via: fc.constantFrom('link' as const, 'link' as const, 'post' as const),
});
const webStart: fc.Arbitrary<WebStart> = fc.oneof(
  { weight: 6, arbitrary: load },
  { weight: 1, arbitrary: fc.constant({ kind: 'refusedLink' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'redirectedLink' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('failedLoad' as const),
      page,
      unreachable: fc.boolean(),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'history' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'aborted' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'download' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'rendererDeath' as const }) },
);
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 4, arbitrary: webStart.map((start) => ({ kind: 'web' as const, start })) },
  { weight: 16, arbitrary: fc.constant({ kind: 'step' as const }) },
  { weight: 5, arbitrary: fc.constant({ kind: 'frame' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(16, 100, 500, 1000, 3000, 6000),
    }),
  },
  {
    weight: 9,
    arbitrary: fc.record({
      kind: fc.constant('net' as const),
      change: fc.constantFrom(
        'drop' as const,
        'drop' as const,
        'connect' as const,
        'connect' as const,
        'validate' as const,
        'handover' as const,
        'portal' as const,
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('answerReload' as const),
      how: fc.constantFrom(
        'page' as const,
        'page' as const,
        'nothing' as const,
        'redirectOut' as const,
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('press' as const),
      button: fc.constantFrom(
        'back' as const,
        'tryAgain' as const,
        'stay' as const,
        'exit' as const,
        'closeBar' as const,
        'restart' as const,
      ),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'upload' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom('granted' as const, 'denied' as const),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'link' as const }) },
);

/** What the phone has really done, as the invariants read it. */
interface Truth {
  /** The document whose start the app has been told of, and how far it has come. */
  document: { id: string; startedAt: number; parsedAt: number | null; loaded: boolean } | null;
  /** A reload or a fresh view the app started, not yet answered by a document or an end. */
  reloadAt: number | null;
  /** The first load of a fresh app, not yet answered. */
  firstLoad: boolean;
  /**
   * A navigation the app was told of at its start (a tap's request let through, an address
   * loaded in the view) that has brought no page and not ended; whether its own progress has
   * reached the app.
   */
  navigation: { at: number; urls: string[]; progressed: boolean } | null;
  failed: boolean;
  unreachable: boolean;
  offline: boolean;
  lastNetworkChange: number;
}

/** How often each state of interest was reached, over all runs. */
const reached = { loadedPage: 0, dropFromLoaded: 0, returnOntoLoaded: 0, runs: 0 };

function runActions(first: FirstLoad, actions: Action[], log: string[]) {
  let state: PageState = initialState;
  let now = 1_000_000;
  /** Library events built on the native side, waiting for the next frame. */
  let queue: PageEvent[] = [];
  let current: Generator<void, void, void> | null = null;
  let network: Network = { connection: 'wifi', isReachable: true };
  let documents = 0;
  let pendingUploads: number[] = [];
  let reloadsAsked = 0;
  let reloadsAnswered = 0;
  const seen = { loaded: false, dropped: false, returned: false };
  const truth: Truth = {
    document: null,
    reloadAt: null,
    firstLoad: true,
    navigation: null,
    failed: false,
    unreachable: false,
    offline: false,
    lastNetworkChange: -Infinity,
  };

  const send = (event: PageEvent | SessionEvent) => {
    const result = step(state, { ...event, at: now });
    state = result.state;
    log.push(`  ${now - 1_000_000}ms ${JSON.stringify(event)}`);
    for (const effect of result.effects) runEffect(effect);
  };
  const runEffect = (effect: Effect) => {
    switch (effect.type) {
      case 'reload':
        reloadsAsked += 1;
        truth.reloadAt = now;
        // The reload replaces the load an earlier refusal ended.
        pendingRedirectEnd = null;
        truth.navigation = null;
        truth.unreachable = false;
        return;
      case 'loadInView': {
        const owed = owedFinish !== null && owedFinish.load === current ? owedFinish : null;
        startNavigation(effect.url);
        // The library loads no source whose address the view already shows, as a load the app
        // started does while it is pending: that load goes on.
        if (owed?.pending && !owed.tapped && owed.url === effect.url) return;
        // The view's new source cancels a navigation still pending (Chromium ends it in
        // ERR_ABORTED, with a finish for its address posted after the new one has started),
        // and the finish of one a refusal has already ended still comes.
        if (owed !== null) {
          const finish: PageEvent = { type: 'loadFinished', url: owed.url, canGoBack: true };
          // For the new one's own address the app cannot tell it from the new one's own finish
          // (a 204), and neither can the model.
          if (owed.pending && owed.url !== effect.url) {
            staleFinishes.set(finish, { endsFirstLoad: truth.firstLoad });
          }
          queue.push(finish);
        }
        // An app-started load, which the app knows of from its start.
        current = pageLoad(effect.url, { stalls: false, scripts: 'early' });
        return;
      }
      case 'requestPermission':
        pendingUploads.push(effect.upload);
        return;
      default:
        return;
    }
  };
  /** A report from the page bridge: direct, at once. */
  const reportNow = (
    document: string,
    url: string,
    readyState: 'loading' | 'interactive' | 'complete',
  ) => {
    if (truth.document?.id !== document) {
      truth.document = { id: document, startedAt: now, parsedAt: null, loaded: false };
      truth.navigation = null;
    }
    if (readyState === 'interactive') truth.document.parsedAt ??= now;
    if (readyState === 'complete') {
      truth.document.parsedAt ??= now;
      truth.document.loaded = true;
    }
    truth.reloadAt = null;
    truth.firstLoad = false;
    truth.failed = false;
    truth.unreachable = false;
    pendingRedirectEnd = null;
    // After the truth it tells: what the app does about it (a waiting App Link) comes next.
    send({ type: 'documentReport', document, url, readyState });
  };
  const frame = () => {
    const events = queue;
    queue = [];
    for (const event of events) {
      send(event);
      const navigation = truth.navigation;
      if (navigation !== null && event.type === 'loadProgress') {
        if (!event.isComplete) navigation.progressed = true;
        // Back at 100 % after its own start: it brought no page (a download).
        else if (navigation.progressed) truth.navigation = null;
      }
      const stale = staleFinishes.get(event);
      // A cancelled navigation's finish ends the first load it cancelled, and nothing else.
      if (stale?.endsFirstLoad) truth.firstLoad = false;
      if (
        navigation !== null &&
        event.type === 'loadFinished' &&
        stale === undefined &&
        navigation.urls.includes(event.url)
      ) {
        // ERR_ABORTED's finish for the navigation's own address: it brought no page.
        truth.navigation = null;
      }
      if (event.type === 'loadFailed') {
        truth.navigation = null;
        truth.failed = true;
        truth.document = null;
        truth.reloadAt = null;
        truth.firstLoad = false;
        pendingRedirectEnd = null;
        if (event.unreachable) truth.unreachable = true;
      }
      if (event.type === 'loadFinished' && event.url === pendingRedirectEnd) {
        // ERR_ABORTED's finish for the redirect has reached the app: that load is over.
        truth.firstLoad = false;
        truth.reloadAt = null;
        pendingRedirectEnd = null;
      }
    }
  };

  /**
   * The finish the phone still owes for the current load's navigation: its own, should a newer
   * navigation cancel it before it commits (`pending`), or a refusal's.
   */
  type OwedFinish = {
    url: string;
    load: Generator<void, void, void> | null;
    pending: boolean;
    /** The page's own navigation: while pending, the view still shows the page's address. */
    tapped?: boolean;
  };
  let owedFinish: OwedFinish | null = null;
  /** Finishes of navigations a newer one cancelled, with what each ends. */
  const staleFinishes = new WeakMap<PageEvent, { endsFirstLoad: boolean }>();
  /** A load that commits, or fails, once the server answers; until then a newer one cancels it. */
  function pageLoad(url: string, options: Pick<Load, 'stalls' | 'scripts'>, tapped = false) {
    const owed: OwedFinish = { url, load: null, pending: true, tapped };
    owed.load = committingLoad(url, options, owed);
    owedFinish = owed;
    return owed.load;
  }
  function* committingLoad(
    url: string,
    { stalls, scripts }: Pick<Load, 'stalls' | 'scripts'>,
    owed: OwedFinish,
  ) {
    const id = `d${(documents += 1)}`;
    queue.push({ type: 'loadProgress', canGoBack: true, isComplete: false });
    yield;
    // The server answers a frame or more later: what the view sent before has arrived.
    frame();
    // Cancelled meanwhile (an App Link let through as the events arrived): it never commits.
    if (owed.load !== current) return;
    // It commits (or fails): nothing cancels it any more.
    if (owedFinish === owed) owedFinish = null;
    if (network.connection === 'none') {
      // Without a network the load fails to connect.
      yield* failedLoad(url, true);
      return;
    }
    if (scripts === 'early') reportNow(id, url, 'loading');
    queue.push({ type: 'loadStarted', url, canGoBack: true });
    yield;
    if (scripts === 'afterStart') reportNow(id, url, 'loading');
    queue.push({ type: 'loadProgress', canGoBack: true, isComplete: false });
    const bridgeRan = scripts === 'early' || scripts === 'afterStart';
    if (bridgeRan) reportNow(id, url, 'interactive');
    yield;
    if (scripts === 'afterParse') reportNow(id, url, 'interactive');
    if (stalls) return;
    if (scripts !== 'afterFinish') reportNow(id, url, 'complete');
    queue.push({ type: 'loadProgress', canGoBack: true, isComplete: true });
    queue.push({ type: 'loadFinished', url, canGoBack: true });
    yield;
    if (scripts === 'afterFinish') reportNow(id, url, 'complete');
  }
  /** A new navigation: one still pending is cancelled, and only the new one's address counts. */
  function startNavigation(url: string) {
    truth.navigation = {
      at: truth.navigation?.at ?? now,
      urls: [url],
      progressed: truth.navigation?.progressed ?? false,
    };
  }
  /** The policy lets a tapped link through: the app is told at once, before anything else. */
  const tapAllowed = (url: string) => {
    send({ type: 'navigationStarted', url });
    startNavigation(url);
  };
  function* refused(url: string, { isRedirect = false } = {}) {
    // Refused while a load waited for its document, it is that load's redirect.
    const awaiting =
      truth.firstLoad || (truth.reloadAt !== null && now < truth.reloadAt + RELOAD_LIMIT_MS);
    send({ type: 'navigationRefused', url, isRedirect });
    // The refused navigation ends at once: its finish comes, whatever starts meanwhile.
    if (current !== null) owedFinish = { url, load: current, pending: false };
    // While a navigation waits, a refused redirect is that one's: its finish ends it.
    if (truth.navigation !== null) {
      if (isRedirect) truth.navigation.urls.push(url);
      yield;
      queue.push({ type: 'loadFinished', url, canGoBack: true });
      owedFinish = null;
      yield;
      return;
    }
    // From now on a finish for that address ends the load that waited: the app cannot tell it
    // from an earlier refusal's finish for the same address that is still on its way.
    if (awaiting) pendingRedirectEnd = url;
    yield;
    queue.push({ type: 'loadFinished', url, canGoBack: true });
    owedFinish = null;
    yield;
  }
  let pendingRedirectEnd: string | null = null;
  function* failedLoad(url: string, unreachable: boolean) {
    queue.push({ type: 'loadProgress', canGoBack: true, isComplete: false });
    yield;
    queue.push({ type: 'loadFinished', url, canGoBack: true });
    queue.push({ type: 'loadFailed', url, unreachable });
    yield;
    queue.push({ type: 'loadStarted', url, canGoBack: true });
    yield;
  }

  const setNetwork = (next: Network) => {
    const wasOffline = truth.offline;
    const changed =
      next.connection !== network.connection || next.isReachable !== network.isReachable;
    network = next;
    const loadedBefore = hasLoadedPage();
    send({ type: 'networkReported', network: next });
    if (!changed) return;
    truth.lastNetworkChange = now;
    truth.offline = next.connection === 'none';
    if (truth.offline && loadedBefore) seen.dropped = true;
    if (wasOffline && !truth.offline && loadedBefore) seen.returned = true;
  };
  /** A page has loaded and nothing covers it but, perhaps, the no-connection screen. */
  const hasLoadedPage = () =>
    !hasStopped(state) &&
    !isOverlayShown(state) &&
    truth.document?.loaded === true &&
    !truth.failed;
  const isLoaded = () =>
    shownScreen(state) === 'page' &&
    !isOverlayShown(state) &&
    truth.document?.loaded === true &&
    !truth.failed;

  const check = () => {
    // Whatever is due by now has run: the session's timer.
    send({ type: 'timePassed' });
    // A navigation that brought nothing in time: the app has stopped waiting for it.
    if (truth.navigation !== null && now >= truth.navigation.at + NAVIGATION_LIMIT_MS) {
      truth.navigation = null;
    }
    if (isLoaded()) seen.loaded = true;
    const delivered = queue.length === 0;
    const shown = shownScreen(state);
    // The no-connection screen: exactly while offline or the service unreachable (a
    // failed page may keep it for the settle second after a return, until its reload).
    const noConnection = shown === 'noConnection';
    const expected = truth.offline || truth.unreachable;
    const settling = truth.failed && now < truth.lastNetworkChange + SETTLE_MS;
    if (delivered && expected && !noConnection) {
      throw new Error(
        'The device is offline or the service unreachable, and the no-connection screen is not up.',
      );
    }
    if (delivered && !expected && noConnection && !settling) {
      throw new Error(
        'The no-connection screen is up, though the device is online and the page reached.',
      );
    }
    if (shown !== 'page' || !delivered) return;
    const document = truth.document;
    const reloading = truth.reloadAt !== null && now < truth.reloadAt + RELOAD_LIMIT_MS;
    const documentLoading =
      document !== null &&
      !document.loaded &&
      (document.parsedAt === null || now < document.parsedAt + PARSED_PAGE_LIMIT_MS);
    const navigating = truth.navigation !== null && now < truth.navigation.at + NAVIGATION_LIMIT_MS;
    const loading = reloading || documentLoading || truth.firstLoad || navigating;
    // The overlay: up while a page loads, and down when none does.
    if (loading && !isOverlayShown(state) && !truth.failed) {
      throw new Error('A page is loading, and the overlay is not up.');
    }
    if (!loading && isOverlayShown(state)) {
      throw new Error('No page is loading, and the overlay is still up.');
    }
  };

  // The app's start: NetInfo's first report and fetch, then the first load.
  send({ type: 'networkReported', network });
  send({ type: 'connectionFetched', connected: true });
  current =
    first === 'page'
      ? pageLoad(START, { stalls: false, scripts: 'early' })
      : first === 'redirectOut'
        ? refused(SIGN_IN)
        : failedLoad(START, true);
  // The first load is pending until it commits or its redirect is refused.
  if (first === 'redirectOut') owedFinish = { url: START, load: current, pending: true };

  for (const next of actions) {
    log.push(JSON.stringify(next));
    switch (next.kind) {
      case 'web': {
        if (hasStopped(state)) break;
        const start = next.start;
        // The page starts these: a tap on a page that is shown (a history update may
        // come from a script at any time, on a page that has started).
        const tappable = shownScreen(state) === 'page' && !isOverlayShown(state);
        if (start.kind === 'history' && truth.document === null) break;
        if (start.kind !== 'history' && start.kind !== 'rendererDeath' && !tappable) break;
        // The user taps what the screen has shown: a frame at least, and still shown after it.
        if (start.kind !== 'history') frame();
        if (start.kind !== 'history' && start.kind !== 'rendererDeath') {
          if (shownScreen(state) !== 'page' || isOverlayShown(state)) break;
        }
        switch (start.kind) {
          case 'load':
            if (start.via === 'link') {
              tapAllowed(PAGES[start.page]!);
              send({ type: 'loadProgress', canGoBack: true, isComplete: false });
            }
            current = pageLoad(PAGES[start.page]!, start, true);
            break;
          case 'refusedLink':
            current = refused('market://details?id=x');
            break;
          case 'redirectedLink':
            // The service's link, let through, redirects to a sign-in outside.
            tapAllowed('https://vantorel.com/sign-in');
            current = refused(SIGN_IN, { isRedirect: true });
            break;
          case 'failedLoad':
            current = failedLoad(PAGES[start.page]!, start.unreachable);
            break;
          // Neither commits: the page's own load goes on.
          case 'history':
            // A script's pushState, also while the page still loads.
            queue.push({
              type: 'loadStarted',
              url: `https://vantorel.com/route/${log.length}`,
              canGoBack: true,
            });
            break;
          case 'aborted':
            // A 204: ERR_ABORTED, with a finish for the link's own address.
            tapAllowed('https://vantorel.com/nothing');
            queue.push(
              { type: 'loadProgress', canGoBack: true, isComplete: false },
              { type: 'loadFinished', url: 'https://vantorel.com/nothing', canGoBack: true },
              { type: 'loadProgress', canGoBack: true, isComplete: true },
            );
            break;
          case 'download':
            // A file: the download manager takes it, and ERR_ABORTED sends no finish.
            tapAllowed('https://vantorel.com/statement.pdf');
            queue.push(
              { type: 'loadProgress', canGoBack: true, isComplete: false },
              { type: 'loadProgress', canGoBack: true, isComplete: true },
            );
            break;
          case 'rendererDeath': {
            frame();
            const key = state.webViewKey;
            truth.navigation = null;
            current = null;
            // A waiting App Link is the fresh view's first address, if the step lets it through.
            send({ type: 'rendererGone' });
            queue = [];
            if (state.webViewKey !== key) {
              // A fresh web view: its first load of the start address.
              truth.reloadAt = now;
              truth.firstLoad = false;
              truth.document = null;
              truth.failed = false;
              // A new load, which ends the one that failed to connect.
              truth.unreachable = false;
              current ??= pageLoad(START, { stalls: false, scripts: 'early' });
            }
            break;
          }
        }
        if (start.kind !== 'history' && start.kind !== 'aborted' && start.kind !== 'download')
          current?.next();
        break;
      }
      case 'step':
        if (current?.next().done) current = null;
        break;
      case 'frame':
        frame();
        break;
      case 'wait':
        frame();
        now += next.ms;
        break;
      case 'net':
        switch (next.change) {
          case 'drop':
            setNetwork({ connection: 'none', isReachable: false });
            break;
          case 'connect':
            setNetwork({
              connection: network.connection === 'none' ? 'wifi' : network.connection,
              isReachable: true,
            });
            break;
          case 'validate':
            if (network.connection !== 'none') setNetwork({ ...network, isReachable: true });
            break;
          case 'portal':
            setNetwork({ connection: 'wifi', isReachable: false });
            break;
          case 'handover':
            if (network.connection !== 'none') {
              setNetwork({
                connection: network.connection === 'wifi' ? 'mobile' : 'wifi',
                isReachable: network.isReachable,
              });
            }
            break;
        }
        break;
      case 'answerReload':
        // The phone's answer to the app's latest reload, once.
        if (reloadsAnswered >= reloadsAsked || hasStopped(state)) break;
        reloadsAnswered = reloadsAsked;
        if (network.connection === 'none') current = failedLoad(START, true);
        else if (next.how === 'page')
          current = pageLoad(START, { stalls: false, scripts: 'early' });
        else if (next.how === 'redirectOut') current = refused(SIGN_IN, { isRedirect: true });
        else current = null; // A POST page's reload: Chromium does not resend it.
        current?.next();
        break;
      case 'press':
        switch (next.button) {
          case 'back':
            if (state.dialog === null && shownScreen(state) === 'page')
              send({ type: 'backPressed' });
            break;
          case 'tryAgain':
            if (shownScreen(state) !== 'noConnection') break;
            send({ type: 'retryPressed' });
            now += 100;
            send({ type: 'connectionRefreshed', connected: network.connection !== 'none' });
            break;
          case 'stay':
            send({ type: 'exitDialogStay' });
            break;
          case 'exit':
            send({ type: 'exitDialogExit' });
            break;
          case 'closeBar':
            if (state.foreignPage) send({ type: 'foreignPageClosed' });
            break;
          case 'restart':
            if (shownScreen(state) === 'stopped') {
              truth.navigation = null;
              current = null;
              send({ type: 'restartPressed' });
              truth.reloadAt = now;
              truth.firstLoad = false;
              truth.document = null;
              truth.failed = false;
              truth.unreachable = false;
              queue = [];
              current ??= pageLoad(START, { stalls: false, scripts: 'early' });
            }
            break;
        }
        break;
      case 'upload':
        send({ type: 'uploadRequested' });
        break;
      case 'answer': {
        const upload = pendingUploads.shift();
        if (upload !== undefined) send({ type: 'permissionAnswered', upload, status: next.status });
        break;
      }
      case 'link':
        send({ type: 'linkArrived', url: 'https://vantorel.com/markets?from=mail' });
        break;
    }
    check();
    log[log.length - 1] +=
      `  -> overlay ${isOverlayShown(state)}, screen ${shownScreen(state)}, dialog ${state.dialog}`;
  }
  reached.runs += 1;
  if (process.env.FC_PROBE && !seen.loaded && first === 'page' && reached.runs % 40 === 0)
    console.log(log.filter((l) => l.startsWith('{')).join('\n'));
  if (seen.loaded) reached.loadedPage += 1;
  if (seen.dropped) reached.dropFromLoaded += 1;
  if (seen.returned) reached.returnOntoLoaded += 1;
}

describe('the page machine under the orders of events a phone produces', () => {
  it('keeps its invariants both ways', () => {
    fc.assert(
      fc.property(
        firstLoad,
        fc.array(action, { minLength: 60, maxLength: 160 }),
        (first, actions) => {
          const log: string[] = [`first load: ${first}`];
          try {
            runActions(first, actions, log);
          } catch (error) {
            throw new Error(`${(error as Error).message}\nThe events it ran:\n${log.join('\n')}`);
          }
        },
      ),
      { seed: SEED, numRuns: RUNS, endOnFailure: true, ...(PATH ? { path: PATH } : {}) },
    );
  });

  it('reaches loaded pages, drops from them and returns onto them in most runs', () => {
    // Counted over the runs above (fast-check's shrinking aside); FC_RUNS scales both.
    if (process.env.FC_REPORT) console.log(JSON.stringify(reached));
    expect(reached.loadedPage / reached.runs).toBeGreaterThan(0.7);
    expect(reached.dropFromLoaded / reached.runs).toBeGreaterThan(0.5);
    expect(reached.returnOntoLoaded / reached.runs).toBeGreaterThan(0.5);
  });
});

describe('the page machine: a failure and the next page in any order', () => {
  // A loaded page (its first report numbered 1), then a load that fails (its page start 2, its
  // error 3), then the next page (its start 4). The view's events keep their order, and the
  // page's reports theirs; between the two channels any order is one a phone can produce.
  const FAILED = 'https://vantorel.com/markets';
  const viewEvents = (unreachable: boolean): PageEvent[] => [
    { type: 'loadFinished', url: FAILED, canGoBack: true, navigationNumber: 3 },
    { type: 'loadFailed', url: FAILED, unreachable, navigationNumber: 3 },
    { type: 'loadStarted', url: FAILED, canGoBack: true },
    { type: 'loadStarted', url: START, canGoBack: true },
    { type: 'loadFinished', url: START, canGoBack: true, navigationNumber: 4 },
  ];
  const reports: PageEvent[] = (['loading', 'interactive', 'complete'] as const).map(
    (readyState) => ({
      type: 'documentReport',
      document: 'next',
      url: START,
      readyState,
      navigationNumber: 4,
    }),
  );

  it('ends on the next page, loaded and shown, whichever arrives first', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        fc.array(fc.boolean(), { minLength: 8, maxLength: 8 }),
        (unreachable, picks) => {
          const view = viewEvents(unreachable);
          const pipe = reports;
          const merged: PageEvent[] = [];
          let [v, p] = [0, 0];
          for (const fromView of picks) {
            if ((fromView && v < view.length) || p >= pipe.length) merged.push(view[v++]!);
            else merged.push(pipe[p++]!);
          }
          expect(merged).toHaveLength(8);
          let state: PageState = initialState;
          let at = 1_000;
          const send = (event: PageEvent) => {
            state = step(state, { ...event, at: (at += 16) }).state;
          };
          send({ type: 'loadStarted', url: START, canGoBack: false });
          send({
            type: 'documentReport',
            document: 'first',
            url: START,
            readyState: 'complete',
            navigationNumber: 1,
          });
          merged.forEach(send);
          expect(shownScreen(state)).toBe('page');
          expect(isOverlayShown(state)).toBe(false);
          expect(hasFailed(state)).toBe(false);
        },
      ),
      { seed: SEED, numRuns: 500 },
    );
  });
});
