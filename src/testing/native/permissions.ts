// Stands in for react-native-permissions' Android module RNPermissions (RNPermissionsModuleImpl.kt,
// newarch RNPermissionsModule.kt), with Android's system permission dialog and app settings it
// drives.
//
// The library's JavaScript (methods.android.ts) runs as on a phone. The module
// answers from what Android would tell it: checkSelfPermission, the dialog's result
// and shouldShowRequestPermissionRationale. It keeps no count of refusals itself:
// after a refusal it answers `denied` while Android would still show the rationale
// and `blocked` once Android would not (so a dialog dismissed the first time also
// gives `blocked`).
//
// Its requests take the activity's path (./activity.ts): it numbers them 0, 1, 2, ... and
// finds its callback by the code the answer carries, as RNPermissionsModuleImpl does. Android's
// dialog is one at a time: a request made while one is on screen is answered at once with empty
// arrays (which the module reads as `blocked`). The dialog's activity covers the app a moment
// after the request (DIALOG_OPENS_MS), pausing it; the answer comes while the app is paused, and
// the activity resumes right after.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeActivity } from './activity';

/**
 * What the user does with the system dialog: allow, deny, dismiss it (back or a tap
 * outside), or deny with "Don't ask again" ticked (offered below API 30 from the
 * second dialog on; from API 30 the second denial does the same by itself).
 */
export type PromptAnswer = 'grant' | 'deny' | 'dismiss' | 'denyAndDontAskAgain';

type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

const DEFAULT_API_LEVEL = 35;
const GRANTED = 0;
const DENIED = -1;
/** How long after a request Android's dialog covers (pauses) the app: about one frame. */
export const DIALOG_OPENS_MS = 16;
const ANDROID_11 = 30;

// RNPermissionsModuleImpl.minimumApi: below these levels the module answers `unavailable`.
const MINIMUM_API: Record<string, number> = {
  'android.permission.ACCEPT_HANDOVER': 28,
  'android.permission.ACCESS_BACKGROUND_LOCATION': 29,
  'android.permission.ACCESS_MEDIA_LOCATION': 29,
  'android.permission.ACTIVITY_RECOGNITION': 29,
  'android.permission.ANSWER_PHONE_CALLS': 26,
  'android.permission.BLUETOOTH_ADVERTISE': 31,
  'android.permission.BLUETOOTH_CONNECT': 31,
  'android.permission.BLUETOOTH_SCAN': 31,
  'android.permission.BODY_SENSORS_BACKGROUND': 33,
  'android.permission.NEARBY_WIFI_DEVICES': 33,
  'android.permission.READ_MEDIA_AUDIO': 33,
  'android.permission.READ_MEDIA_IMAGES': 33,
  'android.permission.READ_MEDIA_VIDEO': 33,
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 34,
  'android.permission.READ_PHONE_NUMBERS': 26,
  'android.permission.UWB_RANGING': 31,
};

// Android itself, for an app that targets API 33 or later: a permission the system
// does not know yet, or no longer grants, is refused at once, without a dialog.
const SYSTEM_MINIMUM_API: Record<string, number> = {
  'android.permission.POST_NOTIFICATIONS': 33,
};
const SYSTEM_REFUSES_FROM_API: Record<string, number> = {
  'android.permission.READ_EXTERNAL_STORAGE': 33,
  'android.permission.WRITE_EXTERNAL_STORAGE': 33,
};

const originalVersion = Object.getOwnPropertyDescriptor(Platform, 'Version');

let apiLevel = DEFAULT_API_LEVEL;
let manifest: Set<string> | null = null;
let granted = new Set<string>();
// shouldShowRequestPermissionRationale answers true for these.
let rationale = new Set<string>();
let dontAskAgain = new Set<string>();
let prompts: string[] = [];
// The request code of every request whose dialog came up, in order.
let dialogCodes: number[] = [];
let queuedAnswers: PromptAnswer[] = [];
let settingsOpened: string[] = [];

/** The request Android's permission controller has on screen: one dialog per permission. */
interface OnScreen {
  requestCode: number;
  permissions: string[];
  results: Map<string, number>;
  /** The permissions still to be asked, the first one's dialog showing. */
  asking: string[];
  /** The dialog covers the app (it has paused). */
  covering: boolean;
  openTimer: ReturnType<typeof setTimeout> | null;
}
let onScreen: OnScreen | null = null;
// The module's callbacks by request code, and its next code (RNPermissionsModuleImpl).
let callbacks = new Map<number, (grantResults: number[]) => void>();
let nextRequestCode = 0;

// RNPermissionsModuleImpl.isPermissionAvailable
function isAvailable(permission: string) {
  return (
    (permission.startsWith('android.') || permission.startsWith('com.android')) &&
    apiLevel >= (MINIMUM_API[permission] ?? 1)
  );
}

function isDeclared(permission: string) {
  return manifest === null || manifest.has(permission);
}

// Context.checkSelfPermission
function isGranted(permission: string) {
  return granted.has(permission) && isDeclared(permission);
}

function refusedWithoutDialog(permission: string) {
  return (
    !isDeclared(permission) ||
    apiLevel < (SYSTEM_MINIMUM_API[permission] ?? 1) ||
    apiLevel >= (SYSTEM_REFUSES_FROM_API[permission] ?? Infinity) ||
    dontAskAgain.has(permission)
  );
}

// The user's answer, as Android records it: true when granted.
function recordAnswer(permission: string, answer: PromptAnswer) {
  switch (answer) {
    case 'grant':
      granted.add(permission);
      rationale.delete(permission);
      return true;
    case 'dismiss':
      // From Android 11 a dismissed dialog is no refusal; before, it was one.
      if (apiLevel < ANDROID_11) refuse(permission, false);
      return false;
    case 'deny':
      refuse(permission, apiLevel >= ANDROID_11);
      return false;
    case 'denyAndDontAskAgain':
      refuse(permission, true);
      return false;
  }
}

function refuse(permission: string, dontAsk: boolean) {
  if (dontAsk && rationale.has(permission)) {
    rationale.delete(permission);
    dontAskAgain.add(permission);
  } else {
    rationale.add(permission);
  }
}

// The dialog's activity comes up over the app: the app pauses.
function cover(request: OnScreen) {
  if (request.openTimer !== null) clearTimeout(request.openTimer);
  request.openTimer = null;
  if (request.covering) return;
  request.covering = true;
  nativeActivity.pause();
}

// The user has answered every dialog of the request: Android hands the result to the activity
// (still paused), then the activity resumes. A cancelled request has empty arrays.
function finish(request: OnScreen, isCancelled = false) {
  onScreen = null;
  cover(request);
  const results = request.permissions.map((permission) => request.results.get(permission)!);
  if (isCancelled) nativeActivity.onRequestPermissionsResult(request.requestCode, [], []);
  else nativeActivity.onRequestPermissionsResult(request.requestCode, request.permissions, results);
  nativeActivity.resume();
}

// The answer to the dialog showing now.
function answerDialog(request: OnScreen, answer: PromptAnswer) {
  const permission = request.asking.shift()!;
  request.results.set(permission, recordAnswer(permission, answer) ? GRANTED : DENIED);
  if (request.asking.length > 0) {
    prompts.push(request.asking[0]!);
    return;
  }
  finish(request);
}

/** Android's permission controller, as Activity.requestPermissions reaches it. */
const systemDialog = {
  show(permissions: string[], requestCode: number) {
    if (onScreen !== null) {
      // One request at a time: the second is cancelled at once.
      nativeActivity.onRequestPermissionsResult(requestCode, [], []);
      return;
    }
    const results = new Map<string, number>();
    const asking: string[] = [];
    for (const permission of permissions) {
      if (isGranted(permission)) results.set(permission, GRANTED);
      else if (refusedWithoutDialog(permission)) results.set(permission, DENIED);
      else asking.push(permission);
    }
    if (asking.length === 0) {
      // Nothing to ask: no dialog, but Android's permission activity still starts and ends at
      // once, pausing the app around the answer.
      nativeActivity.pause();
      nativeActivity.onRequestPermissionsResult(
        requestCode,
        permissions,
        permissions.map((permission) => results.get(permission)!),
      );
      nativeActivity.resume();
      return;
    }
    const request: OnScreen = {
      requestCode,
      permissions,
      results,
      asking,
      covering: false,
      openTimer: null,
    };
    onScreen = request;
    prompts.push(asking[0]!);
    dialogCodes.push(requestCode);
    // An answer given before the dialog showed (answerNextPrompt with none open).
    while (onScreen === request && queuedAnswers.length > 0) {
      cover(request);
      answerDialog(request, queuedAnswers.shift()!);
    }
    if (onScreen === request && !request.covering) {
      request.openTimer = setTimeout(() => cover(request), DIALOG_OPENS_MS);
    }
  },
  shouldShowRationale: (permission: string) => rationale.has(permission),
  processDied() {
    // The module's callbacks and its count went with the process; the dialog stays on screen.
    callbacks = new Map();
    nextRequestCode = 0;
  },
};
nativeActivity.setSystemDialog(systemDialog);

// The module's PermissionListener (RNPermissionsModule.onRequestPermissionsResult). The callback
// reads the answer with the activity React Native has (getPermissionAwareActivity): without
// one, the module logs the IllegalStateException it catches, keeps the callback and never
// settles the request.
function moduleListener(requestCode: number, permissions: string[], grantResults: number[]) {
  const callback = callbacks.get(requestCode);
  if (!callback) return callbacks.size === 0;
  if (!nativeActivity.reactNativeHasActivity) return false;
  callbacks.delete(requestCode);
  callback(
    permissions.length === 0
      ? []
      : permissions.map((permission, index) => {
          // The statuses are read right here, while the activity answers for the rationale.
          const result = grantResults[index];
          return result === GRANTED ? GRANTED : statusCode(permission);
        }),
  );
  return callbacks.size === 0;
}

// While the module's callback runs: a refusal Android would still explain (denied) or not
// (blocked), as MainActivity.shouldShowRequestPermissionRationale answers.
const DENIED_WITH_RATIONALE = -2;
function statusCode(permission: string) {
  return nativeActivity.shouldShowRequestPermissionRationale(permission)
    ? DENIED_WITH_RATIONALE
    : DENIED;
}

// The answer as the module reads it: granted, or else denied while Android would still show the
// rationale, blocked once it would not (an empty, cancelled answer included).
function statusFrom(permission: string, result: number | undefined): PermissionStatus {
  if (result === GRANTED) return 'granted';
  if (result === DENIED_WITH_RATIONALE) return 'denied';
  if (result === DENIED) return 'blocked';
  return rationale.has(permission) ? 'denied' : 'blocked';
}

function requestThroughActivity(permissions: string[]): Promise<number[]> {
  return new Promise((resolve) => {
    const requestCode = nextRequestCode++;
    callbacks.set(requestCode, resolve);
    nativeActivity.requestPermissions(permissions, requestCode, moduleListener);
  });
}

function checkStatus(permission: string): PermissionStatus {
  if (!isAvailable(permission)) return 'unavailable';
  return isGranted(permission) ? 'granted' : 'denied';
}

function notSupported(method: string) {
  return Promise.reject(new Error(`${method} is not supported on Android`));
}

/** The TurboModule RNPermissions, as the library looks it up through TurboModuleRegistry. */
export const permissionsModule = {
  canScheduleExactAlarms: (): Promise<boolean> => Promise.resolve(true),
  canUseFullScreenIntent: (): Promise<boolean> => Promise.resolve(true),
  check: (permission: string): Promise<string> => Promise.resolve(checkStatus(permission)),
  checkLocationAccuracy: () => notSupported('checkLocationAccuracy'),
  checkMultiple(permissions: string[]): Promise<object> {
    const statuses: Record<string, string> = {};
    for (const permission of permissions) {
      if (permission) statuses[permission] = checkStatus(permission);
    }
    return Promise.resolve(statuses);
  },
  // Android below 13, where notifications need no runtime permission: they are on.
  checkNotifications: () => Promise.resolve({ status: 'granted', settings: {} }),
  openContactPicker: () => notSupported('openContactPicker'),
  openPhotoPicker: () => notSupported('openPhotoPicker'),
  openSettings(type: string): Promise<boolean> {
    settingsOpened.push(type);
    return Promise.resolve(true);
  },
  async request(permission: string): Promise<string> {
    if (!isAvailable(permission)) return 'unavailable';
    if (isGranted(permission)) return 'granted';
    const [result] = await requestThroughActivity([permission]);
    return statusFrom(permission, result);
  },
  requestLocationAccuracy: () => notSupported('requestLocationAccuracy'),
  async requestMultiple(permissions: string[]): Promise<object> {
    const statuses: Record<string, string> = {};
    const toRequest: string[] = [];
    for (const permission of permissions) {
      if (!permission) continue;
      if (!isAvailable(permission)) statuses[permission] = 'unavailable';
      else if (isGranted(permission)) statuses[permission] = 'granted';
      else toRequest.push(permission);
    }
    if (toRequest.length === 0) return statuses;
    // One request; Android shows one dialog after another.
    const results = await requestThroughActivity(toRequest);
    toRequest.forEach((permission, index) => {
      statuses[permission] = statusFrom(permission, results[index]);
    });
    return statuses;
  },
  requestNotifications: () => Promise.resolve({ status: 'granted', settings: {} }),
  shouldShowRequestRationale: (permission: string): Promise<boolean> =>
    Promise.resolve(rationale.has(permission)),
};

/** ContextCompat.checkSelfPermission, for the other fakes' native modules. */
export function isPermissionGranted(permission: string) {
  return isGranted(permission);
}

/** Whether the app's manifest declares the permission (PackageInfo.requestedPermissions). */
export function isPermissionDeclared(permission: string) {
  return isDeclared(permission);
}

/** Plays the Android permission system for react-native-permissions. */
export const nativePermissions = {
  /** The permissions whose system dialog was shown, in order. */
  get prompts(): readonly string[] {
    return prompts;
  },
  /** The request code of each request whose dialog came up, in order. */
  get dialogRequestCodes(): readonly number[] {
    return dialogCodes;
  },
  /** The permission whose dialog is on screen now (or coming up), waiting for answerNextPrompt. */
  get openPrompt(): string | null {
    return onScreen?.asking[0] ?? null;
  },
  /** The `type` of every openSettings call ('application' unless the app asked for another). */
  get settingsOpened(): readonly string[] {
    return settingsOpened;
  },
  /** The device's API level; Platform.Version answers it too. */
  get apiLevel() {
    return apiLevel;
  },
  setApiLevel(level: number) {
    apiLevel = level;
    Object.defineProperty(Platform, 'Version', { configurable: true, get: () => apiLevel });
  },
  /** The permissions the app's manifest declares; null (the default) declares all. */
  setManifest(permissions: readonly string[] | null) {
    manifest = permissions ? new Set(permissions) : null;
  },
  /** As if the user had changed the permission in the system settings. */
  setGranted(permission: string, isGrantedNow: boolean) {
    if (isGrantedNow) granted.add(permission);
    else granted.delete(permission);
    rationale.delete(permission);
    dontAskAgain.delete(permission);
  },
  /**
   * The user's answer to the dialog: the open one, or else the next one shown.
   * Await it when a dialog is open, so that the request's promise settles.
   */
  async answerNextPrompt(answer: PromptAnswer) {
    const request = onScreen;
    if (!request) {
      queuedAnswers.push(answer);
      return;
    }
    await act(async () => {
      cover(request);
      answerDialog(request, answer);
    });
  },
  /**
   * Android cancels the request on screen (its dialog closes without an answer): the activity
   * gets empty arrays.
   */
  async cancelDialog() {
    const request = onScreen;
    if (!request) throw new Error('no permission dialog is on screen');
    await act(async () => finish(request, true));
  },
  /** A device at API 35 with nothing granted yet; the jest setup calls it before each test. */
  reset() {
    apiLevel = DEFAULT_API_LEVEL;
    if (originalVersion) Object.defineProperty(Platform, 'Version', originalVersion);
    manifest = null;
    granted = new Set();
    rationale = new Set();
    dontAskAgain = new Set();
    prompts = [];
    dialogCodes = [];
    queuedAnswers = [];
    if (onScreen?.openTimer) clearTimeout(onScreen.openTimer);
    onScreen = null;
    callbacks = new Map();
    nextRequestCode = 0;
    settingsOpened = [];
    nativeActivity.reset();
  },
};
