// Stands in for react-native-webview's Android side: the RNCWebViewModule native module (RNCWebViewModule.java), the RNCWebView view (RNCWebViewManager.kt) and the events that RNCWebViewClient.java, RNCWebChromeClient.java and RNCWebView.java send.
//
// The library's own JavaScript (WebView.android.tsx, WebViewShared.tsx) runs as it
// does on a phone. Only the native half is played here: a test calls the helpers on
// `nativeWebView` in the order a phone would, and each one sends what the Java code
// sends, with the same fields, to the rendered RNCWebView element.
//
// Delivery follows Android's: the view events (loading start, progress, finish,
// error, HTTP error, render process gone, open window) are built when the Java
// callback runs and go through Fabric's event queue, which hands them to JavaScript
// on a later frame: `frame()` delivers them (so does the clock, a frame later).
// Page messages and should-start requests are direct calls of the messaging module
// and arrive at once, ahead of any view event still queued.
//
// The page itself is a small document: its address, its readyState and its
// DOMContentLoaded listeners. The scripts the app injects run in it as the web view
// runs them (injectedJavaScriptBeforeContentLoaded at onPageStarted,
// injectedJavaScript at onPageFinished), so the app's own page bridge posts what it
// posts on a phone.
//
// The sequences (`firstLoad`, `link`, `pushState`, ...) are generators of the real
// orders of events: each step is one callback of the Java or Chromium code, and
// each `yield` is a point where time passes and anything else may happen. `play`
// runs one with a frame at every yield; a property test can interleave them.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Component } from 'react';
import { StyleSheet, UIManager } from 'react-native';

import { nativeActivity } from './activity';
import { isPermissionDeclared, isPermissionGranted } from './permissions';

/** An element of the rendered tree (react-test-renderer's ReactTestInstance). */
export interface HostElement {
  type: unknown;
  props: Record<string, any>;
  parent: HostElement | null;
  instance: unknown;
  findAll(predicate: (node: HostElement) => boolean): HostElement[];
}
type NativeProps = Record<string, unknown>;
type NativeViewComponent = Component<NativeProps>;

/** A view command the JavaScript sent to the native view, e.g. ['injectJavaScript', 'x()']. */
export type NativeCommand = [command: string, ...args: unknown[]];

/** What the page's history looks like when an event is sent (WebView.canGoBack() and so on). */
export interface PageState {
  canGoBack?: boolean;
  canGoForward?: boolean;
  title?: string;
}

/** A page's `<input type="file">`: its accept types and whether it has `capture`. */
export interface FileInput {
  accept?: string[];
  capture?: boolean;
}

/**
 * What a file input opened (RNCWebViewModule.openFileChooser): the camera app alone, or the
 * system's file chooser, offering the camera among its choices or not. The page's input gets
 * its answer from it.
 */
export interface OpenedPicker {
  picker: 'camera' | 'chooser';
  withCamera: boolean;
}

const CAMERA = 'android.permission.CAMERA';
// RNCWebViewModule.CAMERA_PERMISSION_REQUEST: the file input's one request code.
const CAMERA_PERMISSION_REQUEST = 2;

/** One answer the native side waited for in shouldOverrideUrlLoading. */
export interface NavigationRequest {
  url: string;
  lockIdentifier: number;
  /** What the page was told: load it (true) or not (false). */
  allowed: boolean;
  /** False when the JavaScript never answered and the 250 ms wait let the load go ahead. */
  answered: boolean;
}

/** What WebResourceRequest says of a navigation that shouldOverrideUrlLoading is offered. */
export interface RequestDetails {
  isForMainFrame?: boolean;
  hasGesture?: boolean;
  /** WebResourceRequest.isRedirect (API 24): a server's redirect of the navigation. */
  isRedirect?: boolean;
}

/**
 * What the server says of a file a download brings: the name URLUtil.guessFileName makes of its
 * address and Content-Disposition (by default the address's last segment) and its type.
 */
export interface DownloadResponse {
  fileName?: string;
  mimeType?: string;
}

/** A file the patched download listener handed to DownloadManager: its address, name and type. */
export interface SavedDownload {
  url: string;
  name: string;
  mimeType: string;
}

/** When the scripts the app injects get to run in lateScriptLoad: see there. */
export type ScriptTiming = 'afterStart' | 'afterParse' | 'afterFinish';

/** The page's document, as the injected scripts see it. */
interface PageDocument {
  url: string;
  readyState: 'loading' | 'interactive' | 'complete';
  /** The page's global object: what the scripts define on `window` stays there. */
  readonly window: Record<string, unknown>;
  readonly onContentLoaded: (() => void)[];
}

interface NativeView {
  readonly instance: NativeViewComponent;
  readonly tag: number;
  mounted: boolean;
  // What android.webkit.WebView would answer at the moment an event is built.
  url: string | null;
  title: string;
  canGoBack: boolean;
  canGoForward: boolean;
  progress: number;
  // RNCWebViewClient.mLastLoadFailed: set by an error, cleared when a page starts.
  lastLoadFailed: boolean;
  // The patched RNCWebViewClient.mNavigationNumber: advanced by onPageStarted and onReceivedError.
  navigationNumber: number;
  // The web message listener, once added, stays for the life of the view.
  messagingEnabled: boolean;
  renderProcessGone: boolean;
  sourceKey: string | undefined;
  document: PageDocument | null;
}

/** A view event waiting in Fabric's queue for the next frame. */
interface QueuedEvent {
  view: NativeView;
  registrationName: string;
  payload: object;
}

/** One real order of events; each yield names the point reached. */
export type Sequence = Generator<string, void, void>;

/** About one frame at 60 Hz: when the queue flushes if nobody calls frame(). */
const FRAME_MS = 16;

const RENDER_PROCESS_GONE =
  'The web view lost its renderer: the native view is dead until the WebView is mounted again.';

// RNCWebViewClient.onReceivedSslError: what each SslError primary error is reported as.
const SSL_ERRORS: Record<number, string> = {
  0: 'The certificate is not yet valid', // SSL_NOTYETVALID
  1: 'The certificate has expired', // SSL_EXPIRED
  2: 'Hostname mismatch', // SSL_IDMISMATCH
  3: 'The certificate authority is not trusted', // SSL_UNTRUSTED
  4: 'The date of the certificate is invalid', // SSL_DATE_INVALID
  5: 'A generic error occurred', // SSL_INVALID
};

let views: NativeView[] = [];
let mounts = 0;
let unmounts = 0;
let loads: string[] = [];
// Renders of a mounted native view: prop sets React sends down to RNCWebViewManager.
let updates = 0;
let systemBrowser: string[] = [];
let pickers: OpenedPicker[] = [];
let systemDownloads: string[] = [];
let savedDownloads: SavedDownload[] = [];
// The patched RNCWebViewClient.mMainFrameRequests (RNCMainFrameRequests): the addresses the main
// frame asked for, each used up by its download, the last eight kept, without their fragment.
let mainFrameRequests: string[] = [];
// The hosts the app's manifest names (RNCServiceOrigins.SERVICE_HOSTS_META_DATA); by default the
// build's own (the same settings the manifest is written from).
let manifestServiceHosts: readonly string[] | null = null;
let navigationRequests: NavigationRequest[] = [];
// Whether the should-start event carries WebResourceRequest.isForMainFrame() and hasGesture():
// the app's patch of react-native-webview adds both; 17.1.0 as published drops them
// (RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest) passes the URL alone
// on), which withoutRequestDetails replays.
let sendsRequestDetails = true;
// RNCWebViewModule.ShouldOverrideUrlLoadingLock: identifiers start at 1 (the
// JavaScript treats 0 as "no lock").
let nextLockIdentifier = 1;
const openLocks = new Map<number, (shouldStart: boolean) => void>();
let queue: QueuedEvent[] = [];
let frameTimer: ReturnType<typeof setTimeout> | null = null;

/** The TurboModule RNCWebViewModule, as lib/NativeRNCWebViewModule looks it up. */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    openLocks.get(lockIdentifier)?.(shouldStart);
  },
};

function viewOf(instance: NativeViewComponent) {
  return views.find((view) => view.instance === instance);
}

function viewDidMount(instance: NativeViewComponent) {
  const view: NativeView = {
    instance,
    // mockNativeComponent gives each host instance a native tag; view commands carry it.
    tag: (instance as unknown as { _nativeTag: number })._nativeTag,
    mounted: true,
    url: null,
    title: '',
    canGoBack: false,
    canGoForward: false,
    progress: 100,
    lastLoadFailed: false,
    navigationNumber: 0,
    messagingEnabled: false,
    renderProcessGone: false,
    sourceKey: undefined,
    document: null,
  };
  views.push(view);
  mounts += 1;
  viewDidUpdate(instance);
}

// RNCWebViewManager: the setters of messagingEnabled and newSource only keep the values;
// onAfterUpdateTransaction then adds the bridge (once, for the life of the view) and loads
// the new source unless the page is already there.
function viewDidUpdate(instance: NativeViewComponent, isUpdate = false) {
  if (isUpdate) updates += 1;
  const view = viewOf(instance);
  if (!view) return;
  const props = instance.props;
  if (props.messagingEnabled === true) view.messagingEnabled = true;
  const source = props.newSource as { uri?: string; html?: string; baseUrl?: string } | null;
  const sourceKey = JSON.stringify(source ?? null);
  if (sourceKey === view.sourceKey) return;
  view.sourceKey = sourceKey;
  if (source?.html != null) {
    loads.push(source.baseUrl || 'about:blank');
  } else if (source?.uri != null) {
    if (source.uri !== view.url) loads.push(source.uri);
  } else {
    loads.push('about:blank');
  }
}

// onDropViewInstance destroys the android.webkit.WebView: page, state and history go.
function viewWillUnmount(instance: NativeViewComponent) {
  const view = viewOf(instance);
  if (!view) return;
  view.mounted = false;
  unmounts += 1;
}

type NativeViewClass = new (...args: any[]) => NativeViewComponent;

/**
 * Wraps React Native's jest host component for 'RNCWebView' so that the fake knows
 * when a native view is created and destroyed. It renders the same host element.
 */
export function trackNativeViews<T extends NativeViewClass>(HostComponent: T): T {
  return class RNCWebView extends HostComponent {
    static displayName = 'RNCWebView';
    override componentDidMount() {
      viewDidMount(this);
    }
    override componentDidUpdate() {
      viewDidUpdate(this, true);
    }
    override componentWillUnmount() {
      viewWillUnmount(this);
    }
  };
}

function mountedView() {
  const mounted = views.filter((view) => view.mounted);
  if (mounted.length !== 1) {
    throw new Error(`Expected one mounted RNCWebView, found ${mounted.length}.`);
  }
  return mounted[0]!;
}

function liveView() {
  const view = mountedView();
  if (view.renderProcessGone) throw new Error(RENDER_PROCESS_GONE);
  return view;
}

function hostOf(view: NativeView): HostElement {
  const root = screen.UNSAFE_root as HostElement;
  const [host] = root.findAll(
    (node) => node.type === 'RNCWebView' && node.parent?.instance === view.instance,
  );
  if (!host) throw new Error('The mounted RNCWebView is not in the rendered screen.');
  return host;
}

// RNCWebViewClient.createWebViewEvent
function webViewEvent(view: NativeView, url: string | null) {
  return {
    target: view.tag,
    url,
    loading: !view.lastLoadFailed && view.progress !== 100,
    title: view.title,
    canGoBack: view.canGoBack,
    canGoForward: view.canGoForward,
    // The app's patch: the number of the document or failure the event belongs to.
    navigationNumber: view.navigationNumber,
  };
}

// RNCWebViewClient.onPageStarted: mLastLoadFailed cleared, and (the app's patch) a new number.
function pageStartedIn(view: NativeView) {
  view.lastLoadFailed = false;
  view.navigationNumber += 1;
}

// What React Native hands a direct-event handler: the payload as nativeEvent, plus
// the synthetic-event methods the library calls (persist, preventDefault).
function syntheticEvent(view: NativeView, nativeEvent: object) {
  let defaultPrevented = false;
  let propagationStopped = false;
  return {
    nativeEvent,
    target: view.instance,
    currentTarget: view.instance,
    bubbles: false,
    cancelable: false,
    timeStamp: Date.now(),
    get defaultPrevented() {
      return defaultPrevented;
    },
    preventDefault() {
      defaultPrevented = true;
    },
    isDefaultPrevented: () => defaultPrevented,
    stopPropagation() {
      propagationStopped = true;
    },
    isPropagationStopped: () => propagationStopped,
    persist() {},
    isPersistent: () => true,
  };
}

// RNCWebView.dispatchEvent / UIManagerHelper.getEventDispatcherForReactTag: the
// payload is built now, and JavaScript gets it on a later frame.
function dispatchEvent(view: NativeView, registrationName: string, payload: object) {
  queue.push({ view, registrationName, payload });
  frameTimer ??= setTimeout(deliverFrame, FRAME_MS);
}

// Fabric's event queue on the next frame: everything queued until now, in order.
// Events for a view that is gone meet no handler.
function deliverFrame() {
  if (frameTimer !== null) clearTimeout(frameTimer);
  frameTimer = null;
  const events = queue;
  queue = [];
  for (const { view, registrationName, payload } of events) {
    if (!view.mounted) continue;
    fireEvent(hostOf(view), registrationName, syntheticEvent(view, payload));
  }
}

// RNCWebView.dispatchDirectMessage / dispatchDirectShouldStartLoadWithRequest: these
// two skip the view's event dispatcher and call the JS module that WebView.android.tsx
// registers, naming the view by its messagingModuleName.
function callMessagingModule(view: NativeView, method: string, nativeEvent: object) {
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const messagingModule = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  const event = { nativeEvent, messagingModuleName: view.instance.props.messagingModuleName };
  act(() => {
    messagingModule[method](event);
  });
}

// RNCWebViewModule.openFileChooser with RNCFileChooser.getAction: a `capture` input for images
// or video asks for CAMERA first when the manifest declares it and it is not granted; once
// answered (its listener takes only its own code), it decides again without asking.
function openFileChooser(input: FileInput, canRequestCameraPermission: boolean) {
  const accept = (input.accept ?? []).flatMap((type) => type.split(',')).map((t) => t.trim());
  const mimeTypes = accept.filter((type) => type !== '');
  const accepts = (kind: string) =>
    mimeTypes.length === 0 || mimeTypes.some((type) => type.includes('*/*') || type.includes(kind));
  const acceptsMedia = accepts('image') || accepts('video');
  const cameraPermissionNeeded = isPermissionDeclared(CAMERA) && !isPermissionGranted(CAMERA);
  if (input.capture && acceptsMedia && cameraPermissionNeeded && canRequestCameraPermission) {
    nativeActivity.requestPermissions([CAMERA], CAMERA_PERMISSION_REQUEST, (requestCode) => {
      if (requestCode !== CAMERA_PERMISSION_REQUEST) return false;
      openFileChooser(input, false);
      return true;
    });
    return;
  }
  if (input.capture && acceptsMedia && !cameraPermissionNeeded) {
    pickers.push({ picker: 'camera', withCamera: true });
    return;
  }
  pickers.push({ picker: 'chooser', withCamera: acceptsMedia && !cameraPermissionNeeded });
}

function setPageState(view: NativeView, state: PageState) {
  if (state.canGoBack !== undefined) view.canGoBack = state.canGoBack;
  if (state.canGoForward !== undefined) view.canGoForward = state.canGoForward;
  if (state.title !== undefined) view.title = state.title;
}

// --- the page's document and the scripts that run in it -----------------------

// A new document (the page has committed): the web message listener gives every
// document `window.ReactNativeWebView` once the app has an onMessage.
function newDocument(view: NativeView, url: string): PageDocument {
  const document: PageDocument = { url, readyState: 'loading', window: {}, onContentLoaded: [] };
  if (view.messagingEnabled) {
    document.window.ReactNativeWebView = Object.freeze({
      postMessage: (data: unknown) => {
        // WebMessageListener.onPostMessage: the sender's origin, delivered directly.
        if (view.document === document) deliverMessage(view, String(data), originOf(document.url));
      },
    });
  }
  return document;
}

// WebView.evaluateJavascript in the page's main frame. A script that throws is the
// page's business, as on the phone.
function evaluate(document: PageDocument | null, script: unknown) {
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
    // As in the page.
  }
}

function deliverMessage(view: NativeView, data: string, senderOrigin: string) {
  callMessagingModule(view, 'onMessage', { ...webViewEvent(view, senderOrigin), data });
}

function originOf(url: string | null) {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url ?? '')?.[0] ?? 'null';
}

// onPageStarted (a new document; the library's mLastLoadFailed cleared), then
// doUpdateVisitedHistory, which sends onLoadingStart. The script evaluateJavascript runs
// is left to the caller when `runScript` is false: it then runs later, as a script the
// renderer gets to only after the page has moved on.
function commitPage(
  view: NativeView,
  url: string,
  state: PageState,
  { runScript = true, liveProgress }: { runScript?: boolean; liveProgress?: number } = {},
) {
  pageStartedIn(view);
  // Its document request went out as the main frame's (shouldInterceptRequest) before it committed.
  mainFrameAsked(url);
  if (view.progress === 100) view.progress = 10;
  if (liveProgress !== undefined) view.progress = liveProgress;
  view.url = url;
  view.document = newDocument(view, url);
  if (runScript) {
    evaluate(view.document, view.instance.props.injectedJavaScriptBeforeContentLoaded);
  }
  setPageState(view, state);
  dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
}

// Without its fragment, which the network request does not carry.
function requestKey(url: string) {
  return url.split('#')[0]!;
}

// shouldInterceptRequest with isForMainFrame, or a redirect the main frame follows (the patch's
// shouldOverrideUrlLoading): RNCMainFrameRequests.add.
function mainFrameAsked(url: string) {
  const key = requestKey(url);
  mainFrameRequests = [...mainFrameRequests.filter((asked) => asked !== key), key].slice(-8);
}

// The patched DownloadListener (RNCWebViewManager): only while the view shows a service page, of
// a service address (RNCServiceOrigins.mayDownload), that the main frame asked for
// (RNCMainFrameRequests.take); the file's name and type through RNCDownloadFile, whose rules are
// the app's own downloadedFile (both run the same table of names).
function downloadStarted(view: NativeView, url: string, response: DownloadResponse) {
  // Read when the test runs: a test file may give the build other hosts.
  const { serviceHosts } = require('../../config/startAddress') as { serviceHosts: string[] };
  const { isServiceOrigin } = require('../../config/serviceOrigin');
  const { downloadedFile } = require('../../bridge/downloads');
  const hosts = manifestServiceHosts ?? serviceHosts;
  if (!isServiceOrigin(view.url, hosts) || !isServiceOrigin(url, hosts)) return;
  const key = requestKey(url);
  if (!mainFrameRequests.includes(key)) return;
  mainFrameRequests = mainFrameRequests.filter((asked) => asked !== key);
  const path = url.split(/[?#]/)[0]!;
  const fileName = response.fileName ?? decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  const file: { name: string; mimeType: string } = downloadedFile(
    fileName,
    response.mimeType ?? '',
  );
  systemDownloads.push(url);
  savedDownloads.push({ url, ...file });
}

// The details a sequence knows of its request, sent only while the library sends them.
function requestDetails(details: RequestDetails): RequestDetails {
  return sendsRequestDetails ? details : {};
}

/** Plays the Android side of the one mounted react-native-webview WebView. */
export const nativeWebView = {
  /** How many native web views were created since the test began. */
  get mounts() {
    return mounts;
  },
  /** How many native web views were destroyed since the test began. */
  get unmounts() {
    return unmounts;
  },
  /** The props the JavaScript gave the mounted native view (RNCWebViewManager's setters). */
  props(): Record<string, any> {
    return hostOf(liveView()).props;
  },
  /** How often React re-rendered a mounted native web view (each one a round of prop setters). */
  get updates() {
    return updates;
  },
  /** URLs the native views were asked to load through `source`, in order. */
  get loads(): readonly string[] {
    return loads;
  },
  /**
   * View commands the JavaScript sent, in order: ['reload'], ['goBack'],
   * ['injectJavaScript', script], ['postMessage', data], ['loadUrl', url], ...
   * Read from React Native's jest UIManager, which every command goes through.
   */
  get commands(): NativeCommand[] {
    const tags = new Set(views.map((view) => view.tag));
    const dispatch = UIManager.dispatchViewManagerCommand as Partial<jest.Mock>;
    const calls: [number, string, unknown[] | undefined][] = dispatch.mock?.calls ?? [];
    return calls
      .filter(([tag]) => tags.has(tag))
      .map(([, command, args]): NativeCommand => [command, ...(args ?? [])]);
  },
  /** Every shouldOverrideUrlLoading wait and how it ended. */
  get navigationRequests(): readonly NavigationRequest[] {
    return navigationRequests;
  },
  /** What the page's file inputs opened, in order; an input not in it is still waiting. */
  get pickers(): readonly OpenedPicker[] {
    return pickers;
  },
  /**
   * The page's file input is tapped: WebChromeClient.onShowFileChooser, which the library hands
   * to RNCWebViewModule.startPhotoPickerIntent.
   */
  openFileInput(input: FileInput) {
    liveView();
    openFileChooser(input, true);
  },
  /** URLs handed to the system browser (a new window with no onOpenWindow). */
  get systemBrowser(): readonly string[] {
    return systemBrowser;
  },
  /**
   * URLs the web view's DownloadListener got (RNCWebViewManager hands them to Android's
   * DownloadManager): the responses that were files, not pages.
   */
  get systemDownloads(): readonly string[] {
    return systemDownloads;
  },
  /** The files those downloads are saved as (DownloadManager.Request's title and type). */
  get savedDownloads(): readonly SavedDownload[] {
    return savedDownloads;
  },
  /** From now on (until the next test) the app's manifest names these service hosts. */
  withServiceHosts(hosts: readonly string[]) {
    manifestServiceHosts = hosts;
  },
  /**
   * From now on (until the next test) the should-start event leaves out WebResourceRequest's
   * isForMainFrame and hasGesture, as react-native-webview 17.1.0 without the app's patch does.
   */
  withoutRequestDetails() {
    sendsRequestDetails = false;
  },

  /** View events built on the native side and not yet handed to JavaScript. */
  get pendingEvents(): readonly string[] {
    return queue.map(({ registrationName }) => registrationName);
  },
  /** The next frame: Fabric hands JavaScript every view event queued until now. */
  frame() {
    deliverFrame();
  },

  // --- single callbacks: each is one Java method of the library -----------------

  /**
   * Chromium starts a main-frame navigation (DidStartLoading): onProgressChanged
   * reports 10 %, before anything else of the new page. With `pendingUrl` the navigation's
   * address is shown at once (a load the app started, NavigationController's visible pending
   * entry): WebView.getUrl(), and so every progress event, carries it before the page commits.
   */
  navigationStarted(pendingUrl?: string) {
    if (pendingUrl !== undefined) liveView().url = pendingUrl;
    nativeWebView.progress(0.1);
  },
  /**
   * The page has committed: onPageStarted (a new document, in which
   * injectedJavaScriptBeforeContentLoaded runs), then doUpdateVisitedHistory, which
   * sends onLoadingStart. Pass the history as it is once the page is in it.
   */
  pageStarted(url: string, state: PageState = {}) {
    commitPage(liveView(), url, state);
  },
  /**
   * The history changes in the same document (history.pushState or replaceState, a
   * fragment): doUpdateVisitedHistory sends onLoadingStart, with `loading` true while
   * the page has not finished.
   */
  historyUpdated(url: string, state: PageState = {}) {
    const view = liveView();
    view.url = url;
    if (view.document) view.document.url = url;
    setPageState(view, state);
    dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
  },
  /** The document has been parsed: DOMContentLoaded runs the page's listeners. */
  contentLoaded() {
    const document = liveView().document;
    if (!document || document.readyState !== 'loading') return;
    document.readyState = 'interactive';
    for (const listener of document.onContentLoaded.splice(0)) listener();
  },
  /** onProgressChanged: `fraction` is 0..1 (Android's percentage / 100). */
  progress(fraction: number) {
    const view = liveView();
    view.progress = Math.round(fraction * 100);
    dispatchEvent(view, 'onLoadingProgress', {
      target: view.tag,
      title: view.title,
      url: view.url,
      canGoBack: view.canGoBack,
      canGoForward: view.canGoForward,
      progress: fraction,
    });
  },
  /**
   * onPageFinished: unless the load failed, runs injectedJavaScript and sends
   * onLoadingFinish for `url` (by default the page's). Sends no progress event; call
   * progress(1) for that.
   */
  pageFinished(url?: string) {
    const view = liveView();
    if (view.lastLoadFailed) return;
    view.progress = 100;
    const document = view.document;
    if (document && (url === undefined || document.url === url)) {
      nativeWebView.contentLoaded();
      document.readyState = 'complete';
      evaluate(document, view.instance.props.injectedJavaScript);
    }
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, url ?? view.url));
  },
  /** A whole page load in the tidy order, a frame after each step: see firstLoad. */
  loadPage(url: string, state: PageState = {}) {
    nativeWebView.play(nativeWebView.firstLoad(url, state));
  },
  /**
   * onReceivedError for the main frame: a finish first, then the error, both for the
   * failing URL. `code` is WebViewClient's ERROR_* constant (e.g. -2 host lookup).
   */
  loadError(code: number, description: string, url?: string) {
    const view = liveView();
    const failingUrl = url ?? view.url;
    view.lastLoadFailed = true;
    // The app's patch: the failure (and the finish sent before it) gets a number of its own.
    view.navigationNumber += 1;
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, failingUrl));
    dispatchEvent(view, 'onLoadingError', { ...webViewEvent(view, failingUrl), code, description });
  },
  /** onReceivedHttpError for the main frame; the page itself goes on loading. */
  httpError(statusCode: number, description: string, url?: string) {
    const view = liveView();
    dispatchEvent(view, 'onHttpError', {
      ...webViewEvent(view, url ?? view.url),
      statusCode,
      description,
    });
  },
  /**
   * The page (or any of its frames) calls window.ReactNativeWebView.postMessage(data).
   * The web message listener reports the sender's origin, which becomes `url`.
   * Returns false when the view has no bridge (no onMessage was ever passed).
   */
  postMessage(data: string, senderOrigin?: string) {
    const view = liveView();
    if (!view.messagingEnabled) return false;
    deliverMessage(view, data, senderOrigin ?? originOf(view.url));
    return true;
  },
  /**
   * The page calls a function the injected scripts defined on its window, e.g.
   * callPage('FlutterFileUpload.postMessage', 'kyc-id'). Returns false when the
   * page has no such function.
   */
  callPage(path: string, ...args: unknown[]) {
    const document = liveView().document;
    let target: unknown = document?.window;
    let owner: unknown = undefined;
    for (const key of path.split('.')) {
      owner = target;
      target = (target as Record<string, unknown> | undefined)?.[key];
    }
    if (typeof target !== 'function') return false;
    (target as (...a: unknown[]) => unknown).apply(owner, args);
    return true;
  },
  /**
   * The page navigates (a link, a script, a redirect): shouldOverrideUrlLoading asks
   * the JavaScript and waits for shouldStartLoadWithLockIdentifier. Returns whether
   * the load goes ahead; an unanswered request goes ahead, as after the native wait.
   * With `answeredInTime: false` the answer arrives after the wait has ended.
   * `isForMainFrame`, `hasGesture` and `isRedirect` go into the event when given; 17.1.0 sends
   * none of them (see withoutRequestDetails for the library as published).
   */
  requestNavigation(
    url: string,
    { answeredInTime = true, ...details }: { answeredInTime?: boolean } & RequestDetails = {},
  ) {
    const view = liveView();
    // The patched library reads both from every request: a tap in the page's own frame
    // unless the caller says otherwise.
    const request = sendsRequestDetails
      ? { isForMainFrame: true, hasGesture: true, isRedirect: false, ...details }
      : details;
    const lockIdentifier = nextLockIdentifier++;
    let answer: boolean | undefined;
    // A JavaScript thread busy for longer than the native side waits (250 ms):
    // the lock is gone before the answer comes, and the load goes ahead.
    if (answeredInTime) {
      openLocks.set(lockIdentifier, (shouldStart) => {
        answer ??= shouldStart;
      });
    }
    try {
      callMessagingModule(view, 'onShouldStartLoadWithRequest', {
        ...webViewEvent(view, url),
        lockIdentifier,
        // The patched RNCWebViewClient.createShouldStartEvent: WebResourceRequest's own fields.
        ...request,
      });
    } finally {
      openLocks.delete(lockIdentifier);
    }
    const allowed = answer ?? true;
    navigationRequests.push({ url, lockIdentifier, allowed, answered: answer !== undefined });
    // The patch's shouldOverrideUrlLoading: a redirect the main frame follows is its request.
    if (allowed && request.isForMainFrame === true && request.isRedirect === true) {
      mainFrameAsked(url);
    }
    return allowed;
  },
  /**
   * The page opens a new window (target=_blank, window.open). With onOpenWindow the
   * JavaScript gets { targetUrl } (RNCWebChromeClient.onCreateWindow); without it the
   * URL goes to the system browser; with setSupportMultipleWindows={false} it
   * navigates this view instead. With `userGesture: false` (no tap shortly before)
   * Chromium's CanCreateWindow drops it unless javaScriptCanOpenWindowsAutomatically is set.
   */
  openWindow(
    url: string,
    { userGesture = true, ...source }: { userGesture?: boolean } & RequestDetails = {},
  ) {
    const view = liveView();
    const props = view.instance.props;
    if (!userGesture && props.javaScriptCanOpenWindowsAutomatically !== true) return;
    if (props.setSupportMultipleWindows === false) {
      nativeWebView.requestNavigation(url, source);
    } else if (props.hasOnOpenWindowEvent === true) {
      dispatchEvent(view, 'onOpenWindow', { targetUrl: url });
    } else {
      systemBrowser.push(url);
    }
  },
  /** onRenderProcessGone: the renderer crashed (true) or was killed (false). */
  renderProcessGone(didCrash: boolean) {
    const view = liveView();
    view.renderProcessGone = true;
    dispatchEvent(view, 'onRenderProcessGone', { ...webViewEvent(view, view.url), didCrash });
  },

  // --- the real sequences -------------------------------------------------------

  /**
   * Runs a sequence to its end, with a frame at each of its yields and at the end;
   * with `frames: false` all of it happens before the next frame, as when the
   * phone is busy, and only the last frame delivers the view events.
   */
  play(sequence: Sequence, { frames = true } = {}) {
    let step = sequence.next();
    while (!step.done) {
      if (frames) deliverFrame();
      step = sequence.next();
    }
    deliverFrame();
  },
  /**
   * A page load from its navigation to its finish (the first load of `source`, a
   * reload, a step back): onProgressChanged(10) before the page has even committed,
   * then onPageStarted and doUpdateVisitedHistory (the start), progress, the
   * document parsed (DOMContentLoaded), onProgressChanged(100) and onPageFinished.
   * With `stallAfterParsing` the page keeps one resource pending and never finishes.
   */
  *firstLoad(url: string, state: PageState = {}, { stallAfterParsing = false } = {}): Sequence {
    nativeWebView.navigationStarted();
    yield 'navigation started';
    yield* committedLoad(url, state, { stallAfterParsing });
  },
  /**
   * A link the page follows: shouldOverrideUrlLoading asks the app first. Allowed,
   * it loads as in firstLoad; refused (or a 204, a download), Chromium ends the
   * navigation in ERR_ABORTED, which still calls onPageFinished with the link's own
   * address (see aborted).
   */
  *link(url: string, state: PageState = { canGoBack: true }, options = {}): Sequence {
    const allowed = nativeWebView.requestNavigation(url);
    yield allowed ? 'link allowed' : 'link refused';
    if (!allowed) {
      nativeWebView.pageFinished(url);
      yield 'aborted navigation finished';
      return;
    }
    yield* nativeWebView.firstLoad(url, state, options);
  },
  /**
   * A link to an address that brings no document (a 204, a download): the request,
   * onProgressChanged(10), then ERR_ABORTED: onPageFinished for the link's address,
   * not the page's, and progress back at 100.
   */
  *aborted(url: string): Sequence {
    if (!nativeWebView.requestNavigation(url)) return;
    yield 'link allowed';
    nativeWebView.navigationStarted();
    yield 'navigation started';
    const view = liveView();
    view.progress = 100;
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, url));
    nativeWebView.progress(1);
    yield 'aborted navigation finished';
  },
  /**
   * A fragment change (#section): doUpdateVisitedHistory, then onPageFinished for
   * the new address, which runs injectedJavaScript again.
   */
  *fragment(url: string): Sequence {
    nativeWebView.historyUpdated(url, { canGoBack: true });
    yield 'history updated';
    const view = liveView();
    if (view.document && view.document.readyState !== 'loading') {
      evaluate(view.document, view.instance.props.injectedJavaScript);
    }
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, url));
    yield 'fragment finished';
  },
  /**
   * history.pushState (a single-page router's new route): doUpdateVisitedHistory
   * only; no finish follows. `loading` is true while the page has a resource pending.
   */
  *pushState(url: string): Sequence {
    nativeWebView.historyUpdated(url, { canGoBack: true });
    yield 'history updated';
  },
  /** history.replaceState: as pushState, with the history's length unchanged. */
  *replaceState(url: string): Sequence {
    nativeWebView.historyUpdated(url);
    yield 'history updated';
  },
  /**
   * After the app's reload(): Chromium reloads the page (no shouldOverrideUrlLoading),
   * which loads as in firstLoad.
   */
  *reload(state: PageState = {}): Sequence {
    yield* nativeWebView.firstLoad(liveView().url ?? 'about:blank', state);
  },
  /**
   * After the app's reload() of a page that was a POST response: Chromium asks
   * onFormResubmission, which the library does not override; WebViewClient's default
   * answers dontResend. Nothing follows: no progress, no start, no finish.
   */
  *postReloadCancelled(): Sequence {
    yield 'resubmission cancelled';
  },
  /**
   * After the app's goBack(): the previous entry loads as in firstLoad (no
   * shouldOverrideUrlLoading). From the back-forward cache a page is back at once:
   * the start already says `loading: false`.
   */
  *goBack(url: string, state: PageState = {}, { fromCache = false } = {}): Sequence {
    if (!fromCache) {
      yield* nativeWebView.firstLoad(url, state);
      return;
    }
    const view = liveView();
    view.progress = 100;
    view.url = url;
    pageStartedIn(view);
    view.document = newDocument(view, url);
    view.document.readyState = 'complete';
    setPageState(view, state);
    dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
    yield 'page shown';
    nativeWebView.pageFinished(url);
    yield 'page finished';
  },
  /**
   * A main-frame load that fails (`code` as ErrorCodeConversionHelper maps net
   * errors: -2 host lookup, also ERR_INTERNET_DISCONNECTED; -6 connect; -8 timeout;
   * -1 e.g. ERR_NETWORK_CHANGED). onPageStarted runs for the failing address (it
   * resets the failed flag and runs injectedJavaScriptBeforeContentLoaded in the old
   * document), onReceivedError sends a finish and the error, onPageFinished is
   * suppressed, and the error page's doUpdateVisitedHistory sends a start with
   * `loading: false` and `canGoBack: true`.
   */
  *failedLoad(url: string, code: number, description: string): Sequence {
    const view = liveView();
    nativeWebView.navigationStarted();
    yield 'navigation started';
    pageStartedIn(view);
    view.url = url;
    evaluate(view.document, view.instance.props.injectedJavaScriptBeforeContentLoaded);
    nativeWebView.loadError(code, description, url);
    yield 'load failed';
    view.progress = 100;
    view.document = null;
    setPageState(view, { canGoBack: true });
    dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
    yield 'error page shown';
  },
  /**
   * A page that answers with an HTTP error status: onReceivedHttpError when the
   * response arrives, before the page's start; the server's page then loads.
   */
  *httpErrorLoad(url: string, statusCode: number, description: string): Sequence {
    nativeWebView.navigationStarted();
    yield 'navigation started';
    nativeWebView.httpError(statusCode, description, url);
    yield 'http error';
    const view = liveView();
    nativeWebView.pageStarted(url, { canGoBack: view.canGoBack });
    nativeWebView.contentLoaded();
    yield 'page started';
    nativeWebView.progress(1);
    nativeWebView.pageFinished();
    yield 'page finished';
  },
  // --- sequences of loads that go another way -----------------------------------

  /**
   * A load the app starts (the first load of `source`, loadUrl): as firstLoad, but the
   * address is the view's visible one from the navigation's start, so the progress events
   * before the commit carry it instead of the previous page's (or null).
   * Source: NavigationControllerImpl.GetVisibleEntry shows a browser-initiated pending entry;
   * RNCWebChromeClient.onProgressChanged reads WebView.getUrl().
   */
  *appStartedLoad(
    url: string,
    state: PageState = {},
    { stallAfterParsing = false } = {},
  ): Sequence {
    nativeWebView.navigationStarted(url);
    yield 'navigation started';
    yield* committedLoad(url, state, { stallAfterParsing });
  },
  /**
   * A page served at once: Chromium posts its client callbacks (AwContentsClientCallbackHelper)
   * while WebView.getProgress() reads the live value, which has reached 100 by the time
   * doUpdateVisitedHistory runs. RNCWebViewClient.createWebViewEvent reads it then, so the
   * start says `loading: false`; progress 1 and the finish follow as usual.
   */
  *fastLoad(url: string, state: PageState = {}): Sequence {
    nativeWebView.navigationStarted();
    yield 'navigation started';
    const view = liveView();
    commitPage(view, url, state, { liveProgress: 100 });
    nativeWebView.contentLoaded();
    yield 'page started';
    nativeWebView.progress(1);
    nativeWebView.pageFinished();
    yield 'page finished';
  },
  /**
   * A load in which the scripts the app injects run late: onPageStarted and onPageFinished
   * only hand them to WebView.evaluateJavascript, which runs them when the renderer gets to
   * them, and their reports come back through WebMessageListener and webView.post. With
   * 'afterStart' the start has reached JavaScript before the page bridge reports; with
   * 'afterParse' the document is already parsed when injectedJavaScriptBeforeContentLoaded
   * runs (readyState 'interactive'); with 'afterFinish' it runs only after the finish has
   * been delivered. injectedJavaScript (from onPageFinished) runs after the finish in all three.
   */
  *lateScriptLoad(
    url: string,
    state: PageState = {},
    { scriptsRun = 'afterStart' }: { scriptsRun?: ScriptTiming } = {},
  ): Sequence {
    nativeWebView.navigationStarted();
    yield 'navigation started';
    const view = liveView();
    commitPage(view, url, state, { runScript: false });
    const document = view.document!;
    const runBeforeContentScript = () =>
      evaluate(document, view.instance.props.injectedJavaScriptBeforeContentLoaded);
    yield 'page started';
    if (scriptsRun === 'afterStart') {
      runBeforeContentScript();
      yield 'scripts ran';
    }
    nativeWebView.progress(0.6);
    nativeWebView.contentLoaded();
    yield 'document parsed';
    if (scriptsRun === 'afterParse') {
      runBeforeContentScript();
      yield 'scripts ran';
    }
    nativeWebView.progress(1);
    // onPageFinished, with its script left for the renderer. Chromium names the document's
    // address as it is now: a pushState or replaceState during the load moved it.
    view.progress = 100;
    document.readyState = 'complete';
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, view.url));
    yield 'page finished';
    if (scriptsRun === 'afterFinish') runBeforeContentScript();
    evaluate(document, view.instance.props.injectedJavaScript);
    yield 'scripts ran';
  },
  /**
   * A form the page submits by POST: WebViewClient.shouldOverrideUrlLoading "is not called
   * for POST requests", so it loads as in firstLoad with no request at all.
   */
  *formPost(url: string, state: PageState = { canGoBack: true }, options = {}): Sequence {
    yield* nativeWebView.firstLoad(url, state, options);
  },
  /**
   * A server redirect of a load the app started (the first load of `source`, loadUrl):
   * NavigationRequest::OnRequestRedirected offers the redirect's address to
   * shouldOverrideUrlLoading, without a gesture ("Redirects are always not counted as from
   * user gesture") and with WebResourceRequest.isRedirect. Allowed, the redirect's page commits
   * and loads; refused, the navigation ends in ERR_ABORTED, whose onPageFinished sends a
   * finish for the redirect's address, then progress back at 1 for the page the view still shows.
   */
  *redirectedLoad(url: string, redirectUrl: string, state: PageState = {}): Sequence {
    const previousUrl = liveView().url;
    nativeWebView.navigationStarted(url);
    yield 'navigation started';
    yield* redirected(redirectUrl, state, previousUrl);
  },
  /**
   * After the app's reload(), the server answers with a redirect (a session that has ended
   * sends the page to the sign-in): the reload itself is never offered
   * (NavigationRequest's browser-initiated reload), its redirect is, as in redirectedLoad.
   */
  *redirectedReload(redirectUrl: string, state: PageState = {}): Sequence {
    const previousUrl = liveView().url;
    nativeWebView.navigationStarted();
    yield 'navigation started';
    yield* redirected(redirectUrl, state, previousUrl);
  },
  /**
   * A link whose server answers with a redirect: the link is offered (as in link), with its
   * tap; then the redirect's address, without one and with isRedirect (OnRequestRedirected).
   * Either refused ends in ERR_ABORTED and a finish for the address refused; an allowed
   * redirect loads its page.
   */
  *redirectedLink(
    url: string,
    redirectUrl: string,
    state: PageState = { canGoBack: true },
    { hasGesture = true }: { hasGesture?: boolean } = {},
  ): Sequence {
    const allowed = nativeWebView.requestNavigation(
      url,
      requestDetails({ isForMainFrame: true, hasGesture }),
    );
    yield allowed ? 'link allowed' : 'link refused';
    if (!allowed) {
      nativeWebView.pageFinished(url);
      yield 'aborted navigation finished';
      return;
    }
    const previousUrl = liveView().url;
    nativeWebView.navigationStarted();
    yield 'navigation started';
    yield* redirected(redirectUrl, state, previousUrl);
  },
  /**
   * A form the page submits by POST, answered by a 302 or 303: the POST itself is never
   * offered ("is not called for POST requests"), the redirect is, as a GET without a gesture
   * and with isRedirect (NavigationRequest::OnRequestRedirected turns the method into GET).
   * Allowed, its page loads; refused, ERR_ABORTED as for any refused redirect.
   */
  *postRedirected(redirectUrl: string, state: PageState = { canGoBack: true }): Sequence {
    const previousUrl = liveView().url;
    nativeWebView.navigationStarted();
    yield 'navigation started';
    yield* redirected(redirectUrl, state, previousUrl);
  },
  /**
   * A failed load whose error is still in Fabric's queue when the next page has committed and
   * its page bridge has reported on the message pipe, which is not queued: the error then
   * reaches the app after the newer document's report. failedLoad's steps, then
   * appStartedLoad's (the app's Try Again, or a link the user tapped on the error page),
   * with no frame in between until the new page's report is in.
   */
  *overtakenFailure(
    failedUrl: string,
    code: number,
    description: string,
    nextUrl: string,
    state: PageState = {},
  ): Sequence {
    const failure = nativeWebView.failedLoad(failedUrl, code, description);
    while (!failure.next().done);
    const next = nativeWebView.appStartedLoad(nextUrl, state, { stallAfterParsing: true });
    next.next(); // navigation started
    next.next(); // page started: its report is in, the error still queued before its start
    yield 'next page reported';
  },
  /**
   * A frame of the page navigates to a scheme that is not http(s) (tel:, intent:, a custom
   * one): shouldOverrideUrlLoading is offered it like a navigation of the page itself, and
   * 17.1.0 as published cannot tell the two apart (see withoutRequestDetails). A frame's http(s) and
   * about: navigations are never offered: nothing reaches the app.
   */
  *frameNavigation(url: string, { hasGesture = false }: { hasGesture?: boolean } = {}): Sequence {
    if (/^(https?|about):/i.test(url)) {
      yield 'frame navigated';
      return;
    }
    const allowed = nativeWebView.requestNavigation(
      url,
      requestDetails({ isForMainFrame: false, hasGesture }),
    );
    yield allowed ? 'frame navigation allowed' : 'frame navigation refused';
  },
  /**
   * window.open with no tap shortly before (a timer, a script on load): Chromium's
   * CanCreateWindow refuses it, as the app never sets javaScriptCanOpenWindowsAutomatically.
   * No onCreateWindow, no request, no event: the page's call returns null.
   */
  *windowOpenWithoutTap(url: string): Sequence {
    nativeWebView.openWindow(url, { userGesture: false });
    yield 'window refused';
  },
  /**
   * The very first load fails: as failedLoad (onPageStarted for the failing address, the
   * finish and the error from onReceivedError), but the error page replaces the only history
   * entry, so its start says `canGoBack: false`, and the error page's own load ends with
   * onProgressChanged(100). An app-started load: progress carries the address throughout.
   */
  *failedFirstLoad(url: string, code: number, description: string): Sequence {
    const view = liveView();
    nativeWebView.navigationStarted(url);
    yield 'navigation started';
    pageStartedIn(view);
    evaluate(view.document, view.instance.props.injectedJavaScriptBeforeContentLoaded);
    nativeWebView.loadError(code, description, url);
    yield 'load failed';
    view.progress = 100;
    view.document = null;
    setPageState(view, { canGoBack: false });
    dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
    yield 'error page shown';
    nativeWebView.progress(1);
    yield 'error page loaded';
  },
  /**
   * The main frame's certificate fails (`primaryError` is SslError's: 0 not yet valid,
   * 1 expired, 2 host mismatch, 3 untrusted, 4 date invalid, 5 invalid).
   * RNCWebViewClient.onReceivedSslError cancels the request (WebView.getUrl() already names
   * the failing address, so it counts as the main frame's) and calls its onReceivedError with
   * that code and "SSL error: ...": a finish, then the error. The cancelled navigation ends
   * in ERR_ABORTED: no error page commits, onPageFinished is suppressed (mLastLoadFailed) and
   * progress returns to 1 for the page the view still shows.
   */
  *sslFailedLoad(url: string, primaryError: number): Sequence {
    const view = liveView();
    const previousUrl = view.url;
    nativeWebView.navigationStarted(url);
    yield 'navigation started';
    const description = `SSL error: ${SSL_ERRORS[primaryError] ?? 'Unknown SSL Error'}`;
    nativeWebView.loadError(primaryError, description, url);
    yield 'load failed';
    view.url = previousUrl;
    view.progress = 100;
    nativeWebView.progress(1);
    yield 'navigation aborted';
  },
  /**
   * After the app's goBack() to an entry of the same document (one that pushState or a
   * fragment made): doUpdateVisitedHistory sends a start, and nothing else follows.
   */
  *goBackInDocument(url: string, state: PageState = {}): Sequence {
    nativeWebView.historyUpdated(url, state);
    yield 'history updated';
  },
  /**
   * A link whose response is a file: the link is offered and allowed, the navigation starts,
   * its request goes out (shouldInterceptRequest, for the main frame), the response goes to the
   * DownloadListener (RNCWebViewManager: DownloadManager) and the navigation ends in
   * ERR_ABORTED, which for a download sends no finish; progress goes back to 1. With
   * `redirectedTo` the server answers the link with a redirect to the file, which is offered as
   * the main frame's (isRedirect, no gesture) and is then the download's address.
   */
  *download(
    url: string,
    { redirectedTo, ...response }: DownloadResponse & { redirectedTo?: string } = {},
  ): Sequence {
    if (!nativeWebView.requestNavigation(url)) return;
    yield 'link allowed';
    nativeWebView.navigationStarted();
    mainFrameAsked(url);
    yield 'navigation started';
    if (redirectedTo !== undefined) {
      const redirect = { isForMainFrame: true, hasGesture: false, isRedirect: true };
      if (!nativeWebView.requestNavigation(redirectedTo, requestDetails(redirect))) return;
      yield 'redirect allowed';
    }
    downloadStarted(liveView(), redirectedTo ?? url, response);
    nativeWebView.progress(1);
    yield 'download started';
  },
  /**
   * A frame of the page (another site's widget) navigates to an address whose response is a
   * file: a frame's http(s) navigation is never offered to shouldOverrideUrlLoading, its request
   * goes out as a frame's (shouldInterceptRequest without isForMainFrame), and the response goes
   * to the same DownloadListener, which names no frame. Nothing reaches the app's JavaScript.
   */
  *frameDownload(url: string, response: DownloadResponse = {}): Sequence {
    yield 'frame navigated';
    downloadStarted(liveView(), url, response);
    yield 'download offered';
  },

  /** The renderer dies (onRenderProcessGone); the native view is dead from now on. */
  *rendererDeath(didCrash = true): Sequence {
    nativeWebView.renderProcessGone(didCrash);
    yield 'renderer gone';
  },

  /**
   * The library's default loading view (defaultRenderLoading in WebViewShared.tsx: a
   * white, absolutely positioned full-size View holding an ActivityIndicator with no
   * colour), or null when it is not drawn over the mounted web view.
   */
  queryDefaultLoadingView(): HostElement | null {
    let container = hostOf(mountedView()).parent;
    while (container && typeof container.type !== 'string') container = container.parent;
    const indicators = container?.findAll((node) => node.type === 'ActivityIndicator') ?? [];
    for (const indicator of indicators) {
      let view = indicator.parent;
      while (view && typeof view.type !== 'string') view = view.parent;
      const style = StyleSheet.flatten(view?.props.style) ?? {};
      if (view && style.backgroundColor === 'white' && style.position === 'absolute') return view;
    }
    return null;
  },

  /** Forgets every view and record; the jest setup calls it before each test. */
  reset() {
    views = [];
    mounts = 0;
    unmounts = 0;
    loads = [];
    updates = 0;
    systemBrowser = [];
    pickers = [];
    systemDownloads = [];
    savedDownloads = [];
    mainFrameRequests = [];
    manifestServiceHosts = null;
    sendsRequestDetails = true;
    navigationRequests = [];
    nextLockIdentifier = 1;
    openLocks.clear();
    queue = [];
    if (frameTimer !== null) clearTimeout(frameTimer);
    frameTimer = null;
  },
};

// From onPageStarted to onPageFinished: firstLoad's steps once the page has committed.
function* committedLoad(
  url: string,
  state: PageState,
  { stallAfterParsing = false }: { stallAfterParsing?: boolean },
): Sequence {
  nativeWebView.pageStarted(url, state);
  yield 'page started';
  nativeWebView.progress(0.6);
  nativeWebView.contentLoaded();
  yield 'document parsed';
  if (stallAfterParsing) return;
  nativeWebView.progress(1);
  // For the page's address now: a history update during the load moved it.
  nativeWebView.pageFinished();
  yield 'page finished';
}

// NavigationRequest::OnRequestRedirected offers a server redirect to shouldOverrideUrlLoading:
// the page's own, without a gesture, with isRedirect. Allowed, the redirect's page loads;
// refused, ERR_ABORTED: onPageFinished for the redirect's address (which runs
// injectedJavaScript in the page still shown), the pending entry dropped (WebView.getUrl()
// back at `previousUrl`), then progress at 1.
function* redirected(redirectUrl: string, state: PageState, previousUrl: string | null): Sequence {
  const view = liveView();
  const allowed = nativeWebView.requestNavigation(
    redirectUrl,
    requestDetails({ isForMainFrame: true, hasGesture: false, isRedirect: true }),
  );
  yield allowed ? 'redirect allowed' : 'redirect refused';
  if (allowed) {
    yield* committedLoad(redirectUrl, state, {});
    return;
  }
  view.url = previousUrl;
  view.progress = 100;
  // RNCWebViewClient.onPageFinished runs injectedJavaScript in the page still shown.
  evaluate(view.document, view.instance.props.injectedJavaScript);
  dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, redirectUrl));
  nativeWebView.progress(1);
  yield 'aborted redirect finished';
}
