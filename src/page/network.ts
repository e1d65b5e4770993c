import type { NetInfoState } from '@react-native-community/netinfo';
import { Platform } from 'react-native';

import type { Network } from './pageMachine';

/**
 * The connection a NetInfo state stands for, or 'none' when it is offline.
 *
 * NetInfo reports only the active network. Android reports `unknown` (with
 * `isConnected` false) while it does not know the network yet, at start for
 * instance, and `none` once there is none: only `none` is offline there, or
 * the app would flash the offline screen at start. The browser's `isConnected`
 * is `navigator.onLine`, and its offline state comes as `unknown` too.
 * Reachability only decides when a failed page loads again (see the page
 * machine); the page load itself shows whether the service can be reached.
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

/** Whether a NetInfo state is online at all. */
export function isOnline(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return connectionOf(state) !== 'none';
}

/** The device's network as the page machine reads it. */
export function networkOf(state: NetInfoState): Network {
  const connection = connectionOf(state);
  return { connection, isReachable: connection !== 'none' && state.isInternetReachable !== false };
}
