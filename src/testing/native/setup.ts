// Registers the fakes of the libraries' native sides for jest: RNCWebViewModule and the RNCWebView
// view (react-native-webview), RNCNetInfo (@react-native-community/netinfo), RNPermissions
// (react-native-permissions), React Native's AppState module, CookieManager
// (@preeternal/react-native-cookie-manager) and ExpoSharing (expo-sharing; expo-file-system's
// native side is the in-memory one it ships for jest).
//
// Only native pieces are replaced, so the libraries' real JavaScript runs on top of
// them wherever it is loaded. While jest.setup.tsx still mocks the whole libraries, a
// test file switches to the real ones with `jest.unmock('react-native-webview')`,
// `jest.unmock('@react-native-community/netinfo')` or
// `jest.unmock('react-native-permissions')`; removing those jest.mock lines from
// jest.setup.tsx switches every test file. The helpers are in ./index.ts.
import { NativeModules } from 'react-native';

import { appStateModule, nativeAppState } from './appState';
import { deviceEventManagerModule, nativeBackButton } from './backButton';
import { cookieManagerModule, nativeCookies } from './cookies';
import { nativeFileSystem } from './fileSystem';
import { nativeNetInfo, netInfoModule } from './netInfo';
import { nativePermissions, permissionsModule } from './permissions';
import { nativeLinking } from './linking';
import { nativeSharing } from './sharing';
import { nativeWebBrowser } from './webBrowser';
import { nativeWebView, webViewModule } from './webView';

// Under jest, TurboModuleRegistry and NativeModules both look modules up in React
// Native's NativeModules mock; jest-expo puts a bare RNCNetInfo stub there.
for (const [name, module] of Object.entries({
  RNCWebViewModule: webViewModule,
  RNCNetInfo: netInfoModule,
  RNPermissions: permissionsModule,
  DeviceEventManager: deviceEventManagerModule,
  AppState: appStateModule,
  CookieManager: cookieManagerModule,
})) {
  Object.defineProperty(NativeModules, name, {
    configurable: true,
    enumerable: true,
    value: module,
  });
}

// React Native's jest preset replaces AppState.js with a stub that never calls its
// listeners; the real one runs on the fake module above.
jest.unmock('react-native/Libraries/AppState/AppState');

// The native view: React Native's jest host component for 'RNCWebView', with mounts
// and unmounts recorded. The library's codegen Commands stay as they are.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const actual = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const { trackNativeViews } = require('./webView');
  return { ...actual, __esModule: true, default: trackNativeViews(actual.default) };
});

// expo-sharing's native module (SharingModule.kt), as expo-sharing looks it up.
jest.mock('expo-sharing/build/SharingNativeModule', () => ({
  __esModule: true,
  default: require('./sharing').sharingModule,
}));

beforeEach(() => {
  nativeWebView.reset();
  nativeNetInfo.reset();
  nativePermissions.reset();
  nativeBackButton.reset();
  nativeAppState.reset();
  nativeCookies.reset();
  nativeFileSystem.reset();
  nativeSharing.reset();
  nativeWebBrowser.reset();
  nativeLinking.reset();
});
