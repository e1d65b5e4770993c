import NetInfo from '@react-native-community/netinfo';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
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
  isPageUsable,
  pendingDeadlines,
  step,
  type Effect,
  type MachineEvent,
  type PageState,
  type SessionEvent,
} from './pageMachine';

/** The machine's state and the effects it asked for that have not run yet. */
interface Session {
  machine: PageState;
  /** Effects that may not have run yet; `outboxStart` is the number of effects before them. */
  outbox: readonly Effect[];
  outboxStart: number;
}

/** An event, with how many effects had run when it was dispatched. */
type Action = MachineEvent & { ranUpTo: number };

function reduce(session: Session, { ranUpTo, ...event }: Action): Session {
  const { state, effects } = step(session.machine, event);
  // Nothing to draw and nothing to do: no render. What ran is dropped with the next change.
  if (state === session.machine && effects.length === 0) return session;
  const ran = Math.min(Math.max(0, ranUpTo - session.outboxStart), session.outbox.length);
  return {
    machine: state,
    outbox: [...session.outbox.slice(ran), ...effects],
    outboxStart: session.outboxStart + ran,
  };
}

const startSession: Session = { machine: initialState, outbox: [], outboxStart: 0 };

/** Events without their time: the hook stamps them as they come. */
type UnstampedEvent = PageEvent | SessionEvent;

/**
 * The page machine bound to React: it runs the machine with useReducer, feeds
 * it the web view's events, NetInfo, AppState, App Links and the back button,
 * and runs the effects it asks for against the web view and the platform.
 */
export function usePageSession() {
  const webView = useRef<ServiceWebViewHandle>(null);
  const [session, dispatchAction] = useReducer(reduce, startSession);
  const { machine } = session;
  // How many of the machine's effects have run: each runs once, in order. An event carries the
  // count, so that the reducer lets go of what ran without a render of its own.
  const ranUpTo = useRef(0);
  const dispatch = useCallback(
    (event: UnstampedEvent) =>
      dispatchAction({ ...event, at: Date.now(), ranUpTo: ranUpTo.current }),
    [],
  );
  // Progress events come many times a load: they re-render only the bar that
  // draws them, not the screen.
  const [progress, setProgress] = useValueSource(0);
  const receiveDownload = useDownloads();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  /** Sends an answer that arrives later, unless the screen has gone meanwhile. */
  const answer = useCallback(
    (event: UnstampedEvent) => {
      if (mounted.current) dispatch(event);
    },
    [dispatch],
  );

  const onPageEvent = useCallback(
    (event: PageEvent) => {
      if (event.type === 'download') {
        receiveDownload(event.download, event.sender);
        return;
      }
      if (event.type === 'loadProgress') setProgress(event.progress);
      dispatch(event);
    },
    [dispatch, receiveDownload, setProgress],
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
  const { webViewKey } = machine;
  const loadInView = useCallback(
    (url: string) =>
      setLoaded((last) => {
        const count = (last?.count ?? 0) + 1;
        // React Native sends a source only when it differs from the last one, and the view
        // loads it unless it is already there: every other one carries no extra headers
        // (an empty list), so that the same address, arriving again after the page has moved
        // on, is sent and loaded again.
        const source = count % 2 === 1 ? { uri: url, headers: {} } : { uri: url };
        return { webViewKey, count, source };
      }),
    [webViewKey],
  );
  const loadedSource = loaded?.webViewKey === webViewKey ? loaded.source : null;

  // The effects, in the order the machine asked for them, each run once.
  const run = (effect: Effect) => {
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
          (state) => answer({ type: 'connectionRefreshed', connected: isOnline(state) }),
          // A failed check leaves the screen as it is.
          () => undefined,
        );
        return;
      case 'requestPermission': {
        const request = effect.permission === 'camera' ? requestCamera : requestPhotos;
        request().then(
          (status) => answer({ type: 'permissionAnswered', upload: effect.upload, status }),
          () => answer({ type: 'permissionFailed', upload: effect.upload }),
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
  };
  const { outbox, outboxStart } = session;
  // Before the screen is painted: a new page's overlay never shows the last page's progress.
  useLayoutEffect(() => {
    const end = outboxStart + outbox.length;
    if (ranUpTo.current >= end) return;
    for (let index = Math.max(ranUpTo.current, outboxStart); index < end; index += 1) {
      run(outbox[index - outboxStart]!);
    }
    ranUpTo.current = end;
    // `run` reads only refs and stable functions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outbox, outboxStart]);

  // A timer for each deadline the machine keeps: each one runs whatever is due by then.
  const deadlines = pendingDeadlines(machine).join(' ');
  useEffect(() => {
    if (deadlines === '') return;
    const timers = deadlines
      .split(' ')
      .map((deadline) =>
        setTimeout(
          () => dispatch({ type: 'timePassed' }),
          Math.max(0, Number(deadline) - Date.now()),
        ),
      );
    return () => timers.forEach(clearTimeout);
  }, [deadlines, dispatch]);

  useEffect(() => {
    NetInfo.fetch().then(
      (state) => answer({ type: 'connectionFetched', connected: isOnline(state) }),
      () => undefined,
    );
    // NetInfo reports the current state right after subscribing (sometimes
    // twice): the first report is the state at start.
    return NetInfo.addEventListener((state) =>
      dispatch({ type: 'networkReported', network: networkOf(state) }),
    );
  }, [answer, dispatch]);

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
  }, isPageUsable(machine));

  return { state: machine, dispatch, webView, progress, onPageEvent, loadInView, loadedSource };
}
