import { useCallback } from 'react';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideLink } from './linkPolicy';
import { openInBrowser } from '../platform/browser';

/**
 * The web view's `onShouldStartLoadWithRequest`: each navigation the page
 * asks about (links, scripts, redirects, and new windows, which navigate the
 * one view) goes where the link policy says. Only its 'load' lets the view
 * load it; everything else leaves the page where it was.
 */
export function useLinkRouting(loadInView: (url: string) => void) {
  return useCallback(
    ({ url }: ShouldStartLoadRequest) => {
      const decision = decideLink(url);
      switch (decision.action) {
        case 'load':
          return true;
        case 'openInBrowser':
          openInBrowser(decision.url);
          return false;
        case 'openInSystem':
          Linking.openURL(decision.url).catch(() => undefined);
          return false;
        case 'loadInstead':
          loadInView(decision.url);
          return false;
        case 'ignore':
          return false;
      }
    },
    [loadInView],
  );
}
