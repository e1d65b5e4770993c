// The app's page script as a page of a given address runs it: what the mounted web
// view injects into its main frame (bridge token included), with the page's messages
// going over the view's pipe from that page's origin, as Android's web message
// listener sends them. For tests that need a page the fake's own document is not:
// one on another host, or one that posts at a moment the tests choose.
import { originOf } from '../config/serviceOrigin';
import { nativeWebView } from './native';

/**
 * Runs the script in a page at `url`: by default one that has loaded, whose
 * bridge reports it loaded as it first runs. `readyState: 'loading'` is a page
 * that has only started.
 */
export function openPageScript(
  url: string,
  { sender = originOf(url), readyState = 'complete' as DocumentReadyState } = {},
) {
  const script = nativeWebView.props().injectedJavaScriptBeforeContentLoaded as string;
  const page = { readyState, onParsed: [] as (() => void)[] };
  const window: Record<string, unknown> = {
    location: { href: url },
    ReactNativeWebView: {
      postMessage: (data: unknown) => nativeWebView.postMessage(String(data), sender),
    },
  };
  const document = {
    get readyState() {
      return page.readyState;
    },
    addEventListener(type: string, listener: () => void) {
      if (type === 'DOMContentLoaded') page.onParsed.push(listener);
    },
  };
  try {
    new Function('window', 'document', script)(window, document);
  } catch {
    // The download script needs a real page; the bridge before it has run.
  }
  return {
    /** The page announces an upload on the app's channel. */
    upload(message = 'kyc-id') {
      (window.FlutterFileUpload as { postMessage(message: string): void }).postMessage(message);
    },
    /** DOMContentLoaded. */
    parsed() {
      page.readyState = 'interactive';
      for (const listener of page.onParsed.splice(0)) listener();
    },
  };
}
