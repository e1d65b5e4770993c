// Stands in for expo-web-browser's Android module ExpoWebBrowser (WebBrowserModule.kt,
// CustomTabsActivitiesHelper.kt). The library's JavaScript (WebBrowser.ts) runs as on a
// phone; jest-expo registers the module with bare jest.fn methods, which this fills in.

interface ExpoWebBrowserModule {
  openBrowserAsync: jest.Mock;
}

let opened: string[] = [];
let hasCustomTabs = true;

// The module as registered: jest-expo's requireNativeModule wraps each of its
// methods anew for every caller, and each wrapper calls these.
function nativeModule(): ExpoWebBrowserModule {
  return jest.requireActual('expo-modules-core').requireOptionalNativeModule('ExpoWebBrowser');
}

/** Plays the Custom Tabs side of the phone. */
export const nativeWebBrowser = {
  /** Addresses shown in a Custom Tab, in order. */
  get customTabs(): readonly string[] {
    return opened;
  },
  /**
   * No browser on the phone offers Custom Tabs: from Android 11 the module sees no
   * activity for its intent and rejects with NoMatchingActivityException.
   */
  withoutCustomTabs() {
    hasCustomTabs = false;
  },
  /** The jest setup calls it before each test. */
  reset() {
    opened = [];
    hasCustomTabs = true;
    nativeModule().openBrowserAsync.mockImplementation(async (url: string) => {
      if (!hasCustomTabs) throw new Error('No matching browser activity found');
      opened.push(url);
      return { type: 'opened' };
    });
  },
};
