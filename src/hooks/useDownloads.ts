import { useCallback, useEffect, useRef } from 'react';

import {
  createDownloadReceiver,
  parseDownloadMessage,
  type DownloadReceiver,
} from '../bridge/downloads';
import { isServicePage } from '../bridge/servicePage';
import { downloadSink } from '../platform/downloadSink';

/**
 * Takes the files that the service's pages hand over on the message pipe.
 * Returns the message handler: true when a message was a download's (and is
 * dealt with), false when it is for someone else.
 */
export function useDownloads(): (data: string, senderOrigin: string | null | undefined) => boolean {
  const receiver = useRef<DownloadReceiver | null>(null);
  useEffect(() => {
    // The same pages that may ask for the upload permissions: the service's own.
    const current = createDownloadReceiver(downloadSink, isServicePage);
    receiver.current = current;
    return () => {
      current.dispose();
      receiver.current = null;
    };
  }, []);

  return useCallback((data, senderOrigin) => {
    const message = parseDownloadMessage(data);
    if (message === null) return false;
    receiver.current?.receive(message, senderOrigin);
    return true;
  }, []);
}
