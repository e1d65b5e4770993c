// Fakes of the platform services for screen tests. Each records what the
// screens asked of it and lets a test play the platform's part.
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { ConnectivityResult } from '../platform/connectivity/types';
import { createModalDialogs, type ModalDialogs } from '../platform/dialogs/modalDialogs';
import type { PlatformServices } from '../platform/PlatformProvider';
import type {
  AppPermission,
  PermissionService,
  PermissionStatuses,
} from '../platform/permissions/types';
import type { SystemServices } from '../platform/system/types';
import type {
  ConsoleMessage,
  JavaScriptMessage,
  JavaScriptMode,
  NavigationDelegate,
  WebViewController,
  WebViewPlatform,
  WebViewWidgetProps,
} from '../platform/webView/types';

export const START_ADDRESS = 'https://vantorel.test/login';

/** A promise with its settle functions, to answer a call when the test decides. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The executor runs inside the Promise constructor, so both variables are set before the return,
 * which is what the `!` assertions rely on. The promise settles once: a resolve or reject after
 * the first call changes nothing.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeWebViewController implements WebViewController {
  /** Every call in the order made, e.g. ['setJavaScriptMode', 'unrestricted']. */
  calls: [string, ...unknown[]][] = [];
  /**
   * Empty until setNavigationDelegate is called, so reading a callback before then gives undefined
   * instead of throwing.
   */
  delegate: NavigationDelegate = {};
  consoleHandler: ((message: ConsoleMessage) => void) | null = null;
  channels = new Map<string, (message: JavaScriptMessage) => void>();
  history = false;
  /**
   * When set, it takes the place of `history`, so a test can keep the answer pending or make it
   * reject.
   */
  canGoBackAnswer: (() => Promise<boolean>) | null = null;

  async setJavaScriptMode(mode: JavaScriptMode) {
    this.calls.push(['setJavaScriptMode', mode]);
  }
  async setNavigationDelegate(delegate: NavigationDelegate) {
    this.calls.push(['setNavigationDelegate']);
    // `calls` gets only the method's name. The delegate is kept here, and a later call replaces
    // it.
    this.delegate = delegate;
  }
  async setOnConsoleMessage(handler: (message: ConsoleMessage) => void) {
    this.calls.push(['setOnConsoleMessage']);
    this.consoleHandler = handler;
  }
  async addJavaScriptChannel(name: string, handler: (message: JavaScriptMessage) => void) {
    this.calls.push(['addJavaScriptChannel', name]);
    // A second handler under the same name replaces the first, while `calls` keeps both entries.
    this.channels.set(name, handler);
  }
  async loadRequest(url: string) {
    // Resolves without calling the delegate: a test plays the page's progress by calling the
    // delegate's callbacks itself.
    this.calls.push(['loadRequest', url]);
  }
  async reload() {
    this.calls.push(['reload']);
  }
  canGoBack() {
    this.calls.push(['canGoBack']);
    return this.canGoBackAnswer ? this.canGoBackAnswer() : Promise.resolve(this.history);
  }
  async goBack() {
    this.calls.push(['goBack']);
  }

  count(name: string) {
    return this.calls.filter(([call]) => call === name).length;
  }

  /** Posts on a channel as the page would, from the given origin. */
  post(channel: string, message: string, sourceOrigin: string | null) {
    const handler = this.channels.get(channel);
    // Throws instead of dropping the message, so a test that posts before the screen has added its
    // channel fails here with the name.
    if (!handler) throw new Error(`no channel ${channel}`);
    handler({ message, sourceOrigin });
  }
}

export function createFakeWebView() {
  const controllers: FakeWebViewController[] = [];
  const FakeWebViewWidget: ComponentType<WebViewWidgetProps> = () => (
    <View testID="fake-web-view" />
  );
  const platform: WebViewPlatform & { controllers: FakeWebViewController[] } = {
    controllers,
    createController() {
      const controller = new FakeWebViewController();
      // Kept in the order made, so a screen that replaces its web view leaves the old controller
      // at 0 and the new one at 1.
      controllers.push(controller);
      return controller;
    },
    WebViewWidget: FakeWebViewWidget,
  };
  return platform;
}

export function createFakeConnectivity() {
  const listeners = new Set<(result: ConnectivityResult) => void>();
  const queries: Deferred<ConnectivityResult>[] = [];
  let autoAnswer: ConnectivityResult | null = ['wifi'];
  return {
    queries,
    cancels: 0,
    /** Answers every query with this result at once; null leaves them pending. */
    answerQueriesWith(result: ConnectivityResult | null) {
      // Counts for later queries only. One that is already pending waits until the test settles it
      // through `queries`.
      autoAnswer = result;
    },
    checkConnectivity() {
      const query = deferred<ConnectivityResult>();
      queries.push(query);
      // Only null leaves the query pending; an empty result array is truthy and would still be
      // sent.
      if (autoAnswer) query.resolve(autoAnswer);
      return query.promise;
    },
    onConnectivityChanged(listener: (result: ConnectivityResult) => void) {
      // A Set holds a function once, so adding the same listener twice gives one delivery per
      // emit, and either subscription's cancel ends it.
      listeners.add(listener);
      return {
        cancel: async () => {
          // `this` is the fake itself, so onConnectivityChanged must be called as its method and
          // not detached. Each cancel call counts, even a repeated one.
          this.cancels += 1;
          listeners.delete(listener);
        },
      };
    },
    /** Delivers a result on the change stream. */
    emit(result: ConnectivityResult) {
      listeners.forEach((listener) => listener(result));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export function createFakePermissions() {
  const requests: AppPermission[] = [];
  const answers = new Map<AppPermission, () => Promise<PermissionStatuses>>();
  const service: PermissionService & {
    requests: AppPermission[];
    answer(permission: AppPermission, reply: () => Promise<PermissionStatuses>): void;
    openAppSettings: jest.Mock<Promise<boolean>, []>;
  } = {
    requests,
    answer(permission, reply) {
      answers.set(permission, reply);
    },
    request(permission) {
      requests.push(permission);
      const reply = answers.get(permission);
      // The reply function stays registered and runs again for each request of its permission.
      // Without one the answer is granted, for the requested permission alone.
      return reply ? reply() : Promise.resolve({ [permission]: 'granted' });
    },
    openAppSettings: jest.fn(async () => true),
  };
  return service;
}

export function createFakeSystem() {
  const listeners: (() => boolean)[] = [];
  const system: SystemServices & {
    orientations: unknown[];
    barStyles: unknown[];
    closeRequests: number;
    events: string[];
    pressBack(): boolean;
    readonly backListenerCount: number;
  } = {
    orientations: [],
    barStyles: [],
    closeRequests: 0,
    events: [],
    async setPreferredOrientations(orientations) {
      this.orientations.push(orientations);
    },
    setSystemBarStyle(style) {
      this.barStyles.push(style);
    },
    addBackRequestListener(listener) {
      listeners.push(listener);
      return () => {
        // A listener added twice has two entries, and the newest goes first. Once none is left the
        // index is -1, and the check keeps splice from removing the last listener, which belongs
        // to someone else.
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    async closeApp() {
      this.closeRequests += 1;
      this.events.push('closeApp');
    },
    /** A system back request: the newest listener first; true when one handled it. */
    pressBack() {
      for (let i = listeners.length - 1; i >= 0; i--) {
        // With listeners [a, b], b is asked first and a only if b returns false. The loop stops at
        // the first true, so older listeners never hear of a handled press.
        if (listeners[i]!()) return true;
      }
      // Reached when there is no listener or each one returned false. It shares `events` with
      // closeApp, so a test can see the order of the two.
      this.events.push('default back');
      return false;
    },
    get backListenerCount() {
      return listeners.length;
    },
  };
  return system;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

export function createFakePlatform(overrides: Partial<PlatformServices> = {}) {
  const services = {
    webView: createFakeWebView(),
    connectivity: createFakeConnectivity(),
    permissions: createFakePermissions(),
    system: createFakeSystem(),
    dialogs: createModalDialogs() as ModalDialogs,
    startAddress: START_ADDRESS,
  };
  // An override replaces a whole service; its members are not merged with the fake's. A test that
  // overrides one service keeps the other fakes.
  return Object.assign(services, overrides);
}
