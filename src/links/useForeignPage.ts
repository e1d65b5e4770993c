import { useCallback, useState } from 'react';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { foreignHost } from './linkPolicy';

interface ForeignPage {
  host: string;
  isSecure: boolean;
}

/**
 * The page the view has committed, when it is not one of the service's own.
 *
 * The link policy keeps other sites out, but not everything passes through
 * it: the native side lets a load go ahead when JavaScript has not answered
 * within 250 ms, POST navigations never ask, and the question cannot say
 * whether a frame or the page navigates. So the address bar follows what the
 * page actually commits: every load start (Android sends one for each
 * committed navigation of the page, history updates included) says where the
 * page now is.
 */
export function useForeignPage() {
  const [page, setPage] = useState<ForeignPage | null>(null);

  const onLoadStart = useCallback(({ nativeEvent }: WebViewNavigationEvent) => {
    const host = foreignHost(nativeEvent.url);
    const isSecure = /^https:/i.test(nativeEvent.url);
    setPage((current) =>
      host === null
        ? null
        : current?.host === host && current.isSecure === isSecure
          ? current
          : { host, isSecure },
    );
  }, []);

  /** The user has asked to leave it: the bar goes until the next page says otherwise. */
  const dismiss = useCallback(() => setPage(null), []);

  return { foreignPage: page, onLoadStart, dismiss };
}
