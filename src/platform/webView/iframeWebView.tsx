import { memo, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf } from './channelBridge';
import type {
  ConsoleMessage,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewPlatform,
  WebViewWidgetProps,
} from './types';

// What the controller uses of the Navigation API (not in TypeScript's DOM library
// yet). Each frame has its own `navigation`, with that frame's history only.
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest?: string | null;
}

function navigationOf(frameWindow: Window): FrameNavigation | null {
  return (frameWindow as Window & { navigation?: FrameNavigation }).navigation ?? null;
}

const ignore = () => undefined;

/** `console` methods of the page, by the level they report. */
const CONSOLE_LEVELS = [
  ['debug', 'debug'],
  ['error', 'error'],
  ['info', 'info'],
  ['log', 'log'],
  ['warn', 'warning'],
] as const;

/** The page has parsed its document; the rest is images, styles and the like. */
const PROGRESS_PARSED = 80;

// Without scripts: the document stays of this origin (so the controller still
// sees its loads), but the page's own scripts do not run.
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups allow-modals';

/** How often the frame is looked at while a page loads, to meet the new document early. */
const WATCH_MS = 50;

/**
 * A controller over an `<iframe>` of the web build.
 *
 * Pages of the app's own origin (in the preview, the stand-in of the
 * service) are fully visible to it: it follows their navigations through the
 * frame's Navigation API, hooks the script channels, the console and the
 * Escape key into each new document, and steps through the frame's own
 * history. A document it cannot read where a page of the app's origin was
 * expected is the browser's error page: that load failed to connect.
 */
class IframeWebViewController implements WebViewController {
  private _javaScriptEnabled = true;
  private _delegate: NavigationDelegate = {};
  private _onConsoleMessage: ((message: ConsoleMessage) => void) | null = null;
  private _channels = new Map<string, (message: JavaScriptMessage) => void>();

  private _frame: HTMLIFrameElement | null = null;
  /** A load asked for before the view showed the controller. */
  private _pendingUrl: string | null = null;
  /** The address the frame is headed for, or last was: what a reload of an error page retries. */
  private _address: string | null = null;
  /** An address the controller itself is navigating to: not the page's request. */
  private _ownNavigation: string | null = null;
  /** The readable document hooked up last, and how to unhook it. */
  private _document: Document | null = null;
  private _unhook: (() => void)[] = [];
  /** A readable page has been shown before: the history has something behind an unreadable one. */
  private _hadPage = false;
  /** Page started has been reported, page finished not yet. */
  private _loading = false;
  private _watch: ReturnType<typeof setInterval> | null = null;

  async setJavaScriptMode(mode: JavaScriptMode) {
    this._javaScriptEnabled = mode === 'unrestricted';
    // On a shown frame this applies from its next page on.
    this._applyJavaScriptMode();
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
    const frameWindow = this._document?.defaultView;
    if (frameWindow) this._injectChannels(frameWindow);
  }

  async loadRequest(url: string) {
    if (this._frame) {
      this._navigate(url);
    } else {
      this._pendingUrl = url;
    }
  }

  async reload() {
    const frame = this._frame;
    if (!frame) return;
    const frameWindow = this._readableWindow();
    if (frameWindow) {
      this._ownNavigation = frameWindow.location.href;
      this._pageStarted(frameWindow.location.href);
      frameWindow.location.reload();
      return;
    }
    // The browser's error page (or another site's page) cannot be reloaded
    // from here, but its address can be replaced: the failed entry gives way
    // to a new try of the address it stands for.
    const address = this._address;
    if (address === null) return;
    this._ownNavigation = address;
    this._pageStarted(address);
    try {
      frame.contentWindow?.location.replace(address);
    } catch {
      frame.src = address;
    }
  }

  async canGoBack() {
    const frameWindow = this._readableWindow();
    if (!frameWindow) return this._hadPage;
    const navigation = navigationOf(frameWindow);
    // Without the Navigation API only the whole tab's history length is known.
    return navigation ? navigation.canGoBack : frameWindow.history.length > 1;
  }

  async goBack() {
    const frameWindow = this._readableWindow();
    const navigation = frameWindow && navigationOf(frameWindow);
    if (navigation) {
      // The frame's own history: never a step of the app's page around it.
      if (!navigation.canGoBack) return;
      const { committed, finished } = navigation.back();
      committed.catch(ignore);
      finished.catch(ignore);
    } else if (frameWindow) {
      frameWindow.history.back();
    } else {
      // An unreadable page: the last step of the tab's history is the frame's.
      window.history.back();
    }
  }

  // --- the frame -------------------------------------------------------------

  /** The widget's ref: called with the frame once it is in the page, and with null when it leaves. */
  attach = (frame: HTMLIFrameElement | null) => {
    if (frame === this._frame) return;
    this._detach();
    if (!frame) return;
    this._frame = frame;
    this._applyJavaScriptMode();
    frame.addEventListener('load', this._onLoad);
    const url = this._pendingUrl;
    this._pendingUrl = null;
    if (url !== null) this._navigate(url);
  };

  private _detach() {
    this._frame?.removeEventListener('load', this._onLoad);
    this._frame = null;
    this._release();
    this._stopWatch();
  }

  private _applyJavaScriptMode() {
    if (!this._frame) return;
    if (this._javaScriptEnabled) {
      this._frame.removeAttribute('sandbox');
    } else {
      this._frame.setAttribute('sandbox', SANDBOX_WITHOUT_SCRIPTS);
    }
  }

  private _navigate(url: string) {
    const frame = this._frame;
    if (!frame) return;
    const address = absolute(url);
    this._address = address;
    this._ownNavigation = address;
    this._pageStarted(address);
    frame.src = url;
  }

  /** The frame's window while it shows a document of the app's origin, else null. */
  private _readableWindow(): Window | null {
    try {
      return this._frame?.contentDocument?.defaultView ?? null;
    } catch {
      return null;
    }
  }

  private _onLoad = () => {
    const frame = this._frame;
    if (!frame) return;
    let document: Document | null;
    try {
      document = frame.contentDocument;
    } catch {
      document = null;
    }
    if (document) {
      // The empty document every frame starts with is no page of ours.
      if (document.URL === 'about:blank' && this._address !== 'about:blank') return;
      if (document !== this._document) this._hook(document);
      this._address = document.URL;
      this._pageFinished(document.URL);
      return;
    }
    // A document of another origin. Where the app expected one of its own,
    // it is the browser's error page: the server could not be reached.
    this._release();
    const address = this._address ?? frame.src;
    const expectedOwnPage = originOf(address) === window.location.origin;
    this._pageFinished(address);
    if (!expectedOwnPage) return;
    this._delegate.onWebResourceError?.({
      errorType: 'connect',
      // Browsers keep the reason to themselves; the error page shows it.
      errorCode: 0,
      description: `The page could not be reached: ${address}`,
      url: address,
      isForMainFrame: true,
    });
  };

  // --- loads -----------------------------------------------------------------

  private _pageStarted(url: string) {
    if (this._loading) return;
    this._loading = true;
    this._delegate.onPageStarted?.(url);
    this._delegate.onProgress?.(0);
    this._startWatch();
  }

  private _pageFinished(url: string) {
    this._stopWatch();
    this._loading = false;
    this._ownNavigation = null;
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(url);
  }

  // While a page loads, the new document is hooked up as soon as it exists,
  // long before its load event on a slow page.
  private _startWatch() {
    if (this._watch !== null) return;
    this._watch = setInterval(() => {
      if (!this._frame?.isConnected) {
        this._stopWatch();
        return;
      }
      let document: Document | null = null;
      try {
        document = this._frame?.contentDocument ?? null;
      } catch {
        document = null;
      }
      if (document && document !== this._document && document.URL !== 'about:blank') {
        this._hook(document);
      }
    }, WATCH_MS);
  }

  private _stopWatch() {
    if (this._watch === null) return;
    clearInterval(this._watch);
    this._watch = null;
  }

  /** Hooks the controller into a new document of the app's origin. */
  private _hook(document: Document) {
    this._release();
    const frameWindow = document.defaultView;
    if (!frameWindow) return;
    this._document = document;
    this._hadPage = true;

    const listen = <E extends Event>(
      target: EventTarget,
      type: string,
      listener: (event: E) => void,
    ) => {
      const handler = listener as EventListener;
      target.addEventListener(type, handler);
      this._unhook.push(() => target.removeEventListener(type, handler));
    };

    this._injectChannels(frameWindow);
    this._hookConsole(frameWindow);
    this._keepWindowsInFrame(frameWindow, document, listen);

    const navigation = navigationOf(frameWindow);
    if (navigation) {
      listen<FrameNavigateEvent>(navigation, 'navigate', (event) => this._onNavigate(event));
      // A navigation the page took over (or cancelled) ends in this document.
      const settle = () => {
        if (this._loading && this._document === document) {
          this._pageFinished(frameWindow.location.href);
        }
      };
      listen(navigation, 'navigatesuccess', settle);
      listen(navigation, 'navigateerror', settle);
    } else {
      // Without the Navigation API the start is seen when the page goes.
      listen(frameWindow, 'pagehide', () => {
        if (this._frame?.isConnected) this._pageStarted(frameWindow.location.href);
      });
    }

    const reportParsed = () => {
      if (this._loading && document.readyState !== 'loading') {
        this._delegate.onProgress?.(PROGRESS_PARSED);
      }
    };
    if (document.readyState === 'interactive') reportParsed();
    listen(document, 'readystatechange', () => {
      if (document.readyState === 'interactive') reportParsed();
    });

    // Escape in the page is the back request of the app, as it is outside it.
    listen<KeyboardEvent>(frameWindow, 'keydown', (event) => {
      if (event.key !== 'Escape' || event.repeat) return;
      this._frame?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }),
      );
    });
  }

  private _release() {
    this._unhook.forEach((unhook) => {
      try {
        unhook();
      } catch {
        // The frame has moved on to a document of another origin; the old
        // document's listeners went with it.
      }
    });
    this._unhook = [];
    this._document = null;
  }

  private _onNavigate(event: FrameNavigateEvent) {
    const { url, sameDocument } = event.destination;
    // History updates inside the page and downloads load no new page.
    if (sameDocument || event.defaultPrevented || (event.downloadRequest ?? null) !== null) return;
    const own = this._ownNavigation === url;
    if (!own && event.cancelable) {
      const decision = this._delegate.onNavigationRequest?.({ url, isMainFrame: true });
      if (decision === 'prevent') {
        event.preventDefault();
        return;
      }
    }
    this._address = url;
    this._pageStarted(url);
  }

  /** `window[name].postMessage(text)` for every channel, in one page. */
  private _injectChannels(frameWindow: Window) {
    const host = frameWindow as unknown as Record<string, unknown>;
    for (const name of this._channels.keys()) {
      if ((host[name] as { __vantorel?: boolean } | undefined)?.__vantorel) continue;
      const channel = Object.freeze({
        __vantorel: true,
        postMessage: (message: unknown) => {
          const text = String(message);
          let sourceOrigin: string | null;
          try {
            sourceOrigin = originOf(frameWindow.location.href);
          } catch {
            sourceOrigin = null;
          }
          // Delivered after the page's call returns, as from a native bridge.
          setTimeout(() => this._channels.get(name)?.({ message: text, sourceOrigin }), 0);
        },
      });
      try {
        Object.defineProperty(frameWindow, name, { value: channel, configurable: false });
      } catch {
        // The page has taken the name itself.
      }
    }
  }

  private _hookConsole(frameWindow: Window) {
    const handler = this._onConsoleMessage;
    if (!handler) return;
    const pageConsole = (frameWindow as Window & { console: Console }).console as unknown as Record<
      string,
      (...args: unknown[]) => void
    >;
    for (const [method, level] of CONSOLE_LEVELS) {
      const original = pageConsole[method];
      if (typeof original !== 'function') continue;
      pageConsole[method] = (...args: unknown[]) => {
        handler({ level, message: args.map(String).join(' ') });
        original.apply(pageConsole, args);
      };
    }
  }

  // Links and windows that would open elsewhere (a new tab, or the app's own
  // page around the frame) open in the frame instead, as they do on the phone.
  private _keepWindowsInFrame(
    frameWindow: Window,
    document: Document,
    listen: <E extends Event>(target: EventTarget, type: string, l: (e: E) => void) => void,
  ) {
    listen<MouseEvent>(document, 'click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const start = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = start?.closest?.('a[href][target]') as HTMLAnchorElement | null | undefined;
      const target = link?.getAttribute('target')?.toLowerCase() ?? '_self';
      if (!link || target === '' || target === '_self') return;
      event.preventDefault();
      frameWindow.location.assign(link.href);
    });
    try {
      frameWindow.open = (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') frameWindow.location.assign(String(url));
        return null;
      };
    } catch {
      // Left as the page has it.
    }
  }
}

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

const frameStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  border: 0,
  display: 'block',
  backgroundColor: 'transparent',
};

/**
 * Shows a controller's page in an `<iframe>`. Memoised on the controller: a
 * re-render of the screen around it never reaches the frame, whose address
 * only the controller sets (React never sees it, so never resets it).
 */
const IframeWebViewWidget = memo(function IframeWebViewWidget({
  controller,
  style,
}: WebViewWidgetProps) {
  const frame = controller as IframeWebViewController;
  return (
    <View style={[styles.page, style]}>
      <iframe ref={frame.attach} title="Vantorel" allow="camera" style={frameStyle} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});

export const iframeWebView: WebViewPlatform = {
  createController: () => new IframeWebViewController(),
  WebViewWidget: IframeWebViewWidget,
};
