import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * The connection a NetInfo state stands for, or 'none' when it is offline.
 *
 * NetInfo reports only the active network. Android reports `unknown` (with
 * `isConnected` false) while it does not know the network yet, at start for
 * instance, and `none` once there is none: only `none` is offline there, or
 * the app would flash the offline screen at start. The browser's `isConnected`
 * is `navigator.onLine`, and its offline state comes as `unknown` too.
 * Reachability only decides when a failed page loads again (see
 * useConnectivity); the page load itself shows whether the service can be
 * reached.
 */
function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  switch (state.type) {
    case 'none':
      return 'none';
    case 'unknown':
      return Platform.OS === 'web' && state.isConnected === false ? 'none' : 'other';
    case 'cellular':
    case 'wimax':
      return state.isConnected === false ? 'none' : 'mobile';
    default:
      return state.isConnected === false ? 'none' : state.type;
  }
}

/** The device's network as the reload policy reads it. */
interface Network {
  connection: string;
  /** Android has validated it: it reaches the internet (false behind a captive portal). */
  isReachable: boolean;
}

function networkOf(state: NetInfoState): Network {
  const connection = connectionOf(state);
  return { connection, isReachable: connection !== 'none' && state.isInternetReachable !== false };
}

/** A return has settled once the network has held this long: bursts cost one reload. */
export const SETTLE_MS = 1000;
/**
 * A failed load reported this soon after the network changed may have failed
 * on the network before: the view's events reach JavaScript after NetInfo's.
 */
const FAILURE_OVERLAP_MS = 2000;

interface Options {
  /** Whether a page is loading now: a connection that comes back then lets it finish. */
  isLoading: boolean;
  /** Whether the page's last load failed: it loads again once the network is back. */
  hasFailed: boolean;
  /** Reloads the page; the same function on every render. */
  reload: () => void;
}

/**
 * Whether the device is online, and the page reloads that follow from it:
 *
 * - the first check at start only sets the state (the first page is loading);
 * - a return from offline reloads the page, unless one is loading, once the
 *   network has held for SETTLE_MS (a burst of drops and returns costs one);
 * - a page whose load failed reloads, the same way, once the network reaches
 *   the internet again: a return, a new network, or Android's validation of
 *   the one it has (a reachability change alone);
 * - any other change (Wi-Fi to mobile data and back, a cellular generation)
 *   leaves a loaded page alone: a reload would lose what the user typed;
 * - `retry` asks Android again (NetInfo.refresh, not its cached state) and,
 *   when connected, always reloads.
 *
 * `markOffline` is for a page load that failed to connect while the device
 * still reports a network. Answers that arrive after unmount change nothing.
 */
export function useConnectivity({ isLoading, hasFailed, reload }: Options) {
  const [isConnected, setIsConnected] = useState(true);
  const mounted = useRef(true);
  const network = useRef<Network | null>(null);
  const changedAt = useRef<number | null>(null);
  const pendingReload = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelReload = useCallback(() => {
    if (pendingReload.current !== null) clearTimeout(pendingReload.current);
    pendingReload.current = null;
  }, []);

  const settledReload = useEffectEvent(() => {
    pendingReload.current = null;
    if (isLoading && !hasFailed) return;
    // A new load of the page: its outcome decides what shows.
    setIsConnected(true);
    reload();
  });

  const reloadWhenSettled = useEffectEvent(() => {
    cancelReload();
    pendingReload.current = setTimeout(() => settledReload(), SETTLE_MS);
  });

  const onNetworkChanged = useEffectEvent((previous: Network, next: Network) => {
    changedAt.current = Date.now();
    if (next.connection === 'none') {
      cancelReload();
      setIsConnected(false);
      return;
    }
    const returned = previous.connection === 'none';
    const reachedAgain =
      next.isReachable && (!previous.isReachable || previous.connection !== next.connection);
    if (returned || (hasFailed && reachedAgain)) {
      // A failed page keeps the no-connection screen until it loads again.
      if (!hasFailed) setIsConnected(true);
      reloadWhenSettled();
    } else if (pendingReload.current !== null) {
      // Still settling: the wait starts again.
      reloadWhenSettled();
    }
  });

  // A load that failed right after the network changed: it may have been the
  // network before. It loads again once the new one has settled.
  useEffect(() => {
    if (!hasFailed || changedAt.current === null || !network.current?.isReachable) return;
    if (Date.now() - changedAt.current > FAILURE_OVERLAP_MS) return;
    changedAt.current = null;
    reloadWhenSettled();
  }, [hasFailed]);

  useEffect(() => {
    mounted.current = true;
    NetInfo.fetch().then(
      (state) => {
        if (mounted.current) setIsConnected(connectionOf(state) !== 'none');
      },
      // A failed check leaves the screen as it is.
      () => undefined,
    );

    // NetInfo reports the current state right after subscribing (sometimes
    // twice): the first report is the state at start. After it, NetInfo also
    // reports what the app does not read (the cellular generation, details):
    // only a changed connection or reachability counts.
    const unsubscribe = NetInfo.addEventListener((state) => {
      const next = networkOf(state);
      const previous = network.current;
      network.current = next;
      if (previous === null) {
        setIsConnected(next.connection !== 'none');
        return;
      }
      if (previous.connection === next.connection && previous.isReachable === next.isReachable) {
        return;
      }
      onNetworkChanged(previous, next);
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      cancelReload();
    };
  }, [cancelReload]);

  const retry = useCallback(async () => {
    let state: NetInfoState;
    try {
      // NetInfo hands a state that differs from its last one (a change Android
      // reported while nobody listened) to its listeners too, before this: the
      // reload that return would set off gives way to this one.
      state = await NetInfo.refresh();
    } catch {
      return;
    }
    if (!mounted.current) return;
    const connected = connectionOf(state) !== 'none';
    setIsConnected(connected);
    // Whatever is loading: the user asked for the page again.
    if (connected) {
      cancelReload();
      reload();
    }
  }, [cancelReload, reload]);

  const markOffline = useCallback(() => setIsConnected(false), []);

  return { isConnected, retry, markOffline };
}
