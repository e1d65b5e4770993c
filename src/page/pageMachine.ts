import { startAddress } from '../config/startAddress';
import { foreignHost } from '../links/linkPolicy';
import type { PermissionStatus } from '../platform/permissions';
import type { PageEvent } from './pageEvents';

/**
 * Everything that decides what the main screen shows, in one place: the page
 * and its loading overlay, the connection and the no-connection screen, the
 * page's renderer and the stopped page, the foreign page's address bar, the
 * exit and permission dialogs, and an App Link waiting for the page.
 *
 * `step(state, event)` is pure: it returns the next state and what the app
 * must do (effects, as data). Time comes in with every event (`at`), and what
 * must happen later is a named deadline that the state implies (`deadlines`):
 * the page session sets one timer for the earliest and sends `timePassed` then.
 */

/**
 * How long the overlay stays over a page that has been parsed but has not finished loading: a
 * page whose last image never arrives can still be used.
 */
export const PARSED_PAGE_LIMIT_MS = 3000;
/**
 * How long the overlay waits for the page a reload (or a fresh web view) brings. Some reloads
 * bring nothing at all (a page that came from a form's POST), and the old page is shown again.
 */
export const RELOAD_LIMIT_MS = 5000;
/**
 * How long the overlay waits for the page of a navigation it went up for at the navigation's
 * start. One that brings nothing the app can tell by then leaves the page it left shown again.
 */
export const NAVIGATION_LIMIT_MS = 5000;
/**
 * How long the network has to hold after a return before the page reloads, so that a burst of
 * drops and returns costs one reload.
 */
export const SETTLE_MS = 1000;
/**
 * A failed load reported this soon after the network changed may have failed
 * on the network before: the view's events reach JavaScript after NetInfo's.
 */
const FAILURE_OVERLAP_MS = 2000;
/** This many renderer deaths within DEATH_WINDOW_MS stop the recovery. */
const DEATHS_TO_STOP = 3;
const DEATH_WINDOW_MS = 60_000;
/**
 * How long an unanswered permission request is still waited for once the app
 * is back in front. A system permission dialog pauses the app's activity, and
 * Android hands its answer over right after the app is active again (the same
 * onResume), so a request still open a second later has lost its answer.
 */
const ANSWER_AFTER_RESUME_MS = 1000;

/** How many of the page's earlier documents are remembered, so that their late reports count for nothing. */
const REMEMBERED_DOCUMENTS = 8;

/** The device's network as the reload rules read it. */
export interface Network {
  /** 'none' when offline, else the kind of connection ('wifi', 'mobile', ...). */
  connection: string;
  /** Android has validated it: it reaches the internet (false behind a captive portal). */
  isReachable: boolean;
}

interface ForeignPage {
  host: string;
  isSecure: boolean;
}

/**
 * Where the current load stands. Each phase keeps what belongs to it, and it goes with the phase.
 *
 * - awaiting: the overlay is up and no document has reported yet: the view's first load, a
 *   reload the app started, or a fresh web view (`reloadSince` for the last two, whose wait has
 *   a limit). `refusedRedirect` is an address the link policy refused meanwhile: a server
 *   redirect of this load, which Chromium ends in ERR_ABORTED with a finish for that address
 *   and nothing else.
 * - started: the document has reported; it has not been parsed yet.
 * - parsed: it has been parsed (`at`); the overlay goes when it finishes, or PARSED_PAGE_LIMIT_MS
 *   later.
 * - shown: the overlay is gone and the page can be used.
 * - failed: the load failed, and the web view shows its error page.
 * - navigating: the overlay went up as a main-frame navigation started (a tap's request the link
 *   policy let through, an address the app loads in the view), before Chromium could commit and
 *   draw its page, and no new document has reported yet. `urls` are the addresses whose finish
 *   ends it: the last one started (a newer navigation takes over one still pending) and the
 *   redirects refused since; `since` when the first started, `hasProgress` whether its own
 *   progress has come (Chromium's 10 % at its start). `left` is the load of the page it leaves:
 *   it goes on meanwhile (its deadlines wait), and comes back if the navigation brings no page.
 */
export type Load =
  | { phase: 'awaiting'; reloadSince: number | null; refusedRedirect: string | null }
  | { phase: 'started' }
  | { phase: 'parsed'; at: number }
  | { phase: 'shown' }
  | { phase: 'failed' }
  | Navigating;

type PageLoad = Exclude<Load, Navigating>;
interface Navigating {
  phase: 'navigating';
  urls: readonly string[];
  since: number;
  hasProgress: boolean;
  left: PageLoad;
}

/** The page bridge's name for a document, and the view's number for it (see pageEvents' Numbered). */
interface PageDocument {
  id: string;
  /** A failure or a finish numbered before it is an earlier load's, however late it comes. */
  number: number | null;
}

/**
 * What the view has shown of the page: nothing yet; something (a page, a history entry, an
 * error page); or nothing, because its first load was redirected where the view does not go
 * (a Custom Tab, or nowhere), so that a screen says what the user can do.
 */
type Shown = 'nothing' | 'something' | 'nothingAtAll';

interface Page {
  load: Load;
  /** The address of the page's document: the one loading, or the one shown. */
  url: string;
  /** Whether the view has history to go back to, as its last event said. */
  canGoBack: boolean;
  /** The current document, once it has reported itself. */
  document: PageDocument | null;
  /** Documents the page has left: a late report of theirs changes nothing. */
  earlierDocuments: readonly string[];
  shown: Shown;
}

/**
 * The web view's renderer: running, or stopped (it kept dying) until the user's Try Again; and
 * when it died lately, which a restart does not forget.
 */
interface Renderer {
  status: 'running' | 'stopped';
  deaths: readonly number[];
}

/**
 * One upload's run through the permission requests, by the answer it waits for: the camera's,
 * then the photos' (with the camera's answer). `giveUpAt` is set while the app is in front
 * again: a request still open then has lost its answer.
 */
type Upload = { id: number; giveUpAt: number | null } & (
  { waitingFor: 'camera' } | { waitingFor: 'photos'; camera: PermissionStatus }
);

export interface PageState {
  page: Page;
  /** What the no-connection screen says: false while it stands in for the page. */
  isConnected: boolean;
  /** What NetInfo last said: the device has no network at all. */
  isOffline: boolean;
  /** The network NetInfo last reported, once it has. */
  network: Network | null;
  /** When the network last changed. */
  networkChangedAt: number | null;
  /** When a return (or a failed page's new network) reloads the page, if it still must. */
  settleAt: number | null;
  /** A new value mounts a fresh web view. */
  webViewKey: number;
  renderer: Renderer;
  /** The page the view has committed, when it is not one of the service's own. */
  foreignPage: ForeignPage | null;
  dialog: 'exit' | 'permission' | null;
  upload: Upload | null;
  nextUploadId: number;
  /** An App Link that waits for the page to be usable again. */
  waitingLink: string | null;
}

/** What the session hook feeds the machine besides the web view's events. */
export type SessionEvent =
  | { type: 'timePassed' }
  /** NetInfo.fetch's answer at start. */
  | { type: 'connectionFetched'; connected: boolean }
  /** A NetInfo report (the first is the state at start). */
  | { type: 'networkReported'; network: Network }
  /** The no-connection screen's Try Again. */
  | { type: 'retryPressed' }
  /** NetInfo.refresh's answer to Try Again. */
  | { type: 'connectionRefreshed'; connected: boolean }
  /** The stopped page's Try Again. */
  | { type: 'restartPressed' }
  | { type: 'backPressed' }
  | { type: 'exitDialogStay' }
  | { type: 'exitDialogExit' }
  | { type: 'permissionDialogCancel' }
  | { type: 'permissionDialogOpenSettings' }
  /** The address bar's close button. */
  | { type: 'foreignPageClosed' }
  /** An accepted App Link while the app runs. */
  | { type: 'linkArrived'; url: string }
  | { type: 'permissionAnswered'; upload: number; status: PermissionStatus }
  | { type: 'permissionFailed'; upload: number }
  | { type: 'appStateChanged'; active: boolean };

/** Every event, stamped with the time it happened (Date.now()). */
export type MachineEvent = (PageEvent | SessionEvent) & { at: number };

/** What the app must do; the session hook runs these against the web view and the platform. */
export type Effect =
  | { type: 'reload' }
  | { type: 'goBack' }
  | { type: 'loadInView'; url: string }
  | { type: 'blurPage' }
  /** The bar's progress starts again at zero (indeterminate). */
  | { type: 'resetProgress' }
  /** Ask NetInfo again (not its cached state) and answer with connectionRefreshed. */
  | { type: 'refreshConnection' }
  | { type: 'requestPermission'; permission: 'camera' | 'photos'; upload: number }
  | { type: 'openSettings' }
  | { type: 'exitApp' }
  /** The camera's shots go: no document that could still read them is left. */
  | { type: 'removeCameraShots' };

interface Step {
  state: PageState;
  effects: Effect[];
}

/** The address a fresh web view opens. */
export const freshViewAddress = startAddress;

function freshPage(reloadSince: number | null): Page {
  return {
    load: { phase: 'awaiting', reloadSince, refusedRedirect: null },
    url: freshViewAddress,
    canGoBack: false,
    document: null,
    earlierDocuments: [],
    shown: 'nothing',
  };
}

export const initialState: PageState = {
  page: freshPage(null),
  isConnected: true,
  isOffline: false,
  network: null,
  networkChangedAt: null,
  settleAt: null,
  webViewKey: 0,
  renderer: { status: 'running', deaths: [] },
  foreignPage: null,
  dialog: null,
  upload: null,
  nextUploadId: 1,
  waitingLink: null,
};

// --- what the state says is shown ----------------------------------------------

/** The page's load is under way: the overlay covers it. */
export function isLoading({ page }: PageState): boolean {
  const { phase } = page.load;
  return (
    phase === 'awaiting' || phase === 'started' || phase === 'parsed' || phase === 'navigating'
  );
}

/** The last main-frame load failed: the web view shows its error page. */
export function hasFailed(state: PageState): boolean {
  return state.page.load.phase === 'failed';
}

/** The renderer kept dying: no web view is mounted until the user's Try Again. */
export function hasStopped(state: PageState): boolean {
  return state.renderer.status === 'stopped';
}

/** The page is shown, and can be used, unless a screen stands in for it. */
export function isPageShown(state: PageState): boolean {
  return state.isConnected && !hasStopped(state) && state.page.shown !== 'nothingAtAll';
}

/** The overlay covers the page while it loads. */
export function isOverlayShown(state: PageState): boolean {
  return isPageShown(state) && isLoading(state);
}

/** Which screen stands in for the page: without a connection a fresh web view would only fail. */
export function shownScreen(state: PageState): 'page' | 'noConnection' | 'stopped' | 'empty' {
  if (!state.isConnected) return 'noConnection';
  if (hasStopped(state)) return 'stopped';
  return state.page.shown === 'nothingAtAll' ? 'empty' : 'page';
}

/** The page takes the back button, App Links and uploads: shown, and no dialog over it. */
export function isPageUsable(state: PageState): boolean {
  return isPageShown(state) && state.dialog === null;
}

/**
 * What is due later, by name:
 *
 * - parsedPage: a parsed page's overlay goes;
 * - reloadBroughtNothing: a reload's (or a fresh web view's) wait for its page ends;
 * - navigationBroughtNothing: a navigation's wait for its page ends;
 * - networkSettled: a return (or a failed page's new network) has held: the page reloads;
 * - answerLost: the permission request open when the app came back has lost its answer.
 */
export type Deadline = {
  name:
    | 'parsedPage'
    | 'reloadBroughtNothing'
    | 'navigationBroughtNothing'
    | 'networkSettled'
    | 'answerLost';
  at: number;
};

/** Every deadline the state holds, earliest first. */
export function deadlines(state: PageState): Deadline[] {
  const due: Deadline[] = [];
  const { load } = state.page;
  if (load.phase === 'parsed') due.push({ name: 'parsedPage', at: load.at + PARSED_PAGE_LIMIT_MS });
  if (load.phase === 'awaiting' && load.reloadSince !== null) {
    due.push({ name: 'reloadBroughtNothing', at: load.reloadSince + RELOAD_LIMIT_MS });
  }
  if (load.phase === 'navigating') {
    due.push({ name: 'navigationBroughtNothing', at: load.since + NAVIGATION_LIMIT_MS });
  }
  if (state.settleAt !== null) due.push({ name: 'networkSettled', at: state.settleAt });
  if (state.upload?.giveUpAt != null) due.push({ name: 'answerLost', at: state.upload.giveUpAt });
  return due.sort((a, b) => a.at - b.at);
}

/** The earliest moment at which something is due, or null. */
export function nextDeadline(state: PageState): number | null {
  return deadlines(state)[0]?.at ?? null;
}

// --- the step ------------------------------------------------------------------

/** A step under way: the state so far and the effects gathered. */
interface Draft {
  state: PageState;
  effects: Effect[];
  at: number;
}

export function step(state: PageState, event: MachineEvent): Step {
  const draft: Draft = { state, effects: [], at: event.at };
  expireDeadlines(draft);
  apply(draft, event);
  followUp(draft, state);
  // What the event leaves overdue runs with it: the load a navigation gives back has had its
  // deadlines wait, and one may have passed meanwhile (a parsed page's 3 s).
  expireDeadlines(draft);
  return { state: draft.state, effects: draft.effects };
}

function update(draft: Draft, change: Partial<PageState>) {
  draft.state = { ...draft.state, ...change };
}

function updatePage(draft: Draft, change: Partial<Page>) {
  draft.state = { ...draft.state, page: { ...draft.state.page, ...change } };
}

function apply(draft: Draft, event: MachineEvent) {
  const { state } = draft;
  // A failure or a finish of an earlier load, come late, says nothing about this one.
  if ('navigationNumber' in event && isEarlier(state.page, event.navigationNumber)) return;
  // Every event of the view that says where its history stands is believed.
  if ('canGoBack' in event && event.canGoBack !== state.page.canGoBack) {
    updatePage(draft, { canGoBack: event.canGoBack });
  }
  switch (event.type) {
    case 'timePassed':
      return;

    // --- the web view ---
    case 'loadStarted':
      return loadStarted(draft, event.url);
    case 'loadProgress':
      return navigationProgress(draft, event.isComplete);
    case 'loadFinished':
      return loadFinished(draft, event.url);
    case 'loadFailed':
      return loadFailed(draft, event.url, event.unreachable);
    case 'navigationStarted':
      // A tap on a page that a screen hides is none: a script's, with a tap's activation left.
      if (!isPageShown(state)) return;
      if (!isLoading(state)) draft.effects.push({ type: 'resetProgress' });
      return navigationStarted(draft, event.url);
    case 'navigationRefused':
      return navigationRefused(draft, event.url, event.isRedirect);
    case 'documentReport':
      return documentReport(draft, event);
    case 'rendererGone': {
      const deaths = [
        ...state.renderer.deaths.filter((time) => draft.at - time < DEATH_WINDOW_MS),
        draft.at,
      ];
      if (deaths.length >= DEATHS_TO_STOP) {
        update(draft, { renderer: { status: 'stopped', deaths } });
        // No web view is left, and no document that could still read the photos.
        draft.effects.push({ type: 'removeCameraShots' });
      } else {
        update(draft, { renderer: { status: 'running', deaths } });
        freshWebView(draft);
      }
      return;
    }
    case 'uploadRequested':
      return uploadRequested(draft);

    // --- the connection ---
    case 'connectionFetched':
      return update(draft, { isConnected: event.connected, isOffline: !event.connected });
    case 'networkReported':
      return networkReported(draft, event.network);
    case 'retryPressed':
      draft.effects.push({ type: 'refreshConnection' });
      return;
    case 'connectionRefreshed':
      update(draft, { isConnected: event.connected, isOffline: !event.connected });
      // Whatever is loading: the user asked for the page again.
      if (event.connected) {
        update(draft, { settleAt: null });
        reload(draft);
      }
      return;

    // --- the user ---
    case 'restartPressed':
      return freshWebView(draft);
    case 'backPressed':
      if (!isPageUsable(state)) return;
      if (state.page.canGoBack) draft.effects.push({ type: 'goBack' });
      else update(draft, { dialog: 'exit' });
      return;
    case 'exitDialogStay':
      if (state.dialog === 'exit') update(draft, { dialog: null });
      return;
    case 'exitDialogExit':
      if (state.dialog !== 'exit') return;
      update(draft, { dialog: null });
      draft.effects.push({ type: 'exitApp' });
      return;
    case 'permissionDialogCancel':
      if (state.dialog === 'permission') update(draft, { dialog: null });
      return;
    case 'permissionDialogOpenSettings':
      if (state.dialog !== 'permission') return;
      update(draft, { dialog: null });
      draft.effects.push({ type: 'openSettings' });
      return;
    case 'foreignPageClosed':
      // The bar goes until the next page says otherwise: back to the
      // service's page, or afresh on the start address.
      update(draft, { foreignPage: null });
      if (state.page.canGoBack) draft.effects.push({ type: 'goBack' });
      else freshWebView(draft);
      return;
    case 'linkArrived':
      // Opened at once, or once the page can be used again; a newer link
      // replaces one that is still waiting.
      if (isPageUsable(state)) loadInView(draft, event.url);
      else update(draft, { waitingLink: event.url });
      return;

    // --- the upload's permissions ---
    case 'permissionAnswered':
      return permissionAnswered(draft, event.upload, event.status);
    case 'permissionFailed':
      // A failed request ends this upload's sequence quietly.
      if (state.upload?.id === event.upload) update(draft, { upload: null });
      return;
    case 'appStateChanged': {
      const upload = state.upload;
      if (upload === null) return;
      update(draft, {
        upload: { ...upload, giveUpAt: event.active ? draft.at + ANSWER_AFTER_RESUME_MS : null },
      });
      return;
    }
  }
}

/** What follows from the step as a whole: the page hidden, a waiting link let through. */
function followUp(draft: Draft, before: PageState) {
  const { state } = draft;
  // Nobody types into a page that nobody sees.
  if (isPageShown(before) && !isPageShown(state)) draft.effects.push({ type: 'blurPage' });
  if (state.waitingLink !== null && isPageUsable(state)) {
    const url = state.waitingLink;
    update(draft, { waitingLink: null });
    loadInView(draft, url);
  }
  // A load that failed right after the network changed may have failed on the
  // network before: it loads again once the new one has settled.
  if (!hasFailed(before) && hasFailed(state)) {
    const changedAt = state.networkChangedAt;
    if (
      changedAt !== null &&
      state.network?.isReachable === true &&
      draft.at - changedAt <= FAILURE_OVERLAP_MS
    ) {
      update(draft, { networkChangedAt: null, settleAt: draft.at + SETTLE_MS });
    }
  }
}

/** Runs what was due before this event, earliest first; each one ends its own deadline. */
function expireDeadlines(draft: Draft) {
  for (;;) {
    const due = deadlines(draft.state)[0];
    if (due === undefined || due.at > draft.at) return;
    const before = draft.state;
    switch (due.name) {
      case 'parsedPage':
      case 'reloadBroughtNothing':
        updatePage(draft, { load: { phase: 'shown' } });
        break;
      case 'navigationBroughtNothing':
        broughtNoPage(draft);
        break;
      case 'networkSettled':
        update(draft, { settleAt: null });
        settled(draft);
        break;
      case 'answerLost':
        // Still waiting for the answer it waited for when the app came back: it
        // is lost, and the next upload asks again.
        update(draft, { upload: null });
        break;
    }
    followUp(draft, before);
    const after = deadlines(draft.state)[0];
    // Each expiry ends its own deadline, or the loop would never end.
    if (after?.name === due.name && after.at === due.at) {
      throw new Error(`The ${due.name} deadline outlived its own expiry`);
    }
  }
}

// --- the page --------------------------------------------------------------------

/** A reload the app starts itself: the overlay is up before the page reports anything. */
function reload(draft: Draft) {
  // A refusal before it belonged to the load this reload replaces.
  updatePage(draft, { load: { phase: 'awaiting', reloadSince: draft.at, refusedRedirect: null } });
  draft.effects.push({ type: 'resetProgress' }, { type: 'reload' });
}

/**
 * A main-frame navigation has started that brings a new page unless it ends without one: the
 * overlay goes up now, before the new page can be drawn, not only once the page reports. One
 * that starts while another is under way takes the overlay over with its own address alone: a
 * new navigation cancels the pending one, which Chromium ends in ERR_ABORTED with a finish for
 * that one's address after the new one has started, and an allowed redirect's navigation ends
 * for the redirect's address only (a refused redirect still joins: see navigationRefused).
 */
function navigationStarted(draft: Draft, url: string) {
  const { load } = draft.state.page;
  updatePage(draft, {
    load:
      load.phase === 'navigating'
        ? { ...load, urls: [url] }
        : { phase: 'navigating', urls: [url], since: draft.at, hasProgress: false, left: load },
  });
}

/**
 * An address the app loads in the view: the view's new source, a navigation of its own. The
 * session starts the bar afresh with each new source.
 */
function loadInView(draft: Draft, url: string) {
  draft.effects.push({ type: 'loadInView', url });
  navigationStarted(draft, url);
}

/** The navigation ended without a page: the page it left is shown, or goes on loading. */
function broughtNoPage(draft: Draft) {
  const { load } = draft.state.page;
  if (load.phase === 'navigating') updatePage(draft, { load: load.left });
}

/**
 * Back at 100 % with no page: the navigation ended without one (a download's ERR_ABORTED
 * sends no finish). The last page's own 100 % may still be on its way when a navigation
 * starts: only one after the navigation's own progress counts.
 */
function navigationProgress(draft: Draft, isComplete: boolean) {
  const { load } = draft.state.page;
  if (load.phase !== 'navigating') return;
  if (!isComplete) {
    if (!load.hasProgress) updatePage(draft, { load: { ...load, hasProgress: true } });
  } else if (load.hasProgress) broughtNoPage(draft);
}

/**
 * What an event does to the load of the page a navigation is leaving: the same as without the
 * navigation, which goes on.
 */
function onLeftLoad(draft: Draft, navigating: Navigating, apply: () => void) {
  updatePage(draft, { load: navigating.left });
  apply();
  const left = draft.state.page.load;
  // Never itself a navigation: one that starts meanwhile joins the one under way.
  if (left.phase !== 'navigating') updatePage(draft, { load: { ...navigating, left } });
}

/**
 * A fresh web view on the start address, with no history: Android kills a web
 * view's renderer under memory pressure, and only a new view shows a page again.
 */
function freshWebView(draft: Draft) {
  update(draft, {
    renderer: { ...draft.state.renderer, status: 'running' },
    webViewKey: draft.state.webViewKey + 1,
    page: freshPage(draft.at),
    // Its own load decides whether the service can be reached; only a device
    // without a network keeps the no-connection screen.
    isConnected: !draft.state.isOffline,
  });
  // The old view's documents are gone, and with them every file their inputs held.
  draft.effects.push({ type: 'resetProgress' }, { type: 'removeCameraShots' });
}

/**
 * Android's loading start: a new page's, or a history update of the page
 * (pushState, a fragment), which the event alone cannot tell apart. It moves
 * the page's address and says where the address bar stands; only the
 * document's own report (or a reload) raises the overlay.
 */
function loadStarted(draft: Draft, url: string) {
  const { page } = draft.state;
  const host = foreignHost(url);
  const isSecure = /^https:/i.test(url);
  const current = draft.state.foreignPage;
  const foreignPage =
    host === null
      ? null
      : current?.host === host && current.isSecure === isSecure
        ? current
        : { host, isSecure };
  if (foreignPage !== current) update(draft, { foreignPage });
  // The start of a page that has already reported itself changes nothing.
  // Nor does it end a reload's wait: the start may be one Android queued
  // before the reload (the failed page's error page), and a page the reload
  // brings reports itself or finishes.
  if (url !== page.url) updatePage(draft, { url });
  if (page.shown === 'nothing') updatePage(draft, { shown: 'something' });
}

/** An event the view numbered before the current document: an earlier load's, come late. */
function isEarlier(page: Page, navigationNumber: number | undefined): boolean {
  return (
    navigationNumber !== undefined &&
    page.document?.number != null &&
    navigationNumber < page.document.number
  );
}

/** The page has loaded: the overlay goes. */
function endLoad(draft: Draft) {
  updatePage(draft, { load: { phase: 'shown' } });
}

/**
 * The library's finish: the fallback for pages whose bridge does not report
 * (another site's page, a page without JavaScript). A finish counts only for
 * the page's own address (a refused link, a 204 or a download finishes for
 * theirs), or for the redirect that the policy refused while the load waited
 * for its document.
 */
function loadFinished(draft: Draft, url: string) {
  const { page } = draft.state;
  const { load } = page;
  if (load.phase === 'navigating') {
    // A finish for one of the navigation's addresses says it brought none (ERR_ABORTED: a 204,
    // a refused redirect); the page it left may still finish meanwhile.
    if (load.urls.includes(url)) return broughtNoPage(draft);
    return onLeftLoad(draft, load, () => loadFinished(draft, url));
  }
  if (load.phase === 'awaiting' && load.refusedRedirect !== null && url === load.refusedRedirect) {
    endLoad(draft);
    // The first load went nowhere the view goes: nothing would be left on the screen.
    if (page.shown === 'nothing') updatePage(draft, { shown: 'nothingAtAll' });
    return;
  }
  // A finish Android queued before the app's reload (or fresh view) arrives after it: only
  // the new document's report, a failure or the reload's limit end that wait.
  if (load.phase === 'awaiting' && load.reloadSince !== null) return;
  // Nor does a finish end a failure whose screen says the service cannot be reached: the
  // page's own report does (it puts the page back on the screen), or a reload.
  if (load.phase === 'failed' && !draft.state.isConnected) return;
  if (!sameDocument(url, page.url)) return;
  if (load.phase !== 'shown') endLoad(draft);
}

/** The error page replaces the page whose load failed. */
function loadFailed(draft: Draft, url: string, unreachable: boolean) {
  const { shown } = draft.state.page;
  updatePage(draft, {
    load: { phase: 'failed' },
    url,
    shown: shown === 'nothing' ? 'something' : shown,
  });
  // The web view's own error page would leave the user with no way on.
  if (unreachable) update(draft, { isConnected: false });
}

/**
 * The link policy refused a navigation; while a load waits for its document, it is that load's
 * redirect. While a navigation waits for its page, it is that one's, unless the request says it
 * is no redirect (an intent: link whose web fallback the app loads instead): its finish then
 * ends the navigation.
 */
function navigationRefused(draft: Draft, url: string, isRedirect: boolean | undefined) {
  const { load } = draft.state.page;
  if (load.phase === 'awaiting') updatePage(draft, { load: { ...load, refusedRedirect: url } });
  if (load.phase === 'navigating' && isRedirect !== false) {
    updatePage(draft, { load: { ...load, urls: [...load.urls, url] } });
  }
}

/**
 * The page bridge's report of its document: a new document has started (or
 * was already parsed or loaded when the bridge first ran in it), or the
 * current one has been parsed or has loaded. The reports travel in order on
 * one channel, so a document's load always follows its start.
 */
function documentReport(
  draft: Draft,
  { document, url, readyState, navigationNumber }: Extract<PageEvent, { type: 'documentReport' }>,
) {
  const { page } = draft.state;
  if (page.earlierDocuments.includes(document)) return;
  const { load } = page;
  // The page a navigation is leaving goes on loading under the overlay.
  if (load.phase === 'navigating' && document === page.document?.id) {
    return onLeftLoad(draft, load, () =>
      documentReport(draft, {
        type: 'documentReport',
        document,
        url,
        readyState,
        navigationNumber,
      }),
    );
  }
  if (document !== page.document?.id) {
    const earlierDocuments =
      page.document === null
        ? page.earlierDocuments
        : [page.document.id, ...page.earlierDocuments].slice(0, REMEMBERED_DOCUMENTS);
    updatePage(draft, {
      load: { phase: 'started' },
      url,
      document: { id: document, number: navigationNumber ?? null },
      shown: 'something',
      earlierDocuments,
    });
    // A navigation's page: the overlay and its bar have been up since the navigation started.
    if (load.phase !== 'navigating') draft.effects.push({ type: 'resetProgress' });
    // The document before it is gone, and with it every file its inputs held.
    draft.effects.push({ type: 'removeCameraShots' });
    // A page has come through after all: a failed load's no-connection screen goes,
    // unless the device itself is offline.
    if (!draft.state.isConnected && !draft.state.isOffline) update(draft, { isConnected: true });
  }
  if (readyState === 'complete') return endLoad(draft);
  if (readyState === 'interactive' && draft.state.page.load.phase === 'started') {
    updatePage(draft, { load: { phase: 'parsed', at: draft.at } });
  }
}

/** Two addresses of the same document: equal but for the fragment. */
export function sameDocument(a: string, b: string): boolean {
  const withoutFragment = (address: string) => address.split('#', 1)[0];
  return withoutFragment(a) === withoutFragment(b);
}

// --- the connection ------------------------------------------------------------------

/**
 * NetInfo's reports. The first is the state at start and only sets what shows.
 * After it, only a changed connection or reachability counts:
 *
 * - a drop shows the no-connection screen and cancels a pending reload;
 * - a return from offline reloads the page, unless one is loading, once the
 *   network has held for SETTLE_MS (a burst of drops and returns costs one);
 * - a page whose load failed reloads, the same way, once the network reaches
 *   the internet again: a return, a new network, or Android's validation of
 *   the one it has (a reachability change alone);
 * - any other change (Wi-Fi to mobile data and back, a cellular generation)
 *   leaves a loaded page alone: a reload would lose what the user typed.
 */
function networkReported(draft: Draft, next: Network) {
  const { state } = draft;
  const previous = state.network;
  update(draft, { network: next, isOffline: next.connection === 'none' });
  if (previous === null) {
    update(draft, { isConnected: next.connection !== 'none' });
    return;
  }
  if (previous.connection === next.connection && previous.isReachable === next.isReachable) return;
  update(draft, { networkChangedAt: draft.at });
  if (next.connection === 'none') {
    update(draft, { settleAt: null, isConnected: false });
    return;
  }
  const failed = hasFailed(state);
  const returned = previous.connection === 'none';
  const reachedAgain =
    next.isReachable && (!previous.isReachable || previous.connection !== next.connection);
  if (returned || (failed && reachedAgain)) {
    // A failed page keeps the no-connection screen until it loads again.
    if (!failed) update(draft, { isConnected: true });
    update(draft, { settleAt: draft.at + SETTLE_MS });
  } else if (state.settleAt !== null) {
    // Still settling: the wait starts again.
    update(draft, { settleAt: draft.at + SETTLE_MS });
  }
}

/** The network has held: a new load of the page, whose outcome decides what shows. */
function settled(draft: Draft) {
  if (isLoading(draft.state)) return;
  update(draft, { isConnected: true });
  reload(draft);
}

// --- the upload's permissions --------------------------------------------------------

/**
 * The page announces an upload: the camera, then photos. One sequence at a
 * time: a request while one runs, while a dialog is shown, or while the page
 * is hidden starts nothing.
 */
function uploadRequested(draft: Draft) {
  const { state } = draft;
  if (state.upload !== null || !isPageUsable(state)) return;
  const id = state.nextUploadId;
  update(draft, { upload: { id, waitingFor: 'camera', giveUpAt: null }, nextUploadId: id + 1 });
  draft.effects.push({ type: 'requestPermission', permission: 'camera', upload: id });
}

/** A refusal the user can still undo, in the app's page of the system settings. */
function refused(status: PermissionStatus): boolean {
  return status === 'denied' || status === 'blocked';
}

function permissionAnswered(draft: Draft, id: number, status: PermissionStatus) {
  const upload = draft.state.upload;
  // An answer that reaches a sequence given up (or another one) is ignored.
  if (upload?.id !== id) return;
  if (upload.waitingFor === 'camera') {
    update(draft, { upload: { id, waitingFor: 'photos', camera: status, giveUpAt: null } });
    draft.effects.push({ type: 'requestPermission', permission: 'photos', upload: id });
    return;
  }
  update(draft, { upload: null });
  // Not over a screen or a dialog that came up meanwhile.
  if ((refused(upload.camera) || refused(status)) && isPageUsable(draft.state)) {
    update(draft, { dialog: 'permission' });
  }
}
