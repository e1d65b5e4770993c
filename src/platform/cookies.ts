import CookieManager from '@preeternal/react-native-cookie-manager';

/**
 * Writes the web view's cookies to disk now. Android's WebView does so only
 * every few minutes, and react-native-webview only when a page finishes: a
 * session cookie set by a later request would be lost if the system ended the
 * app first.
 */
export function flushCookies(): Promise<void> {
  return CookieManager.flush();
}
