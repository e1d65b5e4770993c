import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

/**
 * The connection a NetInfo state stands for, or 'none' when it is offline.
 *
 * NetInfo reports only the active network. A state it has not determined yet
 * (`unknown` with `isConnected` null) counts as connected: the app would
 * otherwise flash the offline screen at start. Reachability is not read; the
 * page load itself shows whether the service can be reached.
 */
export function connectionOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'none':
      return 'none';
    case 'cellular':
    case 'wimax':
      return 'mobile';
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'vpn':
      return state.type;
    default:
      return 'other';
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
 * - `retry` checks again and, when connected, always reloads.
 *
 * `markOffline` is for a page load that failed to connect while the device
 * still reports a network. Answers that arrive after unmount change nothing.
 */
export function useConnectivity({ isLoading, reload }: Options) {
  const [isConnected, setIsConnected] = useState(true);
  const mounted = useRef(true);

  const onConnectionChanged = useEffectEvent((connected: boolean) => {
    setIsConnected(connected);
    if (connected && !isLoading) reload();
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
    // twice) and every change of any field: only a changed connection counts.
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
    let state: NetInfoState;
    try {
      state = await NetInfo.fetch();
    } catch {
      return;
    }
    if (!mounted.current) return;
    const connected = connectionOf(state) !== 'none';
    setIsConnected(connected);
    // Whatever is loading: the user asked for the page again.
    if (connected) reload();
  }, [reload]);

  const markOffline = useCallback(() => setIsConnected(false), []);

  return { isConnected, retry, markOffline };
}
