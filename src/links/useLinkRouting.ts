import { useCallback } from 'react';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { decideLink } from './linkPolicy';
import { openInBrowser } from '../platform/browser';

/**
 * Our patch of react-native-webview adds these from Android's WebResourceRequest; an event
 * without them (Android below 7.0, or an unpatched library) counts as neither.
 */
type ShouldStartRequest = ShouldStartLoadRequest & {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
};

/**
 * The web view's `onShouldStartLoadWithRequest`: each navigation the page
 * asks about (links, scripts, redirects, and new windows, which navigate the
 * one view) goes where the link policy says. Only its 'load' lets the view
 * load it; everything else leaves the page where it was.
 */
export function useLinkRouting(loadInView: (url: string) => void) {
  return useCallback(
    ({ url, isForMainFrame, hasGesture }: ShouldStartRequest) => {
      const decision = decideLink(url, undefined, {
        isForMainFrame: isForMainFrame === true,
        hasGesture: hasGesture === true,
      });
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
