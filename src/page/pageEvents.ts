import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { DOWNLOAD_CHUNK_BYTES, type DownloadMessage } from '../bridge/downloads';
import { parseBridgeMessage, type BridgeTokens, type ReadyState } from '../bridge/pageBridge';
import { parseOrigin, sameOrigin } from '../config/serviceOrigin';
import { isServiceAddress } from '../links/linkPolicy';
import type { NavigationIntent } from '../links/navigationIntent';

/**
 * What the web view tells the app, in the app's own terms. ServiceWebView
 * turns react-native-webview's events and the page's messages into these
 * (webViewHandlers below); its web twin sends them from the browser's frame.
 */
export type PageEvent =
  /** A main-frame load has started, or the page's history has changed (pushState, a fragment). */
  | { type: 'loadStarted'; url: string; canGoBack: boolean }
  /**
   * The main frame's load has moved on (its progress goes to onLoadProgress); `isComplete` at
   * 100 %, where a navigation that brings no page (a file) ends too.
   */
  | { type: 'loadProgress'; canGoBack: boolean; isComplete: boolean }
  /** The library's finish for `url`: the page's, or a navigation's that brought nothing. */
  | ({ type: 'loadFinished'; url: string; canGoBack: boolean } & Numbered)
  /** A main-frame load failed; `unreachable` when it says the service could not be reached. */
  | ({ type: 'loadFailed'; url: string; unreachable: boolean } & Numbered)
  /**
   * The link policy let a main-frame navigation made with a tap into the view: it starts now,
   * and its page commits later, or it ends without one (a 204, a file, a refused redirect).
   */
  | { type: 'navigationStarted'; url: string }
  /**
   * The link policy kept a navigation out of the view; `isRedirect` as the patched library
   * says (absent without it).
   */
  | { type: 'navigationRefused'; url: string; isRedirect?: boolean }
  /** The page bridge's report of the main frame's own document. */
  | ({ type: 'documentReport'; document: string; url: string; readyState: ReadyState } & Numbered)
  /** One of the service's own pages announces an upload. */
  | { type: 'uploadRequested' }
  /** The web view's renderer is gone: the native view is dead. */
  | { type: 'rendererGone' };

/** A piece of a file one of the page's frames hands over, with the origin that sent it. */
export interface DownloadPiece {
  type: 'download';
  download: DownloadMessage;
  sender: string;
}

/**
 * Where the view hands what it says: the page machine's events, and, each on a callback of its
 * own, the load's progress (0 to 1, for the bar) and the pieces of files the page hands over
 * (whose sender's origin decides whether they are taken).
 */
export interface PageCallbacks {
  onPageEvent: (event: PageEvent) => void;
  onLoadProgress?: (progress: number) => void;
  onDownload?: (download: DownloadMessage, sender: string) => void;
}

/** Hands a message's meaning to its callback. */
export function deliverMessage(
  message: PageEvent | DownloadPiece,
  { onPageEvent, onDownload }: PageCallbacks,
) {
  if (message.type === 'download') onDownload?.(message.download, message.sender);
  else onPageEvent(message);
}

/**
 * The view's document number when the native side built the event (the app's patch of the
 * library counts each page start and each failure): events reach the app on two channels, and
 * a failure or a finish queued before a newer document's report may arrive after it. Absent
 * where nothing numbers them (the web build's frame, whose events keep their order).
 */
interface Numbered {
  navigationNumber?: number;
}

/** The number the patched library puts into every event it builds. */
function numberOf(nativeEvent: object): Numbered {
  const { navigationNumber } = nativeEvent as { navigationNumber?: unknown };
  return typeof navigationNumber === 'number' ? { navigationNumber } : {};
}

/**
 * Main-frame failures that say the service could not be reached, as Chromium
 * maps net errors to WebViewClient's codes (ErrorCodeConversionHelper): the
 * web view's own error page would leave the user with no way on.
 */
export function isUnreachable({ code, description }: { code: number; description: string }) {
  switch (code) {
    case -2: // ERROR_HOST_LOOKUP: no DNS answer, ERR_INTERNET_DISCONNECTED, ERR_ADDRESS_UNREACHABLE
    case -6: // ERROR_CONNECT: refused, reset, closed, failed
    case -8: // ERROR_TIMEOUT
      return true;
    case -1: // ERROR_UNKNOWN, which also holds the network's own failures
    case -7: // ERROR_IO
      return /ERR_(NETWORK_CHANGED|NETWORK_IO_SUSPENDED|EMPTY_RESPONSE|CONNECTION_[A-Z_]+)\b/.test(
        description,
      );
    default:
      // SSL handshakes, bad addresses, unsupported schemes, authentication: the
      // page's own error is the answer.
      return false;
  }
}

/**
 * The longest message one of the service's pages sends: a download's piece, base64 (four
 * characters for every three bytes), with its envelope and a long file name.
 */
export const MAX_SERVICE_MESSAGE_LENGTH = Math.ceil(DOWNLOAD_CHUNK_BYTES / 3) * 4 + 4096;
/**
 * The longest message any other page sends: a report of its document, whose address may be
 * long (a sign-in page's query) but never this long.
 */
export const MAX_OTHER_MESSAGE_LENGTH = 16 * 1024;

/**
 * What a message on the pipe means, or null when it means nothing. `sender`
 * is the origin Android's web message listener names (the frame's, not the
 * page's). Only the main frame's own page reports: a report must carry the
 * token of its document, which only the script injected into the main frame
 * knows, and come from the origin of the document it reports. An upload must
 * carry the current document's token and come from one of the service's own
 * pages too.
 */
export function pageEventOfMessage(
  data: string,
  sender: string | null | undefined,
  tokens: BridgeTokens,
  numbered: Numbered = {},
): PageEvent | DownloadPiece | null {
  // Who sent it decides how much of it is read at all: any frame of any site can post, as
  // often and as much as it likes, so nothing is parsed before the sender and the size pass.
  if (sender == null || parseOrigin(sender) === null) return null;
  const limit = isServiceAddress(sender) ? MAX_SERVICE_MESSAGE_LENGTH : MAX_OTHER_MESSAGE_LENGTH;
  if (data.length > limit) return null;
  const message = parseBridgeMessage(data);
  if (message === null) return null;
  switch (message.kind) {
    case 'document':
      if (
        !sameOrigin(message.url, sender) ||
        !tokens.acceptsReport(message.token, message.document)
      ) {
        return null;
      }
      return {
        type: 'documentReport',
        document: message.document,
        url: message.url,
        readyState: message.readyState,
        ...numbered,
      };
    case 'upload':
      // Partners' pages (and whatever else gets into the view) and frames of
      // other sites post too.
      return isServiceAddress(sender) && tokens.acceptsUpload(message.token)
        ? { type: 'uploadRequested' }
        : null;
    case 'download':
      return { type: 'download', download: message.download, sender };
  }
}

/**
 * react-native-webview's event props, each turned into the page's events:
 * the adapter between the library and the app. `shouldStart` is the link
 * policy's answer; what it refuses is reported too (a refused redirect ends
 * its load). A main-frame redirect is asked about with the tap of the navigation it
 * redirects (`intent`): Chromium offers every redirect without one.
 */
export function webViewHandlers(
  callbacks: PageCallbacks,
  tokens: BridgeTokens,
  shouldStart: ((request: ShouldStartLoadRequest) => boolean) | undefined,
  intent?: NavigationIntent,
) {
  const emit = callbacks.onPageEvent;
  return {
    onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) =>
      emit({ type: 'loadStarted', url: nativeEvent.url, canGoBack: nativeEvent.canGoBack }),
    onLoadProgress: ({ nativeEvent }: WebViewProgressEvent) => {
      callbacks.onLoadProgress?.(nativeEvent.progress);
      emit({
        type: 'loadProgress',
        canGoBack: nativeEvent.canGoBack,
        isComplete: nativeEvent.progress >= 1,
      });
    },
    // react-native-webview sends a finish before every error too; the error
    // that follows it then marks the load failed.
    onLoad: ({ nativeEvent }: WebViewNavigationEvent) =>
      emit({
        type: 'loadFinished',
        url: nativeEvent.url,
        canGoBack: nativeEvent.canGoBack,
        ...numberOf(nativeEvent),
      }),
    onError: (event: WebViewErrorEvent) => {
      // The page shows its own error; react-native-webview's error view stays away.
      event.preventDefault();
      const { nativeEvent } = event;
      emit({
        type: 'loadFailed',
        url: nativeEvent.url,
        unreachable: isUnreachable(nativeEvent),
        ...numberOf(nativeEvent),
      });
    },
    onMessage: ({ nativeEvent }: WebViewMessageEvent) => {
      const event = pageEventOfMessage(
        nativeEvent.data,
        nativeEvent.url,
        tokens,
        numberOf(nativeEvent),
      );
      if (event !== null) deliverMessage(event, callbacks);
    },
    onShouldStartLoadWithRequest: (original: ShouldStartLoadRequest) => {
      // The app's patch of the library says which frame asked, whether a tap did, and whether
      // it is a redirect; the library itself always says top.
      const { isForMainFrame, hasGesture, isRedirect } = original as PatchedRequest;
      const tapped =
        intent === undefined || isForMainFrame === undefined || hasGesture === undefined
          ? hasGesture
          : intent.hasGesture({
              isForMainFrame,
              hasGesture,
              isRedirect: isRedirect === true,
              navigationNumber: numberOf(original).navigationNumber,
            });
      const request = tapped === hasGesture ? original : { ...original, hasGesture: tapped };
      const allowed = shouldStart?.(request) ?? true;
      // Only the patched library tells the page's own navigations, and taps, apart.
      if (allowed && isForMainFrame === true && tapped === true) {
        emit({ type: 'navigationStarted', url: request.url });
      }
      // A frame's refused navigation leaves the page's load alone.
      if (!allowed && request.isTopFrame !== false && isForMainFrame !== false) {
        emit({
          type: 'navigationRefused',
          url: request.url,
          ...(isRedirect === undefined ? {} : { isRedirect }),
        });
      }
      return allowed;
    },
    onRenderProcessGone: () => emit({ type: 'rendererGone' }),
  };
}

/** What the app's patch of react-native-webview adds to the should-start event. */
type PatchedRequest = ShouldStartLoadRequest & {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
};
