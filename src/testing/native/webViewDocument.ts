// The page's document as the scripts the app injects see it: its address, its readyState, its
// DOMContentLoaded listeners and its window, on which the page bridge defines what it defines.
// The view (./webViewEvents.ts) makes one whenever a page commits, and runs the injected
// scripts in it as android.webkit.WebView runs them (evaluateJavascript in the main frame).

/** The page's document, as the injected scripts see it. */
export interface PageDocument {
  url: string;
  readyState: 'loading' | 'interactive' | 'complete';
  /** The page's global object: what the scripts define on `window` stays there. */
  readonly window: Record<string, unknown>;
  readonly onContentLoaded: (() => void)[];
}

/**
 * A new document (the page has committed). With `post`, the web message listener gives it
 * `window.ReactNativeWebView`, as it gives every document once the app has an onMessage.
 */
export function newDocument(
  url: string,
  post: ((document: PageDocument, data: string) => void) | null,
): PageDocument {
  const document: PageDocument = { url, readyState: 'loading', window: {}, onContentLoaded: [] };
  if (post) {
    document.window.ReactNativeWebView = Object.freeze({
      postMessage: (data: unknown) => post(document, String(data)),
    });
  }
  return document;
}

/**
 * Runs a script in the page's main frame, as WebView.evaluateJavascript does. An error the script
 * throws stays in the page and reaches no test, as on a phone, where it only goes to the console.
 */
export function evaluate(document: PageDocument | null, script: unknown) {
  if (!document || typeof script !== 'string' || script === '') return;
  const window = document.window;
  const location = {
    get href() {
      return document.url;
    },
  };
  Object.defineProperty(window, 'location', { configurable: true, get: () => location });
  const pageDocument = {
    get readyState() {
      return document.readyState;
    },
    addEventListener(type: string, listener: () => void) {
      if (type === 'DOMContentLoaded') document.onContentLoaded.push(listener);
    },
  };
  try {
    new Function('window', 'document', script)(window, pageDocument);
  } catch {
    // The page's own error: the view and the app go on.
  }
}

/** The document has been parsed: DOMContentLoaded runs the page's listeners, once. */
export function parseDocument(document: PageDocument | null) {
  if (!document || document.readyState !== 'loading') return;
  document.readyState = 'interactive';
  for (const listener of document.onContentLoaded.splice(0)) listener();
}

/** The origin of an address as the web message listener names a sender ('null' for none). */
export { originOf } from '../../config/serviceOrigin';
