import { Linking } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';

import { palette } from '../theme/palette';

/**
 * Opens a web address outside the app, in a browser that shows the address:
 * a Custom Tab over the app. Where no browser offers Custom Tabs,
 * expo-web-browser finds no activity to start (from Android 11 the app sees
 * only the browsers that offer the Custom Tabs service, which its manifest
 * queries for) and rejects; the address then goes to the system browser
 * (ACTION_VIEW, which needs no such visibility). A failure of both ends
 * quietly. The app's own page stays where it was.
 */
export function openInBrowser(url: string): void {
  openBrowserAsync(url, { toolbarColor: palette.ink, showTitle: true })
    .catch(() => Linking.openURL(url))
    .catch(() => undefined);
}

/**
 * Opens an address in a Custom Tab only: for an App Link the app cannot use. The system
 * browser (ACTION_VIEW) is no fallback here, since Android would hand the address straight back
 * to the app; without a Custom Tabs browser nothing opens.
 */
export function openInCustomTab(url: string): void {
  openBrowserAsync(url, { toolbarColor: palette.ink, showTitle: true }).catch(() => undefined);
}
