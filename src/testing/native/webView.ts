// The fake of react-native-webview's Android side as the tests use it: the view and its single
// callbacks (./webViewEvents.ts), the page's document (./webViewDocument.ts) and the real orders
// of events (./webViewSequences.ts), joined in one `nativeWebView`.
import { nativeView } from './webViewEvents';
import { webViewSequences } from './webViewSequences';

export {
  trackNativeViews,
  webViewModule,
  type DownloadResponse,
  type FileInput,
  type HostElement,
  type NativeCommand,
  type NavigationRequest,
  type OpenedPicker,
  type PageState,
  type RequestDetails,
  type SavedDownload,
} from './webViewEvents';
export type { ScriptTiming, Sequence } from './webViewSequences';

/** Plays the Android side of the one mounted react-native-webview WebView. */
export const nativeWebView: typeof nativeView & typeof webViewSequences = Object.defineProperties(
  {} as typeof nativeView & typeof webViewSequences,
  {
    // Getters stay getters: each read is of the records now.
    ...Object.getOwnPropertyDescriptors(nativeView),
    ...Object.getOwnPropertyDescriptors(webViewSequences),
  },
);
