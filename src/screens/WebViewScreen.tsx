import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { downloadBridgeScript } from '../bridge/downloads';
import { pageBridgeScript, parsePageMessage } from '../bridge/pageBridge';
import { isServicePage } from '../bridge/servicePage';
import { AddressBar } from '../components/AddressBar';
import { ExitDialog } from '../components/ExitDialog';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { PermissionDialog } from '../components/PermissionDialog';
import { ServiceWebView, type ServiceWebViewHandle } from '../components/ServiceWebView';
import { startAddress } from '../config/startAddress';
import { useBackHandler } from '../hooks/useBackHandler';
import { useConnectivity } from '../hooks/useConnectivity';
import { useCookieFlush } from '../hooks/useCookieFlush';
import { useDownloads } from '../hooks/useDownloads';
import { useForeignPage } from '../links/useForeignPage';
import { acceptIncomingLink } from '../links/linkPolicy';
import { useIncomingLinks } from '../links/useIncomingLinks';
import { useInert } from '../hooks/useInert';
import { useLinkRouting } from '../links/useLinkRouting';
import { usePageLoad } from '../hooks/usePageLoad';
import { useRendererRecovery } from '../hooks/useRendererRecovery';
import { useUploadPermissions } from '../hooks/useUploadPermissions';
import { BackHandler } from '../platform/backHandler';
import { removeCameraShots } from '../platform/cameraShots';
import { palette } from '../theme/palette';
import { PageUnavailableScreen } from './PageUnavailableScreen';
import type { RootStackParamList } from './routes';

/**
 * Main-frame failures that say the service could not be reached, as Chromium
 * maps net errors to WebViewClient's codes (ErrorCodeConversionHelper): the
 * web view's own error page would leave the user with no way on.
 */
function isUnreachable({ code, description }: { code: number; description: string }): boolean {
  switch (code) {
    case -2: // ERROR_HOST_LOOKUP: no DNS answer, ERR_INTERNET_DISCONNECTED, ERR_ADDRESS_UNREACHABLE
    case -6: // ERROR_CONNECT: refused, reset, closed, failed
    case -8: // ERROR_TIMEOUT
      return true;
    case -1: // ERROR_UNKNOWN, which also holds the network's own failures
    case -7: // ERROR_IO
      return /ERR_(NETWORK_CHANGED|NETWORK_IO_SUSPENDED|EMPTY_RESPONSE|CONNECTION_[A-Z_]+)\b/.test(
        description,
      );
    default:
      // SSL handshakes, bad addresses, unsupported schemes, authentication: the
      // page's own error is the answer.
      return false;
  }
}

const startSource = { uri: startAddress };

// What the app adds to every page: its channel and reports, and file downloads.
const pageScript = `${pageBridgeScript}\n${downloadBridgeScript}`;

/** What the no-connection screen's layout says once the page's renderer has given up. */
const PAGE_STOPPED = {
  icon: 'error-outline',
  title: 'Page Stopped',
  message: 'The page stopped unexpectedly.\nPlease try again.',
} as const;

/**
 * The app's main screen for the rest of its life: the service's site in one
 * web view, the loading overlay while a page loads, the no-connection screen
 * while the device is offline or the service cannot be reached, the exit
 * dialog on the first page, and the permissions the page's upload asks for.
 */
export function WebViewScreen({ route }: { route?: RouteProp<RootStackParamList, 'WebView'> }) {
  const webView = useRef<ServiceWebViewHandle>(null);
  const insets = useSafeAreaInsets();
  const pageLoad = usePageLoad();
  useCookieFlush();
  const receiveDownload = useDownloads();
  const { page, canGoBack, onDocumentStarted, onDocumentParsed, onLoadFailed } = pageLoad;
  const { startReload, startOver } = pageLoad;
  const { onLoadStart: onPageStart } = pageLoad;
  // Android kills a web view's renderer under memory pressure: a fresh web
  // view starts afresh on the start address (the page's history is gone with
  // it), unless the renderer keeps dying.
  const renderer = useRendererRecovery(startOver);
  // The first web view opens the App Link that started the app, if any (and
  // only one that the link policy takes from outside); a fresh one opens the
  // start address.
  const [linkSource] = useState(() => ({
    uri: acceptIncomingLink(route?.params?.address ?? '') ?? startAddress,
  }));
  const source = renderer.webViewKey === 0 ? linkSource : startSource;
  // A fresh web view (or none, once the renderer has given up) has no document
  // left that could still read the photos the page took.
  const { webViewKey, hasStopped } = renderer;
  useEffect(() => {
    if (webViewKey > 0 || hasStopped) removeCameraShots();
  }, [webViewKey, hasStopped]);

  const reload = useCallback(() => {
    startReload();
    webView.current?.reload();
  }, [startReload]);

  const { isConnected, retry, markOffline } = useConnectivity({
    isLoading: page.isLoading,
    hasFailed: page.hasFailed,
    reload,
  });

  // The page is shown, and can be used, unless a screen stands in for it.
  const isPageShown = isConnected && !renderer.hasStopped;

  const [isExitDialogVisible, setExitDialogVisible] = useState(false);
  const stay = useCallback(() => setExitDialogVisible(false), []);
  const exit = useCallback(() => {
    setExitDialogVisible(false);
    BackHandler.exitApp();
  }, []);
  const upload = useUploadPermissions(isPageShown && !isExitDialogVisible);

  useBackHandler(
    () => {
      if (canGoBack.current) {
        webView.current?.goBack();
      } else {
        setExitDialogVisible(true);
      }
      return true;
    },
    isPageShown && !isExitDialogVisible && !upload.isDialogVisible,
  );

  // Nobody types into a page that nobody sees.
  const pageArea = useRef<View>(null);
  useInert(pageArea, !isPageShown);
  useEffect(() => {
    if (isPageShown) return;
    Keyboard.dismiss();
    webView.current?.injectJavaScript(
      'document.activeElement && document.activeElement.blur(); true;',
    );
  }, [isPageShown]);

  /** Loads an address in the view as if the page had followed a link to it. */
  const loadInView = useCallback((url: string) => {
    webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)}); true;`);
  }, []);

  const onShouldStartLoadWithRequest = useLinkRouting(loadInView);

  // App Links while the app runs load in the view; one that arrives while the
  // no-connection screen or a dialog is up waits for it to go.
  useIncomingLinks(loadInView, isPageShown && !isExitDialogVisible && !upload.isDialogVisible);

  // Another site's page in the view gets the address bar; its close button
  // goes back to the service's page, or starts afresh on the start address.
  const { foreignPage, onLoadStart: onForeignLoadStart, dismiss } = useForeignPage();
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      onPageStart(event);
      onForeignLoadStart(event);
    },
    [onPageStart, onForeignLoadStart],
  );
  const leaveForeignPage = () => {
    dismiss();
    if (canGoBack.current) {
      webView.current?.goBack();
    } else {
      renderer.restart();
    }
  };

  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The page shows its own error; react-native-webview's error view stays away.
      event.preventDefault();
      onLoadFailed(event);
      if (isUnreachable(event.nativeEvent)) markOffline();
    },
    [markOffline, onLoadFailed],
  );

  const { requestPermissions } = upload;
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      if (receiveDownload(nativeEvent.data, nativeEvent.url)) return;
      const message = parsePageMessage(nativeEvent.data);
      if (message?.type === 'documentStarted') {
        // The document before it is gone, and with it every file its inputs held.
        removeCameraShots();
        onDocumentStarted(message.url, message.document);
      } else if (message?.type === 'documentParsed') {
        onDocumentParsed(message.url, message.document);
      } else if (message?.type === 'upload' && isServicePage(nativeEvent.url)) {
        // Only the service's own pages may ask: partners' pages (and
        // whatever else gets into the view) and frames of other sites post too.
        void requestPermissions();
      }
    },
    [onDocumentStarted, onDocumentParsed, requestPermissions, receiveDownload],
  );

  // react-native-webview draws this over the page from a reload() until the
  // load ends; the overlay above it shows the progress.
  const { isLoading } = page;
  const renderLoading = useCallback(
    () => <View style={[StyleSheet.absoluteFill, isLoading && styles.ink]} pointerEvents="none" />,
    [isLoading],
  );

  return (
    <View style={styles.fill}>
      {/*
        The web view stays mounted while the no-connection screen covers it:
        unmounting it would destroy the page and its history. Hidden, it takes
        no touches and screen readers skip it.
      */}
      <View
        ref={pageArea}
        testID="service-page"
        style={[styles.fill, !isPageShown && styles.hidden]}
        pointerEvents={isPageShown ? 'auto' : 'none'}
        importantForAccessibility={isPageShown ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!isPageShown}
      >
        <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
          {foreignPage && (
            <AddressBar
              host={foreignPage.host}
              isSecure={foreignPage.isSecure}
              onClose={leaveForeignPage}
            />
          )}
          <View style={styles.fill}>
            {/*
              Android 15 and later draw the app edge to edge and no longer shrink
              the window for the keyboard: the page's area ends at the keyboard's
              top instead, so the web view can scroll the focused field into
              view. React Native reports the keyboard's height above the
              navigation bar, which the safe area already leaves out; the offset
              places this view on the screen. Where the window still shrinks,
              the keyboard overlaps nothing and the padding stays 0.
            */}
            <KeyboardAvoidingView
              behavior="padding"
              keyboardVerticalOffset={insets.top}
              style={styles.fill}
              testID="web-view-area"
            >
              {/* A renderer that gave up leaves no web view until Try Again. */}
              {!renderer.hasStopped && (
                <ServiceWebView
                  key={renderer.webViewKey}
                  ref={webView}
                  source={source}
                  injectedJavaScriptBeforeContentLoaded={pageScript}
                  injectedJavaScript={pageScript}
                  onLoadStart={onLoadStart}
                  onLoadProgress={pageLoad.onLoadProgress}
                  onLoad={pageLoad.onLoad}
                  onError={onError}
                  onMessage={onMessage}
                  onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
                  onRenderProcessGone={renderer.onRenderProcessGone}
                  renderLoading={renderLoading}
                />
              )}
            </KeyboardAvoidingView>
            {isPageShown && page.isLoading && <LoadingOverlay progress={pageLoad.progress} />}
          </View>
        </SafeAreaView>
      </View>
      {/* Without a connection a fresh web view would only fail: that comes first. */}
      {!isConnected ? (
        <View style={StyleSheet.absoluteFill} key="no-connection">
          <PageUnavailableScreen onRetry={retry} />
        </View>
      ) : (
        renderer.hasStopped && (
          <View style={StyleSheet.absoluteFill} key="page-stopped">
            <PageUnavailableScreen {...PAGE_STOPPED} onRetry={renderer.restart} />
          </View>
        )
      )}
      <ExitDialog visible={isExitDialogVisible} onStay={stay} onExit={exit} />
      <PermissionDialog
        visible={upload.isDialogVisible}
        onCancel={upload.dismissDialog}
        onOpenSettings={upload.openSettings}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: palette.ink },
  hidden: { opacity: 0 },
  ink: { backgroundColor: palette.ink },
});
