/**
 * Whose navigation a server redirect belongs to. Chromium never counts a redirect as coming
 * from a tap (NavigationRequest::OnRequestRedirected offers it without a gesture), so the
 * link policy would refuse every redirect that leaves the service: a sign-in host's, a
 * partner's behind a short link, a form POST's answer. A main-frame redirect counts instead
 * with the tap of the navigation it redirects: the last main-frame request offered since the
 * last page started (the view numbers its documents, and every request carries the number).
 *
 * Navigations the view never offers count as the user's: the app's own loads (the first
 * load, a reload, a step back, an App Link, Try Again) and a form's POST, which Android lets
 * go without asking.
 */
export interface NavigationIntent {
  /** The app itself starts a load of the main frame: its redirects are the user's. */
  appLoadStarted(): void;
  /** Whether a should-start request counts as made with a tap, and remembers a new request's. */
  hasGesture(request: IntentRequest): boolean;
}

/** What the patched library's should-start event says of a request. */
export interface IntentRequest {
  isForMainFrame: boolean;
  hasGesture: boolean;
  isRedirect: boolean;
  /** The view's document number when the request was made; unknown without the patch. */
  navigationNumber: number | undefined;
}

export function createNavigationIntent(): NavigationIntent {
  /** The last main-frame request: the document number it was made on, and its tap. */
  let last: { navigationNumber: number | undefined; hasGesture: boolean } | null = null;
  return {
    appLoadStarted() {
      last = null;
    },
    hasGesture(request) {
      if (!request.isForMainFrame) return request.hasGesture;
      if (!request.isRedirect) {
        last = { navigationNumber: request.navigationNumber, hasGesture: request.hasGesture };
        return request.hasGesture;
      }
      // The app's own load, or (the request carrying no number) nothing to tell by.
      if (last === null) return true;
      if (request.navigationNumber === undefined || last.navigationNumber === undefined) {
        return false;
      }
      // A redirect on a newer document than the last request's redirects a navigation that
      // was never offered: a form's POST.
      return last.navigationNumber === request.navigationNumber ? last.hasGesture : true;
    },
  };
}
