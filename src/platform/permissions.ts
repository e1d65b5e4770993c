import { Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  openSettings,
  request,
  type PermissionStatus,
} from 'react-native-permissions';

export type { PermissionStatus };

/** The camera, which the page's file input offers only once it is granted. */
export function requestCamera(): Promise<PermissionStatus> {
  return request(PERMISSIONS.ANDROID.CAMERA);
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
  return request(PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE);
}

/** Opens the app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return openSettings('application');
}
