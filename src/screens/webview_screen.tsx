import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BrandPalette, argb, black, white, withAlpha } from '../BrandPalette';
import { useStateObject, type StateObject } from '../hooks/useStateObject';
import {
  isConnected,
  type ConnectivityResult,
  type ConnectivitySubscription,
} from '../platform/connectivity/types';
import type { AppPermission, PermissionStatus } from '../platform/permissions/types';
import { usePlatform, type PlatformServices } from '../platform/PlatformProvider';
import type { WebViewController } from '../platform/webView/types';
import { LinearProgress } from '../ui/LinearProgress';
import { LogoCircle } from '../ui/LogoCircle';
import { PopScope } from '../ui/PopScope';
import { NoInternetScreen } from './no_internet_screen';

/** The channel on which the service's pages announce a file upload. */
export const FILE_UPLOAD_CHANNEL = 'FlutterFileUpload';

/** What the screen renders from. */
interface _WebViewScreenState {
  _isLoading: boolean;
  _isConnected: boolean;
  /** Load progress of the current page, 0 to 1. */
  _progress: number;
}

const ink = argb(BrandPalette.ink);
const gold = argb(BrandPalette.gold);

/**
 * The app's main screen for the rest of its life: the service's site in one
 * web view, a loading overlay while a page loads, the no-connection screen
 * while the device is offline or the server cannot be reached, the exit
 * dialog on the first page, and the permission requests the page asks for.
 */
export function WebViewScreen() {
  const platform = usePlatform();
  const [view, self] = useStateObject<_WebViewScreenState>(() => ({
    _isLoading: true,
    _isConnected: true,
    _progress: 0,
  }));
  const [screen] = useState(() => _createWebViewScreenLogic(platform, self));

  useEffect(() => {
    screen.setUp();
    return () => screen.tearDown();
  }, [screen]);

  const { WebViewWidget } = platform.webView;
  const connected = view._isConnected;

  return (
    <View style={styles.fill}>
      {/*
        The web view stays mounted while the no-connection screen covers it:
        unmounting it would destroy the page and its history. Hidden, it takes
        no touches and screen readers skip it.
      */}
      <View
        style={[styles.fill, !connected && styles.hidden]}
        pointerEvents={connected ? 'auto' : 'none'}
        importantForAccessibility={connected ? 'auto' : 'no-hide-descendants'}
        aria-hidden={!connected}
      >
        {connected && <PopScope canPop={false} onPopInvokedWithResult={screen._onPopInvoked} />}
        <SafeAreaView style={styles.page} edges={['top', 'right', 'bottom', 'left']}>
          <View style={styles.fill}>
            <WebViewWidget controller={screen._controller} />
            {connected && view._isLoading && _buildLoadingOverlay(view._progress)}
          </View>
        </SafeAreaView>
      </View>
      {!connected && (
        <View style={StyleSheet.absoluteFill}>
          <NoInternetScreen onRetry={() => screen._retry()} />
        </View>
      )}
    </View>
  );
}

/**
 * The handlers of the screen, made once per screen. They are called by the
 * web view, the connectivity monitor, timers and dialogs long after the
 * render that made them, so they read the state at the moment they run
 * (`self.state`) and change it only through `self.setState`, which does
 * nothing once the screen has gone.
 */
function _createWebViewScreenLogic(
  platform: PlatformServices,
  self: StateObject<_WebViewScreenState>,
) {
  const serviceOrigin = new URL(platform.startAddress).origin;
  let _connectivitySubscription: ConnectivitySubscription | null = null;

  // --- the page ------------------------------------------------------------

  function _initWebView(): WebViewController {
    const controller = platform.webView.createController();
    // Issued in order and not awaited: the controller applies them before the
    // view loads the first page.
    void controller.setJavaScriptMode('unrestricted');
    void controller.setNavigationDelegate({
      // Each of these changes nothing once the screen has gone (setState).
      onPageStarted: () => self.setState({ _isLoading: true, _progress: 0 }),
      onProgress: (percent) => self.setState({ _progress: percent / 100 }),
      onPageFinished: () => self.setState({ _isLoading: false }),
      onWebResourceError: (error) => {
        // Only a failed connection to the server means "offline"; the page
        // shows every other failure itself.
        if (error.errorType === 'connect') self.setState({ _isConnected: false });
      },
      // Every address opens here, in this web view.
      onNavigationRequest: () => 'navigate',
    });
    // The page's console is not the app's business.
    void controller.setOnConsoleMessage(() => undefined);
    void controller.addJavaScriptChannel(FILE_UPLOAD_CHANNEL, ({ sourceOrigin }) => {
      // Only the service's own pages may ask for the camera and photos: every
      // address may open in this view, and frames of other sites can post too.
      if (sourceOrigin !== serviceOrigin) return;
      void _handleFileUpload();
    });
    void controller.loadRequest(platform.startAddress);
    return controller;
  }

  // The controller exists before the first render: the view needs it from the
  // start, and the page lives in it from then on.
  const _controller = _initWebView();

  // --- connectivity ----------------------------------------------------------

  async function _checkInitialConnectivity() {
    let result: ConnectivityResult;
    try {
      result = await platform.connectivity.checkConnectivity();
    } catch {
      // A failed query leaves the screen as it is.
      return;
    }
    // Never reloads: the first page is loading already.
    self.setState({ _isConnected: isConnected(result) });
  }

  function _listenToConnectivity() {
    _connectivitySubscription = platform.connectivity.onConnectivityChanged(_onConnectivityChanged);
  }

  function _onConnectivityChanged(result: ConnectivityResult) {
    const connected = isConnected(result);
    if (!self.mounted) return;
    self.setState({ _isConnected: connected });
    // A connection that comes (or changes) while no page is loading reloads
    // the page; one that comes during a load lets that load finish.
    if (connected && !self.state._isLoading) void _controller.reload();
  }

  /** The no-connection screen's "Try Again". */
  async function _retry() {
    let result: ConnectivityResult;
    try {
      result = await platform.connectivity.checkConnectivity();
    } catch {
      return;
    }
    const connected = isConnected(result);
    if (!self.mounted) return;
    self.setState({ _isConnected: connected });
    // Whatever is loading: the user asked for the page again.
    if (connected) void _controller.reload();
  }

  // --- back requests -------------------------------------------------------

  function _onPopInvoked(didPop: boolean) {
    if (didPop) return;
    void _handleBackRequest();
  }

  async function _handleBackRequest() {
    let shouldClose: boolean;
    try {
      shouldClose = await _onWillPop();
    } catch {
      // A failed history query ends this back request.
      return;
    }
    if (shouldClose && self.mounted) void platform.system.closeApp();
  }

  /** Steps back in the page's history, or asks before leaving. True: close the app. */
  async function _onWillPop(): Promise<boolean> {
    if (await _controller.canGoBack()) {
      void _controller.goBack();
      return false;
    }
    if (!self.mounted) return false;
    return (await _showExitDialog()) ?? false;
  }

  function _showExitDialog(): Promise<boolean | undefined> {
    return platform.dialogs.showDialog<boolean>({
      barrierDismissible: false,
      accessibilityLabel: 'Exit App?',
      builder: (close) => (
        <ExitDialog
          onStay={() => close(false)}
          onExit={() => {
            close(true);
            void platform.system.closeApp();
          }}
        />
      ),
    });
  }

  // --- the file-upload bridge ------------------------------------------------

  async function _handleFileUpload() {
    try {
      await _requestImagePermissions();
    } catch {
      // A failed permission request ends this upload's sequence.
    }
  }

  async function _requestImagePermissions() {
    const camera = await _request('camera');
    const photos = await _request('photos');
    if ((camera === 'denied' || photos === 'denied') && self.mounted) _showPermissionDialog();
  }

  async function _request(permission: AppPermission): Promise<PermissionStatus> {
    const statuses = await platform.permissions.request(permission);
    return statuses[permission] ?? 'denied';
  }

  function _showPermissionDialog() {
    void platform.dialogs.showDialog<void>({
      barrierDismissible: true,
      accessibilityLabel: 'Permission Required',
      builder: (close) => (
        <PermissionDialog
          onCancel={() => close()}
          onOpenSettings={() => {
            close();
            void platform.permissions.openAppSettings().catch(() => undefined);
          }}
        />
      ),
    });
  }

  return {
    _controller,
    _retry,
    _onPopInvoked,
    setUp() {
      void _checkInitialConnectivity();
      _listenToConnectivity();
    },
    tearDown() {
      void _connectivitySubscription?.cancel();
      _connectivitySubscription = null;
    },
  };
}

// --- loading overlay ---------------------------------------------------------

/** Covers the page while it loads: the logo, the progress bar and "Loading...". */
function _buildLoadingOverlay(progress: number) {
  return <LoadingOverlay progress={progress} />;
}

function LoadingOverlay({ progress }: { progress: number }) {
  const { fonts } = useTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, overlay.cover]}
      testID="loading-overlay"
      accessibilityLiveRegion="polite"
      accessibilityLabel="Loading"
      aria-busy
    >
      <LogoCircle size={80} glowColor={withAlpha(BrandPalette.gold, 0.2)} glowRadius={30} />
      <View style={overlay.gapLarge} />
      <LinearProgress
        // Indeterminate until the first progress above zero.
        value={progress > 0 ? progress : null}
        width={200}
        height={3}
        trackColor={argb(BrandPalette.track)}
        color={gold}
        accessibilityLabel="Page loading progress"
      />
      <View style={overlay.gapSmall} />
      <Text style={[fonts.regular, overlay.text]}>Loading...</Text>
    </View>
  );
}

const overlay = StyleSheet.create({
  cover: { backgroundColor: ink, alignItems: 'center', justifyContent: 'center' },
  gapLarge: { height: 32 },
  gapSmall: { height: 16 },
  text: { color: withAlpha(white, 0.5), fontSize: 13, fontWeight: '400' },
});

// --- dialogs -------------------------------------------------------------

function ExitDialog({ onStay, onExit }: { onStay: () => void; onExit: () => void }) {
  const { fonts } = useTheme();
  return (
    <View style={exitDialog.surface}>
      <View style={exitDialog.badge}>
        <MaterialIcons name="exit-to-app" size={36} color={gold} />
      </View>
      <Text style={[fonts.bold, exitDialog.title]} role="heading">
        Exit App?
      </Text>
      <Text style={[fonts.regular, exitDialog.message]}>
        {'Are you sure you want to exit\nVantorel?'}
      </Text>
      <View style={exitDialog.actions}>
        <Pressable
          onPress={onStay}
          role="button"
          accessibilityLabel="Stay"
          style={({ pressed }) => [
            exitDialog.button,
            exitDialog.stay,
            pressed && exitDialog.pressed,
          ]}
        >
          <Text style={[fonts.bold, exitDialog.label, exitDialog.stayLabel]}>Stay</Text>
        </Pressable>
        <View style={exitDialog.gap} />
        <Pressable
          onPress={onExit}
          role="button"
          accessibilityLabel="Exit"
          style={({ pressed }) => [
            exitDialog.button,
            exitDialog.exit,
            pressed && exitDialog.pressed,
          ]}
        >
          <Text style={[fonts.bold, exitDialog.label, exitDialog.exitLabel]}>Exit</Text>
        </Pressable>
      </View>
    </View>
  );
}

const exitDialog = StyleSheet.create({
  surface: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: argb(BrandPalette.panel),
    borderColor: withAlpha(BrandPalette.gold, 0.4),
    borderWidth: 1.5,
    borderRadius: 24,
    padding: 28,
  },
  badge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(BrandPalette.gold, 0.15),
    borderColor: withAlpha(BrandPalette.gold, 0.3),
    borderWidth: 1,
    marginBottom: 20,
  },
  title: { color: argb(white), fontSize: 22, fontWeight: '700', marginBottom: 10 },
  message: {
    color: withAlpha(white, 0.6),
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 28,
  },
  actions: { flexDirection: 'row', alignSelf: 'stretch' },
  gap: { width: 12 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stay: { borderColor: gold, borderWidth: 1 },
  exit: {
    backgroundColor: gold,
    elevation: 4,
    boxShadow: `0 2px 4px ${withAlpha(black, 0.4)}`,
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, fontWeight: '700' },
  stayLabel: { color: gold },
  exitLabel: { color: argb(black) },
});

function PermissionDialog({
  onCancel,
  onOpenSettings,
}: {
  onCancel: () => void;
  onOpenSettings: () => void;
}) {
  const { fonts } = useTheme();
  return (
    <View style={permissionDialog.surface}>
      <View style={permissionDialog.titleRow}>
        <MaterialIcons name="camera-alt" size={24} color={gold} />
        <View style={permissionDialog.titleGap} />
        <Text style={[fonts.bold, permissionDialog.title]} role="heading">
          Permission Required
        </Text>
      </View>
      <Text style={[fonts.regular, permissionDialog.content]}>
        To upload images for KYC verification, please allow camera and storage access in app
        settings.
      </Text>
      <View style={permissionDialog.actions}>
        <Pressable
          onPress={onCancel}
          role="button"
          accessibilityLabel="Cancel"
          style={({ pressed }) => [
            permissionDialog.textButton,
            pressed && permissionDialog.pressed,
          ]}
        >
          <Text style={[fonts.medium, permissionDialog.cancelLabel]}>Cancel</Text>
        </Pressable>
        <Pressable
          onPress={onOpenSettings}
          role="button"
          accessibilityLabel="Open Settings"
          style={({ pressed }) => [permissionDialog.filled, pressed && permissionDialog.pressed]}
        >
          <Text style={[fonts.medium, permissionDialog.settingsLabel]}>Open Settings</Text>
        </Pressable>
      </View>
    </View>
  );
}

const permissionDialog = StyleSheet.create({
  surface: {
    alignSelf: 'stretch',
    backgroundColor: argb(BrandPalette.panel),
    borderColor: withAlpha(BrandPalette.gold, 0.3),
    borderWidth: 1,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  titleGap: { width: 10 },
  title: { color: gold, fontSize: 18, fontWeight: '700', flexShrink: 1 },
  content: { color: argb(0xb3ffffff), fontSize: 14, lineHeight: 20, marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  textButton: { paddingHorizontal: 12, height: 40, justifyContent: 'center', marginRight: 8 },
  filled: {
    backgroundColor: gold,
    borderRadius: 20,
    paddingHorizontal: 20,
    height: 40,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  cancelLabel: { color: argb(0x8affffff), fontSize: 14 },
  settingsLabel: { color: argb(black), fontSize: 14 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: ink },
  hidden: { opacity: 0 },
});
