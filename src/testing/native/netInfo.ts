// Stands in for @react-native-community/netinfo's Android module RNCNetInfo (NetInfoModule.java,
// NetInfoModuleImpl.java, ConnectivityReceiver.java, NetworkCallbackConnectivityReceiver.java).
//
// NetInfo's own JavaScript (its State, reachability and event code) runs as on a
// phone; this answers getCurrentState and sends 'netInfo.networkStatusDidChange'
// through the device event emitter with the map ConnectivityReceiver builds. The
// event reaches JavaScript directly (no frame queue), as the device event emitter's
// call does.
//
// The sequences (`appStart`, `joinWifi`, `handover`, ...) are generators of what
// NetworkCallbackConnectivityReceiver reports on a phone; each `yield` is a point
// where time passes. `play` runs one to its end.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The types ConnectionType.java has and NetworkCallbackConnectivityReceiver picks. */
export type AndroidConnectionType =
  'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn';

export type CellularGeneration = '2g' | '3g' | '4g' | '5g';

/**
 * The device's default network as Android reports it. `isConnected` is not set:
 * Android derives it from the type (anything but none and unknown).
 */
export interface AndroidNetwork {
  type: AndroidConnectionType;
  /** NET_CAPABILITY_INTERNET and VALIDATED and not suspended. Default: connected. */
  isInternetReachable?: boolean;
  /** WifiManager.isWifiEnabled(). Default: type is wifi. */
  isWifiEnabled?: boolean;
  /** ConnectivityManager.isActiveNetworkMetered(). Default: cellular only. */
  isConnectionExpensive?: boolean;
  /** Only reported while internet is reachable. Default: '4g'. */
  cellularGeneration?: CellularGeneration;
  /** Replaces the per-type details (ssid, strength, carrier, ipAddress, ...). */
  details?: Record<string, unknown>;
}

export const DEVICE_CONNECTIVITY_EVENT = 'netInfo.networkStatusDidChange';

const DEFAULT_NETWORK: AndroidNetwork = { type: 'wifi' };

// Wi-Fi as an app without a location permission sees it: no SSID (Android answers
// "<unknown ssid>", which the module leaves out) and Android's placeholder BSSID.
const WIFI_DETAILS = {
  bssid: '02:00:00:00:00:00',
  strength: 99,
  frequency: 2447,
  ipAddress: '10.0.2.16',
  subnet: '255.255.255.0',
  linkSpeed: 72,
  rxLinkSpeed: 72,
  txLinkSpeed: 72,
};

/** NetworkCallbackConnectivityReceiver.DELAY_MS: onAvailable reads the network this late. */
export const NETWORK_CALLBACK_DELAY_MS = 250;

/** One of Android's real orders of connectivity reports; each yield names the point reached. */
export type NetworkSequence = Generator<string, void, void>;

// What the module has read and reports, and what the device has now (the same
// unless a read is still pending).
let network = DEFAULT_NETWORK;
let deviceNetwork = DEFAULT_NETWORK;
let listenerCount = 0;
let pendingUpdates: ReturnType<typeof setTimeout>[] = [];

function isConnected(type: AndroidConnectionType) {
  return type !== 'none' && type !== 'unknown';
}

function isReachable(current: AndroidNetwork) {
  return current.isInternetReachable ?? isConnected(current.type);
}

// CellularGeneration is only looked up while internet is reachable.
function generationOf(current: AndroidNetwork) {
  if (current.type !== 'cellular' || !isReachable(current)) return null;
  return current.cellularGeneration ?? '4g';
}

// ConnectivityReceiver.createDetailsMap
function detailsFor(detailsInterface: string, current: AndroidNetwork): Record<string, unknown> {
  if (detailsInterface !== current.type) return {};
  if (current.details) return { ...current.details };
  switch (detailsInterface) {
    case 'wifi':
      return { ...WIFI_DETAILS };
    case 'cellular': {
      const generation = generationOf(current);
      return { ...(generation ? { cellularGeneration: generation } : {}), carrier: 'Android' };
    }
    case 'ethernet':
      return { ipAddress: '10.0.2.15', subnet: '255.255.255.0' };
    default:
      return {};
  }
}

// ConnectivityReceiver.createConnectivityEventMap (the app holds ACCESS_WIFI_STATE,
// which the library's manifest declares, so isWifiEnabled is always there).
function connectivityMap(requestedInterface?: string | null) {
  const current = network;
  const connected = isConnected(current.type);
  const details = detailsFor(requestedInterface ?? current.type, current);
  if (connected) {
    details.isConnectionExpensive = current.isConnectionExpensive ?? current.type === 'cellular';
  }
  return {
    isWifiEnabled: current.isWifiEnabled ?? current.type === 'wifi',
    type: requestedInterface ?? current.type,
    isConnected: connected,
    isInternetReachable:
      isReachable(current) && (requestedInterface == null || requestedInterface === current.type),
    details,
  };
}

// ConnectivityReceiver.updateConnectivity: only a change of type, cellular generation
// or reachability is sent, and only while JavaScript listens.
function updateConnectivity(next: AndroidNetwork) {
  const previous = network;
  network = next;
  const changed =
    previous.type !== next.type ||
    generationOf(previous) !== generationOf(next) ||
    isReachable(previous) !== isReachable(next);
  if (changed && listenerCount > 0) {
    DeviceEventEmitter.emit(DEVICE_CONNECTIVITY_EVENT, connectivityMap());
  }
  return changed;
}

/** NativeModules.RNCNetInfo, which lib/commonjs/internal/nativeModule.js reads. */
export const netInfoModule = {
  // NetInfoModule.configure: "iOS only"; the JavaScript never calls it on Android.
  configure(): void {},
  getCurrentState(requestedInterface?: string | null): Promise<object> {
    return Promise.resolve(connectivityMap(requestedInterface));
  },
  addListener(): void {
    listenerCount += 1;
  },
  removeListeners(count: number): void {
    listenerCount -= count;
  },
};

/** Plays Android's connectivity for NetInfo. */
export const nativeNetInfo = {
  /** The network getCurrentState answers with now. */
  get network(): AndroidNetwork {
    return network;
  },
  /** How many NativeEventEmitter subscriptions NetInfo holds on the module. */
  get listenerCount() {
    return listenerCount;
  },
  /**
   * The default network changes. getCurrentState answers with it from now on, and the
   * change event goes out when Android would send one (see updateConnectivity).
   * Returns whether it was sent.
   */
  setNetwork(next: AndroidNetwork) {
    deviceNetwork = next;
    let sent = false;
    act(() => {
      sent = updateConnectivity(next) && listenerCount > 0;
    });
    return sent;
  },
  /**
   * Back to Wi-Fi with internet, before each test. NetInfo's JavaScript keeps its
   * state for the whole test file, so the change is sent to it like any other.
   */
  reset() {
    for (const timer of pendingUpdates) clearTimeout(timer);
    pendingUpdates = [];
    deviceNetwork = DEFAULT_NETWORK;
    updateConnectivity(DEFAULT_NETWORK);
  },
  /**
   * The module's fields change but no event reaches JavaScript: the change came
   * while nothing listened (ConnectivityReceiver.hasListener false), as after a
   * pause in the background. getCurrentState (NetInfo.refresh) answers with it.
   */
  missedBroadcast(next: AndroidNetwork) {
    const count = listenerCount;
    listenerCount = 0;
    deviceNetwork = next;
    try {
      updateConnectivity(next);
    } finally {
      listenerCount = count;
    }
  },
  /**
   * asyncUpdateAndSend(DELAY_MS): the module reads the network 250 ms from now
   * (onAvailable, onLinkPropertiesChanged) and reports it then, if it changed.
   */
  updateLater(next: AndroidNetwork, delayMs = NETWORK_CALLBACK_DELAY_MS) {
    deviceNetwork = next;
    const timer = setTimeout(() => {
      pendingUpdates = pendingUpdates.filter((pending) => pending !== timer);
      // getNetworkCapabilities answers with the network as it is by then.
      nativeNetInfo.setNetwork(deviceNetwork);
    }, delayMs);
    pendingUpdates.push(timer);
  },

  /** Runs a sequence to its end. */
  play(sequence: NetworkSequence) {
    let step = sequence.next();
    while (!step.done) step = sequence.next();
  },
  /**
   * The app's start: the module begins at ConnectionType.UNKNOWN (isConnected false)
   * until register()'s first asyncUpdateAndSend(0) reads the network.
   */
  *appStart(first: AndroidNetwork = DEFAULT_NETWORK): NetworkSequence {
    nativeNetInfo.setNetwork({ type: 'unknown', isInternetReachable: false });
    yield 'unknown';
    nativeNetInfo.setNetwork(first);
    yield 'first update';
  },
  /** The default network goes (NetworkCallback.onLost): type none. */
  *drop(): NetworkSequence {
    nativeNetInfo.setNetwork({ type: 'none' });
    yield 'lost';
  },
  /**
   * A validated network becomes the default: onAvailable (a read 250 ms later) and
   * onCapabilitiesChanged at once, which reports it.
   */
  *connect(next: AndroidNetwork = DEFAULT_NETWORK): NetworkSequence {
    nativeNetInfo.updateLater(next);
    nativeNetInfo.setNetwork(next);
    yield 'available';
  },
  /**
   * A newly joined Wi-Fi: reported without internet until Android has validated it
   * (NET_CAPABILITY_VALIDATED), then again, same type, with internet. Behind a
   * captive portal (`validates: false`) the second report never comes.
   */
  *joinWifi({ validates = true } = {}): NetworkSequence {
    nativeNetInfo.updateLater({ type: 'wifi', isInternetReachable: false });
    nativeNetInfo.setNetwork({ type: 'wifi', isInternetReachable: false });
    yield 'joined, not validated';
    if (!validates) return;
    nativeNetInfo.setNetwork({ type: 'wifi', isInternetReachable: true });
    yield 'validated';
  },
  /**
   * Wi-Fi to mobile data or back: the other network becomes the default. The type
   * changes with isConnected true throughout; the delayed read follows.
   */
  *handover(
    to: AndroidConnectionType = network.type === 'wifi' ? 'cellular' : 'wifi',
  ): NetworkSequence {
    nativeNetInfo.setNetwork({ type: to });
    nativeNetInfo.updateLater({ type: to });
    yield 'handed over';
  },
};
