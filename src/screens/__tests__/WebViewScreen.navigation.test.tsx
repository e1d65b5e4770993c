import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Modal, StyleSheet } from 'react-native';

import { nativeBackButton, nativeWebView } from '../../testing/native';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
const exitDialog = () => screen.queryByText('Exit App?');
const visibleModal = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;
const commandsNamed = (name: string) =>
  nativeWebView.commands.filter(([command]) => command === name);

describe('WebViewScreen: the back button', () => {
  it('steps back through the page history while there is one', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.loadPage('https://vantorel.com/second', { canGoBack: true });
    nativeBackButton.press();
    expect(commandsNamed('goBack')).toHaveLength(1);
    expect(exitDialog()).toBeNull();
    expect(nativeBackButton.exitRequests).toBe(0);
  });

  it('asks before closing the app on the first page: Stay keeps it, Exit closes it', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeBackButton.press();
    expect(exitDialog()).toBeOnTheScreen();
    expect(commandsNamed('goBack')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(exitDialog()).toBeNull();
    expect(nativeBackButton.exitRequests).toBe(0);

    nativeBackButton.press();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(nativeBackButton.exitRequests).toBe(1);
    expect(exitDialog()).toBeNull();
  });

  it('closes the exit dialog, and only that, on back while it is shown', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeBackButton.press();
    // While a Modal is shown Android hands it the back button itself.
    fireEvent(visibleModal(), 'requestClose');
    expect(exitDialog()).toBeNull();
    expect(nativeBackButton.exitRequests).toBe(0);
    expect(screen.queryAllByText('Exit App?', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('asks before closing right after the renderer is gone: the fresh view has no history', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.loadPage('https://vantorel.com/second', { canGoBack: true });
    nativeWebView.renderProcessGone(false);
    nativeWebView.frame();
    nativeBackButton.press();
    expect(exitDialog()).toBeOnTheScreen();
    expect(commandsNamed('goBack')).toHaveLength(0);
  });

  it('opens the exit dialog over a page that never finishes, once its document is parsed', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.pageStarted(START);
    nativeWebView.postMessage(
      JSON.stringify({ __vantorelEvent: 'documentParsed', url: START }),
      'https://vantorel.com',
    );
    await advance(3000);
    nativeBackButton.press();
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('WebViewScreen: links and windows', () => {
  // React Native's Linking answers once the system has taken the address.
  beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

  it.each([
    ['https://vantorel.com/second', true, null, null],
    ['http://example.com/', true, null, null],
    ['tel:+15551234567', false, 'tel:+15551234567', null],
    ['mailto:help@vantorel.com', false, 'mailto:help@vantorel.com', null],
    [
      `intent://x/#Intent;S.browser_fallback_url=${encodeURIComponent('https://vantorel.com/app')};end`,
      false,
      null,
      'https://vantorel.com/app',
    ],
    ['market://details?id=com.example', false, null, null],
  ])('%s: loads in the view %p', async (url, loads, toSystem, instead) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    expect(nativeWebView.requestNavigation(url)).toBe(loads);
    if (toSystem) expect(Linking.openURL).toHaveBeenCalledWith(toSystem);
    else expect(Linking.openURL).not.toHaveBeenCalled();
    const assigns = commandsNamed('injectJavaScript').filter(([, script]) =>
      String(script).includes('location.assign'),
    );
    expect(assigns).toEqual(
      instead ? [['injectJavaScript', expect.stringContaining(JSON.stringify(instead))]] : [],
    );
  });

  it('opens a new window in the view itself, never in the system browser', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    nativeWebView.openWindow('https://vantorel.com/help');
    nativeWebView.frame();
    expect(nativeWebView.systemBrowser).toEqual([]);
    expect(commandsNamed('injectJavaScript')).toContainEqual([
      'injectJavaScript',
      expect.stringContaining('window.location.assign("https://vantorel.com/help")'),
    ]);
  });
});

describe('WebViewScreen: the keyboard', () => {
  /** What ReactRootView.java sends: the IME's height above the navigation bar, and its top. */
  function keyboardDidShow(height: number) {
    const screenHeight = 844;
    fireKeyboard('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: screenHeight - 16 - height, width: 390, height },
    });
  }
  function fireKeyboard(event: 'keyboardDidShow' | 'keyboardDidHide', payload: object) {
    act(() => {
      DeviceEventEmitter.emit(event, payload);
    });
  }
  const bottomPadding = () =>
    StyleSheet.flatten(screen.getByTestId('web-view-area').props.style).paddingBottom ?? 0;

  it('ends the page above the keyboard while it is up, and keeps the one web view', async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The web view's area as the safe area lays it out: below the 24 dp status
    // bar, above the 16 dp navigation bar.
    fireEvent(screen.getByTestId('web-view-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 - 24 - 16 } },
      persist() {},
    });
    await settle();

    keyboardDidShow(300);
    await settle();
    expect(bottomPadding()).toBe(300);

    fireKeyboard('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
    });
    await settle();
    expect(bottomPadding()).toBe(0);
    expect(nativeWebView.mounts).toBe(1);
    expect(commandsNamed('reload')).toHaveLength(0);
  });
});
