import NetInfo from '@react-native-community/netinfo';
import { Keyboard } from 'react-native';

import { BackHandler } from '../platform/backHandler';
import { removeCameraShots } from '../platform/cameraShots';
import { openAppSettings, requestCamera, requestPhotos } from '../platform/permissions';
import { isOnline } from './network';
import type { PageEvent } from './pageEvents';
import {
  freshViewAddress,
  initialState,
  nextDeadline,
  step,
  type Effect,
  type PageState,
  type SessionEvent,
} from './pageMachine';
import type { ServiceWebViewHandle } from './ServiceWebView';

/** Events without their time: the session stamps them as they come. */
export type UnstampedEvent = PageEvent | SessionEvent;

/** What the web view is given to load. */
export interface ViewSource {
  uri: string;
  headers?: Record<string, string>;
}

/** What the screen draws: the machine's state, and the source of the web view it mounts. */
export interface PageSnapshot {
  state: PageState;
  source: ViewSource;
}

/** The parts of the screen the effects reach. */
interface SessionParts {
  /** The address the first web view opens (an App Link that started the app, or the start). */
  firstAddress: string;
  setProgress: (progress: number) => void;
}

export type PageSession = ReturnType<typeof createPageSession>;

const freshSource: ViewSource = { uri: freshViewAddress };

/**
 * The page machine at work: it holds the state, steps it with every event, runs each effect the
 * machine asks for once and in order, and keeps one timer for the earliest deadline, set again
 * whenever the state changes. React reads it with useSyncExternalStore (subscribe,
 * getSnapshot); once stopped, answers that arrive late (NetInfo's, a permission's) are dropped.
 */
export function createPageSession({ firstAddress, setProgress }: SessionParts) {
  /** The screen's web view, set by its ref. */
  const webView: { current: ServiceWebViewHandle | null } = { current: null };
  let state = initialState;
  const firstSource: ViewSource = { uri: firstAddress };
  /** The address the app last loaded in the view itself, and the view it was loaded in. */
  let loaded: { webViewKey: number; count: number; source: ViewSource } | null = null;
  let snapshot: PageSnapshot = { state, source: firstSource };
  const listeners = new Set<() => void>();
  let isStopped = false;
  let isStarted = false;
  let timer: { at: number; id: ReturnType<typeof setTimeout> } | null = null;
  const pending: Effect[] = [];
  let isRunning = false;

  function publish() {
    const source =
      loaded?.webViewKey === state.webViewKey
        ? loaded.source
        : state.webViewKey === 0
          ? firstSource
          : freshSource;
    if (snapshot.state === state && snapshot.source === source) return;
    snapshot = { state, source };
    for (const listener of listeners) listener();
  }

  /** One timer, for the earliest deadline: it sends timePassed, which runs whatever is due. */
  function setTimer() {
    const at = isStarted ? nextDeadline(state) : null;
    if (timer?.at === at) return;
    if (timer !== null) clearTimeout(timer.id);
    timer = null;
    if (at === null) return;
    const id = setTimeout(
      () => {
        timer = null;
        dispatch({ type: 'timePassed' });
      },
      Math.max(0, at - Date.now()),
    );
    timer = { at, id };
  }

  function dispatch(event: UnstampedEvent) {
    if (isStopped) return;
    const next = step(state, { ...event, at: Date.now() });
    state = next.state;
    pending.push(...next.effects);
    setTimer();
    // An effect may send an event of its own: its effects wait for the ones asked for before.
    if (!isRunning) {
      isRunning = true;
      try {
        for (let effect = pending.shift(); effect; effect = pending.shift()) run(effect);
      } finally {
        isRunning = false;
      }
    }
    publish();
  }

  /**
   * An address the app loads in the view (an App Link, an intent link's web fallback): the
   * view's new source, which it loads natively. The page shown before is never asked to go
   * there: a page of another site would see the address (a sign-in link's token) in its
   * navigate event, and could stop it. It belongs to the web view it was loaded in.
   */
  function loadInView(url: string) {
    // Its own bar, from the start: the last page's progress is not this one's.
    setProgress(0);
    const count = (loaded?.count ?? 0) + 1;
    // React Native sends a source only when it differs from the last one, and the view loads it
    // unless it is already there. Every other one carries an empty list of extra headers, so
    // that the same address, loaded again after the page has moved on, is sent and loaded again.
    const source = count % 2 === 1 ? { uri: url, headers: {} } : { uri: url };
    loaded = { webViewKey: state.webViewKey, count, source };
  }

  function run(effect: Effect) {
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
        // NetInfo hands a state that differs from its last one (a change Android reported
        // while nobody listened) to its listeners too, before this answer: the reload that
        // such a return sets off gives way to the one this answer starts.
        NetInfo.refresh().then(
          (network) => dispatch({ type: 'connectionRefreshed', connected: isOnline(network) }),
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
  }

  return {
    webView,
    dispatch,
    /** Loads an address in the view at once (an intent link's web fallback). */
    loadInView(url: string) {
      if (isStopped) return;
      loadInView(url);
      publish();
    },
    getSnapshot: () => snapshot,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Starts the deadlines' timer; the function it returns stops the session for good. */
    start() {
      isStarted = true;
      isStopped = false;
      setTimer();
      return () => {
        isStarted = false;
        isStopped = true;
        setTimer();
      };
    },
  };
}
