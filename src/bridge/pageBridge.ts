/**
 * What the app adds to the service's pages, over the web view's one message
 * pipe (`window.ReactNativeWebView.postMessage`):
 *
 * - `window.FlutterFileUpload.postMessage(text)`: the page announces a file
 *   upload (the app asks for the camera and photos permissions);
 * - a report when the script first runs in a new document (the page has
 *   started: a history update of the same document never sends it), and one
 *   once the document has been parsed, so that the loading overlay follows the
 *   page's own document rather than the web view's events alone.
 *
 * Both travel as JSON envelopes; anything else on the pipe is not ours.
 */
export const UPLOAD_CHANNEL = 'FlutterFileUpload';

const CHANNEL_KEY = '__vantorelChannel';
const EVENT_KEY = '__vantorelEvent';

/**
 * Run when a page starts and again once it has loaded: react-native-webview
 * has no way to run it before the page's own scripts, so the second run covers
 * a first one that came too early. It does nothing the second time.
 */
export const pageBridgeScript = `(function () {
  var bridge = function () { return window.ReactNativeWebView; };
  var existing = window.${UPLOAD_CHANNEL} && window.${UPLOAD_CHANNEL}.__vantorel ? window.${UPLOAD_CHANNEL} : null;
  // Names this document in its reports: its address may change (replaceState) in between.
  var documentId = existing ? existing.document : String(Math.random()).slice(2) + '.' + Date.now();
  var report = function (event) {
    if (!bridge()) return;
    var message = { url: String(window.location.href), document: documentId };
    message[${JSON.stringify(EVENT_KEY)}] = event;
    bridge().postMessage(JSON.stringify(message));
  };
  if (!existing) {
    report('documentStarted');
    var channel = {
      __vantorel: true,
      document: documentId,
      postMessage: function (message) {
        if (!bridge()) return;
        var envelope = { message: String(message) };
        envelope[${JSON.stringify(CHANNEL_KEY)}] = ${JSON.stringify(UPLOAD_CHANNEL)};
        bridge().postMessage(JSON.stringify(envelope));
      }
    };
    try {
      Object.defineProperty(window, ${JSON.stringify(UPLOAD_CHANNEL)}, {
        value: Object.freeze(channel),
        configurable: false
      });
    } catch (e) {}
  }
  var reportParsed = function () { report('documentParsed'); };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', reportParsed, { once: true });
  } else {
    reportParsed();
  }
})();
true;`;

type PageMessage =
  | { type: 'upload'; message: string }
  | { type: 'documentStarted' | 'documentParsed'; url: string; document?: string };

/** The fields of a message on the pipe, or null when it is not a JSON object. */
export function messageFields(data: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : null;
}

/** What a message on the pipe says, or null when it is not one of ours. */
export function parsePageMessage(data: string): PageMessage | null {
  const fields = messageFields(data);
  if (fields === null) return null;
  if (fields[CHANNEL_KEY] === UPLOAD_CHANNEL && typeof fields.message === 'string') {
    return { type: 'upload', message: fields.message };
  }
  const event = fields[EVENT_KEY];
  if (
    (event === 'documentStarted' || event === 'documentParsed') &&
    typeof fields.url === 'string'
  ) {
    const { url, document } = fields;
    return typeof document === 'string' ? { type: event, url, document } : { type: event, url };
  }
  return null;
}

/** Two addresses of the same document: equal but for the fragment. */
export function sameDocument(a: string, b: string): boolean {
  const withoutFragment = (address: string) => address.split('#', 1)[0];
  return withoutFragment(a) === withoutFragment(b);
}
