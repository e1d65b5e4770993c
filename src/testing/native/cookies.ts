// Stands in for @preeternal/react-native-cookie-manager's Android TurboModule
// (CookieManagerModule.kt): flush() calls CookieManager.getInstance().flush(),
// which writes the web view's cookies to disk, and resolves true.

let flushes = 0;

export const cookieManagerModule = {
  flush(): Promise<boolean> {
    flushes += 1;
    return Promise.resolve(true);
  },
};

export const nativeCookies = {
  /** How often the cookie store was written to disk on the app's request. */
  get flushes() {
    return flushes;
  },
  reset() {
    flushes = 0;
  },
};
