/**
 * Opens a web address outside the app: in the browser, a new tab (the app's
 * own tab stays where it was). The new page gets no handle on this one.
 */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The web build gets no App Links: the same new tab. */
export const openInCustomTab = openInBrowser;
