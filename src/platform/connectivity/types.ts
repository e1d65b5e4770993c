/** One kind of active connection; `none` stands for "no connection at all". */
export type ConnectionType =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'satellite' | 'other' | 'none';

/** The currently active connection types. */
export type ConnectivityResult = readonly ConnectionType[];

export interface ConnectivitySubscription {
  cancel(): Promise<void>;
}

/** One instance serves the whole app. */
export interface ConnectivityMonitor {
  /** The current result; an empty list is a possible answer. */
  checkConnectivity(): Promise<ConnectivityResult>;
  /**
   * Delivers a result each time the set of active connections changes. The
   * first result after subscribing is always delivered; a result equal to the
   * one delivered just before it is not delivered again.
   */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): ConnectivitySubscription;
}

/**
 * The device counts as connected when at least one entry is not `none`:
 * Bluetooth and VPN count. An empty list is not connected.
 */
export function isConnected(result: ConnectivityResult): boolean {
  return result.some((type) => type !== 'none');
}

export function sameConnectivity(a: ConnectivityResult, b: ConnectivityResult): boolean {
  return a.length === b.length && a.every((type, i) => type === b[i]);
}
