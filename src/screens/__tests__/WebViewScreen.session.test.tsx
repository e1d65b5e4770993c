/*
 * Checks when the screen flushes its cookies: each pause of the mounted app adds one flush, while
 * loading a page or resuming adds none.
 */
import { nativeAppState, nativeCookies, nativeWebView } from '../../testing/native';
import { renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

describe('WebViewScreen: the session on disk', () => {
  it('writes the cookies to disk once each time the app goes to the background', async () => {
    const view = await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage('https://vantorel.com/login');
    expect(nativeCookies.flushes).toBe(0);

    nativeAppState.pause();
    await settle();
    expect(nativeCookies.flushes).toBe(1);

    nativeAppState.resume();
    await settle();
    expect(nativeCookies.flushes).toBe(1);
    nativeAppState.pause();
    await settle();
    expect(nativeCookies.flushes).toBe(2);

    // A subscription that outlived the screen would count this resume and pause too, giving 3
    // instead of 2.
    view.unmount();
    nativeAppState.resume();
    nativeAppState.pause();
    await settle();
    expect(nativeCookies.flushes).toBe(2);
  });
});
