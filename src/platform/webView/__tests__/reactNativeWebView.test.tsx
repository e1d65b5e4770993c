import { act, render } from '@testing-library/react-native';

import { WebViewScreen } from '../../../screens/webview_screen';
import { nativeWebView } from '../../../testing/mockReactNativeWebView';
import { createFakePlatform } from '../../../testing/fakePlatform';
import { renderScreen } from '../../../testing/renderApp';
import { channelBootstrapScript } from '../channelBridge';
import { errorTypeForAndroidCode, reactNativeWebView } from '../reactNativeWebView';
import type { JavaScriptMessage, NavigationDelegate } from '../types';

const { createController, WebViewWidget } = reactNativeWebView;

const nativeEvent = (fields: Record<string, unknown>) => ({
  nativeEvent: { url: 'https://vantorel.test/login', canGoBack: false, loading: true, ...fields },
  preventDefault: jest.fn(),
});

/** Calls a prop of the native view as the native side would. */
function fire(prop: string, fields: Record<string, unknown> = {}) {
  const event = nativeEvent(fields);
  act(() => nativeWebView.lastProps![prop](event));
  return event;
}

beforeEach(() => nativeWebView.reset());

describe('the native web view under the web view screen', () => {
  it('renders and mounts once across 10 page loads of 10 progress events each', async () => {
    renderScreen(<WebViewScreen />, createFakePlatform({ webView: reactNativeWebView }));
    await act(async () => {});
    expect(nativeWebView.lastProps!.source).toEqual({ uri: 'https://vantorel.test/login' });

    for (let load = 0; load < 10; load++) {
      fire('onLoadStart');
      for (let step = 1; step <= 10; step++) fire('onLoadProgress', { progress: step / 10 });
      fire('onLoad', { loading: false });
    }
    expect({ renders: nativeWebView.renders, mounts: nativeWebView.mounts }).toEqual({
      renders: 1,
      mounts: 1,
    });
  });

  it('keeps the same native view while the offline screen covers it', async () => {
    const platform = createFakePlatform({ webView: reactNativeWebView });
    renderScreen(<WebViewScreen />, platform);
    await act(async () => {});
    act(() => platform.connectivity.emit(['none']));
    act(() => platform.connectivity.emit(['wifi']));
    expect({ mounts: nativeWebView.mounts, unmounts: nativeWebView.unmounts }).toEqual({
      mounts: 1,
      unmounts: 0,
    });
  });
});

describe('reactNativeWebView controller', () => {
  function mount(delegate: NavigationDelegate = {}) {
    const controller = createController();
    void controller.setNavigationDelegate(delegate);
    const messages: JavaScriptMessage[] = [];
    void controller.addJavaScriptChannel('FlutterFileUpload', (m) => messages.push(m));
    void controller.loadRequest('https://vantorel.test/login');
    render(<WebViewWidget controller={controller} />);
    return { controller, messages };
  }

  it.each([
    [-6, 'connect'],
    [-2, 'hostLookup'],
    [-8, 'timeout'],
    [-11, 'failedSslHandshake'],
    [-12, 'badUrl'],
    [-10, 'unsupportedScheme'],
    [-1, 'unknown'],
    [3, 'unknown'],
  ])('reads Android error %i as %s', (code, type) => {
    expect(errorTypeForAndroidCode(code)).toBe(type);
  });

  it('reports page starts only for documents that are loading', () => {
    const onPageStarted = jest.fn();
    mount({ onPageStarted });
    fire('onLoadStart', { loading: true });
    // A pushState or fragment change of a finished page.
    fire('onLoadStart', { loading: false });
    expect(onPageStarted).toHaveBeenCalledTimes(1);
  });

  it('passes progress as a whole percentage and keeps the error page out', () => {
    const onProgress = jest.fn();
    const onWebResourceError = jest.fn();
    mount({ onProgress, onWebResourceError });
    fire('onLoadProgress', { progress: 0.37 });
    const error = fire('onError', { code: -6, description: 'net::ERR_CONNECTION_REFUSED' });
    expect(onProgress).toHaveBeenCalledWith(37);
    expect(error.preventDefault).toHaveBeenCalled();
    expect(onWebResourceError).toHaveBeenCalledWith(
      expect.objectContaining({ errorType: 'connect', isForMainFrame: true }),
    );
  });

  it('answers canGoBack from the latest event and steps back through the view', async () => {
    const { controller } = mount();
    await expect(controller.canGoBack()).resolves.toBe(false);
    fire('onLoad', { canGoBack: true, loading: false });
    await expect(controller.canGoBack()).resolves.toBe(true);
    await controller.goBack();
    await controller.reload();
    expect(nativeWebView.methods.goBack).toHaveBeenCalledTimes(1);
    expect(nativeWebView.methods.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps every address in the view, new windows included', () => {
    mount();
    expect(nativeWebView.lastProps!.originWhitelist).toEqual(['*']);
    expect(
      nativeWebView.lastProps!.onShouldStartLoadWithRequest({ url: 'tel:123', isTopFrame: true }),
    ).toBe(true);
    fire('onOpenWindow', { targetUrl: 'https://elsewhere.example/a"b' });
    expect(nativeWebView.methods.injectJavaScript).toHaveBeenCalledWith(
      'window.location.assign("https://elsewhere.example/a\\"b"); true;',
    );
  });

  it('routes channel posts from the injected script to the channel, with their origin', () => {
    const { messages } = mount();
    const script = nativeWebView.lastProps!.injectedJavaScriptBeforeContentLoaded as string;

    // Run the script in a stand-in window whose bridge feeds the native view's onMessage.
    const page: Record<string, any> = {
      ReactNativeWebView: {
        postMessage: (data: string) => fire('onMessage', { data, url: 'https://vantorel.test' }),
      },
    };
    new Function('window', script)(page);
    page.FlutterFileUpload.postMessage('front of ID');
    page.FlutterFileUpload.postMessage(42);
    // Other traffic on the pipe is not a channel message.
    fire('onMessage', { data: 'hello', url: 'https://vantorel.test' });
    fire('onMessage', { data: JSON.stringify({ __vantorelChannel: 'Other', message: 'x' }) });

    expect(messages).toEqual([
      { message: 'front of ID', sourceOrigin: 'https://vantorel.test' },
      { message: '42', sourceOrigin: 'https://vantorel.test' },
    ]);
  });

  it('defines each channel once per page', () => {
    const page: Record<string, any> = { ReactNativeWebView: { postMessage: jest.fn() } };
    const script = channelBootstrapScript(['FlutterFileUpload']);
    new Function('window', script)(page);
    const first = page.FlutterFileUpload;
    new Function('window', script)(page);
    expect(page.FlutterFileUpload).toBe(first);
  });
});
