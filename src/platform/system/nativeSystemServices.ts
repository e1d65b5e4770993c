import { setStyle as setNavigationBarIcons } from 'expo-navigation-bar';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { BackHandler } from 'react-native';

import type { DeviceOrientation, SystemServices } from './types';

/** The orientation locks that expo-screen-orientation offers, by the set they allow. */
const locks: readonly [readonly DeviceOrientation[], OrientationLock][] = [
  // Android's sensorPortrait: upright and upside down.
  [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
  [['portraitUp'], OrientationLock.PORTRAIT_UP],
  [['portraitDown'], OrientationLock.PORTRAIT_DOWN],
  [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
  [['landscapeLeft'], OrientationLock.LANDSCAPE_LEFT],
  [['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
  [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], OrientationLock.ALL],
];

export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLock {
  const wanted = new Set(orientations);
  if (wanted.size === 0) return OrientationLock.DEFAULT;
  const match = locks.find(
    ([allowed]) => allowed.length === wanted.size && allowed.every((o) => wanted.has(o)),
  );
  if (!match) throw new Error(`No orientation lock allows exactly ${orientations.join(', ')}`);
  return match[1];
}

export function createNativeSystemServices(): SystemServices {
  return {
    setPreferredOrientations: async (orientations) => lockAsync(orientationLockFor(orientations)),
    setSystemBarStyle(style) {
      // Android 15+ draws every app edge to edge: both bars are transparent and
      // the app paints what lies under them. The root view's background shows
      // under the navigation bar; the screens' own background under the status bar.
      void setBackgroundColorAsync(style.navigationBarColor).catch(() => undefined);
      // Both libraries name the style after the icons: 'light' icons for a dark bar.
      setStatusBarStyle(style.statusBarIcons);
      setNavigationBarIcons(style.navigationBarIcons);
    },
    addBackRequestListener(listener) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
      return () => subscription.remove();
    },
    closeApp: async () => BackHandler.exitApp(),
  };
}
