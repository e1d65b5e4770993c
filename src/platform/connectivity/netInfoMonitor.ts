import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import {
  sameConnectivity,
  type ConnectionType,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from './types';

/**
 * How a NetInfo state reads as a connectivity result.
 *
 * NetInfo reports only the active network, so the result holds one entry:
 *
 * | NetInfo state                          | result       |
 * | -------------------------------------- | ------------ |
 * | isConnected false (any type)           | ['none']     |
 * | type none                              | ['none']     |
 * | wifi / ethernet / bluetooth / vpn      | same name    |
 * | cellular, wimax                        | ['mobile']   |
 * | other                                  | ['other']    |
 * | unknown, isConnected true or null      | ['other']    |
 *
 * A state NetInfo has not determined yet (unknown, isConnected null) is not
 * treated as offline: the screen would otherwise flash the offline screen
 * at start. Reachability (isInternetReachable) is not read; the app checks
 * reachability by loading the page.
 */
export function resultFromNetInfoState(state: NetInfoState): ConnectivityResult {
  if (state.isConnected === false) return ['none'];
  return [typeFromNetInfo(state.type)];
}

function typeFromNetInfo(type: NetInfoState['type']): ConnectionType {
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
    case 'ethernet':
    case 'bluetooth':
    case 'vpn':
      return type;
    case 'cellular':
    case 'wimax':
      return 'mobile';
    default:
      return 'other';
  }
}

export function createNetInfoMonitor(): ConnectivityMonitor {
  // NetInfo's own reachability checks send requests (a HEAD to '/' on web)
  // that the app does not need.
  NetInfo.configure({ reachabilityShouldRun: () => false });

  return {
    checkConnectivity: () => NetInfo.fetch().then(resultFromNetInfoState),
    onConnectivityChanged(listener) {
      let last: ConnectivityResult | null = null;
      // NetInfo reports a change of any field (and the current state right
      // after subscribing, sometimes twice); only a changed result is passed on.
      const unsubscribe = NetInfo.addEventListener((state) => {
        const result = resultFromNetInfoState(state);
        if (last !== null && sameConnectivity(last, result)) return;
        last = result;
        listener(result);
      });
      return {
        cancel: async () => unsubscribe(),
      };
    },
  };
}
