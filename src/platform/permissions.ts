import { DeviceEventEmitter, Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  openSettings,
  request,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

export type { PermissionStatus };

/**
 * MainActivity's word that a request ended with no answer (Android cancelled it and nobody
 * refused): sent before react-native-permissions' answer, which then reads `denied`.
 */
const UNDECIDED_EVENT = 'vantorelPermissionUndecided';

/** A request that Android cancelled: the user has neither allowed nor refused. */
export class PermissionUndecided extends Error {
  constructor(permission: Permission) {
    super(`${permission}: the request was cancelled without an answer`);
    this.name = 'PermissionUndecided';
  }
}

/** `request`, rejected with PermissionUndecided when no one answered it. */
async function requestAnswered(permission: Permission): Promise<PermissionStatus> {
  let isUndecided = false;
  const subscription = DeviceEventEmitter.addListener(UNDECIDED_EVENT, (names: unknown) => {
    if (typeof names === 'string' && names.split(',').includes(permission)) isUndecided = true;
  });
  try {
    const status = await request(permission);
    if (isUndecided && status !== RESULTS.GRANTED) throw new PermissionUndecided(permission);
    return status;
  } finally {
    subscription.remove();
  }
}

/** The camera, which the page's file input offers only once it is granted. */
export function requestCamera(): Promise<PermissionStatus> {
  return requestAnswered(PERMISSIONS.ANDROID.CAMERA);
}

/**
 * Reading the user's photos. From Android 13 (API 33) on, the page's file
 * input opens the system's chooser, which hands over the picked image without
 * any storage permission: nothing to ask. Up to Android 12L the chooser needs
 * READ_EXTERNAL_STORAGE (declared up to API 32 only).
 */
export async function requestPhotos(): Promise<PermissionStatus> {
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
  if (apiLevel >= 33) return RESULTS.GRANTED;
  return requestAnswered(PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE);
}

/** Opens the app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return openSettings('application');
}
