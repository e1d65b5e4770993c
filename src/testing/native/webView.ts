// Stands in for react-native-webview's Android side: the RNCWebViewModule native module (RNCWebViewModule.java), the RNCWebView view (RNCWebViewManager.kt) and the events that RNCWebViewClient.java, RNCWebChromeClient.java and RNCWebView.java send.
//
// The library's own JavaScript (WebView.android.tsx, WebViewShared.tsx) runs as it
// does on a phone. Only the native half is played here: a test calls the helpers on
// `nativeWebView` in the order a phone would, and each one sends what the Java code
// sends, with the same fields, to the rendered RNCWebView element.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Component } from 'react';
import { StyleSheet, UIManager } from 'react-native';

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

/** One answer the native side waited for in shouldOverrideUrlLoading. */
export interface NavigationRequest {
  url: string;
  lockIdentifier: number;
  /** What the page was told: load it (true) or not (false). */
  allowed: boolean;
  /** False when the JavaScript never answered and the 250 ms wait let the load go ahead. */
  answered: boolean;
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
  // The web message listener, once added, stays for the life of the view.
  messagingEnabled: boolean;
  renderProcessGone: boolean;
  sourceKey: string | undefined;
}

const RENDER_PROCESS_GONE =
  'The web view lost its renderer: the native view is dead until the WebView is mounted again.';

let views: NativeView[] = [];
let mounts = 0;
let unmounts = 0;
let loads: string[] = [];
// Renders of a mounted native view: prop sets React sends down to RNCWebViewManager.
let updates = 0;
let systemBrowser: string[] = [];
let navigationRequests: NavigationRequest[] = [];
// RNCWebViewModule.ShouldOverrideUrlLoadingLock: identifiers start at 1 (the
// JavaScript treats 0 as "no lock").
let nextLockIdentifier = 1;
const openLocks = new Map<number, (shouldStart: boolean) => void>();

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
    messagingEnabled: false,
    renderProcessGone: false,
    sourceKey: undefined,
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
  };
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

function dispatchEvent(view: NativeView, registrationName: string, nativeEvent: object) {
  fireEvent(hostOf(view), registrationName, syntheticEvent(view, nativeEvent));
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

function setPageState(view: NativeView, state: PageState) {
  if (state.canGoBack !== undefined) view.canGoBack = state.canGoBack;
  if (state.canGoForward !== undefined) view.canGoForward = state.canGoForward;
  if (state.title !== undefined) view.title = state.title;
}

function originOf(url: string | null) {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url ?? '')?.[0] ?? 'null';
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
  /** URLs handed to the system browser (a new window with no onOpenWindow). */
  get systemBrowser(): readonly string[] {
    return systemBrowser;
  },

  /**
   * A main-frame page starts (onPageStarted, then doUpdateVisitedHistory, which is
   * what sends onLoadingStart). Pass the history as it is once the page is in it.
   */
  pageStarted(url: string, state: PageState = {}) {
    const view = liveView();
    view.lastLoadFailed = false;
    view.progress = 0;
    view.url = url;
    setPageState(view, state);
    dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
  },
  /**
   * The history changes without a page load (history.pushState, a fragment):
   * doUpdateVisitedHistory sends onLoadingStart, and no finish follows.
   */
  historyUpdated(url: string, state: PageState = {}) {
    const view = liveView();
    view.url = url;
    setPageState(view, state);
    dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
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
   * onPageFinished: sends onLoadingFinish unless the load failed (the error already
   * sent its finish). Sends no progress event; call progress(1) for that.
   */
  pageFinished(url?: string) {
    const view = liveView();
    if (view.lastLoadFailed) return;
    view.progress = 100;
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, url ?? view.url));
  },
  /** A whole page load as a phone reports it: start, progress 1, finish. */
  loadPage(url: string, state: PageState = {}) {
    nativeWebView.pageStarted(url, state);
    nativeWebView.progress(1);
    nativeWebView.pageFinished(url);
  },
  /**
   * onReceivedError for the main frame: a finish first, then the error, both for the
   * failing URL. `code` is WebViewClient's ERROR_* constant (e.g. -2 host lookup).
   */
  loadError(code: number, description: string, url?: string) {
    const view = liveView();
    const failingUrl = url ?? view.url;
    view.lastLoadFailed = true;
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
    callMessagingModule(view, 'onMessage', {
      ...webViewEvent(view, senderOrigin ?? originOf(view.url)),
      data,
    });
    return true;
  },
  /**
   * The page navigates (a link, a script, a redirect): shouldOverrideUrlLoading asks
   * the JavaScript and waits for shouldStartLoadWithLockIdentifier. Returns whether
   * the load goes ahead; an unanswered request goes ahead, as after the native wait.
   * With `answeredInTime: false` the answer arrives after the wait has ended.
   */
  requestNavigation(url: string, { answeredInTime = true }: { answeredInTime?: boolean } = {}) {
    const view = liveView();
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
      });
    } finally {
      openLocks.delete(lockIdentifier);
    }
    const allowed = answer ?? true;
    navigationRequests.push({ url, lockIdentifier, allowed, answered: answer !== undefined });
    return allowed;
  },
  /**
   * The page opens a new window (target=_blank, window.open). With onOpenWindow the
   * JavaScript gets { targetUrl }; without it the URL goes to the system browser; with
   * setSupportMultipleWindows={false} it navigates this view instead.
   */
  openWindow(url: string) {
    const view = liveView();
    const props = view.instance.props;
    if (props.setSupportMultipleWindows === false) {
      nativeWebView.requestNavigation(url);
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
    navigationRequests = [];
    nextLockIdentifier = 1;
    openLocks.clear();
  },
};
