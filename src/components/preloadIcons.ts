/** Nothing to do on the phone: the icon font ships inside the app. */
export function preloadIcons(): void {}
