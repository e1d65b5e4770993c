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
 * Reachability is not read; the page load itself shows whether the service
 * can be reached.
 */
export function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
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

interface Options {
  /** Whether a page is loading now: a connection that comes back then lets it finish. */
  isLoading: boolean;
  /** Reloads the page; the same function on every render. */
  reload: () => void;
}

/**
 * Whether the device is online, and the page reloads that follow from it:
 *
 * - the first check at start only sets the state (the first page is loading);
 * - a connection that comes, or changes, while no page is loading reloads it;
 * - `retry` asks Android again (NetInfo.refresh, not its cached state) and,
 *   when connected, always reloads.
 *
 * `markOffline` is for a page load that failed to connect while the device
 * still reports a network. Answers that arrive after unmount change nothing.
 */
export function useConnectivity({ isLoading, reload }: Options) {
  const [isConnected, setIsConnected] = useState(true);
  const mounted = useRef(true);
  // Reloads made for a returning connection, so that a retry that set one off
  // does not reload a second time.
  const changeReloads = useRef(0);

  const onConnectionChanged = useEffectEvent((connected: boolean) => {
    setIsConnected(connected);
    if (connected && !isLoading) {
      changeReloads.current += 1;
      reload();
    }
  });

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
    // twice), and also changes the app does not read (reachability, the
    // cellular generation, reported with the old type first): only a changed
    // connection counts.
    let last: string | null = null;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const connection = connectionOf(state);
      if (connection === last) return;
      last = connection;
      onConnectionChanged(connection !== 'none');
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, []);

  const retry = useCallback(async () => {
    const reloadsBefore = changeReloads.current;
    let state: NetInfoState;
    try {
      // NetInfo hands a state that differs from its last one (a change Android
      // reported while nobody listened) to its listeners too, before this.
      state = await NetInfo.refresh();
    } catch {
      return;
    }
    if (!mounted.current) return;
    const connected = connectionOf(state) !== 'none';
    setIsConnected(connected);
    // Whatever is loading: the user asked for the page again.
    if (connected && changeReloads.current === reloadsBefore) reload();
  }, [reload]);

  const markOffline = useCallback(() => setIsConnected(false), []);

  return { isConnected, retry, markOffline };
}
