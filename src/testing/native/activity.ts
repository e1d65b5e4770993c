// Stands in for the app's MainActivity as a permission-aware activity (React Native's
// PermissionAwareActivity): the path every runtime permission request of react-native-permissions
// and react-native-webview takes, and the activity's pause and resume around the system dialog.
//
// As the app's config plugin (plugins/withAndroidActivity.js) builds it, MainActivity hands
// each request to PermissionRequestQueue, which shows one system dialog at a time and gives each
// caller its own answer. The fake runs that very queue: the Kotlin source compiled to JavaScript
// (scripts/lib/kotlinJs.js).
//
// `useReactNativePath()` replays React Native's own ReactActivity instead, as an app without the
// plugin has it: ReactActivityDelegate keeps one PermissionListener (the last one given) and one
// held result (the last one that arrived while the activity was paused), delivered in onResume
// after AppState has said 'active'.
//
// Android's side (the system dialog, and its immediate empty answer to a request made while
// another is on screen) is in ./permissions.ts, which also holds what the user has granted.
import { compiledPermissionQueue } from '../../../scripts/lib/kotlinJs';
import { nativeAppState } from './appState';

/** React Native's PermissionListener: true when the listener is done and may be dropped. */
export type PermissionListener = (
  requestCode: number,
  permissions: string[],
  grantResults: number[],
) => boolean;

/** Android's side, as Activity.requestPermissions reaches it. */
export interface SystemPermissionDialog {
  show(permissions: string[], requestCode: number): void;
}

interface KotlinPermissionQueue {
  attach(show: (permissions: string[], requestCode: number) => void): void;
  detach(isRecreating: boolean): void;
  paused(): void;
  resumed(): void;
  request(
    permissions: string[],
    requestCode: number,
    listener: (code: number, permissions: string[], grantResults: Int32Array) => boolean,
  ): void;
  answer(requestCode: number, permissions: string[], grantResults: Int32Array): void;
  readonly size: number;
}

// Loaded once per test file: the queue object itself is made afresh for every test.
const { PermissionQueue } = require(compiledPermissionQueue()).com.vantorel.permissions.js as {
  PermissionQueue: new () => KotlinPermissionQueue;
};

let system: SystemPermissionDialog | null = null;
let withQueue = true;
let queue: KotlinPermissionQueue = new PermissionQueue();
// ReactActivityDelegate.mPermissionListener and mPermissionsCallback.
let listenerSlot: PermissionListener | null = null;
let heldResult: (() => void) | null = null;
let requests: { permissions: string[]; requestCode: number }[] = [];

function isResumed() {
  return nativeAppState.state === 'active';
}

/** Plays MainActivity's permission path for the fakes of the libraries' native modules. */
export const nativeActivity = {
  /** Every PermissionAwareActivity.requestPermissions call, in order. */
  get requests(): readonly { permissions: string[]; requestCode: number }[] {
    return requests;
  },
  /** Requests the queue holds (waiting or on screen); 0 on React Native's own path. */
  get queuedRequests() {
    return withQueue ? queue.size : 0;
  },
  /** Android's permission dialog, which ./permissions.ts registers. */
  setSystemDialog(dialog: SystemPermissionDialog) {
    system = dialog;
  },
  /** React Native's ReactActivity without the app's plugin: one listener, one held result. */
  useReactNativePath() {
    withQueue = false;
  },

  /** PermissionAwareActivity.requestPermissions(permissions, requestCode, listener). */
  requestPermissions(permissions: string[], requestCode: number, listener: PermissionListener) {
    requests.push({ permissions: [...permissions], requestCode });
    if (withQueue) {
      queue.request([...permissions], requestCode, (code, answered, grantResults) =>
        listener(code, [...answered], Array.from(grantResults)),
      );
      return;
    }
    // ReactActivityDelegate.requestPermissions: the listener replaces the one before.
    listenerSlot = listener;
    system?.show([...permissions], requestCode);
  },

  /** Activity.onRequestPermissionsResult, as Android calls it. */
  onRequestPermissionsResult(requestCode: number, permissions: string[], grantResults: number[]) {
    if (withQueue) {
      queue.answer(requestCode, [...permissions], Int32Array.from(grantResults));
      return;
    }
    // ReactActivityDelegate.onRequestPermissionsResult: at once while resumed, else held
    // (replacing any result held before) until onResume.
    const deliver = () => {
      if (listenerSlot?.(requestCode, permissions, grantResults)) listenerSlot = null;
    };
    if (isResumed()) deliver();
    else heldResult = deliver;
  },
  /** Activity.onPause: the system dialog (or another activity) covers the app. */
  pause() {
    nativeAppState.setState('background');
    if (withQueue) queue.paused();
  },
  /** Activity.onResume: AppState hears 'active', then the held result is delivered. */
  resume() {
    nativeAppState.setState('active');
    if (withQueue) {
      queue.resumed();
      return;
    }
    const held = heldResult;
    heldResult = null;
    held?.();
  },

  /** A fresh activity in front, with a fresh queue; nativePermissions.reset() calls it. */
  reset() {
    withQueue = true;
    listenerSlot = null;
    heldResult = null;
    requests = [];
    queue = new PermissionQueue();
    queue.attach((permissions, requestCode) => system?.show([...permissions], requestCode));
    queue.resumed();
  },
};
