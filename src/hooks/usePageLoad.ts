import { useCallback, useRef, useState } from 'react';
import type {
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { sameDocument } from '../bridge/pageBridge';
import { startAddress } from '../config/startAddress';

interface PageLoad {
  isLoading: boolean;
  /** Progress of the current load, 0 to 1. */
  progress: number;
  /** The document being loaded (or last loaded). */
  url: string;
}

/**
 * The page of the web view: whether it is loading and how far, and whether
 * there is history to go back to. The overlay goes as soon as the page can be
 * used: when it has finished loading, or when its document has been parsed,
 * whichever comes first (a page whose last image never arrives is usable).
 */
export function usePageLoad() {
  const [page, setPage] = useState<PageLoad>({ isLoading: true, progress: 0, url: startAddress });
  const canGoBack = useRef(false);

  const onLoadStart = useCallback(({ nativeEvent }: WebViewNavigationEvent) => {
    canGoBack.current = nativeEvent.canGoBack;
    // Android also reports history updates of a loaded page (pushState, a
    // fragment) this way; only a document still loading is a new page.
    if (!nativeEvent.loading) return;
    setPage({ isLoading: true, progress: 0, url: nativeEvent.url });
  }, []);

  const onLoadProgress = useCallback(({ nativeEvent }: WebViewProgressEvent) => {
    canGoBack.current = nativeEvent.canGoBack;
    setPage((current) =>
      current.progress === nativeEvent.progress
        ? current
        : { ...current, progress: nativeEvent.progress },
    );
  }, []);

  const onLoad = useCallback(({ nativeEvent }: WebViewNavigationEvent) => {
    canGoBack.current = nativeEvent.canGoBack;
    setPage((current) => (current.isLoading ? { ...current, isLoading: false } : current));
  }, []);

  const onDocumentParsed = useCallback((url: string) => {
    setPage((current) =>
      current.isLoading && sameDocument(current.url, url)
        ? { ...current, isLoading: false }
        : current,
    );
  }, []);

  /** A reload the app starts itself: the overlay is up before the page reports anything. */
  const startReload = useCallback(() => {
    setPage((current) => ({ ...current, isLoading: true, progress: 0 }));
  }, []);

  /** A fresh web view on the start address, with no history. */
  const startOver = useCallback(() => {
    canGoBack.current = false;
    setPage({ isLoading: true, progress: 0, url: startAddress });
  }, []);

  return {
    page,
    canGoBack,
    onLoadStart,
    onLoadProgress,
    onLoad,
    onDocumentParsed,
    startReload,
    startOver,
  };
}
