/**
 * What the app adds to the service's pages, over the web view's one message
 * pipe (`window.ReactNativeWebView.postMessage`):
 *
 * - `window.FlutterFileUpload.postMessage(text)`: the page announces a file
 *   upload (the app asks for the camera and photos permissions);
 * - a report once the document has been parsed, so that the loading overlay
 *   can go as soon as the page can be used, without waiting for every image.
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
  if (!(window.${UPLOAD_CHANNEL} && window.${UPLOAD_CHANNEL}.__vantorel)) {
    var channel = {
      __vantorel: true,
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
  var reportParsed = function () {
    if (!bridge()) return;
    var report = { url: String(window.location.href) };
    report[${JSON.stringify(EVENT_KEY)}] = 'documentParsed';
    bridge().postMessage(JSON.stringify(report));
  };
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', reportParsed, { once: true });
  } else {
    reportParsed();
  }
})();
true;`;

export type PageMessage =
  { type: 'upload'; message: string } | { type: 'documentParsed'; url: string };

/** What a message on the pipe says, or null when it is not one of ours. */
export function parsePageMessage(data: string): PageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const fields = parsed as Record<string, unknown>;
  if (fields[CHANNEL_KEY] === UPLOAD_CHANNEL && typeof fields.message === 'string') {
    return { type: 'upload', message: fields.message };
  }
  if (fields[EVENT_KEY] === 'documentParsed' && typeof fields.url === 'string') {
    return { type: 'documentParsed', url: fields.url };
  }
  return null;
}

/** Two addresses of the same document: equal but for the fragment. */
export function sameDocument(a: string, b: string): boolean {
  const withoutFragment = (address: string) => address.split('#', 1)[0];
  return withoutFragment(a) === withoutFragment(b);
}
