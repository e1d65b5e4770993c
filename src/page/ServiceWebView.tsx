import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

import { BridgeTokens, pageScriptFor } from '../bridge/pageBridge';
import { userAgentApplicationName } from '../config/userAgent';
import { createNavigationIntent } from '../links/navigationIntent';
import { webViewHandlers, type PageCallbacks } from './pageEvents';

/** What the app gives the web view; the web build takes the same. */
export type ServiceWebViewProps = Pick<
  WebViewProps,
  'source' | 'style' | 'onShouldStartLoadWithRequest' | 'renderLoading'
> &
  PageCallbacks & {
    ref?: Ref<ServiceWebViewHandle>;
  };

/**
 * The steps the app takes through the web view's ref. Addresses the app loads itself (an App
 * Link) come in as a new `source`: the view loads them natively, and the page shown before
 * never sees them.
 */
export type ServiceWebViewHandle = Pick<WebView, 'reload' | 'goBack' | 'injectJavaScript'>;

// Every navigation reaches onShouldStartLoadWithRequest, which decides where
// it goes; react-native-webview would otherwise hand addresses outside this
// list to the system on its own.
const ALL_ORIGINS = ['*'];

// New windows (target=_blank, window.open) navigate this one view, through
// onShouldStartLoadWithRequest like any other navigation. With multiple
// windows on, react-native-webview makes a second, plain WebView for each new
// window that is never destroyed and does not survive a renderer's death:
// Android then ends the whole app.
const ONE_WINDOW = false;

/**
 * The service's site: react-native-webview's own WebView, whose events reach
 * the app through the page adapter (webViewHandlers). Each document in the
 * view gets a bridge token of its own, known only to the script the view
 * injects into the main frame when it starts. Memoised: the view renders only
 * when its props change, or when the next document's token is made.
 */
export const ServiceWebView = memo(function ServiceWebView({
  ref,
  onPageEvent,
  onLoadProgress,
  onDownload,
  onShouldStartLoadWithRequest,
  source,
  ...props
}: ServiceWebViewProps) {
  const [tokens] = useState(() => new BridgeTokens());
  // Kept in state, set from the tokens' listener: followed with useSyncExternalStore, each
  // new document cost React a second, empty commit after the one with the new script.
  const [nextToken, setNextToken] = useState(tokens.next);
  useEffect(() => tokens.subscribe(() => setNextToken(tokens.next)), [tokens]);
  const [intent] = useState(createNavigationIntent);
  const pageScript = useMemo(() => pageScriptFor(nextToken), [nextToken]);
  const handlers = useMemo(
    () =>
      webViewHandlers(
        { onPageEvent, onLoadProgress, onDownload },
        tokens,
        onShouldStartLoadWithRequest,
        intent,
      ),
    [onPageEvent, onLoadProgress, onDownload, tokens, onShouldStartLoadWithRequest, intent],
  );
  const webView = useRef<WebView>(null);
  // The app's own loads: their server redirects count as the user's (see navigationIntent).
  useImperativeHandle(
    ref,
    (): ServiceWebViewHandle => ({
      reload: () => {
        intent.appLoadStarted();
        webView.current?.reload();
      },
      goBack: () => {
        intent.appLoadStarted();
        webView.current?.goBack();
      },
      injectJavaScript: (script) => webView.current?.injectJavaScript(script),
    }),
    [intent],
  );
  useLayoutEffect(() => intent.appLoadStarted(), [intent, source]);
  return (
    <WebView
      ref={webView}
      source={source}
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows={ONE_WINDOW}
      applicationNameForUserAgent={userAgentApplicationName}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      injectedJavaScript={pageScript}
      {...handlers}
      {...props}
    />
  );
});
