import NetInfo from '@react-native-community/netinfo';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { AppState, Keyboard } from 'react-native';

import type { ServiceWebViewHandle } from '../components/ServiceWebView';
import { useBackHandler } from '../hooks/useBackHandler';
import { useDownloads } from '../hooks/useDownloads';
import { useValueSource } from '../hooks/useValueSource';
import { useIncomingLinks } from '../links/useIncomingLinks';
import { BackHandler } from '../platform/backHandler';
import { removeCameraShots } from '../platform/cameraShots';
import { openAppSettings, requestCamera, requestPhotos } from '../platform/permissions';
import { isOnline, networkOf } from './network';
import type { PageEvent } from './pageEvents';
import {
  initialState,
  isOverlayShown,
  isPageShown,
  isPageUsable,
  nextDeadline,
  shownScreen,
  step,
  type Effect,
  type PageState,
  type SessionEvent,
} from './pageMachine';

/** Events without their time: the session stamps them as they come. */
type UnstampedEvent = PageEvent | SessionEvent;

/** What the screen draws of the machine's state: it renders again only when this changes. */
export interface PageView {
  webViewKey: number;
  hasStopped: boolean;
  /** The page's load is under way: react-native-webview's loading view is drawn in ink. */
  isLoading: boolean;
  isOverlayShown: boolean;
  isPageShown: boolean;
  /** The page takes the back button (isPageUsable). */
  isPageUsable: boolean;
  shownScreen: ReturnType<typeof shownScreen>;
  foreignPage: PageState['foreignPage'];
  dialog: PageState['dialog'];
}

function viewOf(state: PageState): PageView {
  return {
    webViewKey: state.webViewKey,
    hasStopped: state.hasStopped,
    isLoading: state.page.isLoading,
    isOverlayShown: isOverlayShown(state),
    isPageShown: isPageShown(state),
    isPageUsable: isPageUsable(state),
    shownScreen: shownScreen(state),
    foreignPage: state.foreignPage,
    dialog: state.dialog,
  };
}

function sameView(a: PageView, b: PageView): boolean {
  return (Object.keys(a) as (keyof PageView)[]).every((key) => Object.is(a[key], b[key]));
}

/**
 * The machine in a plain object: its state, `dispatch`, the effects run once each, in order,
 * as each step asks for them, and one timer for the next deadline, set whenever the state
 * changes. Most of a page load's events change nothing the screen draws (a document's
 * report, its parse, a progress event): its view stays the same object, so React renders
 * nothing for them.
 */
function createPageSession() {
  let state = initialState;
  let view = viewOf(state);
  let run: ((effect: Effect) => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let timerDue: number | null = null;
  // An effect that dispatches (an answer that comes at once) waits for the step that ran it.
  const queue: UnstampedEvent[] = [];
  let stepping = false;
  const listeners = new Set<() => void>();

  const setTimer = () => {
    const due = run !== null ? nextDeadline(state) : null;
    if (due === timerDue) return;
    if (timer !== null) clearTimeout(timer);
    timerDue = due;
    timer =
      due === null
        ? null
        : setTimeout(
            () => {
              timer = null;
              timerDue = null;
              dispatch({ type: 'timePassed' });
            },
            Math.max(0, due - Date.now()),
          );
  };

  function dispatch(event: UnstampedEvent) {
    if (run === null) return;
    queue.push(event);
    if (stepping) return;
    stepping = true;
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const result = step(state, { ...next, at: Date.now() });
        if (result.state !== state) {
          state = result.state;
          const nextView = viewOf(state);
          if (!sameView(view, nextView)) view = nextView;
        }
        for (const effect of result.effects) run?.(effect);
      }
    } finally {
      stepping = false;
    }
    setTimer();
    for (const listener of listeners) listener();
  }

  return {
    dispatch,
    getState: () => state,
    getView: () => view,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    /**
     * Runs the session with `runEffect` while the screen is mounted: answers that arrive after
     * it has gone change nothing.
     */
    start(runEffect: (effect: Effect) => void) {
      run = runEffect;
      setTimer();
      return () => {
        run = null;
        setTimer();
      };
    },
  };
}

/**
 * The page machine bound to React: it runs the machine in a page session, feeds it the web
 * view's events, NetInfo, AppState, App Links and the back button, and runs the effects it
 * asks for against the web view and the platform.
 */
export function usePageSession() {
  const webView = useRef<ServiceWebViewHandle>(null);
  const [session] = useState(createPageSession);
  const state = useSyncExternalStore(session.subscribe, session.getView);
  const { dispatch } = session;
  // Progress events come many times a load: only the bar follows them, on the native side.
  const [progress, setBarProgress] = useValueSource(0);
  const receiveDownload = useDownloads();
  // The bar shows a load's progress from its page's start: Chromium's 10 % at a navigation's
  // start comes before the page does, and the bar stays indeterminate until then. Shown at
  // the page's start, with its first report, it costs React no commit of its own.
  const lastProgress = useRef(0);
  const pageStarted = useRef(false);
  const setProgress = useCallback(
    (value: number) => {
      lastProgress.current = value;
      pageStarted.current = false;
      setBarProgress(value);
    },
    [setBarProgress],
  );

  const onPageEvent = useCallback(
    (event: PageEvent) => {
      if (event.type === 'download') {
        receiveDownload(event.download, event.sender);
        return;
      }
      if (event.type === 'loadProgress') {
        lastProgress.current = event.progress;
        if (pageStarted.current) setBarProgress(event.progress);
      }
      const documentBefore = session.getState().page.documentId;
      dispatch(event);
      const started =
        event.type === 'loadStarted' || session.getState().page.documentId !== documentBefore;
      if (started && !pageStarted.current) {
        pageStarted.current = true;
        setBarProgress(lastProgress.current);
      }
    },
    [dispatch, receiveDownload, session, setBarProgress],
  );

  /**
   * An address the app loads in the view (an App Link, an intent link's web fallback): the
   * view's new source, which it loads natively. The page shown before is never asked to go
   * there: a page of another site would see the address (a sign-in link's token) in its
   * navigate event, and could stop it. It belongs to the web view it was loaded in.
   */
  const [loaded, setLoaded] = useState<{
    webViewKey: number;
    count: number;
    source: { uri: string; headers?: Record<string, string> };
  } | null>(null);
  const loadInView = useCallback(
    (url: string) => {
      // Its own bar, from the start: the last page's progress is not this one's.
      setProgress(0);
      // The web view the session has now: a step may have replaced it before React renders.
      const { webViewKey } = session.getView();
      setLoaded((last) => {
        const count = (last?.count ?? 0) + 1;
        // React Native sends a source only when it differs from the last one, and the view
        // loads it unless it is already there: every other one carries no extra headers
        // (an empty list), so that the same address, arriving again after the page has moved
        // on, is sent and loaded again.
        const source = count % 2 === 1 ? { uri: url, headers: {} } : { uri: url };
        return { webViewKey, count, source };
      });
    },
    [session, setProgress],
  );
  const loadedSource = loaded?.webViewKey === state.webViewKey ? loaded.source : null;

  // The effects, in the order the machine asked for them, each run once.
  const runEffect = useCallback(
    (effect: Effect) => {
      switch (effect.type) {
        case 'reload':
          return webView.current?.reload();
        case 'goBack':
          return webView.current?.goBack();
        case 'loadInView':
          return loadInView(effect.url);
        case 'blurPage':
          Keyboard.dismiss();
          return webView.current?.injectJavaScript(
            'document.activeElement && document.activeElement.blur(); true;',
          );
        case 'resetProgress':
          return setProgress(0);
        case 'refreshConnection':
          // NetInfo hands a state that differs from its last one (a change
          // Android reported while nobody listened) to its listeners too, before
          // this answer: the reload that return would set off gives way to this one.
          NetInfo.refresh().then(
            (state) => dispatch({ type: 'connectionRefreshed', connected: isOnline(state) }),
            // A failed check leaves the screen as it is.
            () => undefined,
          );
          return;
        case 'requestPermission': {
          const request = effect.permission === 'camera' ? requestCamera : requestPhotos;
          request().then(
            (status) => dispatch({ type: 'permissionAnswered', upload: effect.upload, status }),
            () => dispatch({ type: 'permissionFailed', upload: effect.upload }),
          );
          return;
        }
        case 'openSettings':
          openAppSettings().catch(() => undefined);
          return;
        case 'exitApp':
          return BackHandler.exitApp();
        case 'removeCameraShots':
          return removeCameraShots();
      }
    },
    [dispatch, loadInView, setProgress],
  );
  // Before the first effects that dispatch: NetInfo's first report comes right after.
  useLayoutEffect(() => session.start(runEffect), [session, runEffect]);
  useEffect(() => {
    NetInfo.fetch().then(
      (state) => dispatch({ type: 'connectionFetched', connected: isOnline(state) }),
      () => undefined,
    );
    // NetInfo reports the current state right after subscribing (sometimes
    // twice): the first report is the state at start.
    return NetInfo.addEventListener((state) =>
      dispatch({ type: 'networkReported', network: networkOf(state) }),
    );
  }, [dispatch]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      dispatch({ type: 'appStateChanged', active: state === 'active' }),
    );
    return () => subscription.remove();
  }, [dispatch]);

  useIncomingLinks(useCallback((url) => dispatch({ type: 'linkArrived', url }), [dispatch]));

  useBackHandler(() => {
    dispatch({ type: 'backPressed' });
    return true;
  }, state.isPageUsable);

  return { state, dispatch, webView, progress, onPageEvent, loadedSource };
}
