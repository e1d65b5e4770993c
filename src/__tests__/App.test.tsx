/*
 * Renders the whole app against fake native modules and checks which address its web view loads
 * and what goes to the browser instead. Each case sets up any launch link, renders, reports a
 * layout and then advances time past the splash. The fakes record web view mounts, loads and
 * custom tabs, and the assertions read those records.
 */
import { render, screen } from '@testing-library/react-native';

import { App } from '../App';
import { nativeLinking, nativeSafeArea, nativeWebBrowser, nativeWebView } from '../testing/native';
import { advance } from '../testing/renderScreen';

const START = 'https://vantorel.com/login';

it('shows the splash, then the login page in the one web view for good', async () => {
  render(<App />);
  nativeSafeArea.layout();
  expect(screen.getByLabelText('VANTOREL')).toBeOnTheScreen();
  // The web view screen is mounted only at the splash's hand-over, so no page may load behind the
  // splash.
  expect(nativeWebView.mounts).toBe(0);

  await advance(3000);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(nativeWebView.mounts).toBe(1);
  expect(nativeWebView.loads).toEqual(['https://vantorel.com/login']);
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
});

describe('a link to the service that starts the app', () => {
  // The third column is the only load expected: a refused link must leave START alone in the list,
  // not load first and be replaced.
  it.each([
    [
      'opens in place of the login page',
      'https://vantorel.com/markets/btc',
      'https://vantorel.com/markets/btc',
    ],
    ['is ignored when it is not the service', 'https://evil.example/login', START],
    [
      "is ignored for another app's intent to a deep path on a subdomain",
      'https://deep.sub.vantorel.com/orders/cancel-all',
      START,
    ],
    ['is ignored when it is not https', 'http://vantorel.com/markets', START],
  ])('%s: %s', async (_case, link, opened) => {
    // Set before render, so that the link is already there when the app starts.
    nativeLinking.launchWith(link);
    render(<App />);
    nativeSafeArea.layout();
    await advance(1000);
    // The splash is still up after 1000 and gone by 3000 in total, so a launch link does not cut
    // it short.
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(2000);
    expect(nativeWebView.loads).toEqual([opened]);
  });

  // The last column lists the custom tabs expected; the empty list means that the foreign host
  // opens none.
  it.each([
    [
      "the service's host on another port (Android's filter matches every port)",
      'https://vantorel.com:8443/markets',
      ['https://vantorel.com:8443/markets'],
    ],
    ['a foreign host, which no filter of the app names', 'https://evil.example/login', []],
  ])(
    'that the app cannot use, %s: the browser gets it, the app starts as usual',
    async (_, link, customTabs) => {
      nativeLinking.launchWith(link);
      render(<App />);
      nativeSafeArea.layout();
      await advance(1000);
      await advance(2000);
      expect(nativeWebView.loads).toEqual([START]);
      expect(nativeWebBrowser.customTabs).toEqual(customTabs);
    },
  );

  it('hands a link that reaches the running app and is not for it to the browser', async () => {
    render(<App />);
    nativeSafeArea.layout();
    await advance(3000);
    // Sent after the hand-over, so it reaches an app that already shows the login page, which must
    // stay the only load.
    nativeLinking.open('https://vantorel.com:8443/markets');
    await advance(100);
    expect(nativeWebBrowser.customTabs).toEqual(['https://vantorel.com:8443/markets']);
    expect(nativeWebView.loads).toEqual([START]);
  });
});
