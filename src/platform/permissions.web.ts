import Constants from 'expo-constants';
import type { PermissionStatus } from 'react-native-permissions';

export type { PermissionStatus };

/**
 * What a failed camera request says about the camera.
 *
 * | getUserMedia error                         | status      |
 * | ------------------------------------------ | ----------- |
 * | NotAllowedError, SecurityError             | denied      |
 * | NotFoundError, OverconstrainedError        | unavailable |
 * | NotReadableError (held by another program) | unavailable |
 * | anything else                              | denied      |
 */
function statusFromMediaError(error: unknown): PermissionStatus {
  const name =
    typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
    case 'NotReadableError':
      return 'unavailable';
    default:
      return 'denied';
  }
}

/** The browser's own answer for the camera, or null when it does not tell. */
async function queryCamera(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return status.state;
  } catch {
    // No Permissions API, or it does not know the camera (older browsers).
    return null;
  }
}

/**
 * In a preview build, `?camera=refused` or `?camera=granted` on the app's own
 * address answers for the browser, so that both ways of the camera request can
 * be seen in a browser that has no camera (which answers neither).
 */
function previewCameraAnswer(): PermissionStatus | null {
  if (Constants.expoConfig?.extra?.preview !== true || typeof window === 'undefined') return null;
  switch (new URLSearchParams(window.location.search).get('camera')) {
    case 'refused':
      return 'denied';
    case 'granted':
      return 'granted';
    default:
      return null;
  }
}

/** The browser's camera permission. */
export async function requestCamera(): Promise<PermissionStatus> {
  const answer = previewCameraAnswer();
  if (answer !== null) return answer;
  const state = await queryCamera();
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  // 'prompt' or unknown: ask the way a page asks, by opening the camera once.
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (media?.getUserMedia === undefined) return 'unavailable';
  try {
    const stream = await media.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    return statusFromMediaError(error);
  }
}

/** Browsers have no permission for the photo library: a file input opens the system's chooser. */
export async function requestPhotos(): Promise<PermissionStatus> {
  return 'granted';
}

/** A browser has no settings page for the app. */
export async function openAppSettings(): Promise<void> {}
