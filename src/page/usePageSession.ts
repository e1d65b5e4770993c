import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { useBackHandler } from '../hooks/useBackHandler';
import { useDownloads } from '../hooks/useDownloads';
import { useValueSource } from '../hooks/useValueSource';
import { useIncomingLinks } from '../links/useIncomingLinks';
import { isOnline, networkOf } from './network';
import { isPageUsable } from './pageMachine';
import { createPageSession } from './pageSession';

/**
 * The page session bound to React: the screen's web view, NetInfo, AppState, App Links and the
 * back button feed it, and the screen draws its snapshot. `firstAddress` is what the first web
 * view opens.
 */
export function usePageSession(firstAddress: string) {
  // Progress events come many times a load: they re-render only the bar that
  // draws them, not the screen.
  const [progress, setProgress] = useValueSource(0);
  const [session] = useState(() => createPageSession({ firstAddress, setProgress }));
  useEffect(() => session.start(), [session]);
  const { state, source } = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const { dispatch } = session;
  const receiveDownload = useDownloads();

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
  }, isPageUsable(state));

  return {
    state,
    source,
    dispatch,
    webView: session.webView,
    progress,
    onPageEvent: dispatch,
    onLoadProgress: setProgress,
    onDownload: receiveDownload,
    loadInView: session.loadInView,
  };
}
