import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Whether the page's scripts run. */
export type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * Why a load failed. `connect` is a failed connection to the server (refused,
 * reset, closed): the one the app treats as "offline". Everything else is a
 * page-level problem that the app leaves to the page.
 */
export type WebResourceErrorType =
  | 'connect'
  | 'hostLookup'
  | 'timeout'
  | 'failedSslHandshake'
  | 'badUrl'
  | 'unsupportedScheme'
  | 'unknown';

export interface WebResourceError {
  errorType: WebResourceErrorType;
  /** The platform's own error code, for diagnostics only. */
  errorCode: number;
  description: string;
  url: string | null;
  /** False for a failure of one of the page's resources. */
  isForMainFrame: boolean;
}

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** The page callbacks. Each one the owner leaves out is not reported. */
export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  /** Load progress as a whole percentage, 0 to 100. */
  onProgress?: (percent: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
}

export interface ConsoleMessage {
  level: 'debug' | 'error' | 'info' | 'log' | 'warning';
  message: string;
}

export interface JavaScriptMessage {
  /** The text the page passed to `<channel>.postMessage(text)`. */
  message: string;
  /**
   * Origin (scheme://host[:port]) of the frame that posted the message, or
   * null when the platform cannot tell.
   */
  sourceOrigin: string | null;
}

/**
 * Owns one page and its history. The configuration calls take effect in the
 * order they are issued, and all of them made before the view first shows the
 * controller are in force before the first page starts loading.
 */
export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  /** Replaces the whole set of page callbacks. */
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  /** Console messages from the page; a handler that returns marks them handled. */
  setOnConsoleMessage(handler: (message: ConsoleMessage) => void): Promise<void>;
  /** Exposes `window[name].postMessage(text)` to every page the controller loads. */
  addJavaScriptChannel(
    name: string,
    onMessageReceived: (message: JavaScriptMessage) => void,
  ): Promise<void>;
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
}

export interface WebViewPlatform {
  createController(): WebViewController;
  /**
   * Shows the controller's page. Re-rendering it with the same controller
   * leaves the page alone; unmounting it may destroy the page, so owners that
   * must keep the page keep the view mounted.
   */
  WebViewWidget: ComponentType<WebViewWidgetProps>;
}
