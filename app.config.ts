// Before Node 22.18, Node cannot load the .ts files below by itself.
import './scripts/lib/loadTypeScript.js';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseAndroidPackage } from './src/appConfig/androidPackage.ts';
import { appLinkIntentFilters } from './src/appConfig/appLinks.ts';
import { parseAppVariant, variantIdentity } from './src/appConfig/appVariant.ts';
import {
  confirmServiceHost,
  parseInAppHosts,
  parseServiceHost,
  parseServiceHosts,
} from './src/appConfig/serviceHost.ts';
import { palette } from './src/theme/palette.ts';

/**
 * A malformed build setting. Expo's CLI prints an error named ConfigError by its text alone,
 * without a stack trace (which would only point into this file), and this text is the message.
 */
class BuildSettingError extends Error {
  override name = 'ConfigError';

  override toString(): string {
    return this.message;
  }
}

/** The build settings from the environment, checked; a malformed one throws a BuildSettingError. */
function readBuildSettings() {
  try {
    const serviceHost = confirmServiceHost(parseServiceHost(process.env.VANTOREL_HOST));
    // The service's other hosts, named one by one: its subdomains are not the service unless listed.
    const serviceHosts = parseServiceHosts(process.env.VANTOREL_SERVICE_HOSTS).filter(
      (host) => host !== serviceHost,
    );
    const inAppHosts = parseInAppHosts(process.env.VANTOREL_IN_APP_HOSTS);
    // The development build installs beside the store build: an id and a name of its own.
    const { name, androidPackage } = variantIdentity(
      parseAppVariant(process.env.APP_VARIANT),
      parseAndroidPackage(process.env.VANTOREL_ANDROID_PACKAGE),
    );
    const allowScreenshots = parseAllowScreenshots(process.env.VANTOREL_ALLOW_SCREENSHOTS);
    return { serviceHost, serviceHosts, inAppHosts, name, androidPackage, allowScreenshots };
  } catch (error) {
    // The checks throw plain Errors that name the setting; anything else (a TypeError) is a
    // fault of the code, and keeps its stack.
    if (error instanceof Error && error.constructor === Error) {
      throw new BuildSettingError(error.message);
    }
    throw error;
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { serviceHost, serviceHosts, inAppHosts, name, androidPackage, allowScreenshots } =
    readBuildSettings();

  return {
    ...config,
    name,
    slug: 'vantorel',
    version: '1.0.0',
    platforms: ['android', 'web'],
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: palette.ink,
    primaryColor: palette.gold,
    icon: './assets/images/logo.png',
    android: {
      package: androidPackage,
      // The service's https links open the app (Android App Links), on its own
      // hosts only; docs/android-behaviours.md says what /.well-known/assetlinks.json each must serve.
      intentFilters: appLinkIntentFilters([serviceHost, ...serviceHosts]),
      // The web view's cookies and storage hold the user's session with the
      // service: no backups (plugins/withBackupExcluded also covers device
      // transfers, which ignore this from Android 12).
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: palette.ink,
      },
      // The page's file input opens the system chooser (ACTION_GET_CONTENT),
      // which needs no storage permission; CAMERA lets it offer the camera.
      // READ_EXTERNAL_STORAGE (up to API 32) and WRITE_EXTERNAL_STORAGE (up to
      // API 28, for the web view's downloads) are added by
      // withAndroidManifestFixes, since maxSdkVersion cannot be expressed here.
      permissions: ['android.permission.INTERNET', 'android.permission.CAMERA'],
      // Requested by the project template or by libraries, but never used by the
      // app. Google Play allows READ_MEDIA_IMAGES only to apps whose core
      // function is photos; blocking it keeps any library from merging it back.
      blockedPermissions: [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      // The back button drives the web view history and the exit dialog.
      predictiveBackGestureEnabled: false,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Vantorel',
      lang: 'en-US',
      favicon: './assets/images/logo.png',
      backgroundColor: palette.ink,
      themeColor: palette.ink,
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash-icon.png',
          imageWidth: 180,
          resizeMode: 'contain',
          backgroundColor: palette.ink,
        },
      ],
      // Light icons on the dark status and navigation bars.
      ['expo-status-bar', { style: 'light' }],
      ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
      // Only edits the iOS Podfile (and only when given iosPermissions); Android
      // permissions are requested through android.permissions above.
      'react-native-permissions',
      './plugins/withAndroidManifestFixes',
      './plugins/withBackupExcluded',
      // The permission queue, the secure screen, and the service host for the web view's
      // camera and download decisions (our patch of react-native-webview reads it).
      [
        './plugins/withAndroidActivity',
        { serviceHosts: [serviceHost, ...serviceHosts], allowScreenshots },
      ],
    ],
    extra: {
      ...config.extra,
      serviceHost,
      // The service's other hosts (VANTOREL_SERVICE_HOSTS), besides serviceHost.
      serviceHosts,
      // Partner hosts (payment, sign-in) whose pages may load in the app's view.
      inAppHosts,
      // The local preview (npm run preview) builds the web version with this on:
      // served from a loopback address, it opens the preview server's own pages.
      preview: process.env.VANTOREL_PREVIEW === '1',
    },
  };
};

/**
 * VANTOREL_ALLOW_SCREENSHOTS=1 builds the app without its secure screen, for screenshots and
 * recordings of the app itself; unset, empty or 0 keeps the screen secure.
 */
function parseAllowScreenshots(value: string | undefined): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(`VANTOREL_ALLOW_SCREENSHOTS must be 1 (or 0, or unset), not "${value}".`);
}
