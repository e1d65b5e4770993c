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
 * must happen later is kept as a deadline in the state; the session hook sets
 * a timer for each (pendingDeadlines) and sends `timePassed` then.
 */

/** A parsed page that has not finished (an image that never arrives) is uncovered this late. */
export const PARSED_PAGE_LIMIT_MS = 3000;
/** A reload the app starts that has brought no page by then brings none (a POST page's). */
export const RELOAD_LIMIT_MS = 5000;
/**
 * A navigation the overlay went up for at its start that has brought no page by then brings
 * none the app can tell: the page it left is shown again.
 */
export const NAVIGATION_LIMIT_MS = 5000;
/** A return has settled once the network has held this long: bursts cost one reload. */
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

interface Page {
  /** Whether the overlay covers the page. */
  isLoading: boolean;
  /** The address of the page's document: the one loading, or the one shown. */
  url: string;
  /** The last main-frame load failed: the web view shows its error page. */
  hasFailed: boolean;
  /** Whether the view has history to go back to, as its last event said. */
  canGoBack: boolean;
  /** The page bridge's name for the current document, once it has reported it. */
  documentId: string | null;
  /**
   * The view's number of the current document (see pageEvents' Numbered), from its first
   * report: a failure or a finish numbered before it is an earlier load's, however late it comes.
   */
  documentNumber: number | null;
  /** Something has been shown in the view: a page, a history entry, an error page. */
  hasShownPage: boolean;
  /**
   * The view's first load was redirected where the view does not go (a Custom Tab, or
   * nowhere): nothing is shown in it, and a screen says what the user can do.
   */
  isEmpty: boolean;
  /** Documents the page has left: a late report of theirs changes nothing. */
  earlierDocuments: readonly string[];
  /** When the current document was parsed, if it has been. */
  parsedAt: number | null;
  /** The current document has finished loading (or failed). */
  finished: boolean;
  /** When the app started a reload (or a fresh web view) that has not brought a page yet. */
  reloadSince: number | null;
  /**
   * An address the link policy refused while the load still waited for its
   * document: a server redirect of that load. Chromium ends it in ERR_ABORTED
   * with a finish for this address, and nothing else comes.
   */
  refusedRedirect: string | null;
  /**
   * A navigation the overlay went up for when it started (a tap's request the link policy let
   * through, an address the app loads in the view), until its page comes or it ends without
   * one: the addresses it has gone to (its redirects too), when it started, and how the load
   * of the page it leaves stood, which goes on if no page comes.
   */
  navigation: {
    urls: readonly string[];
    since: number;
    /** Its own progress has come (Chromium's 10 % at its start), not only the last page's. */
    hasProgress: boolean;
    left: Pick<Page, 'isLoading' | 'parsedAt' | 'finished'>;
  } | null;
}

/** One upload's run through the permission requests. */
interface Upload {
  id: number;
  /** How many answers it has had (0: waiting for the camera, 1: for photos). */
  step: number;
  camera: PermissionStatus | null;
  /** A deadline while the app is in front again: the request lost its answer. */
  giveUpAt: number | null;
}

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
  /** The renderer kept dying: no web view is mounted until the user's Try Again. */
  hasStopped: boolean;
  rendererDeaths: readonly number[];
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

function freshPage(reloadSince: number | null): Page {
  return {
    isLoading: true,
    url: startAddress,
    hasFailed: false,
    canGoBack: false,
    documentId: null,
    documentNumber: null,
    hasShownPage: false,
    isEmpty: false,
    earlierDocuments: [],
    parsedAt: null,
    finished: false,
    reloadSince,
    refusedRedirect: null,
    navigation: null,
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
  hasStopped: false,
  rendererDeaths: [],
  foreignPage: null,
  dialog: null,
  upload: null,
  nextUploadId: 1,
  waitingLink: null,
};

// --- what the state says is shown ----------------------------------------------

/** The page is shown, and can be used, unless a screen stands in for it. */
export function isPageShown(state: PageState): boolean {
  return state.isConnected && !state.hasStopped && !state.page.isEmpty;
}

/** The overlay covers the page while it loads. */
export function isOverlayShown(state: PageState): boolean {
  return isPageShown(state) && state.page.isLoading;
}

/** Which screen stands in for the page: without a connection a fresh web view would only fail. */
export function shownScreen(state: PageState): 'page' | 'noConnection' | 'stopped' | 'empty' {
  if (!state.isConnected) return 'noConnection';
  if (state.hasStopped) return 'stopped';
  return state.page.isEmpty ? 'empty' : 'page';
}

/** The page takes the back button, App Links and uploads: shown, and no dialog over it. */
export function isPageUsable(state: PageState): boolean {
  return isPageShown(state) && state.dialog === null;
}

/** The moments at which something is due, earliest first. */
export function pendingDeadlines(state: PageState): number[] {
  const deadlines = [...pageDeadlines(state.page), state.settleAt, state.upload?.giveUpAt ?? null];
  return deadlines.filter((deadline) => deadline !== null).sort((a, b) => a - b);
}

/** The earliest moment at which something is due, or null. */
export function nextDeadline(state: PageState): number | null {
  return pendingDeadlines(state)[0] ?? null;
}

function pageDeadlines(page: Page): (number | null)[] {
  if (!page.isLoading) return [];
  return [
    page.parsedAt === null ? null : page.parsedAt + PARSED_PAGE_LIMIT_MS,
    page.reloadSince === null ? null : page.reloadSince + RELOAD_LIMIT_MS,
    page.navigation === null ? null : page.navigation.since + NAVIGATION_LIMIT_MS,
  ];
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
  switch (event.type) {
    case 'timePassed':
      return;

    // --- the web view ---
    case 'loadStarted':
      return loadStarted(draft, event.url, event.canGoBack);
    case 'loadProgress':
      if (event.canGoBack !== state.page.canGoBack)
        updatePage(draft, { canGoBack: event.canGoBack });
      return navigationProgress(draft, event.progress);
    case 'loadFinished':
      if (isEarlier(state.page, event.navigationNumber)) return;
      if (event.canGoBack !== state.page.canGoBack)
        updatePage(draft, { canGoBack: event.canGoBack });
      return loadFinished(draft, event.url);
    case 'loadFailed':
      if (isEarlier(state.page, event.navigationNumber)) return;
      return loadFailed(draft, event.url, event.unreachable);
    case 'navigationStarted':
      if (!state.page.isLoading) draft.effects.push({ type: 'resetProgress' });
      return navigationStarted(draft, event.url);
    case 'navigationRefused':
      return navigationRefused(draft, event.url, event.isRedirect);
    case 'documentReport':
      return documentReport(draft, event);
    case 'rendererGone': {
      const deaths = [
        ...state.rendererDeaths.filter((time) => draft.at - time < DEATH_WINDOW_MS),
        draft.at,
      ];
      update(draft, { rendererDeaths: deaths });
      if (deaths.length >= DEATHS_TO_STOP) {
        update(draft, { hasStopped: true });
        // No web view is left, and no document that could still read the photos.
        draft.effects.push({ type: 'removeCameraShots' });
      } else freshWebView(draft);
      return;
    }
    case 'uploadRequested':
      return uploadRequested(draft);
    case 'download':
      return;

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
  if (!before.page.hasFailed && state.page.hasFailed) {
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

/** Runs what was due before this event, earliest first; each one clears its own deadline. */
function expireDeadlines(draft: Draft) {
  // At most one round per kind of deadline: the page's three, the settle, the upload's.
  for (let round = 0; round < 5; round += 1) {
    const due = nextDeadline(draft.state);
    if (due === null || due > draft.at) return;
    const { state } = draft;
    const { page } = state;
    if (page.isLoading && page.parsedAt !== null && page.parsedAt + PARSED_PAGE_LIMIT_MS === due) {
      updatePage(draft, { isLoading: false });
    } else if (
      page.isLoading &&
      page.reloadSince !== null &&
      page.reloadSince + RELOAD_LIMIT_MS === due
    ) {
      updatePage(draft, { reloadSince: null });
      leftLoadChanged(draft, { isLoading: false });
    } else if (
      page.isLoading &&
      page.navigation !== null &&
      page.navigation.since + NAVIGATION_LIMIT_MS === due
    ) {
      broughtNoPage(draft);
    } else if (state.settleAt === due) {
      update(draft, { settleAt: null });
      settled(draft);
    } else if (state.upload !== null && state.upload.giveUpAt === due) {
      // Still waiting for the answer it waited for when the app came back: it
      // is lost, and the next upload asks again.
      update(draft, { upload: null });
    } else {
      return;
    }
    followUp(draft, state);
  }
}

// --- the page --------------------------------------------------------------------

/** A reload the app starts itself: the overlay is up before the page reports anything. */
function reload(draft: Draft) {
  // A refusal before it belonged to the load this reload replaces.
  updatePage(draft, {
    isLoading: true,
    hasFailed: false,
    parsedAt: null,
    reloadSince: draft.at,
    refusedRedirect: null,
    navigation: null,
  });
  draft.effects.push({ type: 'resetProgress' }, { type: 'reload' });
}

/**
 * A main-frame navigation has started that brings a new page unless it ends without one: the
 * overlay goes up now, before the new page can be drawn, and not only once the page reports.
 */
function navigationStarted(draft: Draft, url: string) {
  const { page } = draft.state;
  updatePage(draft, {
    isLoading: true,
    // The page being left no longer decides when the overlay goes.
    parsedAt: null,
    finished: false,
    navigation: {
      urls: [...(page.navigation?.urls ?? []), url],
      since: page.navigation?.since ?? draft.at,
      hasProgress: page.navigation?.hasProgress ?? false,
      left: page.navigation?.left ?? {
        isLoading: page.isLoading,
        parsedAt: page.parsedAt,
        finished: page.finished,
      },
    },
  });
}

/**
 * Back at 100 % with no page: the navigation ended without one (a download's ERR_ABORTED
 * sends no finish). The last page's own 100 % may still be on its way when a navigation
 * starts: only one after the navigation's own progress counts.
 */
function navigationProgress(draft: Draft, progress: number) {
  const { navigation } = draft.state.page;
  if (navigation === null) return;
  if (progress < 1) {
    if (!navigation.hasProgress)
      updatePage(draft, { navigation: { ...navigation, hasProgress: true } });
  } else if (navigation.hasProgress) broughtNoPage(draft);
}

/**
 * How the load of the page a navigation is leaving stands now; the page, or the end of its
 * load, comes back if the navigation brings no page. Without a navigation, it is the page's.
 */
function leftLoadChanged(
  draft: Draft,
  change: Partial<Pick<Page, 'isLoading' | 'parsedAt' | 'finished'>>,
) {
  const { navigation } = draft.state.page;
  if (navigation === null) return updatePage(draft, change);
  updatePage(draft, { navigation: { ...navigation, left: { ...navigation.left, ...change } } });
}

/** The navigation ended without a page: the page it left is shown, or goes on loading. */
function broughtNoPage(draft: Draft) {
  const { navigation } = draft.state.page;
  if (navigation === null) return;
  updatePage(draft, { ...navigation.left, navigation: null, refusedRedirect: null });
}

/**
 * An address the app loads in the view: the view's new source, a navigation of its own. The
 * session starts the bar afresh with each new source.
 */
function loadInView(draft: Draft, url: string) {
  draft.effects.push({ type: 'loadInView', url });
  navigationStarted(draft, url);
}

/**
 * A fresh web view on the start address, with no history: Android kills a web
 * view's renderer under memory pressure, and only a new view shows a page again.
 */
function freshWebView(draft: Draft) {
  update(draft, {
    hasStopped: false,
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
function loadStarted(draft: Draft, url: string, canGoBack: boolean) {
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
  if (canGoBack !== page.canGoBack) updatePage(draft, { canGoBack });
  // The start of a page that has already reported itself changes nothing.
  // Nor does it end a reload's wait: the start may be one Android queued
  // before the reload (the failed page's error page), and a page the reload
  // brings reports itself or finishes.
  if (url !== page.url) updatePage(draft, { url });
  if (!page.hasShownPage) updatePage(draft, { hasShownPage: true });
}

/** One of the addresses the awaited navigation has gone to. */
function isNavigationAddress(page: Page, url: string): boolean {
  return page.navigation?.urls.some((address) => sameDocument(address, url)) ?? false;
}

/** An event the view numbered before the current document: an earlier load's, come late. */
function isEarlier(page: Page, navigationNumber: number | undefined): boolean {
  return (
    navigationNumber !== undefined &&
    page.documentNumber !== null &&
    navigationNumber < page.documentNumber
  );
}

/** The page has loaded: the overlay goes. */
function endLoad(draft: Draft) {
  updatePage(draft, {
    isLoading: false,
    finished: true,
    hasFailed: false,
    reloadSince: null,
    refusedRedirect: null,
    navigation: null,
  });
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
  if (page.refusedRedirect !== null && url === page.refusedRedirect) {
    const { navigation } = page;
    if (navigation === null) endLoad(draft);
    else {
      // The load the navigation left has ended; the navigation goes on.
      updatePage(draft, { refusedRedirect: null });
      leftLoadChanged(draft, { isLoading: false, finished: true });
    }
    // The first load went nowhere the view goes: nothing would be left on the screen.
    if (!page.hasShownPage) updatePage(draft, { isEmpty: true });
    return;
  }
  // A finish Android queued before the app's reload (or fresh view) arrives after it: only
  // the new document's report, a failure or the reload's limit end that wait.
  if (page.reloadSince !== null) return;
  // While a navigation waits for its page, a finish for one of its addresses says it brought
  // none (ERR_ABORTED: a 204, a file); the page it left may still finish meanwhile.
  if (page.navigation !== null) {
    if (isNavigationAddress(page, url)) broughtNoPage(draft);
    else if (sameDocument(url, page.url))
      leftLoadChanged(draft, { isLoading: false, finished: true });
    return;
  }
  if (!sameDocument(url, page.url)) return;
  if (page.finished && !page.isLoading && !page.hasFailed && page.reloadSince === null) return;
  endLoad(draft);
}

/** The error page replaces the page whose load failed. */
function loadFailed(draft: Draft, url: string, unreachable: boolean) {
  updatePage(draft, {
    isLoading: false,
    url,
    hasFailed: true,
    hasShownPage: true,
    parsedAt: null,
    finished: true,
    reloadSince: null,
    refusedRedirect: null,
    navigation: null,
  });
  // The web view's own error page would leave the user with no way on.
  if (unreachable) update(draft, { isConnected: false });
}

/**
 * The link policy refused a navigation; while a load waits for its document, it is that load's
 * redirect. While a navigation the overlay went up for waits, it is that one's, unless the
 * request says it is no redirect (an intent: link whose web fallback the app loads instead):
 * its finish then ends the navigation.
 */
function navigationRefused(draft: Draft, url: string, isRedirect: boolean | undefined) {
  const { page } = draft.state;
  const { navigation } = page;
  if (navigation !== null) {
    if (isRedirect !== false) {
      updatePage(draft, { navigation: { ...navigation, urls: [...navigation.urls, url] } });
    }
    return;
  }
  const waitsForDocument =
    page.isLoading && (page.documentId === null || page.reloadSince !== null);
  if (waitsForDocument) updatePage(draft, { refusedRedirect: url });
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
  if (document !== page.documentId) {
    // A navigation's page: the overlay and its bar have been up since the navigation started.
    const awaited = page.navigation !== null;
    const earlierDocuments =
      page.documentId === null
        ? page.earlierDocuments
        : [page.documentId, ...page.earlierDocuments].slice(0, REMEMBERED_DOCUMENTS);
    updatePage(draft, {
      isLoading: true,
      url,
      hasFailed: false,
      documentId: document,
      documentNumber: navigationNumber ?? null,
      hasShownPage: true,
      isEmpty: false,
      earlierDocuments,
      parsedAt: null,
      finished: false,
      reloadSince: null,
      refusedRedirect: null,
      navigation: null,
    });
    if (!awaited) draft.effects.push({ type: 'resetProgress' });
    // The document before it is gone, and with it every file its inputs held.
    draft.effects.push({ type: 'removeCameraShots' });
    // A page has come through after all: a failed load's no-connection screen goes,
    // unless the device itself is offline.
    if (!draft.state.isConnected && !draft.state.isOffline) update(draft, { isConnected: true });
  }
  if (draft.state.page.navigation !== null) {
    // The page a navigation is leaving: its load goes on under the overlay, until the
    // navigation brings a page or ends without one.
    if (readyState === 'complete') {
      leftLoadChanged(draft, { isLoading: false, finished: true });
    } else if (readyState === 'interactive') {
      const { left } = draft.state.page.navigation;
      if (!left.finished && left.parsedAt === null) leftLoadChanged(draft, { parsedAt: draft.at });
    }
    return;
  }
  if (readyState === 'complete') return endLoad(draft);
  const current = draft.state.page;
  if (readyState === 'interactive' && !current.finished && current.parsedAt === null) {
    updatePage(draft, { parsedAt: draft.at });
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
  const hasFailed = state.page.hasFailed;
  const returned = previous.connection === 'none';
  const reachedAgain =
    next.isReachable && (!previous.isReachable || previous.connection !== next.connection);
  if (returned || (hasFailed && reachedAgain)) {
    // A failed page keeps the no-connection screen until it loads again.
    if (!hasFailed) update(draft, { isConnected: true });
    update(draft, { settleAt: draft.at + SETTLE_MS });
  } else if (state.settleAt !== null) {
    // Still settling: the wait starts again.
    update(draft, { settleAt: draft.at + SETTLE_MS });
  }
}

/** The network has held: a new load of the page, whose outcome decides what shows. */
function settled(draft: Draft) {
  const { page } = draft.state;
  if (page.isLoading && !page.hasFailed) return;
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
  update(draft, {
    upload: { id, step: 0, camera: null, giveUpAt: null },
    nextUploadId: id + 1,
  });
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
  if (upload.step === 0) {
    update(draft, { upload: { ...upload, step: 1, camera: status, giveUpAt: null } });
    draft.effects.push({ type: 'requestPermission', permission: 'photos', upload: id });
    return;
  }
  update(draft, { upload: null });
  // Not over a screen or a dialog that came up meanwhile.
  if ((refused(upload.camera!) || refused(status)) && isPageUsable(draft.state)) {
    update(draft, { dialog: 'permission' });
  }
}
