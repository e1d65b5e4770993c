import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { sameDocument } from '../bridge/pageBridge';
import { startAddress } from '../config/startAddress';
import { useValueSource } from './useValueSource';

/** A parsed page that has not finished (an image that never arrives) is uncovered this late. */
export const PARSED_PAGE_LIMIT_MS = 3000;
/** A reload the app starts that has brought no page by then brings none (a POST page's). */
export const RELOAD_LIMIT_MS = 5000;

interface PageLoad {
  /** Whether the overlay covers the page. */
  isLoading: boolean;
  /** The address of the page's document: the one loading, or the one shown. */
  url: string;
  /** The last main-frame load failed: the web view shows its error page. */
  hasFailed: boolean;
}

interface State extends PageLoad {
  /** The page bridge's name for the current document, once it has reported it. */
  documentId: string | null;
  /** When the current document was parsed, if it has been. */
  parsedAt: number | null;
  finished: boolean;
  /** When the app started a reload that has not brought a page yet. */
  reloadSince: number | null;
  /** A parse report for an address the page had not reached yet (a history update still queued). */
  earlyParse: { url: string; at: number } | null;
}

type Action =
  | { type: 'documentStarted'; url: string; documentId: string | null }
  | { type: 'documentParsed'; url: string; documentId: string | null; at: number }
  | { type: 'loadStarted'; url: string }
  | { type: 'loadFinished'; url: string }
  | { type: 'loadFailed'; url: string }
  | { type: 'parsedPageLimit'; parsedAt: number }
  | { type: 'reloadStarted'; at: number }
  | { type: 'reloadLimit'; since: number }
  | { type: 'startOver'; at: number };

const initialState: State = {
  isLoading: true,
  url: startAddress,
  hasFailed: false,
  documentId: null,
  parsedAt: null,
  finished: false,
  reloadSince: null,
  earlyParse: null,
};

function reduce(state: State, action: Action): State {
  switch (action.type) {
    // The page bridge's first run in a document: a new page has started.
    case 'documentStarted':
      return {
        ...state,
        isLoading: true,
        url: action.url,
        hasFailed: false,
        documentId: action.documentId,
        parsedAt: null,
        finished: false,
        reloadSince: null,
        earlyParse: null,
      };
    case 'documentParsed': {
      // A report that names its document is matched by that name: the
      // document's address may have moved on (replaceState) in between.
      const named = action.documentId !== null && state.documentId !== null;
      if (named ? action.documentId !== state.documentId : !sameDocument(action.url, state.url)) {
        return named ? state : { ...state, earlyParse: { url: action.url, at: action.at } };
      }
      if (state.finished || state.parsedAt !== null) return state;
      return { ...state, parsedAt: action.at };
    }
    // Android's loading start: a new page's, or a history update of the page
    // (pushState, a fragment), which the event alone cannot tell apart. It
    // moves the page's address; only the document's own report raises the overlay.
    case 'loadStarted': {
      const early = state.earlyParse;
      const takesEarlyParse = early && sameDocument(early.url, action.url) && !state.finished;
      // The start of a page that has already reported itself changes nothing.
      // Nor does it end a reload's wait: the start may be one Android queued
      // before the reload (the failed page's error page), and a page the
      // reload brings reports itself or finishes.
      if (action.url === state.url && !takesEarlyParse) return state;
      const next = { ...state, url: action.url };
      if (takesEarlyParse) {
        next.parsedAt ??= early.at;
        next.earlyParse = null;
      }
      return next;
    }
    // A finish for another address (a refused link, a 204, a download) is not this page's.
    case 'loadFinished':
      if (!sameDocument(action.url, state.url)) return state;
      if (state.finished && !state.isLoading && !state.hasFailed && state.reloadSince === null) {
        return state;
      }
      return { ...state, isLoading: false, finished: true, hasFailed: false, reloadSince: null };
    // The error page replaces the page whose load failed.
    case 'loadFailed':
      return {
        ...state,
        isLoading: false,
        url: action.url,
        hasFailed: true,
        parsedAt: null,
        finished: true,
        reloadSince: null,
      };
    case 'parsedPageLimit':
      return state.parsedAt === action.parsedAt && state.isLoading
        ? { ...state, isLoading: false }
        : state;
    case 'reloadStarted':
      return {
        ...state,
        isLoading: true,
        hasFailed: false,
        parsedAt: null,
        reloadSince: action.at,
      };
    case 'reloadLimit':
      return state.reloadSince === action.since
        ? { ...state, isLoading: false, reloadSince: null }
        : state;
    case 'startOver':
      return { ...initialState, reloadSince: action.at };
  }
}

/** Runs `onTime` once `deadline` (a Date.now() value) has come; null sets no deadline. */
function useDeadline(deadline: number | null, onTime: (deadline: number) => void) {
  useEffect(() => {
    if (deadline === null) return;
    const timer = setTimeout(() => onTime(deadline), Math.max(0, deadline - Date.now()));
    return () => clearTimeout(timer);
  }, [deadline, onTime]);
}

/**
 * The page of the web view: whether the overlay covers it and how far it has
 * loaded, whether its last load failed, and whether there is history to go
 * back to.
 *
 * Android reports a page through two paths that can overtake each other: the
 * web view's events (start, progress, finish, error), which reach JavaScript
 * a frame later, and the page bridge's reports (a new document, its document
 * parsed), which arrive at once. The overlay:
 *
 * - goes up when a new document reports itself, when the app reloads, and
 *   for a fresh web view; a history update of the page never raises it;
 * - goes when the page has finished loading, when its load has failed, at the
 *   latest PARSED_PAGE_LIMIT_MS after its document was parsed, and after
 *   RELOAD_LIMIT_MS when a reload the app started has brought nothing at all.
 *
 * A finish counts only for the page's own address.
 */
export function usePageLoad() {
  const [state, dispatch] = useReducer(reduce, initialState);
  const canGoBack = useRef(false);
  // Progress events come many times a load: they re-render only the bar that
  // draws them, not the screen.
  const [progress, setProgress] = useValueSource(0);

  const onLoadStart = useCallback(({ nativeEvent }: WebViewNavigationEvent) => {
    canGoBack.current = nativeEvent.canGoBack;
    dispatch({ type: 'loadStarted', url: nativeEvent.url });
  }, []);

  const onLoadProgress = useCallback(
    ({ nativeEvent }: WebViewProgressEvent) => {
      canGoBack.current = nativeEvent.canGoBack;
      setProgress(nativeEvent.progress);
    },
    [setProgress],
  );

  // react-native-webview sends a finish before every error too; the error that
  // follows it then marks the load failed.
  const onLoad = useCallback(({ nativeEvent }: WebViewNavigationEvent) => {
    canGoBack.current = nativeEvent.canGoBack;
    dispatch({ type: 'loadFinished', url: nativeEvent.url });
  }, []);

  const onLoadFailed = useCallback(({ nativeEvent }: WebViewErrorEvent) => {
    dispatch({ type: 'loadFailed', url: nativeEvent.url });
  }, []);

  const onDocumentStarted = useCallback(
    (url: string, documentId?: string) => {
      setProgress(0);
      dispatch({ type: 'documentStarted', url, documentId: documentId ?? null });
    },
    [setProgress],
  );

  const onDocumentParsed = useCallback((url: string, documentId?: string) => {
    dispatch({ type: 'documentParsed', url, documentId: documentId ?? null, at: Date.now() });
  }, []);

  /** A reload the app starts itself: the overlay is up before the page reports anything. */
  const startReload = useCallback(() => {
    setProgress(0);
    dispatch({ type: 'reloadStarted', at: Date.now() });
  }, [setProgress]);

  /** A fresh web view on the start address, with no history. */
  const startOver = useCallback(() => {
    canGoBack.current = false;
    setProgress(0);
    dispatch({ type: 'startOver', at: Date.now() });
  }, [setProgress]);

  const endParsedPage = useCallback(
    (deadline: number) =>
      dispatch({ type: 'parsedPageLimit', parsedAt: deadline - PARSED_PAGE_LIMIT_MS }),
    [],
  );
  const endReload = useCallback(
    (deadline: number) => dispatch({ type: 'reloadLimit', since: deadline - RELOAD_LIMIT_MS }),
    [],
  );
  const { isLoading, parsedAt, reloadSince } = state;
  useDeadline(
    isLoading && parsedAt !== null ? parsedAt + PARSED_PAGE_LIMIT_MS : null,
    endParsedPage,
  );
  useDeadline(isLoading && reloadSince !== null ? reloadSince + RELOAD_LIMIT_MS : null, endReload);

  const { url, hasFailed } = state;
  const page = useMemo<PageLoad>(
    () => ({ isLoading, url, hasFailed }),
    [isLoading, url, hasFailed],
  );

  return {
    page,
    /** Progress of the current load, 0 to 1. */
    progress,
    canGoBack,
    onLoadStart,
    onLoadProgress,
    onLoad,
    onLoadFailed,
    onDocumentStarted,
    onDocumentParsed,
    startReload,
    startOver,
  };
}
