import type { RouteProp } from '@react-navigation/native';
import { createContext, useCallback, useContext } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AddressBar } from '../components/AddressBar';
import { ExitDialog } from '../components/ExitDialog';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { PermissionDialog } from '../components/PermissionDialog';
import { ServiceWebView } from '../page/ServiceWebView';
import { useCookieFlush } from '../hooks/useCookieFlush';
import { useInert } from '../hooks/useInert';
import { acceptIncomingLink } from '../links/linkPolicy';
import { useLinkRouting } from '../links/useLinkRouting';
import { freshViewAddress } from '../page/pageMachine';
import { usePageSession } from '../page/usePageSession';
import { palette } from '../theme/palette';
import { PageUnavailableScreen } from './PageUnavailableScreen';
import type { RootStackParamList } from './routes';

/**
 * The texts of the screen that stands in for the page once its renderer has given up: the
 * no-connection screen's layout, with its own icon, title and message.
 */
const PAGE_STOPPED = {
  icon: 'error-outline',
  title: 'Page Stopped',
  message: 'The page stopped unexpectedly.\nPlease try again.',
} as const;

/** What it says when the first page went where the view does not go (a browser, or nowhere). */
const PAGE_NOT_SHOWN = {
  icon: 'exit-to-app',
  title: 'Page Not Shown',
  message: 'The service sent this page outside the app.\nPlease try again.',
} as const;

/** Whether the page's load is under way, for the cover the web view draws after a reload(). */
const PageIsLoading = createContext(true);

/**
 * react-native-webview draws this over the page from a reload() until the load ends; the
 * overlay above it shows the progress. In ink while the page loads, and see-through once the
 * app no longer waits (a reload that brought nothing). It reads the load from a context: a
 * new renderLoading would render the web view again, and React once more after it.
 */
function ReloadCover() {
  const isLoading = useContext(PageIsLoading);
  return <View style={[StyleSheet.absoluteFill, isLoading && styles.ink]} pointerEvents="none" />;
}
const renderReloadCover = () => <ReloadCover />;

/**
 * The app's main screen for the rest of its life: the service's site in one
 * web view, the loading overlay while a page loads, the no-connection screen
 * while the device is offline or the service cannot be reached, the exit
 * dialog on the first page, and the permissions the page's upload asks for.
 * What shows is the page machine's state (src/page/pageMachine.ts); this
 * screen only draws it and hands the user's presses back.
 */
export function WebViewScreen({ route }: { route?: RouteProp<RootStackParamList, 'WebView'> }) {
  const insets = useSafeAreaInsets();
  useCookieFlush();
  // The first web view opens the App Link that started the app, if any (and
  // only one that the link policy takes from outside); a fresh one (after the
  // renderer died, or the user started afresh) opens the start address.
  const session = usePageSession(
    acceptIncomingLink(route?.params?.address ?? '') ?? freshViewAddress,
  );
  const { view, dispatch, webView, progress } = session;
  // An address the policy loads instead (an intent: link's web fallback) goes to the
  // session as an App Link would: the view's new source, with the overlay from its start.
  const openInView = useCallback(
    (url: string) => dispatch({ type: 'linkArrived', url }),
    [dispatch],
  );
  const onShouldStartLoadWithRequest = useLinkRouting(openInView);

  const screenShown = view.shownScreen;
  const pageShown = view.isPageShown;
  // A hidden page takes no touches, and screen readers skip it; the machine has its focused
  // field blurred as it hides it (blurPage), so that nobody types into a page nobody sees.
  const pageArea = useInert(!pageShown);

  const retry = useCallback(() => dispatch({ type: 'retryPressed' }), [dispatch]);
  const restart = useCallback(() => dispatch({ type: 'restartPressed' }), [dispatch]);
  const stay = useCallback(() => dispatch({ type: 'exitDialogStay' }), [dispatch]);
  const exit = useCallback(() => dispatch({ type: 'exitDialogExit' }), [dispatch]);
  const cancelPermission = useCallback(
    () => dispatch({ type: 'permissionDialogCancel' }),
    [dispatch],
  );
  const openSettings = useCallback(
    () => dispatch({ type: 'permissionDialogOpenSettings' }),
    [dispatch],
  );
  const closeForeignPage = () => dispatch({ type: 'foreignPageClosed' });

  const { foreignPage } = view;

  return (
    <View style={styles.fill}>
      {/*
        The web view stays mounted while the no-connection screen covers it:
        unmounting it would destroy the page and its history.
      */}
      <View {...pageArea} testID="service-page" style={[styles.fill, !pageShown && styles.hidden]}>
        <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
          {foreignPage && (
            <AddressBar
              host={foreignPage.host}
              isSecure={foreignPage.isSecure}
              onClose={closeForeignPage}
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
              {!view.hasStopped && (
                <PageIsLoading value={view.isLoading}>
                  <ServiceWebView
                    key={view.webViewKey}
                    ref={webView}
                    source={view.source}
                    onPageEvent={session.onPageEvent}
                    onLoadProgress={session.onLoadProgress}
                    onDownload={session.onDownload}
                    onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
                    renderLoading={renderReloadCover}
                  />
                </PageIsLoading>
              )}
            </KeyboardAvoidingView>
            <LoadingOverlay visible={view.isOverlayShown} progress={progress} />
          </View>
        </SafeAreaView>
      </View>
      {/* Without a connection a fresh web view would only fail: that comes first. */}
      {screenShown === 'noConnection' && (
        <View style={StyleSheet.absoluteFill} key="no-connection">
          <PageUnavailableScreen onRetry={retry} />
        </View>
      )}
      {screenShown === 'stopped' && (
        <View style={StyleSheet.absoluteFill} key="page-stopped">
          <PageUnavailableScreen {...PAGE_STOPPED} onRetry={restart} />
        </View>
      )}
      {screenShown === 'empty' && (
        <View style={StyleSheet.absoluteFill} key="page-not-shown">
          <PageUnavailableScreen {...PAGE_NOT_SHOWN} onRetry={restart} />
        </View>
      )}
      <ExitDialog visible={view.dialog === 'exit'} onStay={stay} onExit={exit} />
      <PermissionDialog
        visible={view.dialog === 'permission'}
        onCancel={cancelPermission}
        onOpenSettings={openSettings}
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
