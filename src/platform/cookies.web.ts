/** The browser keeps its own cookies: nothing to write. */
export function flushCookies(): Promise<void> {
  return Promise.resolve();
}
