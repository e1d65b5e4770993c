// Stands in for the app's MainActivity as a permission-aware activity (React Native's
// PermissionAwareActivity): the path every runtime permission request of react-native-permissions
// and react-native-webview takes, and the activity's whole life around the system dialog: paused
// and resumed, recreated, destroyed by the system, finished for good, and the process killed.
//
// As the app's config plugin (plugins/withAndroidActivity.js) builds it, MainActivity hands
// each request to PermissionRequestQueue, which shows one system dialog at a time and gives each
// caller its own answer. The fake runs that very queue: the Kotlin source compiled to JavaScript
// (scripts/lib/kotlinJs.js). What MainActivity adds around it is replayed here: held answers go
// out once React Native has the activity (Expo's delegate wrapper may resume React Native late),
// an undecided answer is announced to JavaScript first, and reads as "show the rationale".
//
// `useReactNativePath()` replays React Native's own ReactActivity instead, as an app without the
// plugin has it: ReactActivityDelegate keeps one PermissionListener (the last one given) and one
// held result (the last one that arrived while the activity was paused), delivered in onResume
// after AppState has said 'active'.
//
// Android's side (the system dialog, and its immediate empty answer to a request made while
// another is on screen) is in ./permissions.ts, which also holds what the user has granted.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { UNDECIDED_EVENT } from '../../../plugins/activity/permissionQueue';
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
  /** Activity.shouldShowRequestPermissionRationale as Android answers it. */
  shouldShowRationale(permission: string): boolean;
  /** The process died: every native module's state is gone with it. */
  processDied(): void;
}

interface KotlinPermissionQueue {
  attach(show: (permissions: string[], requestCode: number) => void): void;
  detach(isFinishing: boolean): void;
  paused(): void;
  resumed(): void;
  request(
    permissions: string[],
    requestCode: number,
    listener: (code: number, permissions: string[], grantResults: Int32Array) => boolean,
  ): void;
  answer(requestCode: number, permissions: string[], grantResults: Int32Array): void;
  isUndecided(permission: string): boolean;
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
/** An activity exists (created, not yet destroyed). */
let isCreated = true;
/** Between the activity's onResume and onPause. */
let isInFront = true;
/** ReactContext.getCurrentActivity() is this activity: React Native's resume has run. */
let reactNativeHasActivity = true;
/** Expo's delegate wrapper resumes React Native late (loadAppReady pending). */
let reactNativeResumesLate = false;
let lateReactNativeResume: (() => void) | null = null;

const show = (permissions: string[], requestCode: number) =>
  system?.show([...permissions], requestCode);

// React Native's resume of this activity (ReactContext.onHostResume): AppState hears 'active',
// then MainActivity's host-resume listener hands the queue's held answer over.
function reactNativeResumes() {
  reactNativeHasActivity = true;
  nativeAppState.setState('active');
  if (withQueue) {
    if (isInFront) queue.resumed();
    return;
  }
  const held = heldResult;
  heldResult = null;
  held?.();
}

// The activity is destroyed: React Native lets go of it (ReactContext's current activity).
function destroy(isFinishing: boolean) {
  if (isInFront) nativeActivity.pause();
  isCreated = false;
  reactNativeHasActivity = false;
  lateReactNativeResume = null;
  if (withQueue) queue.detach(isFinishing);
}

function create() {
  isCreated = true;
  if (withQueue) queue.attach(show);
}

/** Plays MainActivity's permission path and life for the fakes of the libraries' native modules. */
export const nativeActivity = {
  /** Every PermissionAwareActivity.requestPermissions call, in order. */
  get requests(): readonly { permissions: string[]; requestCode: number }[] {
    return requests;
  },
  /** Requests the queue holds (waiting or on screen); 0 on React Native's own path. */
  get queuedRequests() {
    return withQueue ? queue.size : 0;
  },
  /** ReactContext.getCurrentActivity() returns the activity (react-native-permissions needs it). */
  get reactNativeHasActivity() {
    return reactNativeHasActivity;
  },
  /** Android's permission dialog, which ./permissions.ts registers. */
  setSystemDialog(dialog: SystemPermissionDialog) {
    system = dialog;
  },
  /** React Native's ReactActivity without the app's plugin: one listener, one held result. */
  useReactNativePath() {
    withQueue = false;
  },
  /**
   * From now on React Native resumes after the activity, when resumeReactNative() says so, as
   * Expo's ReactActivityDelegateWrapper does while loadAppReady is pending (a development build,
   * expo-updates).
   */
  resumeReactNativeLate() {
    reactNativeResumesLate = true;
  },
  /** Expo's delegate wrapper runs React Native's delayed onResume. */
  resumeReactNative() {
    const resume = lateReactNativeResume;
    lateReactNativeResume = null;
    act(() => resume?.());
  },

  /** PermissionAwareActivity.requestPermissions(permissions, requestCode, listener). */
  requestPermissions(permissions: string[], requestCode: number, listener: PermissionListener) {
    requests.push({ permissions: [...permissions], requestCode });
    if (withQueue) {
      queue.request([...permissions], requestCode, (code, answered, grantResults) => {
        if (answered.some((permission) => queue.isUndecided(permission))) {
          // Nobody refused: JavaScript hears so before the caller's answer reaches it.
          DeviceEventEmitter.emit(UNDECIDED_EVENT, answered.join(','));
        }
        return listener(code, [...answered], Array.from(grantResults));
      });
      return;
    }
    // ReactActivityDelegate.requestPermissions: the listener replaces the one before.
    listenerSlot = listener;
    show(permissions, requestCode);
  },
  /** MainActivity.shouldShowRequestPermissionRationale, which react-native-permissions asks. */
  shouldShowRequestPermissionRationale(permission: string) {
    return (
      (withQueue && queue.isUndecided(permission)) || !!system?.shouldShowRationale(permission)
    );
  },

  /** Activity.onRequestPermissionsResult, as Android calls it. */
  onRequestPermissionsResult(requestCode: number, permissions: string[], grantResults: number[]) {
    if (!isCreated) return;
    if (withQueue) {
      queue.answer(requestCode, [...permissions], Int32Array.from(grantResults));
      return;
    }
    // ReactActivityDelegate.onRequestPermissionsResult: at once while resumed, else held
    // (replacing any result held before) until onResume.
    const deliver = () => {
      if (listenerSlot?.(requestCode, permissions, grantResults)) listenerSlot = null;
    };
    if (isInFront && reactNativeHasActivity) deliver();
    else heldResult = deliver;
  },
  /** Activity.onPause: the system dialog (or another activity) covers the app. */
  pause() {
    if (!isInFront) return;
    isInFront = false;
    lateReactNativeResume = null;
    nativeAppState.setState('background');
    if (withQueue) queue.paused();
  },
  /** Activity.onResume: React Native resumes (AppState hears 'active'), then the held answer. */
  resume() {
    if (!isCreated || isInFront) return;
    isInFront = true;
    if (reactNativeResumesLate) lateReactNativeResume = reactNativeResumes;
    else reactNativeResumes();
  },

  /**
   * The activity is destroyed and made again while the process lives on: a configuration change
   * the manifest's configChanges does not cover (font size, display size, language), or, with
   * `{ later: true }`, the system destroying it behind another activity ("Don't keep
   * activities") and making it again when the user comes back. Behind the system's dialog the
   * new activity stays paused until the dialog closes.
   */
  recreate({ behindDialog = false }: { behindDialog?: boolean } = {}) {
    act(() => {
      const wasInFront = isInFront;
      destroy(false);
      create();
      if (wasInFront && !behindDialog) nativeActivity.resume();
    });
  },
  /** The activity finishes for good (finish(), the user's back from the first page). */
  finish() {
    act(() => destroy(true));
  },
  /**
   * Android kills the process while the system's dialog is up (behind another activity, the app
   * is a candidate): every caller and the queue go with it. A new process makes the activity
   * again, still behind the dialog; the test renders the app afresh.
   */
  kill() {
    act(() => {
      destroy(false);
      queue = new PermissionQueue();
      listenerSlot = null;
      heldResult = null;
      system?.processDied();
      create();
    });
  },

  /** A fresh activity in front, with a fresh queue; nativePermissions.reset() calls it. */
  reset() {
    withQueue = true;
    listenerSlot = null;
    heldResult = null;
    requests = [];
    isCreated = true;
    isInFront = true;
    reactNativeHasActivity = true;
    reactNativeResumesLate = false;
    lateReactNativeResume = null;
    queue = new PermissionQueue();
    queue.attach(show);
    queue.resumed();
  },
};
