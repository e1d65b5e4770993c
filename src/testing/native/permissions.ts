// Stands in for react-native-permissions' Android module RNPermissions (RNPermissionsModuleImpl.kt, newarch RNPermissionsModule.kt), with the system permission dialog and app settings it drives.
//
// The library's JavaScript (methods.android.ts) runs as on a phone. The module
// answers from what Android would tell it: checkSelfPermission, the dialog's result
// and shouldShowRequestPermissionRationale. It keeps no count of refusals itself:
// after a refusal it answers `denied` while Android would still show the rationale
// and `blocked` once Android would not (so a dialog dismissed the first time also
// gives `blocked`).
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeAppState } from './appState';

/**
 * What the user does with the system dialog: allow, deny, dismiss it (back or a tap
 * outside), or deny with "Don't ask again" ticked (offered below API 30 from the
 * second dialog on; from API 30 the second denial does the same by itself).
 */
export type PromptAnswer = 'grant' | 'deny' | 'dismiss' | 'denyAndDontAskAgain';

type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'unavailable';

const DEFAULT_API_LEVEL = 35;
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
let queuedAnswers: PromptAnswer[] = [];
let openPrompt: { permission: string; deliver(wasGranted: boolean): void } | null = null;
let settingsOpened: string[] = [];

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

// Activity.requestPermissions for one permission, with its dialog: true when granted.
// The dialog is an activity of its own, which pauses the app's; ReactActivityDelegate
// hands the result to the module in onResume, after AppState has heard 'active'.
function showSystemDialog(permission: string): Promise<boolean> {
  prompts.push(permission);
  nativeAppState.setState('background');
  const queued = queuedAnswers.shift();
  if (queued) {
    const wasGranted = recordAnswer(permission, queued);
    nativeAppState.setState('active');
    return Promise.resolve(wasGranted);
  }
  return new Promise((resolve) => {
    openPrompt = { permission, deliver: resolve };
  });
}

async function requestFromSystem(permission: string) {
  if (refusedWithoutDialog(permission)) return false;
  return showSystemDialog(permission);
}

function statusAfterDialog(permission: string, wasGranted: boolean): PermissionStatus {
  if (wasGranted) return 'granted';
  return rationale.has(permission) ? 'denied' : 'blocked';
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
    return statusAfterDialog(permission, await requestFromSystem(permission));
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
    // Android shows one dialog after another.
    for (const permission of toRequest) {
      statuses[permission] = statusAfterDialog(permission, await requestFromSystem(permission));
    }
    return statuses;
  },
  requestNotifications: () => Promise.resolve({ status: 'granted', settings: {} }),
  shouldShowRequestRationale: (permission: string): Promise<boolean> =>
    Promise.resolve(rationale.has(permission)),
};

/** Plays the Android permission system for react-native-permissions. */
export const nativePermissions = {
  /** The permissions whose system dialog was shown, in order. */
  get prompts(): readonly string[] {
    return prompts;
  },
  /** The permission whose dialog is open now, waiting for answerNextPrompt. */
  get openPrompt(): string | null {
    return openPrompt?.permission ?? null;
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
    const prompt = openPrompt;
    if (!prompt) {
      queuedAnswers.push(answer);
      return;
    }
    openPrompt = null;
    await act(async () => {
      const wasGranted = recordAnswer(prompt.permission, answer);
      nativeAppState.setState('active');
      prompt.deliver(wasGranted);
    });
  },
  /**
   * The user answers the open dialog, but the module never hears of it: the page
   * asked for the camera itself meanwhile (RNCWebChromeClient.onPermissionRequest
   * calls requestPermissions with its own listener), and ReactActivityDelegate keeps
   * one PermissionListener, the last one given. Android records the answer and the
   * app comes back to the front; the module's promise stays pending.
   * `deliverLate` hands the answer to the module after all.
   */
  answerToReplacedListener(answer: PromptAnswer) {
    const prompt = openPrompt;
    if (!prompt) throw new Error('No permission dialog is open.');
    openPrompt = null;
    const wasGranted = recordAnswer(prompt.permission, answer);
    nativeAppState.resume();
    return {
      async deliverLate() {
        await act(async () => prompt.deliver(wasGranted));
      },
    };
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
    queuedAnswers = [];
    openPrompt = null;
    settingsOpened = [];
  },
};
