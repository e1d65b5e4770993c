import { memo, type Ref } from 'react';
import { WebView, type WebViewProps } from 'react-native-webview';

import { userAgentApplicationName } from '../config/userAgent';

/** What the app uses of react-native-webview's props; the web build takes the same. */
export type ServiceWebViewProps = Pick<
  WebViewProps,
  | 'source'
  | 'style'
  | 'injectedJavaScript'
  | 'injectedJavaScriptBeforeContentLoaded'
  | 'onLoadStart'
  | 'onLoadProgress'
  | 'onLoad'
  | 'onError'
  | 'onMessage'
  | 'onShouldStartLoadWithRequest'
  | 'onRenderProcessGone'
  | 'renderLoading'
> & { ref?: Ref<ServiceWebViewHandle> };

/** The steps the app takes through the web view's ref. */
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
 * The service's site: react-native-webview's own WebView. Memoised: the screen
 * around it renders on every progress event, the view only when its props change.
 */
export const ServiceWebView = memo(function ServiceWebView({ ref, ...props }: ServiceWebViewProps) {
  return (
    <WebView
      ref={ref as Ref<WebView>}
      originWhitelist={ALL_ORIGINS}
      setSupportMultipleWindows={ONE_WINDOW}
      applicationNameForUserAgent={userAgentApplicationName}
      {...props}
    />
  );
});
