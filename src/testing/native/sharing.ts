// Stands in for expo-sharing's Android module (SharingModule.kt): shareAsync takes a
// local file:// address, offers it through a FileProvider in the system's share
// sheet (Intent.createChooser of ACTION_SEND) and resolves when the sheet returns;
// a second call while a sheet is open rejects (SharingInProgressException).
//
// expo-file-system's native side is the in-memory file system that the package
// ships for jest (see ./fileSystem.ts).
import { Directory, File, Paths } from 'expo-file-system';

export interface SharedFile {
  url: string;
  mimeType?: string;
  dialogTitle?: string;
  /** The file's bytes when the sheet opened. */
  bytes: Uint8Array;
}

let shared: SharedFile[] = [];
let sheetOpen = false;
let closeSheet: (() => void) | null = null;

export const sharingModule = {
  shareAsync(url: string, options: { mimeType?: string; dialogTitle?: string }) {
    if (sheetOpen)
      return Promise.reject(new Error('Another share request is being processed now.'));
    if (!url.startsWith('file://')) {
      return Promise.reject(new Error('Only local file URLs are supported'));
    }
    const file = new File(url);
    if (!file.exists) return Promise.reject(new Error('Failed to share the file'));
    shared.push({ url, ...options, bytes: file.bytesSync() });
    sheetOpen = true;
    return new Promise<null>((resolve) => {
      closeSheet = () => {
        sheetOpen = false;
        closeSheet = null;
        resolve(null);
      };
    });
  },
  isAvailableAsync: () => Promise.resolve(true),
};

function listFiles(directory: Directory): string[] {
  if (!directory.exists) return [];
  return directory
    .list()
    .flatMap((entry) => (entry instanceof Directory ? listFiles(entry) : [entry.uri]));
}

export const nativeSharing = {
  /** Every file offered in the share sheet, in order. */
  get shared(): readonly SharedFile[] {
    return shared;
  },
  /** The user picks an app in the sheet, or backs out of it. */
  closeSheet() {
    closeSheet?.();
  },
  /** Every file in the app's cache directory. */
  cachedFiles(): string[] {
    return listFiles(Paths.cache);
  },
  reset() {
    shared = [];
    sheetOpen = false;
    closeSheet = null;
  },
};
