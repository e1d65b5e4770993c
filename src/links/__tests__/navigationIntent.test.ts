/*
 * Checks when a main-frame redirect counts as made with a tap. Each table row primes a fresh
 * intent with a first step, then asks about one request and compares the answer. Order matters,
 * because `hasGesture` also remembers the main-frame requests that are not redirects.
 */
import { createNavigationIntent, type IntentRequest } from '../navigationIntent';

const request = (change: Partial<IntentRequest>): IntentRequest => ({
  isForMainFrame: true,
  hasGesture: false,
  isRedirect: false,
  navigationNumber: 4,
  ...change,
});
/**
 * Shares document number 4 with `request`, so by default a redirect belongs to the request offered
 * before it.
 */
const redirect = (navigationNumber: number | undefined = 4) =>
  request({ isRedirect: true, navigationNumber });

describe('createNavigationIntent', () => {
  it.each<
    [string, (intent: ReturnType<typeof createNavigationIntent>) => void, IntentRequest, boolean]
  >([
    ["the first load's redirect: the app's own", () => undefined, redirect(), true],
    [
      'a tapped link, then its redirect',
      (intent) => intent.hasGesture(request({ hasGesture: true })),
      redirect(),
      true,
    ],
    [
      "a script's navigation, then its redirect",
      (intent) => intent.hasGesture(request({ hasGesture: false })),
      redirect(),
      false,
    ],
    [
      "a script's navigation, then the app's reload and its redirect",
      (intent) => {
        intent.hasGesture(request({ hasGesture: false }));
        // Clears the remembered script request; without this call the redirect would inherit its
        // missing tap and give false.
        intent.appLoadStarted();
      },
      redirect(),
      true,
    ],
    [
      "a script's navigation refused, a new page, then a form POST's redirect (never offered)",
      (intent) => intent.hasGesture(request({ hasGesture: false, navigationNumber: 3 })),
      redirect(4),
      true,
    ],
    [
      'without numbers (an unpatched library), after a request',
      (intent) => intent.hasGesture(request({ hasGesture: true, navigationNumber: undefined })),
      redirect(undefined),
      false,
    ],
    [
      "a frame's redirect keeps its own (no) gesture, whatever the page did",
      (intent) => intent.hasGesture(request({ hasGesture: true })),
      request({ isForMainFrame: false, isRedirect: true }),
      false,
    ],
  ])('%s: %p', (_, before, asked, expected) => {
    const intent = createNavigationIntent();
    before(intent);
    // A request remembered on document 3 does not decide a redirect on 4, which gives true; with 4
    // and 4 the remembered tap is the answer.
    expect(intent.hasGesture(asked)).toBe(expected);
  });

  it("does not let a frame's request stand in for the page's", () => {
    const intent = createNavigationIntent();
    intent.hasGesture(request({ hasGesture: false }));
    // Were this frame's tap remembered, the redirect below would give true.
    intent.hasGesture(request({ isForMainFrame: false, hasGesture: true }));
    expect(intent.hasGesture(redirect())).toBe(false);
  });
});
