// The helpers that play the native sides of react-native-webview, NetInfo and
// react-native-permissions in screen tests (registered by ./setup.ts).
export { nativeActivity } from './activity';
export { nativeAppState } from './appState';
export { nativeBackButton } from './backButton';
export { nativeCookies } from './cookies';
export { nativeFileSystem } from './fileSystem';
export { nativeNetInfo, type AndroidNetwork, type NetworkSequence } from './netInfo';
export { nativeSafeArea, windowMetrics } from './safeArea';
export { nativeSharing, type SharedFile } from './sharing';
export { nativePermissions, type PromptAnswer } from './permissions';
export {
  nativeWebView,
  type NativeCommand,
  type PageState,
  type RequestDetails,
  type ScriptTiming,
  type Sequence,
} from './webView';
export { nativeWebBrowser } from './webBrowser';
export { nativeLinking } from './linking';
