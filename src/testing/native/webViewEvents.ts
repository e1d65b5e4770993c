// Stands in for react-native-webview's Android side: the RNCWebViewModule native module
// (RNCWebViewModule.java), the RNCWebView view (RNCWebViewManager.kt) and the events that
// RNCWebViewClient.java, RNCWebChromeClient.java and RNCWebView.java send.
//
// The library's own JavaScript (WebView.android.tsx, WebViewShared.tsx) runs as it does on a
// phone. Only the native half is played here: a test calls the helpers on `nativeWebView` in
// the order a phone would, and each one sends what the Java code sends, with the same fields,
// to the rendered RNCWebView element.
//
// Delivery follows Android's: the view events (loading start, progress, finish, error, HTTP
// error, render process gone, open window) are built when the Java callback runs and go
// through Fabric's event queue, which hands them to JavaScript on a later frame: `frame()`
// delivers them (so does the clock, a frame later). Page messages and should-start requests
// are direct calls of the messaging module and arrive at once, ahead of any view event still
// queued.
//
// This file plays the view and its single callbacks; the page's document and the scripts that
// run in it are in ./webViewDocument.ts, and the real orders of events in
// ./webViewSequences.ts. `nativeWebView` (./webView.ts) offers all of it to the tests.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Component } from 'react';
import { StyleSheet, UIManager } from 'react-native';

import { nativeActivity } from './activity';
import { isPermissionDeclared, isPermissionGranted } from './permissions';
import {
  evaluate,
  newDocument,
  originOf,
  parseDocument,
  type PageDocument,
} from './webViewDocument';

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

export interface NativeView {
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

/** About one frame at 60 Hz: when the queue flushes if nobody calls frame(). */
const FRAME_MS = 16;

const RENDER_PROCESS_GONE =
  'The web view lost its renderer: the native view is dead until the WebView is mounted again.';

/** Everything the fake knows and records, in one object that reset() replaces. */
function freshRecords() {
  return {
    views: [] as NativeView[],
    mounts: 0,
    unmounts: 0,
    loads: [] as string[],
    // Renders of a mounted native view: prop sets React sends down to RNCWebViewManager.
    updates: 0,
    systemBrowser: [] as string[],
    pickers: [] as OpenedPicker[],
    systemDownloads: [] as string[],
    savedDownloads: [] as SavedDownload[],
    // The patched RNCWebViewClient.mMainFrameRequests (RNCMainFrameRequests): the addresses the
    // main frame asked for, each used up by its download, the last eight kept, without their
    // fragment.
    mainFrameRequests: [] as string[],
    // The hosts the app's manifest names (RNCServiceOrigins.SERVICE_HOSTS_META_DATA); by default
    // the build's own (the same settings the manifest is written from).
    manifestServiceHosts: null as readonly string[] | null,
    navigationRequests: [] as NavigationRequest[],
    // Whether the should-start event carries WebResourceRequest.isForMainFrame() and
    // hasGesture(): the app's patch of react-native-webview adds both; 17.1.0 as published drops
    // them (RNCWebViewClient.shouldOverrideUrlLoading(WebView, WebResourceRequest) passes the URL
    // alone on), which withoutRequestDetails replays.
    sendsRequestDetails: true,
    // RNCWebViewModule.ShouldOverrideUrlLoadingLock: identifiers start at 1 (the JavaScript
    // treats 0 as "no lock").
    nextLockIdentifier: 1,
    openLocks: new Map<number, (shouldStart: boolean) => void>(),
    queue: [] as QueuedEvent[],
    frameTimer: null as ReturnType<typeof setTimeout> | null,
  };
}

export const records = freshRecords();

/** The TurboModule RNCWebViewModule, as lib/NativeRNCWebViewModule looks it up. */
export const webViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    records.openLocks.get(lockIdentifier)?.(shouldStart);
  },
};

function viewOf(instance: NativeViewComponent) {
  return records.views.find((view) => view.instance === instance);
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
  records.views.push(view);
  records.mounts += 1;
  viewDidUpdate(instance);
}

// RNCWebViewManager: the setters of messagingEnabled and newSource only keep the values;
// onAfterUpdateTransaction then adds the bridge (once, for the life of the view) and loads
// the new source unless the page is already there.
function viewDidUpdate(instance: NativeViewComponent, isUpdate = false) {
  if (isUpdate) records.updates += 1;
  const view = viewOf(instance);
  if (!view) return;
  const props = instance.props;
  if (props.messagingEnabled === true) view.messagingEnabled = true;
  const source = props.newSource as { uri?: string; html?: string; baseUrl?: string } | null;
  const sourceKey = JSON.stringify(source ?? null);
  if (sourceKey === view.sourceKey) return;
  view.sourceKey = sourceKey;
  if (source?.html != null) {
    records.loads.push(source.baseUrl || 'about:blank');
  } else if (source?.uri != null) {
    if (source.uri !== view.url) records.loads.push(source.uri);
  } else {
    records.loads.push('about:blank');
  }
}

// onDropViewInstance destroys the android.webkit.WebView: page, state and history go.
function viewWillUnmount(instance: NativeViewComponent) {
  const view = viewOf(instance);
  if (!view) return;
  view.mounted = false;
  records.unmounts += 1;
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
  const mounted = records.views.filter((view) => view.mounted);
  if (mounted.length !== 1) {
    throw new Error(`Expected one mounted RNCWebView, found ${mounted.length}.`);
  }
  return mounted[0]!;
}

export function liveView() {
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
export function webViewEvent(view: NativeView, url: string | null) {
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
export function pageStartedIn(view: NativeView) {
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
export function dispatchEvent(view: NativeView, registrationName: string, payload: object) {
  records.queue.push({ view, registrationName, payload });
  records.frameTimer ??= setTimeout(deliverFrame, FRAME_MS);
}

// Fabric's event queue on the next frame: everything queued until now, in order.
// Events for a view that is gone meet no handler.
export function deliverFrame() {
  if (records.frameTimer !== null) clearTimeout(records.frameTimer);
  records.frameTimer = null;
  const events = records.queue;
  records.queue = [];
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
    records.pickers.push({ picker: 'camera', withCamera: true });
    return;
  }
  records.pickers.push({ picker: 'chooser', withCamera: acceptsMedia && !cameraPermissionNeeded });
}

export function setPageState(view: NativeView, state: PageState) {
  if (state.canGoBack !== undefined) view.canGoBack = state.canGoBack;
  if (state.canGoForward !== undefined) view.canGoForward = state.canGoForward;
  if (state.title !== undefined) view.title = state.title;
}

// A new document in the view: once the app has an onMessage, its posts reach the app for as
// long as it is the view's document (WebMessageListener.onPostMessage: the sender's origin,
// delivered directly).
export function newDocumentIn(view: NativeView, url: string): PageDocument {
  return newDocument(
    url,
    view.messagingEnabled
      ? (document, data) => {
          if (view.document === document) deliverMessage(view, data, originOf(document.url));
        }
      : null,
  );
}

function deliverMessage(view: NativeView, data: string, senderOrigin: string) {
  callMessagingModule(view, 'onMessage', { ...webViewEvent(view, senderOrigin), data });
}

// onPageStarted (a new document; the library's mLastLoadFailed cleared), then
// doUpdateVisitedHistory, which sends onLoadingStart. The script evaluateJavascript runs
// is left to the caller when `runScript` is false: it then runs later, as a script the
// renderer gets to only after the page has moved on.
export function commitPage(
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
  view.document = newDocumentIn(view, url);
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
export function mainFrameAsked(url: string) {
  const key = requestKey(url);
  records.mainFrameRequests = [
    ...records.mainFrameRequests.filter((asked) => asked !== key),
    key,
  ].slice(-8);
}

// The patched DownloadListener (RNCWebViewManager): only while the view shows a service page, of
// a service address (RNCServiceOrigins.mayDownload), that the main frame asked for
// (RNCMainFrameRequests.take); the file's name and type through RNCDownloadFile, whose rules are
// the app's own downloadedFile (both run the same table of names).
export function downloadStarted(view: NativeView, url: string, response: DownloadResponse) {
  // Read when the test runs: a test file may give the build other hosts.
  const { serviceHosts } = require('../../config/startAddress') as { serviceHosts: string[] };
  const { isServiceOrigin } = require('../../config/serviceOrigin');
  const { downloadedFile } = require('../../bridge/downloads');
  const hosts = records.manifestServiceHosts ?? serviceHosts;
  if (!isServiceOrigin(view.url, hosts) || !isServiceOrigin(url, hosts)) return;
  const key = requestKey(url);
  if (!records.mainFrameRequests.includes(key)) return;
  records.mainFrameRequests = records.mainFrameRequests.filter((asked) => asked !== key);
  const path = url.split(/[?#]/)[0]!;
  const fileName = response.fileName ?? decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  const file: { name: string; mimeType: string } = downloadedFile(
    fileName,
    response.mimeType ?? '',
  );
  records.systemDownloads.push(url);
  records.savedDownloads.push({ url, ...file });
}

// The details a sequence knows of its request, sent only while the library sends them.
export function requestDetails(details: RequestDetails): RequestDetails {
  return records.sendsRequestDetails ? details : {};
}
/** Plays the Android side of the one mounted react-native-webview WebView, a callback at a time. */
export const nativeView = {
  /** How many native web views were created since the test began. */
  get mounts() {
    return records.mounts;
  },
  /** How many native web views were destroyed since the test began. */
  get unmounts() {
    return records.unmounts;
  },
  /** The props the JavaScript gave the mounted native view (RNCWebViewManager's setters). */
  props(): Record<string, any> {
    return hostOf(liveView()).props;
  },
  /** How often React re-rendered a mounted native web view (each one a round of prop setters). */
  get updates() {
    return records.updates;
  },
  /** URLs the native views were asked to load through `source`, in order. */
  get loads(): readonly string[] {
    return records.loads;
  },
  /**
   * View commands the JavaScript sent, in order: ['reload'], ['goBack'],
   * ['injectJavaScript', script], ['postMessage', data], ['loadUrl', url], ...
   * Read from React Native's jest UIManager, which every command goes through.
   */
  get commands(): NativeCommand[] {
    const tags = new Set(records.views.map((view) => view.tag));
    const dispatch = UIManager.dispatchViewManagerCommand as Partial<jest.Mock>;
    const calls: [number, string, unknown[] | undefined][] = dispatch.mock?.calls ?? [];
    return calls
      .filter(([tag]) => tags.has(tag))
      .map(([, command, args]): NativeCommand => [command, ...(args ?? [])]);
  },
  /** Every shouldOverrideUrlLoading wait and how it ended. */
  get navigationRequests(): readonly NavigationRequest[] {
    return records.navigationRequests;
  },
  /** What the page's file inputs opened, in order; an input not in it is still waiting. */
  get pickers(): readonly OpenedPicker[] {
    return records.pickers;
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
    return records.systemBrowser;
  },
  /**
   * URLs the web view's DownloadListener got (RNCWebViewManager hands them to Android's
   * DownloadManager): the responses that were files, not pages.
   */
  get systemDownloads(): readonly string[] {
    return records.systemDownloads;
  },
  /** The files those downloads are saved as (DownloadManager.Request's title and type). */
  get savedDownloads(): readonly SavedDownload[] {
    return records.savedDownloads;
  },
  /** From now on (until the next test) the app's manifest names these service hosts. */
  withServiceHosts(hosts: readonly string[]) {
    records.manifestServiceHosts = hosts;
  },
  /**
   * From now on (until the next test) the should-start event leaves out WebResourceRequest's
   * isForMainFrame and hasGesture, as react-native-webview 17.1.0 without the app's patch does.
   */
  withoutRequestDetails() {
    records.sendsRequestDetails = false;
  },

  /** View events built on the native side and not yet handed to JavaScript. */
  get pendingEvents(): readonly string[] {
    return records.queue.map(({ registrationName }) => registrationName);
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
    nativeView.progress(0.1);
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
    parseDocument(liveView().document);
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
      nativeView.contentLoaded();
      document.readyState = 'complete';
      evaluate(document, view.instance.props.injectedJavaScript);
    }
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, url ?? view.url));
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
    const request = records.sendsRequestDetails
      ? { isForMainFrame: true, hasGesture: true, isRedirect: false, ...details }
      : details;
    const lockIdentifier = records.nextLockIdentifier++;
    let answer: boolean | undefined;
    // A JavaScript thread busy for longer than the native side waits (250 ms):
    // the lock is gone before the answer comes, and the load goes ahead.
    if (answeredInTime) {
      records.openLocks.set(lockIdentifier, (shouldStart) => {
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
      records.openLocks.delete(lockIdentifier);
    }
    const allowed = answer ?? true;
    records.navigationRequests.push({
      url,
      lockIdentifier,
      allowed,
      answered: answer !== undefined,
    });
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
      nativeView.requestNavigation(url, source);
    } else if (props.hasOnOpenWindowEvent === true) {
      dispatchEvent(view, 'onOpenWindow', { targetUrl: url });
    } else {
      records.systemBrowser.push(url);
    }
  },
  /** onRenderProcessGone: the renderer crashed (true) or was killed (false). */
  renderProcessGone(didCrash: boolean) {
    const view = liveView();
    view.renderProcessGone = true;
    dispatchEvent(view, 'onRenderProcessGone', { ...webViewEvent(view, view.url), didCrash });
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
    if (records.frameTimer !== null) clearTimeout(records.frameTimer);
    Object.assign(records, freshRecords());
  },
};
