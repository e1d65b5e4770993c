import { memo, useEffect, useImperativeHandle, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { BridgeTokens, pageScriptFor } from '../bridge/pageBridge';
import { originOf, sameOrigin } from '../config/serviceOrigin';
import { useLatest } from '../hooks/useLatest';
import {
  deliverMessage,
  pageEventOfMessage,
  type DownloadPiece,
  type PageEvent,
} from './pageEvents';
// Types only: at run time './ServiceWebView' is this file in the web build.
import type { ServiceWebViewHandle, ServiceWebViewProps } from './ServiceWebView';
import { FrameLoadProgress, documentLoad } from './frameLoadProgress';

// The web build's web view: an <iframe>, behind react-native-webview's props.
//
// Pages of the app's own origin (in the preview, the stand-in of the service)
// are fully visible to it: it follows their navigations through the frame's
// Navigation API, runs the page bridge and provides
// `window.ReactNativeWebView.postMessage` in each new document, forwards the
// Escape key, and steps through the frame's own history. A document it cannot
// read where a page of the app's origin was expected is the browser's error
// page: that load failed to connect.
//
// It sends the page adapter's events (pageEvents.ts) as the native view's
// adapter does, all of them on one queue: the page's messages and the frame's
// own events reach the app in the order they happened.

/** How often the frame is looked at while a page loads, to meet the new document early. */
const WATCH_MS = 50;
/** A navigation that has not brought a document by then never will (a 204, a download). */
const WATCH_LIMIT_MS = 60_000;

// What the page uses of the Navigation API (not in TypeScript's DOM library
// yet). Each frame has its own `navigation`, with that frame's history only.
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly currentEntry: { readonly url: string | null } | null;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly downloadRequest?: string | null;
  /** The form's entries of a POST navigation, else null. */
  readonly formData?: FormData | null;
}

function navigationOf(frameWindow: Window): FrameNavigation | null {
  return (frameWindow as Window & { navigation?: FrameNavigation }).navigation ?? null;
}

function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

const ignore = () => undefined;

type Props = Omit<ServiceWebViewProps, 'ref' | 'style' | 'source' | 'renderLoading'>;

/** The events of one frame, as the app's page adapter sends them on Android. */
class FramePage {
  #props: () => Props;
  /** This view's bridge tokens: the script run in a document carries the next one. */
  #tokens = new BridgeTokens();
  #queue: (() => void)[] = [];
  #frame: HTMLIFrameElement | null = null;
  /** The address the frame is headed for, or last was: what a reload of an error page retries. */
  #address: string | null = null;
  /** An address the app itself is navigating to: not the page's request. */
  #ownNavigation: string | null = null;
  /** The readable document hooked up last, and how to unhook it. */
  #document: Document | null = null;
  #unhook: (() => void)[] = [];
  /** A readable page has been shown before: the history has something behind an unreadable one. */
  #hadPage = false;
  /** A page has started (committed) and not finished yet. */
  #loading = false;
  #watch: ReturnType<typeof setInterval> | null = null;
  #watchUntil = 0;
  /** The progress of the page loading now, estimated from its document. */
  #progress = new FrameLoadProgress();

  constructor(props: () => Props) {
    this.#props = props;
  }

  attach(frame: HTMLIFrameElement, url: string) {
    this.#frame = frame;
    frame.addEventListener('load', this.#onLoad);
    this.#navigate(url);
  }

  detach() {
    this.#frame?.removeEventListener('load', this.#onLoad);
    this.#frame = null;
    this.#release();
    this.#stopWatch();
  }

  reload() {
    const frame = this.#frame;
    if (!frame) return;
    const frameWindow = this.#readableWindow();
    if (frameWindow) {
      this.#ownNavigation = frameWindow.location.href;
      this.#startWatch();
      frameWindow.location.reload();
      return;
    }
    // The browser's error page cannot be reloaded from here, but its address
    // can be replaced: the failed entry gives way to a new try of the address
    // it stands for.
    const address = this.#address;
    if (address === null) return;
    this.#ownNavigation = address;
    this.#startWatch();
    try {
      frame.contentWindow?.location.replace(address);
    } catch {
      frame.src = address;
    }
  }

  goBack() {
    const frameWindow = this.#readableWindow();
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

  injectJavaScript(script: string) {
    const frameWindow = this.#readableWindow();
    if (frameWindow) this.#run(frameWindow, script);
  }

  #canGoBack(): boolean {
    const frameWindow = this.#readableWindow();
    if (!frameWindow) return this.#hadPage;
    const navigation = navigationOf(frameWindow);
    // Without the Navigation API only the whole tab's history length is known.
    return navigation ? navigation.canGoBack : frameWindow.history.length > 1;
  }

  #navigate(url: string) {
    const frame = this.#frame;
    if (!frame) return;
    const address = absolute(url);
    this.#address = address;
    this.#ownNavigation = address;
    this.#startWatch();
    frame.src = url;
  }

  /** The frame's window while it shows a document of the app's origin, else null. */
  #readableWindow(): Window | null {
    try {
      return this.#frame?.contentDocument?.defaultView ?? null;
    } catch {
      return null;
    }
  }

  #readableDocument(): Document | null {
    try {
      return this.#frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  #onLoad = () => {
    const frame = this.#frame;
    if (!frame) return;
    const document = this.#readableDocument();
    if (document) {
      // The empty document every frame starts with is no page of ours.
      if (document.URL === 'about:blank' && this.#address !== 'about:blank') return;
      if (document !== this.#document) this.#commit(document);
      this.#address = document.URL;
      const frameWindow = document.defaultView;
      // As onPageFinished runs injectedJavaScript: the bridge reports the load.
      if (frameWindow) this.#run(frameWindow, pageScriptFor(this.#tokens.next));
      this.#finish(document.URL);
      return;
    }
    // A document of another origin. Where the app expected one of its own,
    // it is the browser's error page: the server could not be reached
    // (browsers keep the reason to themselves; the error page shows it).
    this.#release();
    const address = this.#address ?? frame.src;
    if (!this.#loading) this.#started(address);
    this.#finish(address);
    if (!sameOrigin(address, window.location.href)) return;
    this.#emit({ type: 'loadFailed', url: address, unreachable: true });
  };

  // --- loads -------------------------------------------------------------------

  #started(url: string) {
    this.#loading = true;
    this.#ownNavigation = null;
    this.#progress = new FrameLoadProgress();
    const canGoBack = this.#canGoBack();
    this.#emit({ type: 'loadStarted', url, canGoBack });
    this.#emitProgress(0);
  }

  /** The frame tells no progress: it is read off the loading document at each look. */
  #reportProgress() {
    const document = this.#document;
    const load = this.#loading && document ? documentLoad(document) : null;
    const progress = load && this.#progress.next(load);
    if (progress) this.#emitProgress(progress);
  }

  #finish(url: string) {
    this.#stopWatch();
    if (!this.#loading) return;
    this.#loading = false;
    const canGoBack = this.#canGoBack();
    this.#emitProgress(1);
    this.#emit({ type: 'loadFinished', url, canGoBack });
  }

  /**
   * Hands an event to the app after the current task, as a native bridge
   * would, behind every event before it.
   */
  #emit(event: PageEvent | DownloadPiece) {
    this.#deliver(() => deliverMessage(event, this.#props()));
  }

  /** The load's progress, and where the history stands, as Android reports them together. */
  #emitProgress(progress: number) {
    const canGoBack = this.#canGoBack();
    this.#deliver(() => {
      this.#props().onLoadProgress?.(progress);
      this.#props().onPageEvent({ type: 'loadProgress', canGoBack, isComplete: progress >= 1 });
    });
  }

  #deliver(send: () => void) {
    this.#queue.push(send);
    if (this.#queue.length > 1) return;
    setTimeout(() => {
      const sends = this.#queue;
      this.#queue = [];
      for (const next of sends) next();
    }, 0);
  }

  // While a page loads, the new document is hooked up as soon as it exists,
  // long before its load event on a slow page.
  #startWatch() {
    this.#watchUntil = Date.now() + WATCH_LIMIT_MS;
    if (this.#watch !== null) return;
    this.#watch = setInterval(() => {
      if (!this.#frame?.isConnected || Date.now() > this.#watchUntil) {
        this.#stopWatch();
        return;
      }
      // Before a new document is looked for: the first look at one comes a tick after its
      // start, once the app has taken the start in and the HTML that came with it is parsed.
      this.#reportProgress();
      const document = this.#readableDocument();
      if (document && document !== this.#document && document.URL !== 'about:blank') {
        this.#commit(document);
      }
    }, WATCH_MS);
  }

  #stopWatch() {
    if (this.#watch === null) return;
    clearInterval(this.#watch);
    this.#watch = null;
  }

  /** A new document of the app's origin is in the frame: the page has started. */
  #commit(document: Document) {
    this.#hook(document);
    this.#started(document.URL);
  }

  #hook(document: Document) {
    this.#release();
    const frameWindow = document.defaultView;
    if (!frameWindow) return;
    this.#document = document;
    this.#hadPage = true;

    const listen = <E extends Event>(
      target: EventTarget,
      type: string,
      listener: (event: E) => void,
    ) => {
      const handler = listener as EventListener;
      target.addEventListener(type, handler);
      this.#unhook.push(() => target.removeEventListener(type, handler));
    };

    // The message pipe react-native-webview gives every page.
    const sender = originOf(frameWindow.location.href);
    Object.defineProperty(frameWindow, 'ReactNativeWebView', {
      value: Object.freeze({
        postMessage: (data: unknown) => {
          const event = pageEventOfMessage(String(data), sender, this.#tokens);
          if (event !== null) this.#emit(event);
        },
      }),
      configurable: false,
    });
    this.#run(frameWindow, pageScriptFor(this.#tokens.next));

    this.#keepWindowsInView(frameWindow, document, listen);

    const navigation = navigationOf(frameWindow);
    if (navigation) {
      listen<FrameNavigateEvent>(navigation, 'navigate', (event) => this.#onNavigate(event));
      // A history update inside the page (pushState, replaceState, a fragment, a step back
      // to one of its entries) loads no new page; Android reports it as a loading start all
      // the same (doUpdateVisitedHistory, once the entry is in the history). Read here, once
      // the new entry is current: in the navigate event it does not exist yet, and the app's
      // idea of the history would lag one step behind the frame's.
      listen(navigation, 'currententrychange', () => {
        const url = navigation.currentEntry?.url;
        if (url) this.#emit({ type: 'loadStarted', url, canGoBack: navigation.canGoBack });
      });
    } else {
      // Without the Navigation API the next page is looked for once this one goes.
      listen(frameWindow, 'pagehide', () => this.#startWatch());
    }

    // Escape in the page is the app's back button, as it is outside it.
    listen<KeyboardEvent>(frameWindow, 'keydown', (event) => {
      if (event.key !== 'Escape' || event.repeat) return;
      this.#frame?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }),
      );
    });
  }

  #release() {
    this.#unhook.forEach((unhook) => {
      try {
        unhook();
      } catch {
        // The frame has moved on to a document of another origin; the old
        // document's listeners went with it.
      }
    });
    this.#unhook = [];
    this.#document = null;
  }

  #onNavigate(event: FrameNavigateEvent) {
    const { url, sameDocument } = event.destination;
    if (event.defaultPrevented || (event.downloadRequest ?? null) !== null) return;
    // Reported once the entry is current (currententrychange, above).
    if (sameDocument) return;
    const own = this.#ownNavigation === url;
    // As on Android, POST navigations (a form's submission) never ask.
    const post = (event.formData ?? null) !== null;
    if (!own && !post && event.cancelable && !this.#shouldStart(url)) {
      event.preventDefault();
      return;
    }
    this.#address = url;
    this.#startWatch();
  }

  #shouldStart(url: string): boolean {
    const request = {
      url,
      loading: true,
      title: this.#document?.title ?? '',
      canGoBack: this.#canGoBack(),
      canGoForward: false,
      lockIdentifier: 0,
      isTopFrame: true,
      // As Android's WebResourceRequest says them: the browser asks only about the page's own
      // navigations, and the page's transient activation is its recent tap.
      isForMainFrame: true,
      hasGesture: this.#readableWindow()?.navigator.userActivation?.isActive ?? true,
      navigationType: 'other' as const,
      mainDocumentURL: url,
    };
    const allowed = this.#props().onShouldStartLoadWithRequest?.(request) ?? true;
    if (!allowed) this.#emit({ type: 'navigationRefused', url });
    return allowed;
  }

  #run(frameWindow: Window, script: string) {
    try {
      (frameWindow as Window & { eval(code: string): unknown }).eval(script);
    } catch {
      // The page's own business, as on the phone.
    }
  }

  // Links and windows that would open elsewhere (a new tab, or the app's own
  // page around the frame) navigate the frame itself, as the one web view on
  // the phone does (it supports no second window): asked about first, like
  // any navigation the page starts.
  #keepWindowsInView(
    frameWindow: Window,
    document: Document,
    listen: <E extends Event>(target: EventTarget, type: string, l: (e: E) => void) => void,
  ) {
    const openWindow = (targetUrl: string) => {
      if (!this.#shouldStart(targetUrl)) return;
      this.#ownNavigation = targetUrl;
      this.#address = targetUrl;
      this.#startWatch();
      frameWindow.location.assign(targetUrl);
    };
    listen<MouseEvent>(document, 'click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const start = event.target as { closest?: (selector: string) => Element | null } | null;
      const link = start?.closest?.('a[href][target]') as HTMLAnchorElement | null | undefined;
      const target = link?.getAttribute('target')?.toLowerCase() ?? '_self';
      if (!link || target === '' || target === '_self') return;
      event.preventDefault();
      openWindow(link.href);
    });
    try {
      frameWindow.open = (url?: string | URL) => {
        if (url !== undefined && String(url) !== '') openWindow(absolute(String(url)));
        return null;
      };
    } catch {
      // Left as the page has it.
    }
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
 * The service's site in an <iframe>. The frame's address is set once, when
 * it mounts; React never sees it, so a re-render never resets the page.
 */
export const ServiceWebView = memo(function ServiceWebView({
  ref,
  source,
  style,
  ...props
}: ServiceWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latestProps = useLatest<Props>(props);
  const [page] = useState(() => new FramePage(() => latestProps.current));
  const uri = source && 'uri' in source ? source.uri : undefined;

  useEffect(() => {
    if (!frame.current || uri === undefined) return;
    page.attach(frame.current, uri);
    return () => page.detach();
  }, [page, uri]);

  useImperativeHandle(
    ref,
    (): ServiceWebViewHandle => ({
      reload: () => page.reload(),
      goBack: () => page.goBack(),
      injectJavaScript: (script: string) => page.injectJavaScript(script),
    }),
    [page],
  );

  return (
    <View style={[styles.page, style]}>
      <iframe ref={frame} title="Vantorel" allow="camera" style={frameStyle} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
});
