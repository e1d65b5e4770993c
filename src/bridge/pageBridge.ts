import { downloadBridgeScript, downloadMessageOf, type DownloadMessage } from './downloads';

/**
 * What the app adds to the service's pages, over the web view's one message
 * pipe (`window.ReactNativeWebView.postMessage`):
 *
 * - `window.FlutterFileUpload.postMessage(text)`: the page announces a file
 *   upload (the app asks for the camera and photos permissions);
 * - reports of the page's own document as it goes through its ready states:
 *   a new document, its document parsed, and its load event. They travel in
 *   order on the one pipe, so the loading overlay follows the page's own
 *   document instead of the web view's events, which take another road.
 *
 * Every message is one JSON envelope whose `vantorel` field names its kind:
 *
 *   {"vantorel":"document","token":…,"document":…,"url":…,"readyState":"loading"}
 *   {"vantorel":"upload","token":…,"message":…}
 *   {"vantorel":"download","step":"start",…}   (see downloads.ts)
 *
 * The reports and the upload carry the token the script was injected with:
 * one for each document (BridgeTokens). react-native-webview runs the injected
 * scripts in the main frame only, but gives every frame the pipe: a frame's
 * messages carry no token. Anything else on the pipe is not ours.
 */
export const UPLOAD_CHANNEL = 'FlutterFileUpload';

const KIND_KEY = 'vantorel';

/**
 * The script for one web view, which knows `token` and keeps it to itself.
 * Run when a page starts and again once it has loaded: react-native-webview
 * has no way to run it before the page's own scripts, and the first run can
 * even land in the page before. The second run only reports how far the
 * document has come, if the first did not.
 */
export function pageBridgeScript(token: string): string {
  return `(function () {
  var existing = window.${UPLOAD_CHANNEL} && window.${UPLOAD_CHANNEL}.__vantorelReport;
  if (existing) {
    existing();
    return;
  }
  var token = ${JSON.stringify(token)};
  // Names this document in its reports: its address may change (replaceState) in between.
  var documentId = String(Math.random()).slice(2) + '.' + Date.now();
  var states = ['loading', 'interactive', 'complete'];
  var reported = -1;
  var post = function (kind, fields) {
    var bridge = window.ReactNativeWebView;
    if (!bridge) return;
    var message = { ${KIND_KEY}: kind, token: token };
    for (var key in fields) message[key] = fields[key];
    bridge.postMessage(JSON.stringify(message));
  };
  var report = function () {
    var state = states.indexOf(document.readyState);
    if (state <= reported) return;
    reported = state;
    post('document', {
      document: documentId,
      url: String(window.location.href),
      readyState: states[state]
    });
  };
  var channel = {
    postMessage: function (message) { post('upload', { message: String(message) }); }
  };
  Object.defineProperty(channel, '__vantorelReport', { value: report });
  try {
    Object.defineProperty(window, ${JSON.stringify(UPLOAD_CHANNEL)}, {
      value: Object.freeze(channel),
      configurable: false
    });
  } catch (e) {}
  report();
  document.addEventListener('DOMContentLoaded', report);
  if (typeof window.addEventListener === 'function') window.addEventListener('load', report);
})();
true;`;
}

/** What the app adds to every page of one web view: its channel and reports, and file downloads. */
export function pageScriptFor(token: string): string {
  return `${pageBridgeScript(token)}\n${downloadBridgeScript}`;
}

/** A bridge token: random, and never on the page's window. */
export function newBridgeToken(): string {
  const random = globalThis.crypto?.getRandomValues?.(new Uint32Array(4));
  return random
    ? Array.from(random, (part) => part.toString(36)).join('')
    : [Math.random(), Math.random(), Math.random()]
        .map((part) => part.toString(36).slice(2))
        .join('');
}

/**
 * The bridge tokens of one web view: a fresh one for each document, made
 * before the document starts (the script the view injects next carries it) and
 * bound to the first document that reports with it. Any page shown in the main
 * frame gets the script, a page of another site too (a partner's, a POST's
 * answer), and such a page can read its token (by wrapping JSON.stringify
 * before the bridge runs, say); bound to that page's document, the token is
 * worth nothing to the next document, nor to a frame of that site inside it.
 */
export class BridgeTokens {
  #makeToken: () => string;
  #next: string;
  #current: { token: string; document: string } | null = null;
  #listeners = new Set<() => void>();

  constructor(makeToken: () => string = newBridgeToken) {
    this.#makeToken = makeToken;
    this.#next = makeToken();
  }

  /** The token for the script the view injects next: no document has used it yet. */
  get next(): string {
    return this.#next;
  }

  /**
   * Whether a report of `document` with `token` is the current document's. The first report
   * with the next token makes its document the current one, and a fresh token the next.
   */
  acceptsReport(token: string, document: string): boolean {
    if (token === this.#next) {
      this.#current = { token, document };
      this.#next = this.#makeToken();
      for (const listener of this.#listeners) listener();
      return true;
    }
    return this.#current?.token === token && this.#current.document === document;
  }

  /** Whether an upload with `token` comes from the current document. */
  acceptsUpload(token: string): boolean {
    return this.#current?.token === token;
  }

  /** Calls `listener` whenever the next token changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

export type ReadyState = 'loading' | 'interactive' | 'complete';

export type BridgeMessage =
  | { kind: 'document'; token: string; document: string; url: string; readyState: ReadyState }
  | { kind: 'upload'; token: string; message: string }
  | { kind: 'download'; download: DownloadMessage };

const READY_STATES: readonly string[] = ['loading', 'interactive', 'complete'];

/** What a message on the pipe says, or null when it is not one of ours (or is malformed). */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let fields: unknown;
  try {
    fields = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof fields !== 'object' || fields === null) return null;
  const message = fields as Record<string, unknown>;
  const { token } = message;
  switch (message[KIND_KEY]) {
    case 'document': {
      const { document, url, readyState } = message;
      if (typeof token !== 'string' || typeof document !== 'string' || typeof url !== 'string') {
        return null;
      }
      if (typeof readyState !== 'string' || !READY_STATES.includes(readyState)) return null;
      return { kind: 'document', token, document, url, readyState: readyState as ReadyState };
    }
    case 'upload':
      return typeof token === 'string' && typeof message.message === 'string'
        ? { kind: 'upload', token, message: message.message }
        : null;
    case 'download': {
      const download = downloadMessageOf(message);
      return download === null ? null : { kind: 'download', download };
    }
    default:
      return null;
  }
}
