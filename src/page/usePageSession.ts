import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useBackHandler } from '../hooks/useBackHandler';
import { useDownloads } from '../hooks/useDownloads';
import { useValueSource } from '../hooks/useValueSource';
import { useIncomingLinks } from '../links/useIncomingLinks';
import { isOnline, networkOf } from './network';
import type { PageEvent } from './pageEvents';
import {
  hasStopped,
  isLoading,
  isOverlayShown,
  isPageShown,
  isPageUsable,
  shownScreen,
  type PageState,
} from './pageMachine';
import { createPageSession, type PageSnapshot, type ViewSource } from './pageSession';

/** What the screen draws of the session: it renders again only when this changes. */
export interface PageView {
  source: ViewSource;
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

function viewOf({ state, source }: PageSnapshot): PageView {
  return {
    source,
    webViewKey: state.webViewKey,
    hasStopped: hasStopped(state),
    isLoading: isLoading(state),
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
 * The overlay bar's progress: a load's, from its page's start. Chromium's 10 % at a
 * navigation's start comes before the page does, and the bar stays indeterminate until then.
 * Shown with the page's start (its first report, or the library's start), it costs React no
 * commit of its own: the web view renders then anyway, with the next document's script.
 */
function createBarProgress(show: (progress: number) => void) {
  let last = 0;
  let hasPageStarted = false;
  return {
    /** A new load: the bar starts again at `progress` (0: indeterminate). */
    reset(progress: number) {
      last = progress;
      hasPageStarted = false;
      show(progress);
    },
    /** The view's progress event. */
    progress(progress: number) {
      last = progress;
      if (hasPageStarted) show(progress);
    },
    pageStarted() {
      if (hasPageStarted) return;
      hasPageStarted = true;
      show(last);
    },
  };
}

/**
 * The page session bound to React: the screen's web view, NetInfo, AppState, App Links and the
 * back button feed it, and the screen draws its view. Most of a page load's events change
 * nothing the screen draws (a document's report, its parse, a progress event): its view stays
 * the same object, and React renders nothing for them. `firstAddress` is what the first web
 * view opens.
 */
export function usePageSession(firstAddress: string) {
  // Progress events come many times a load: only the bar follows them, on the native side.
  const [progress, setBarProgress] = useValueSource(0);
  const [bar] = useState(() => createBarProgress(setBarProgress));
  const [session] = useState(() => createPageSession({ firstAddress, setProgress: bar.reset }));
  useEffect(() => session.start(), [session]);
  const [getView] = useState(() => {
    let last: PageView | null = null;
    return () => {
      const next = viewOf(session.getSnapshot());
      if (last === null || !sameView(last, next)) last = next;
      return last;
    };
  });
  const view = useSyncExternalStore(session.subscribe, getView);
  const { dispatch } = session;
  const receiveDownload = useDownloads();

  const onPageEvent = useCallback(
    (event: PageEvent) => {
      const documentBefore = session.getSnapshot().state.page.document;
      dispatch(event);
      const { document } = session.getSnapshot().state.page;
      if (event.type === 'loadStarted' || document !== documentBefore) bar.pageStarted();
    },
    [bar, dispatch, session],
  );

  useEffect(() => {
    NetInfo.fetch().then(
      (network) => dispatch({ type: 'connectionFetched', connected: isOnline(network) }),
      () => undefined,
    );
    // NetInfo reports the current state right after subscribing (sometimes
    // twice): the first report is the state at start.
    return NetInfo.addEventListener((network) =>
      dispatch({ type: 'networkReported', network: networkOf(network) }),
    );
  }, [dispatch]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) =>
      dispatch({ type: 'appStateChanged', active: appState === 'active' }),
    );
    return () => subscription.remove();
  }, [dispatch]);

  useIncomingLinks(useCallback((url) => dispatch({ type: 'linkArrived', url }), [dispatch]));

  useBackHandler(() => {
    dispatch({ type: 'backPressed' });
    return true;
  }, view.isPageUsable);

  return {
    view,
    dispatch,
    webView: session.webView,
    progress,
    onPageEvent,
    onLoadProgress: bar.progress,
    onDownload: receiveDownload,
  };
}
