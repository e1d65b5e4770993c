import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { DownloadSink } from '../bridge/downloads';

/**
 * Files from the page are written to the app's cache and offered with the
 * system's share sheet, where the user saves or opens them. Only the latest
 * one is kept: a new file clears the folder.
 */
export const downloadSink: DownloadSink = {
  create(name, mimeType) {
    const folder = new Directory(Paths.cache, 'downloads');
    if (folder.exists) folder.delete();
    folder.create({ intermediates: true });
    const file = new File(folder, name);
    file.create();
    return {
      append(base64) {
        file.write(base64, { encoding: 'base64', append: true });
      },
      finish() {
        return shareAsync(file.uri, { mimeType, dialogTitle: name });
      },
      discard() {
        if (file.exists) file.delete();
      },
    };
  },
};
