import { useCallback, useEffect, useRef } from 'react';

import {
  createDownloadReceiver,
  type DownloadMessage,
  type DownloadReceiver,
} from '../bridge/downloads';
import { isServiceAddress } from '../links/linkPolicy';
import { downloadSink } from '../platform/downloadSink';

/**
 * Takes the files that the service's pages hand over on the message pipe.
 * Returns the handler of a download's messages and the origin that sent each.
 */
export function useDownloads(): (message: DownloadMessage, senderOrigin: string | null) => void {
  const receiver = useRef<DownloadReceiver | null>(null);
  useEffect(() => {
    // The same pages that may ask for the upload permissions: the service's own.
    const current = createDownloadReceiver(downloadSink, isServiceAddress);
    receiver.current = current;
    return () => {
      current.dispose();
      receiver.current = null;
    };
  }, []);

  return useCallback((message, senderOrigin) => {
    receiver.current?.receive(message, senderOrigin);
  }, []);
}
