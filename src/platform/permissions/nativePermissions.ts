import { Platform } from 'react-native';
import {
  PERMISSIONS,
  RESULTS,
  openSettings,
  request,
  type Permission,
  type PermissionStatus as LibraryStatus,
} from 'react-native-permissions';

import type { AppPermission, PermissionService, PermissionStatus } from './types';

/**
 * How react-native-permissions' answers read as the app's statuses.
 *
 * | library     | app                 | why                                            |
 * | ----------- | ------------------- | ---------------------------------------------- |
 * | granted     | granted             |                                                |
 * | denied      | denied              | the user may be asked again                    |
 * | blocked     | permanentlyDenied   | "don't ask again", or missing from the manifest |
 * | limited     | limited             | partial access (not returned on Android)       |
 * | unavailable | restricted          | no such permission or hardware on this device  |
 */
export function statusFromLibrary(status: LibraryStatus): PermissionStatus {
  switch (status) {
    case RESULTS.GRANTED:
      return 'granted';
    case RESULTS.DENIED:
      return 'denied';
    case RESULTS.BLOCKED:
      return 'permanentlyDenied';
    case RESULTS.LIMITED:
      return 'limited';
    case RESULTS.UNAVAILABLE:
      return 'restricted';
  }
}

/**
 * The Android permission behind each app permission. Photos are
 * READ_MEDIA_IMAGES from Android 13 (API 33) on, READ_EXTERNAL_STORAGE before
 * (the manifest declares it up to API 32 only).
 */
export function androidPermissionFor(permission: AppPermission, apiLevel: number): Permission {
  if (permission === 'camera') return PERMISSIONS.ANDROID.CAMERA;
  return apiLevel >= 33
    ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES
    : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
}

export function createNativePermissionService(): PermissionService {
  const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;
  return {
    async request(permission) {
      const status = await request(androidPermissionFor(permission, apiLevel));
      return { [permission]: statusFromLibrary(status) };
    },
    openAppSettings: () =>
      openSettings('application').then(
        () => true,
        () => false,
      ),
  };
}
