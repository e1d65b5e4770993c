/*
 * Feeds hand-timed events to the page machine and checks its answers, with no real clock, web view
 * or network. Case tables hand event lists to `run`, which threads one state through `step` and
 * gathers the effects; selectors such as `isOverlayShown`, `shownScreen` and `nextDeadline` then
 * read the final state. Time moves only through each event's `at`, so a limit is tested by sending
 * an event just before it and another at it. Many cases build on `loaded`, and longer ones pass
 * the state of one `run` into the next to check the steps between.
 */
import type { PageEvent } from '../pageEvents';
import {
  hasStopped,
  initialState,
  isOverlayShown,
  nextDeadline,
  sameDocument,
  shownScreen,
  step,
  type Effect,
  type PageState,
  type SessionEvent,
} from '../pageMachine';

// The machine's rules, case by case: each case runs its events from the start
// (an event's `at` is its time in ms; `null` repeats the last) and checks what
// the user would see and what the app was asked to do.
const START = 'https://vantorel.com/login';
const SECOND = 'https://vantorel.com/second';
const wifi = { connection: 'wifi', isReachable: true };
/**
 * Reachable like `wifi`, so going from one to the other is a change of network without any offline
 * moment between them.
 */
const mobile = { connection: 'mobile', isReachable: true };
const offline = { connection: 'none', isReachable: false };
/**
 * Connected but not reaching the internet. It separates having a network from having a working
 * one: a return onto `portal` must not count as a recovery, while `portal` followed by `wifi`
 * must.
 */
const portal = { connection: 'wifi', isReachable: false };

type Input = PageEvent | SessionEvent;
/**
 * The time stands apart from the event so that a table row reads as a timeline; `run` puts the two
 * together.
 */
type Timed = [at: number, event: Input];

/**
 * Folds the events over `step`, each one seeing the state the previous one left. Passing `from`
 * continues an earlier run, and then `effects` and `types` hold only what the new events caused,
 * so a test can check one stage at a time.
 */
function run(events: Timed[], from: PageState = initialState) {
  let state = from;
  const effects: Effect[] = [];
  for (const [at, event] of events) {
    // `at` is spread last, so the time in the pair is the one the machine gets.
    const next = step(state, { ...event, at });
    state = next.state;
    // Effects are appended in the order the machine returned them, which lets a test check order
    // as well as presence.
    effects.push(...next.effects);
  }
  return { state, effects, types: effects.map((effect) => effect.type) };
}

const online: Timed = [0, { type: 'networkReported', network: wifi }];
/**
 * `as const` keeps `type` as its literal; widened to a string, the result would no longer fit the
 * event union. `url` defaults to the first page, so a different `document` alone stands for a new
 * document at the same address.
 */
const report = (
  document: string,
  readyState: 'loading' | 'interactive' | 'complete',
  url = START,
) => ({ type: 'documentReport', document, url, readyState }) as const;
/**
 * `canGoBack` is false by default, as on a first page. The back button and foreign page cases
 * depend on it: true leads to `goBack`, false to the exit dialog or a fresh web view.
 */
const started = (url: string, canGoBack = false) =>
  ({ type: 'loadStarted', url, canGoBack }) as const;
const finished = (url: string, canGoBack = false) =>
  ({ type: 'loadFinished', url, canGoBack }) as const;
/**
 * `unreachable` changes what a later network does. After a true one, a working network brings a
 * reload even seconds later; after a false one, the cases expect a reload only when the failure
 * came soon after a change of network.
 */
const failed = (url: string, unreachable: boolean) =>
  ({ type: 'loadFailed', url, unreachable }) as const;
/**
 * Carries no news of its own; it only lets the machine notice that a deadline has been reached.
 */
const time: Input = { type: 'timePassed' };
/** The first page, loaded. */
const loaded: Timed[] = [
  online,
  [10, report('a', 'loading')],
  [20, started(START)],
  [30, report('a', 'complete')],
];
const reloads = (effects: Effect[]) => effects.filter((effect) => effect.type === 'reload').length;

describe('the page and its overlay', () => {
  // The boolean is whether the overlay still covers the page at the end. A parsed page
  // (`interactive`) is uncovered 3000 ms after its report: reported at 10, it is covered at 3009
  // and uncovered at 3010. A document that has only reported `loading` has no such limit, so even
  // 60 seconds later it stays covered.
  it.each<[string, Timed[], boolean]>([
    ['a fresh app, before anything: the first page loads', [online], true],
    ['a document that has started', [online, [10, report('a', 'loading')]], true],
    ['its load reported by the bridge', loaded, false],
    [
      'its finish, without the bridge',
      [online, [10, started(START)], [20, finished(START)]],
      false,
    ],
    [
      'a finish for another address (a refused link, a 204)',
      [online, [10, report('a', 'loading')], [20, finished('https://vantorel.com/nothing')]],
      true,
    ],
    [
      'a finish for the same document with a fragment',
      [online, [10, report('a', 'loading')], [20, finished(`${START}#top`)]],
      false,
    ],
    [
      'a document first reported loaded (the bridge ran late)',
      [...loaded, [100, report('b', 'complete', SECOND)]],
      false,
    ],
    [
      'a parsed page, just before the limit',
      [online, [10, report('a', 'interactive')], [3009, time]],
      true,
    ],
    ['a parsed page at the limit', [online, [10, report('a', 'interactive')], [3010, time]], false],
    [
      'the start of a page that reported itself: nothing ends',
      [online, [10, report('a', 'loading')], [20, started(START)], [60_000, time]],
      true,
    ],
    [
      'a history update of a loaded page (pushState)',
      [...loaded, [100, started(`${START}/step-2`, true)]],
      false,
    ],
    [
      'a late report of a document the page has left',
      [...loaded, [100, report('b', 'complete', SECOND)], [200, report('a', 'loading')]],
      false,
    ],
    ['a failed load', [online, [10, failed(START, false)]], false],
  ])('%s', (_, events, shown) => {
    expect(isOverlayShown(run(events).state)).toBe(shown);
  });

  // Follows one reload through its stages, each `run` starting from the state before it, so the
  // effects of each stage are checked separately.
  it('gives the first load no deadline, and a reload its limit', () => {
    expect(nextDeadline(run([online]).state)).toBeNull();
    // Pressing retry does not reload by itself. It asks for the connection first, and the reload
    // waits for the `connectionRefreshed` answer.
    const reloaded = run([[1000, { type: 'retryPressed' }]], run(loaded).state);
    expect(reloaded.types).toEqual(['refreshConnection']);
    const answered = run(
      [[1100, { type: 'connectionRefreshed', connected: true }]],
      reloaded.state,
    );
    // `toEqual` fixes the order too: progress is reset before the reload begins.
    expect(answered.types).toEqual(['resetProgress', 'reload']);
    expect(isOverlayShown(answered.state)).toBe(true);
    // The limit counts from the answer, not from the press: 1100 + 5000 = 6100.
    expect(nextDeadline(answered.state)).toBe(6100);
    // A start Android queued before the reload does not end the wait; the limit does.
    const later = run(
      [
        [1200, started(START)],
        [6099, time],
      ],
      answered.state,
    );
    expect(isOverlayShown(later.state)).toBe(true);
    // The limit is inclusive: still covered at 6099, uncovered at 6100.
    expect(isOverlayShown(run([[6100, time]], later.state).state)).toBe(false);
  });

  // A refused address still gets a finish, and what it means depends on what else is loading. With
  // only the first load under way, nothing more will come, so it uncovers the page. With document
  // `a` loading, or a reload begun at 30, another page is still expected and the finish must not
  // end that wait.
  it.each<[string, Timed[], boolean]>([
    [
      'the first load, redirected outside',
      [
        online,
        [10, { type: 'navigationRefused', url: 'https://signin.example/' }],
        [20, finished('https://signin.example/')],
      ],
      false,
    ],
    [
      "a link's refusal while a page loads, finishing for the link",
      [
        online,
        [10, report('a', 'loading')],
        [20, { type: 'navigationRefused', url: 'market://x' }],
        [30, finished('market://x')],
      ],
      true,
    ],
    [
      "a reload that starts before the first load's redirect has finished",
      [
        online,
        [10, { type: 'navigationRefused', url: 'https://signin.example/' }],
        [20, { type: 'retryPressed' }],
        [30, { type: 'connectionRefreshed', connected: true }],
        [40, finished('https://signin.example/')],
      ],
      true,
    ],
  ])('a refused redirect: %s', (_, events, shown) => {
    expect(isOverlayShown(run(events).state)).toBe(shown);
  });

  // A file's navigation: the tap's request, Chromium's 10 %, then 100 % and no page. The page it
  // left gets no timePassed of its own: its deadlines waited under the navigation.
  const download = (tapAt: number, endAt: number): Timed[] => [
    [tapAt, { type: 'navigationStarted', url: 'https://vantorel.com/statement.pdf' }],
    [tapAt + 10, { type: 'loadProgress', canGoBack: true, isComplete: false }],
    [endAt, { type: 'loadProgress', canGoBack: true, isComplete: true }],
  ];
  // Deadlines of the page left behind keep counting under the navigation and are applied when it
  // ends. The page parsed at 10 is due at 3010: a download ending at 2000 leaves it covered, one
  // ending at 3500 uncovers it with no further event. The reload at 100 is due at 5100, so an end
  // at 5200 uncovers it likewise.
  it.each<[string, Timed[], boolean]>([
    [
      'a parsed page, within its 3 s: still covered',
      [online, [10, report('a', 'interactive')], ...download(1000, 2000)],
      true,
    ],
    [
      'a parsed page whose 3 s passed meanwhile: uncovered at once',
      [online, [10, report('a', 'interactive')], ...download(1000, 3500)],
      false,
    ],
    [
      'a reload whose limit passed meanwhile: uncovered at once',
      [...loaded, [100, { type: 'connectionRefreshed', connected: true }], ...download(1000, 5200)],
      false,
    ],
  ])('a navigation that brings no page gives back %s', (_, events, shown) => {
    expect(isOverlayShown(run(events).state)).toBe(shown);
  });

  // A tapped link still pending when a newer navigation starts: Chromium cancels the link's,
  // and its ERR_ABORTED finish for the link's address comes after the newer one's start.
  const MARKETS = 'https://vantorel.com/markets';
  // Leaves a loaded page with a navigation to `SECOND` pending; the cases below start a newer one
  // at 200.
  const tapped: Timed[] = [...loaded, [100, { type: 'navigationStarted', url: SECOND }]];
  // Finishes are matched to the navigation by address. The one for `SECOND` at 300 belongs to the
  // overtaken link, so the page stays covered; the one for `MARKETS` at 400 is the newer
  // navigation's own and gives the page back. After a refused redirect the address to wait for is
  // the refused one, which is why the finish at 500 ends that case.
  it.each<[string, Timed[], boolean]>([
    [
      "an App Link: the link's finish leaves it covered",
      [...tapped, [200, { type: 'linkArrived', url: MARKETS }], [300, finished(SECOND, true)]],
      true,
    ],
    [
      "a script's navigation: the link's finish leaves it covered",
      [
        ...tapped,
        [200, { type: 'navigationStarted', url: MARKETS }],
        [300, finished(SECOND, true)],
      ],
      true,
    ],
    [
      'a newer one that brings no page (a 204): its own finish gives the page back',
      [
        ...tapped,
        [200, { type: 'navigationStarted', url: MARKETS }],
        [300, finished(SECOND, true)],
        [400, finished(MARKETS, true)],
      ],
      false,
    ],
    [
      'a refused redirect of the newer one: that finish gives the page back',
      [
        ...tapped,
        [200, { type: 'linkArrived', url: MARKETS }],
        [300, { type: 'navigationRefused', url: 'https://signin.example/', isRedirect: true }],
        [400, finished(SECOND, true)],
        [500, finished('https://signin.example/', true)],
      ],
      false,
    ],
  ])('a navigation overtaken by a newer one: %s', (_, events, shown) => {
    expect(isOverlayShown(run(events).state)).toBe(shown);
  });
});

describe('the connection', () => {
  // Each row gives the screen at the end and the number of reloads asked for. A return must hold
  // for 1000 ms before it reloads, and a new drop cancels the wait: back at 200 means a reload at
  // 1200, and in the burst the last return at 400 moves it to 1400, with nothing at 1399. A
  // failure that is not `unreachable` is blamed on the old network when it follows the change
  // closely: 1900 ms after it counts, 2100 ms does not.
  it.each<[string, Timed[], 'page' | 'noConnection', number]>([
    [
      'offline at start: no reload',
      [[0, { type: 'networkReported', network: offline }]],
      'noConnection',
      0,
    ],
    [
      'a fetch at start that says offline',
      [[0, { type: 'connectionFetched', connected: false }]],
      'noConnection',
      0,
    ],
    [
      'a drop',
      [...loaded, [100, { type: 'networkReported', network: offline }]],
      'noConnection',
      0,
    ],
    [
      'a return, settled: one reload',
      [
        ...loaded,
        [100, { type: 'networkReported', network: offline }],
        [200, { type: 'networkReported', network: wifi }],
        [1200, time],
      ],
      'page',
      1,
    ],
    [
      'a burst of drops and returns: one reload',
      [
        ...loaded,
        [100, { type: 'networkReported', network: offline }],
        [200, { type: 'networkReported', network: wifi }],
        [300, { type: 'networkReported', network: offline }],
        [400, { type: 'networkReported', network: mobile }],
        [1399, time],
        [1400, time],
        [5000, time],
      ],
      'page',
      1,
    ],
    [
      'a drop within the settle second: no reload, and the screen is back',
      [
        ...loaded,
        [100, { type: 'networkReported', network: offline }],
        [200, { type: 'networkReported', network: wifi }],
        [700, { type: 'networkReported', network: offline }],
        [5000, time],
      ],
      'noConnection',
      0,
    ],
    [
      'a return while the page still loads: it finishes by itself',
      [
        online,
        [10, report('a', 'loading')],
        [100, { type: 'networkReported', network: offline }],
        [200, { type: 'networkReported', network: wifi }],
        [1200, time],
      ],
      'page',
      0,
    ],
    [
      'Wi-Fi to mobile data on a loaded page: no reload',
      [...loaded, [100, { type: 'networkReported', network: mobile }], [5000, time]],
      'page',
      0,
    ],
    [
      'an unreachable failure, then a handover to a working network: one reload',
      [
        ...loaded,
        [5000, failed(SECOND, true)],
        [9000, { type: 'networkReported', network: mobile }],
        [10_000, time],
      ],
      'page',
      1,
    ],
    [
      'an unreachable failure, then Android validates the network it has: one reload',
      [
        online,
        [100, { type: 'networkReported', network: portal }],
        [5000, failed(START, true)],
        [9000, { type: 'networkReported', network: wifi }],
        [10_000, time],
      ],
      'page',
      1,
    ],
    [
      'a failure right after a change of network: it may have been the old one',
      [
        ...loaded,
        [100, { type: 'networkReported', network: mobile }],
        [2000, failed(SECOND, false)],
        [3000, time],
      ],
      'page',
      1,
    ],
    [
      'a failure long after a change of network: not reloaded by itself',
      [
        ...loaded,
        [100, { type: 'networkReported', network: mobile }],
        [2200, failed(SECOND, false)],
        [9000, time],
      ],
      'page',
      0,
    ],
    [
      'Try Again while a settled reload is pending: one reload, not two',
      [
        ...loaded,
        [100, { type: 'networkReported', network: offline }],
        [200, { type: 'networkReported', network: wifi }],
        [300, { type: 'retryPressed' }],
        [400, { type: 'connectionRefreshed', connected: true }],
        // Its page comes back at once, before the settle second is over.
        [500, report('b', 'complete')],
        [5000, time],
      ],
      'page',
      1,
    ],
    [
      'Try Again while still offline',
      [
        ...loaded,
        [100, { type: 'networkReported', network: offline }],
        [300, { type: 'retryPressed' }],
        [400, { type: 'connectionRefreshed', connected: false }],
      ],
      'noConnection',
      0,
    ],
  ])('%s', (_, events, screen, expectedReloads) => {
    const { state, effects } = run(events);
    expect(shownScreen(state)).toBe(screen);
    // An exact count catches a doubled reload as well as a missing one; several rows send extra
    // time afterwards to give a second one the chance to show.
    expect(reloads(effects)).toBe(expectedReloads);
  });

  // The network is back at 300, but what lies under the screen is still the failed load. The
  // screen stays until the settled reload at 1300, when the overlay can cover the page instead.
  it('keeps a failed page on the no-connection screen until its reload', () => {
    const { state } = run([
      ...loaded,
      [100, failed(SECOND, true)],
      [200, { type: 'networkReported', network: offline }],
      [300, { type: 'networkReported', network: wifi }],
    ]);
    expect(shownScreen(state)).toBe('noConnection');
    expect(shownScreen(run([[1300, time]], state).state)).toBe('page');
  });

  it('keeps an unreachable failure on its screen when only a finish follows it', () => {
    // The finish of a page whose bridge has not reported yet says nothing of the service: a
    // return onto a network that does not reach the internet must not show the page.
    const { state } = run([
      ...loaded,
      [100, failed(START, true)],
      [200, started(START, true)],
      [210, finished(START, true)],
      [300, { type: 'networkReported', network: offline }],
      [400, { type: 'networkReported', network: portal }],
    ]);
    expect(shownScreen(state)).toBe('noConnection');
    // A report from the bridge is proof that a document arrived, so it clears the failure even
    // though the network is still `portal`.
    expect(shownScreen(run([[410, report('b', 'loading')]], state).state)).toBe('page');
  });

  // The failure at 200 comes while the offline screen is already up. Only the change from
  // uncovered to covered blurs, so the second cause adds no effect.
  it('blurs the page once when a screen covers it', () => {
    const { types } = run([
      ...loaded,
      [100, { type: 'networkReported', network: offline }],
      [200, failed(SECOND, true)],
    ]);
    expect(types.filter((type) => type === 'blurPage')).toHaveLength(1);
  });
});

describe('the renderer', () => {
  const gone: Input = { type: 'rendererGone' };

  // Deaths at 1000, 21 000 and 41 000 lie within 40 seconds, so the third one stops the page.
  it('mounts a fresh web view on each death, until the third within a minute', () => {
    const first = run([...loaded, [1000, gone]]);
    // The key counts mounts: a changed key means a new web view, and 0 is the one the app began
    // with.
    expect(first.state.webViewKey).toBe(1);
    expect(isOverlayShown(first.state)).toBe(true);
    // A fresh web view gets the same 5000 ms limit as a reload: 1000 + 5000 = 6000.
    expect(nextDeadline(first.state)).toBe(6000);
    const stopped = run(
      [
        [21_000, gone],
        [41_000, gone],
      ],
      first.state,
    );
    expect(shownScreen(stopped.state)).toBe('stopped');
    // The third death mounts nothing, so the key stays at 2 until the restart raises it to 3.
    expect(stopped.state.webViewKey).toBe(2);
    const restarted = run([[50_000, { type: 'restartPressed' }]], stopped.state);
    expect(shownScreen(restarted.state)).toBe('page');
    expect(restarted.state.webViewKey).toBe(3);
  });

  it('recovers every time from deaths spread over more than a minute', () => {
    const events: Timed[] = [...loaded];
    // At 31 seconds apart, any three deaths in a row span 62 seconds, so no minute holds three.
    // Ten of them show that the machine looks at recent deaths and not at their total.
    for (let death = 1; death <= 10; death++) events.push([death * 31_000, gone]);
    expect(hasStopped(run(events).state)).toBe(false);
  });

  // Three deaths in 200 ms are enough to stop the page, yet the offline screen wins, since a
  // restart could not load anything without a network.
  it('shows the missing connection before the stopped page', () => {
    const { state } = run([
      ...loaded,
      [100, { type: 'networkReported', network: offline }],
      [200, gone],
      [300, gone],
      [400, gone],
    ]);
    expect(shownScreen(state)).toBe('noConnection');
  });
});

describe('the back button and the dialogs', () => {
  // Each row gives the effects expected, in order, and the dialog left open. While offline, back
  // neither moves the hidden page nor opens the exit dialog; the one effect there, `blurPage`,
  // comes from the drop at 100.
  it.each<[string, Timed[], Effect['type'][], PageState['dialog']]>([
    [
      'back with history',
      [...loaded, [100, started(SECOND, true)], [200, { type: 'backPressed' }]],
      ['goBack'],
      null,
    ],
    ['back on the first page', [...loaded, [200, { type: 'backPressed' }]], [], 'exit'],
    [
      'back while offline',
      [
        ...loaded,
        [100, { type: 'networkReported', network: offline }],
        [200, { type: 'backPressed' }],
      ],
      ['blurPage'],
      null,
    ],
    [
      'exit',
      [...loaded, [200, { type: 'backPressed' }], [300, { type: 'exitDialogExit' }]],
      ['exitApp'],
      null,
    ],
    [
      'stay',
      [...loaded, [200, { type: 'backPressed' }], [300, { type: 'exitDialogStay' }]],
      [],
      null,
    ],
  ])('%s', (_, events, effects, dialog) => {
    const { state, types } = run(events);
    // Loading a page also causes these two effects. They are dropped here so that the rows list
    // only what the buttons did.
    const shown = types.filter((type) => type !== 'resetProgress' && type !== 'removeCameraShots');
    expect(shown).toEqual(effects);
    expect(state.dialog).toBe(dialog);
  });
});

describe('the foreign page', () => {
  // The last column is the bar expected once the last address has started, null for the service's
  // own pages. The https to http row keeps the host and changes only `isSecure`, so a bar updated
  // on a change of host alone would fail.
  it.each<[string, string[], { host: string; isSecure: boolean } | null]>([
    ["the service's page", [START], null],
    [
      'another site over https',
      ['https://pay.other.example/checkout'],
      { host: 'pay.other.example', isSecure: true },
    ],
    [
      'another site over http',
      ['http://pay.other.example/checkout'],
      { host: 'pay.other.example', isSecure: false },
    ],
    [
      'the same host moving from https to http',
      ['https://other.example/a', 'http://other.example/b'],
      { host: 'other.example', isSecure: false },
    ],
    ['back on the service', ['https://other.example/a', SECOND], null],
  ])('%s', (_, urls, bar) => {
    const events: Timed[] = urls.map((url, index) => [index, started(url, true)]);
    expect(run([...loaded, ...events]).state.foreignPage).toEqual(bar);
  });

  // With history, closing goes back and clears the bar at once, before the service's page has
  // started again. Without history there is nothing to go back to, so a new web view is mounted
  // and its key becomes 1.
  it('closes: back to the service, or afresh when there is no history', () => {
    const withHistory = run([
      ...loaded,
      [100, started('https://other.example/', true)],
      [200, { type: 'foreignPageClosed' }],
    ]);
    expect(withHistory.state.foreignPage).toBeNull();
    expect(withHistory.types).toContain('goBack');
    const withoutHistory = run([
      ...loaded,
      [100, started('https://other.example/', false)],
      [200, { type: 'foreignPageClosed' }],
    ]);
    expect(withoutHistory.state.webViewKey).toBe(1);
  });
});

describe('App Links', () => {
  // A link that arrives while offline is held, and a newer one replaces it: `/a` at 200 gives way
  // to `/b` at 300, which opens once the return has settled at 1400. The change of network at 1500
  // checks that the held link was used up and does not open again.
  it('opens one at once, or once the page is back, once, and the newest', () => {
    const link = (url: string): Input => ({ type: 'linkArrived', url });
    const shown = run([[100, link(SECOND)]], run(loaded).state);
    expect(shown.effects).toEqual([{ type: 'loadInView', url: SECOND }]);
    const waiting = run([
      ...loaded,
      [100, { type: 'networkReported', network: offline }],
      [200, link('https://vantorel.com/a')],
      [300, link('https://vantorel.com/b')],
      [400, { type: 'networkReported', network: wifi }],
      [1400, time],
      [1500, { type: 'networkReported', network: mobile }],
    ]);
    // Comparing the whole list proves three things together: the newest link was opened, the older
    // one was not, and it happened once.
    expect(waiting.effects.filter((effect) => effect.type === 'loadInView')).toEqual([
      { type: 'loadInView', url: 'https://vantorel.com/b' },
    ]);
  });
});

describe('the upload permissions', () => {
  const upload: Input = { type: 'uploadRequested' };
  // The default `id` is that of the first upload. The machine matches answers to uploads by it, so
  // an answer to an earlier upload can be told from one to the current upload.
  const answer = (status: 'granted' | 'denied' | 'blocked', id = 1): Input => ({
    type: 'permissionAnswered',
    upload: id,
    status,
  });
  // Turns the effects into the list of permissions asked for, in order; other effects add nothing.
  const requests = (effects: Effect[]) =>
    effects.flatMap((effect) => (effect.type === 'requestPermission' ? [effect.permission] : []));

  // The camera is asked first and photos after its answer, whatever that answer was; the dialog is
  // decided after both. No upload starts under a dialog or while offline, and a refusal that ends
  // behind the no-connection screen opens no dialog. In the lost answer case the upload at 1300
  // begins a new sequence, so the old `denied` for upload 1 moves nothing on: no photos request,
  // no dialog.
  it.each<[string, Timed[], string[], PageState['dialog']]>([
    [
      'granted',
      [...loaded, [100, upload], [200, answer('granted')], [300, answer('granted')]],
      ['camera', 'photos'],
      null,
    ],
    [
      'the camera refused',
      [...loaded, [100, upload], [200, answer('denied')], [300, answer('granted')]],
      ['camera', 'photos'],
      'permission',
    ],
    [
      'photos blocked',
      [...loaded, [100, upload], [200, answer('granted')], [300, answer('blocked')]],
      ['camera', 'photos'],
      'permission',
    ],
    [
      'a burst: one sequence',
      [...loaded, [100, upload], [101, upload], [102, upload]],
      ['camera'],
      null,
    ],
    [
      'while the exit dialog is up',
      [...loaded, [50, { type: 'backPressed' }], [100, upload]],
      [],
      'exit',
    ],
    [
      'while offline',
      [...loaded, [50, { type: 'networkReported', network: offline }], [100, upload]],
      [],
      null,
    ],
    [
      'refused while a no-connection screen came up',
      [
        ...loaded,
        [100, upload],
        [150, { type: 'networkReported', network: offline }],
        [200, answer('denied')],
        [300, answer('denied')],
      ],
      ['camera', 'photos'],
      null,
    ],
    [
      'an answer lost while the app came back: the next upload asks again',
      [
        ...loaded,
        [100, upload],
        [200, { type: 'appStateChanged', active: false }],
        [300, { type: 'appStateChanged', active: true }],
        [1300, upload],
        [1400, answer('denied', 1)],
      ],
      ['camera', 'camera'],
      null,
    ],
  ])('%s', (_, events, asked, dialog) => {
    const { state, effects } = run(events);
    expect(requests(effects)).toEqual(asked);
    expect(state.dialog).toBe(dialog);
  });

  // The pending upload has no time limit. After 60 seconds a new request still joins the first, so
  // there is one camera request and the id remains 1; asking again would put a second system
  // request behind the open one.
  it('waits for an answer however long the system dialog stays up', () => {
    const { state, effects } = run([...loaded, [100, upload], [60_000, time], [60_001, upload]]);
    expect(requests(effects)).toEqual(['camera']);
    expect(state.upload?.id).toBe(1);
  });
});

describe("the camera's shots", () => {
  const gone: Input = { type: 'rendererGone' };
  // Counts the clean-ups over the whole run, so each expected number includes the one caused by
  // the first document in `loaded`.
  const removals = (events: Timed[]) =>
    run(events).types.filter((type) => type === 'removeCameraShots').length;

  // The photos a page took stay while its document may still read them.
  it.each<[string, Timed[], number]>([
    ['the first document', loaded, 1],
    ['a history update of it', [...loaded, [40, started(`${START}#top`)]], 1],
    ['a report of a document already known', [...loaded, [40, report('a', 'complete')]], 1],
    ['a new document', [...loaded, [40, report('b', 'loading', SECOND)]], 2],
    ['a fresh web view after a renderer death', [...loaded, [40, gone]], 2],
    ['the renderer giving up', [...loaded, [40, gone], [50, gone], [60, gone]], 4],
  ])('go with the document that took them: %s', (_, events, expected) => {
    // A row that expects 1 adds no removal to the first document's; a new document or one renderer
    // death makes it 2. Three deaths make it 4, so the last one removes the shots too, although it
    // stops the page instead of mounting a web view.
    expect(removals(events)).toBe(expected);
  });
});

describe('sameDocument', () => {
  // Only the fragment is ignored. A different query or path means another document, which is what
  // lets a finish for `#top` end a load while a finish for another address does not.
  it.each([
    ['https://a.test/login', 'https://a.test/login#top', true],
    ['https://a.test/login', 'https://a.test/login?x=1', false],
    ['https://a.test/login', 'https://a.test/second', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameDocument(a, b)).toBe(same);
  });
});
