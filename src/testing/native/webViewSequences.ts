// The real orders of events of react-native-webview's Android side (`firstLoad`, `link`,
// `pushState`, ...), as generators: each step is one callback of the Java or Chromium code, and
// each `yield` is a point where time passes and anything else may happen. `play` runs one with a
// frame at every yield; a property test can interleave them. Sequences that share their steps
// share the code that plays them: a committed page's load, a refused link, a server redirect, a
// failed load.
import {
  commitPage,
  deliverFrame,
  dispatchEvent,
  liveView,
  nativeView,
  downloadStarted,
  mainFrameAsked,
  pageStartedIn,
  requestDetails,
  setPageState,
  webViewEvent,
  type DownloadResponse,
  type PageState,
} from './webViewEvents';
import { evaluate } from './webViewDocument';

/** One real order of events; each yield names the point reached. */
export type Sequence = Generator<string, void, void>;

/** When the scripts the app injects get to run in lateScriptLoad: see there. */
export type ScriptTiming = 'afterStart' | 'afterParse' | 'afterFinish';

// RNCWebViewClient.onReceivedSslError: what each SslError primary error is reported as.
const SSL_ERRORS: Record<number, string> = {
  0: 'The certificate is not yet valid', // SSL_NOTYETVALID
  1: 'The certificate has expired', // SSL_EXPIRED
  2: 'Hostname mismatch', // SSL_IDMISMATCH
  3: 'The certificate authority is not trusted', // SSL_UNTRUSTED
  4: 'The date of the certificate is invalid', // SSL_DATE_INVALID
  5: 'A generic error occurred', // SSL_INVALID
};

interface CommittedLoad {
  /** The page keeps one resource pending and never finishes. */
  stallAfterParsing?: boolean;
  /** The document is parsed by the time its start is delivered (see fastLoad, httpErrorLoad). */
  parsedWithStart?: boolean;
  /** WebView.getProgress() when the start's event is built (see fastLoad). */
  liveProgress?: number;
}

/**
 * From onPageStarted to onPageFinished: the steps of a load once its page has committed. The
 * finish is for the page's address then: a history update during the load moved it.
 */
function* committedLoad(
  url: string,
  state: PageState,
  { stallAfterParsing = false, parsedWithStart = false, liveProgress }: CommittedLoad = {},
): Sequence {
  commitPage(liveView(), url, state, { liveProgress });
  if (parsedWithStart) nativeView.contentLoaded();
  yield 'page started';
  if (!parsedWithStart) {
    nativeView.progress(0.6);
    nativeView.contentLoaded();
    yield 'document parsed';
  }
  if (stallAfterParsing) return;
  nativeView.progress(1);
  nativeView.pageFinished();
  yield 'page finished';
}

/** A refused link: Chromium ends it in ERR_ABORTED, with a finish for the link's own address. */
function* refusedLink(url: string): Sequence {
  nativeView.pageFinished(url);
  yield 'aborted navigation finished';
}

/**
 * A navigation (its address shown at once when `shownUrl` is given, as for a load the app
 * started) that the server redirects. NavigationRequest::OnRequestRedirected offers the redirect
 * to shouldOverrideUrlLoading: the page's own, without a gesture, with isRedirect. Allowed, the
 * redirect's page loads; refused, ERR_ABORTED: onPageFinished for the redirect's address (which
 * runs injectedJavaScript in the page still shown), the pending entry dropped (WebView.getUrl()
 * back at the address shown before), then progress at 1.
 */
function* redirectedNavigation(redirectUrl: string, state: PageState, shownUrl?: string): Sequence {
  const previousUrl = liveView().url;
  nativeView.navigationStarted(shownUrl);
  yield 'navigation started';
  const view = liveView();
  const allowed = nativeView.requestNavigation(
    redirectUrl,
    requestDetails({ isForMainFrame: true, hasGesture: false, isRedirect: true }),
  );
  yield allowed ? 'redirect allowed' : 'redirect refused';
  if (allowed) {
    yield* committedLoad(redirectUrl, state);
    return;
  }
  view.url = previousUrl;
  view.progress = 100;
  evaluate(view.document, view.instance.props.injectedJavaScript);
  dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, redirectUrl));
  nativeView.progress(1);
  yield 'aborted redirect finished';
}

/**
 * A main-frame load that fails: onPageStarted runs for the failing address (it resets the
 * failed flag and runs injectedJavaScriptBeforeContentLoaded in the old document),
 * onReceivedError sends a finish and the error, onPageFinished is suppressed, and the error
 * page's doUpdateVisitedHistory sends a start with `loading: false`. The error page of the very
 * first load replaces the only history entry (`canGoBack: false`) and its own load ends with
 * onProgressChanged(100); that load is the app's, so progress carries the address throughout.
 */
function* failed(url: string, code: number, description: string, isFirst: boolean): Sequence {
  const view = liveView();
  nativeView.navigationStarted(isFirst ? url : undefined);
  yield 'navigation started';
  pageStartedIn(view);
  view.url = url;
  evaluate(view.document, view.instance.props.injectedJavaScriptBeforeContentLoaded);
  nativeView.loadError(code, description, url);
  yield 'load failed';
  view.progress = 100;
  view.document = null;
  setPageState(view, { canGoBack: !isFirst });
  dispatchEvent(view, 'onLoadingStart', webViewEvent(view, url));
  yield 'error page shown';
  if (!isFirst) return;
  nativeView.progress(1);
  yield 'error page loaded';
}

/** The real orders of events, each one a sequence to play (or to interleave with others). */
export const webViewSequences = {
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
  /** A whole page load in the tidy order, a frame after each step: see firstLoad. */
  loadPage(url: string, state: PageState = {}) {
    webViewSequences.play(webViewSequences.firstLoad(url, state));
  },
  /**
   * A page load from its navigation to its finish (the first load of `source`, a
   * reload, a step back): onProgressChanged(10) before the page has even committed,
   * then onPageStarted and doUpdateVisitedHistory (the start), progress, the
   * document parsed (DOMContentLoaded), onProgressChanged(100) and onPageFinished.
   * With `stallAfterParsing` the page keeps one resource pending and never finishes.
   */
  *firstLoad(url: string, state: PageState = {}, { stallAfterParsing = false } = {}): Sequence {
    nativeView.navigationStarted();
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
    const allowed = nativeView.requestNavigation(url);
    yield allowed ? 'link allowed' : 'link refused';
    if (!allowed) {
      yield* refusedLink(url);
      return;
    }
    yield* webViewSequences.firstLoad(url, state, options);
  },
  /**
   * A link to an address that brings no document (a 204, a download): the request,
   * onProgressChanged(10), then ERR_ABORTED: onPageFinished for the link's address,
   * not the page's, and progress back at 100.
   */
  *aborted(url: string): Sequence {
    if (!nativeView.requestNavigation(url)) return;
    yield 'link allowed';
    nativeView.navigationStarted();
    yield 'navigation started';
    const view = liveView();
    view.progress = 100;
    dispatchEvent(view, 'onLoadingFinish', webViewEvent(view, url));
    nativeView.progress(1);
    yield 'aborted navigation finished';
  },
  /**
   * A tapped link still pending when a newer main-frame navigation starts: a script of the page
   * (with the tap's user activation it is offered to shouldOverrideUrlLoading with a gesture,
   * and as no redirect) or, with `loadNewer`, an address the app loads (an App Link: loadUrl,
   * never offered, its address the view's visible one at once; `loadNewer` has the app load it
   * and says whether a load went out, and without one the link's page loads). The newer NavigationRequest
   * cancels the pending one, which ends in ERR_ABORTED: AwWebContentsObserver's
   * didFinishNavigationInPrimaryMainFrame hands it to processFailedLoad, which posts
   * onPageFinished for the cancelled address, after the newer navigation has started. The view
   * goes on loading (no progress event), and the newer one's page loads as in firstLoad. A
   * refused newer one leaves the link's navigation alone, and its page loads.
   */
  *overtakenLink(
    url: string,
    newerUrl: string,
    state: PageState = { canGoBack: true },
    { loadNewer }: { loadNewer?: () => boolean } = {},
  ): Sequence {
    if (!nativeView.requestNavigation(url)) return;
    yield 'link allowed';
    nativeView.navigationStarted();
    yield 'navigation started';
    if (loadNewer !== undefined) {
      if (!loadNewer()) {
        yield* committedLoad(url, state);
        return;
      }
      liveView().url = newerUrl;
      yield 'newer load started';
    } else {
      const script = requestDetails({ isForMainFrame: true, hasGesture: true, isRedirect: false });
      if (!nativeView.requestNavigation(newerUrl, script)) {
        yield 'newer navigation refused';
        yield* refusedLink(newerUrl);
        yield* committedLoad(url, state);
        return;
      }
      yield 'newer navigation allowed';
    }
    nativeView.pageFinished(url);
    yield 'overtaken navigation finished';
    yield* committedLoad(newerUrl, state);
  },
  /**
   * A fragment change (#section): doUpdateVisitedHistory, then onPageFinished for
   * the new address, which runs injectedJavaScript again.
   */
  *fragment(url: string): Sequence {
    nativeView.historyUpdated(url, { canGoBack: true });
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
    nativeView.historyUpdated(url, { canGoBack: true });
    yield 'history updated';
  },
  /** history.replaceState: as pushState, with the history's length unchanged. */
  *replaceState(url: string): Sequence {
    nativeView.historyUpdated(url);
    yield 'history updated';
  },
  /**
   * After the app's reload(): Chromium reloads the page (no shouldOverrideUrlLoading),
   * which loads as in firstLoad.
   */
  *reload(state: PageState = {}): Sequence {
    yield* webViewSequences.firstLoad(liveView().url ?? 'about:blank', state);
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
      yield* webViewSequences.firstLoad(url, state);
      return;
    }
    const view = liveView();
    commitPage(view, url, state, { runScript: false, liveProgress: 100 });
    view.document!.readyState = 'complete';
    yield 'page shown';
    nativeView.pageFinished(url);
    yield 'page finished';
  },
  /**
   * A main-frame load that fails (`code` as ErrorCodeConversionHelper maps net
   * errors: -2 host lookup, also ERR_INTERNET_DISCONNECTED; -6 connect; -8 timeout;
   * -1 e.g. ERR_NETWORK_CHANGED): see `failed`. The error page's start says
   * `canGoBack: true`.
   */
  *failedLoad(url: string, code: number, description: string): Sequence {
    yield* failed(url, code, description, false);
  },
  /**
   * The very first load fails: as failedLoad, but the error page replaces the only history
   * entry, so its start says `canGoBack: false`, and the error page's own load ends with
   * onProgressChanged(100). An app-started load: progress carries the address throughout.
   */
  *failedFirstLoad(url: string, code: number, description: string): Sequence {
    yield* failed(url, code, description, true);
  },
  /**
   * A page that answers with an HTTP error status: onReceivedHttpError when the
   * response arrives, before the page's start; the server's page then loads.
   */
  *httpErrorLoad(url: string, statusCode: number, description: string): Sequence {
    nativeView.navigationStarted();
    yield 'navigation started';
    nativeView.httpError(statusCode, description, url);
    yield 'http error';
    yield* committedLoad(url, { canGoBack: liveView().canGoBack }, { parsedWithStart: true });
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
    nativeView.navigationStarted(url);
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
    nativeView.navigationStarted();
    yield 'navigation started';
    yield* committedLoad(url, state, { parsedWithStart: true, liveProgress: 100 });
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
    nativeView.navigationStarted();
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
    nativeView.progress(0.6);
    nativeView.contentLoaded();
    yield 'document parsed';
    if (scriptsRun === 'afterParse') {
      runBeforeContentScript();
      yield 'scripts ran';
    }
    nativeView.progress(1);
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
    yield* webViewSequences.firstLoad(url, state, options);
  },
  /**
   * A server redirect of a load the app started (the first load of `source`, loadUrl): the
   * redirect's address is offered without a gesture ("Redirects are always not counted as from
   * user gesture") and with WebResourceRequest.isRedirect; see redirectedNavigation.
   */
  *redirectedLoad(url: string, redirectUrl: string, state: PageState = {}): Sequence {
    yield* redirectedNavigation(redirectUrl, state, url);
  },
  /**
   * After the app's reload(), the server answers with a redirect (a session that has ended
   * sends the page to the sign-in): the reload itself is never offered
   * (NavigationRequest's browser-initiated reload), its redirect is, as in redirectedLoad.
   */
  *redirectedReload(redirectUrl: string, state: PageState = {}): Sequence {
    yield* redirectedNavigation(redirectUrl, state);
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
    const allowed = nativeView.requestNavigation(
      url,
      requestDetails({ isForMainFrame: true, hasGesture }),
    );
    yield allowed ? 'link allowed' : 'link refused';
    if (!allowed) {
      yield* refusedLink(url);
      return;
    }
    yield* redirectedNavigation(redirectUrl, state);
  },
  /**
   * A form the page submits by POST, answered by a 302 or 303: the POST itself is never
   * offered ("is not called for POST requests"), the redirect is, as a GET without a gesture
   * and with isRedirect (NavigationRequest::OnRequestRedirected turns the method into GET).
   * Allowed, its page loads; refused, ERR_ABORTED as for any refused redirect.
   */
  *postRedirected(redirectUrl: string, state: PageState = { canGoBack: true }): Sequence {
    yield* redirectedNavigation(redirectUrl, state);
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
    const failure = webViewSequences.failedLoad(failedUrl, code, description);
    while (!failure.next().done);
    const next = webViewSequences.appStartedLoad(nextUrl, state, { stallAfterParsing: true });
    next.next(); // navigation started
    next.next(); // page started: its report is in, the error still queued before its start
    yield 'next page reported';
  },
  /**
   * A frame of the page navigates to a scheme that is not http(s) (tel:, intent:, a custom
   * one): shouldOverrideUrlLoading is offered it like a navigation of the page itself, and
   * 17.1.0 as published cannot tell the two apart (see withoutRequestDetails). A frame's
   * http(s) and about: navigations are never offered: nothing reaches the app.
   */
  *frameNavigation(url: string, { hasGesture = false }: { hasGesture?: boolean } = {}): Sequence {
    if (/^(https?|about):/i.test(url)) {
      yield 'frame navigated';
      return;
    }
    const allowed = nativeView.requestNavigation(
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
    nativeView.openWindow(url, { userGesture: false });
    yield 'window refused';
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
    nativeView.navigationStarted(url);
    yield 'navigation started';
    const description = `SSL error: ${SSL_ERRORS[primaryError] ?? 'Unknown SSL Error'}`;
    nativeView.loadError(primaryError, description, url);
    yield 'load failed';
    view.url = previousUrl;
    view.progress = 100;
    nativeView.progress(1);
    yield 'navigation aborted';
  },
  /**
   * After the app's goBack() to an entry of the same document (one that pushState or a
   * fragment made): doUpdateVisitedHistory sends a start, and nothing else follows.
   */
  *goBackInDocument(url: string, state: PageState = {}): Sequence {
    nativeView.historyUpdated(url, state);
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
    if (!nativeView.requestNavigation(url)) return;
    yield 'link allowed';
    nativeView.navigationStarted();
    mainFrameAsked(url);
    yield 'navigation started';
    if (redirectedTo !== undefined) {
      const redirect = { isForMainFrame: true, hasGesture: false, isRedirect: true };
      if (!nativeView.requestNavigation(redirectedTo, requestDetails(redirect))) return;
      yield 'redirect allowed';
    }
    downloadStarted(liveView(), redirectedTo ?? url, response);
    nativeView.progress(1);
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
    nativeView.renderProcessGone(didCrash);
    yield 'renderer gone';
  },
};
