// Node cannot load the .ts files that this config shares with the app
// (before Node 22.18): Expo compiles app.config.ts itself but hands its imports
// to Node's own loader. tsx teaches that loader TypeScript.
import 'tsx/cjs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseServiceHost } from './src/config/serviceHost';
import { palette } from './src/theme/palette';

export const DEFAULT_ANDROID_PACKAGE = 'com.vantorel.app';

const JAVA_KEYWORDS = new Set([
  'abstract',
  'assert',
  'boolean',
  'break',
  'byte',
  'case',
  'catch',
  'char',
  'class',
  'const',
  'continue',
  'default',
  'do',
  'double',
  'else',
  'enum',
  'extends',
  'false',
  'final',
  'finally',
  'float',
  'for',
  'goto',
  'if',
  'implements',
  'import',
  'instanceof',
  'int',
  'interface',
  'long',
  'native',
  'new',
  'null',
  'package',
  'private',
  'protected',
  'public',
  'return',
  'short',
  'static',
  'strictfp',
  'super',
  'switch',
  'synchronized',
  'this',
  'throw',
  'throws',
  'transient',
  'true',
  'try',
  'void',
  'volatile',
  'while',
]);

/**
 * Checks the Android application id given through VANTOREL_ANDROID_PACKAGE
 * (undefined → the default). It must be a Java package name with at least two
 * segments, e.g. "com.example.trade".
 */
export function parseAndroidPackage(value: string | undefined): string {
  if (value === undefined) {
    return DEFAULT_ANDROID_PACKAGE;
  }
  const problem = (() => {
    const segments = value.split('.');
    if (segments.length < 2) {
      return 'it needs at least two segments separated by "."';
    }
    for (const segment of segments) {
      if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
        return `the segment "${segment}" must start with a letter and contain only letters, digits and "_"`;
      }
      if (JAVA_KEYWORDS.has(segment)) {
        return `the segment "${segment}" is a Java keyword`;
      }
    }
    return null;
  })();
  if (problem !== null) {
    throw new Error(
      `VANTOREL_ANDROID_PACKAGE=${JSON.stringify(value)} is not a valid Android package name: ${problem}. ` +
        `Use a name such as "${DEFAULT_ANDROID_PACKAGE}", or leave it unset for the default.`,
    );
  }
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const serviceHost = parseServiceHost(process.env.VANTOREL_HOST);
  const androidPackage = parseAndroidPackage(process.env.VANTOREL_ANDROID_PACKAGE);

  return {
    ...config,
    name: 'Vantorel',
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
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: palette.ink,
      },
      // READ_EXTERNAL_STORAGE (up to API 32) is added by withAndroidManifestFixes,
      // since maxSdkVersion cannot be expressed here.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
      ],
      // Requested by the project template or by libraries, but never used by the app.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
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
    ],
    extra: {
      ...config.extra,
      serviceHost,
      // The local preview (npm run preview) builds the web version with this on:
      // served from a loopback address, it opens the preview server's own pages.
      preview: process.env.VANTOREL_PREVIEW === '1',
    },
  };
};
