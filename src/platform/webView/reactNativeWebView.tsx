import { memo, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { channelBootstrapScript, originOf, parseChannelEnvelope } from './channelBridge';
import type {
  ConsoleMessage,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDelegate,
  WebResourceErrorType,
  WebViewController,
  WebViewPlatform,
  WebViewWidgetProps,
} from './types';

/** Android's WebViewClient error codes, as react-native-webview passes them on. */
export function errorTypeForAndroidCode(code: number): WebResourceErrorType {
  switch (code) {
    case -6: // ERROR_CONNECT: refused, reset, closed
      return 'connect';
    case -2: // ERROR_HOST_LOOKUP, also what an offline device gives
      return 'hostLookup';
    case -8: // ERROR_TIMEOUT
      return 'timeout';
    case -11: // ERROR_FAILED_SSL_HANDSHAKE
      return 'failedSslHandshake';
    case -12: // ERROR_BAD_URL
      return 'badUrl';
    case -10: // ERROR_UNSUPPORTED_SCHEME
      return 'unsupportedScheme';
    default:
      return 'unknown';
  }
}

// Every address is allowed to load in the view itself; none is handed to
// another app (react-native-webview opens addresses outside this list with
// Linking).
const ALL_ORIGINS = ['*'];

/**
 * A controller over react-native-webview. It keeps the configuration and the
 * page callbacks, and talks to the native view once a `WebViewWidget` shows it.
 */
class ReactNativeWebViewController implements WebViewController {
  private _javaScriptEnabled = true;
  private _delegate: NavigationDelegate = {};
  private _channels = new Map<string, (message: JavaScriptMessage) => void>();
  private _uri: string | null = null;
  private _bootstrap = channelBootstrapScript([]);
  private _canGoBack = false;
  private _view: WebView | null = null;
  private _version = 0;
  private _listeners = new Set<() => void>();

  // The console handler is kept for completeness: react-native-webview never
  // passes the page's console to JavaScript (release builds drop it, debug
  // builds send it to the device log), so it is never called here.
  private _onConsoleMessage: ((message: ConsoleMessage) => void) | null = null;

  async setJavaScriptMode(mode: JavaScriptMode) {
    this._javaScriptEnabled = mode === 'unrestricted';
    this._changed();
  }

  async setNavigationDelegate(delegate: NavigationDelegate) {
    this._delegate = delegate;
  }

  async setOnConsoleMessage(handler: (message: ConsoleMessage) => void) {
    this._onConsoleMessage = handler;
  }

  async addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
  ) {
    this._channels.set(name, onMessageReceived);
    this._bootstrap = channelBootstrapScript([...this._channels.keys()]);
    this._changed();
  }

  async loadRequest(url: string) {
    this._uri = url;
    this._changed();
  }

  async reload() {
    this._view?.reload();
  }

  async canGoBack() {
    return this._canGoBack;
  }

  async goBack() {
    this._view?.goBack();
  }

  // --- what the widget reads -------------------------------------------------

  subscribe = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = () => this._version;

  get nativeProps() {
    return {
      source: this._uri === null ? undefined : { uri: this._uri },
      javaScriptEnabled: this._javaScriptEnabled,
      injectedJavaScriptBeforeContentLoaded: this._bootstrap,
      // Again after the page has loaded, in case the first run came before
      // the new document existed; the script does nothing the second time.
      injectedJavaScript: this._bootstrap,
    };
  }

  attach = (view: WebView | null) => {
    this._view = view;
  };

  // --- native events ---------------------------------------------------------

  onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    this._trackHistory(nativeEvent);
    // On Android this event comes from every history update, including
    // pushState and fragment changes of a page that has finished loading;
    // only a document that is still loading is a page start.
    if (!nativeEvent.loading) return;
    this._delegate.onPageStarted?.(nativeEvent.url);
  };

  onLoadProgress = ({ nativeEvent }: WebViewProgressEvent) => {
    this._trackHistory(nativeEvent);
    this._delegate.onProgress?.(Math.round(nativeEvent.progress * 100));
  };

  onLoad = ({ nativeEvent }: WebViewNavigationEvent) => {
    this._trackHistory(nativeEvent);
    this._delegate.onPageFinished?.(nativeEvent.url);
  };

  onError = (event: WebViewErrorEvent) => {
    // Keeps react-native-webview's own error page from replacing the view.
    event.preventDefault();
    const { code, description, url } = event.nativeEvent;
    this._delegate.onWebResourceError?.({
      errorType: errorTypeForAndroidCode(code),
      errorCode: code,
      description,
      url: url ?? null,
      isForMainFrame: true,
    });
  };

  onLoadSubResourceError = ({ nativeEvent }: WebViewErrorEvent) => {
    const { code, description, url } = nativeEvent;
    this._delegate.onWebResourceError?.({
      errorType: errorTypeForAndroidCode(code),
      errorCode: code,
      description,
      url: url ?? null,
      isForMainFrame: false,
    });
  };

  onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const decision = this._delegate.onNavigationRequest?.({
      url: request.url,
      isMainFrame: request.isTopFrame ?? true,
    });
    return decision !== 'prevent';
  };

  // target=_blank and window.open: the page opens in this same view.
  onOpenWindow = ({ nativeEvent }: WebViewOpenWindowEvent) => {
    const target = nativeEvent.targetUrl;
    if (!target) return;
    this._view?.injectJavaScript(`window.location.assign(${JSON.stringify(target)}); true;`);
  };

  onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const envelope = parseChannelEnvelope(nativeEvent.data);
    if (!envelope) return;
    const handler = this._channels.get(envelope.channel);
    // With Android's WebMessageListener (every current System WebView) the
    // event's url is the origin of the frame that posted.
    handler?.({ message: envelope.message, sourceOrigin: originOf(nativeEvent.url) });
  };

  private _trackHistory(event: Pick<WebViewNavigation, 'canGoBack'>) {
    this._canGoBack = event.canGoBack;
  }

  private _changed() {
    this._version += 1;
    this._listeners.forEach((listener) => listener());
  }
}

/**
 * Shows a controller's page. Memoised on the controller, so a re-render of the
 * screen around it (one per progress event) never reaches the native view;
 * only a configuration change on the controller does.
 */
const ReactNativeWebViewWidget = memo(function ReactNativeWebViewWidget({
  controller,
  style,
}: WebViewWidgetProps) {
  const native = controller as ReactNativeWebViewController;
  useSyncExternalStore(native.subscribe, native.getVersion);
  const { source, javaScriptEnabled, injectedJavaScript, injectedJavaScriptBeforeContentLoaded } =
    native.nativeProps;
  return (
    <WebView
      ref={native.attach}
      style={[styles.page, style]}
      source={source ?? { html: '' }}
      javaScriptEnabled={javaScriptEnabled}
      injectedJavaScriptBeforeContentLoaded={injectedJavaScriptBeforeContentLoaded}
      injectedJavaScript={injectedJavaScript}
      originWhitelist={ALL_ORIGINS}
      onLoadStart={native.onLoadStart}
      onLoadProgress={native.onLoadProgress}
      onLoad={native.onLoad}
      onError={native.onError}
      onLoadSubResourceError={native.onLoadSubResourceError}
      onShouldStartLoadWithRequest={native.onShouldStartLoadWithRequest}
      onOpenWindow={native.onOpenWindow}
      onMessage={native.onMessage}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});

export const reactNativeWebView: WebViewPlatform = {
  createController: () => new ReactNativeWebViewController(),
  WebViewWidget: ReactNativeWebViewWidget,
};
