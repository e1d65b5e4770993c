import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * A browser fetches a font when the page first draws with it. The app's first
 * icons are those of the no-connection screen, which shows exactly when
 * nothing can be fetched: the font is loaded at start instead, while the
 * server that sent the app is reachable.
 */
export function preloadIcons(): void {
  MaterialIcons.loadFont().catch(() => undefined);
}
