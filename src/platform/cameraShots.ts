// Photos and videos taken with the camera app through the page's file input stay on the
// phone: react-native-webview (RNCWebViewModule.getCapturedFile) writes each one to a new
// file in the app's external files directory, Context.getExternalFilesDir(null), named
// image-<number>.jpg or video-<number>.mp4, and keeps every one the camera app filled. Up to
// Android 10, other apps with the storage permission can read that directory.
//
// They are removed once no page can still read them: when the document whose file input
// took them is gone (a new document in the main frame, a fresh web view) and at start. A page
// reads a chosen file only when it sends it, from the document that holds it, and a document
// left behind is destroyed (were it kept in a back-forward cache and shown again, its chosen
// photo would be gone, and the user would take another). Going to the background would be too
// early: the app is in the background while the camera app takes the shot, and the page may
// send it only after the user has come back.
import { Directory, File, Paths } from 'expo-file-system';

// expo-file-system may list and delete there (the app needs no permission for its own
// external directory) but does not name the directory. Android keeps it at
// /storage/emulated/<user>/Android/data/<package>/files, for the same user and package as
// the internal files directory that expo-file-system names (/data/user/<user>/<package>/files).
const INTERNAL_FILES = /^file:\/\/\/data\/(?:user\/(\d+)|data)\/([^/]+)\/files\/?$/;
const CAMERA_SHOT = /^(?:image--?\d+\.jpg|video--?\d+\.mp4)$/;

/** The app's external files directory, or null when the internal one is laid out otherwise. */
export function externalFilesDirectory(internalFilesUri: string): string | null {
  const match = INTERNAL_FILES.exec(internalFilesUri);
  if (!match) return null;
  const [, user = '0', packageName] = match;
  return `file:///storage/emulated/${user}/Android/data/${packageName}/files/`;
}

/** Deletes the camera shots in the app's external files directory. */
export function removeCameraShots() {
  const uri = externalFilesDirectory(Paths.document.uri);
  if (!uri) return;
  try {
    const directory = new Directory(uri);
    if (!directory.exists) return;
    for (const entry of directory.list()) {
      if (entry instanceof File && CAMERA_SHOT.test(entry.name)) entry.delete();
    }
  } catch {
    // A shot that cannot be removed now is tried again at the next document or start; the
    // app goes on either way.
  }
}
