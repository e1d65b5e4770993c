/*
 * Renders the web view screen under an app config whose service hosts carry port 8443, and checks
 * that the port is part of what makes a page the service's own. The mocked config is in place
 * before the screen's module loads, because Jest hoists the mock above the imports. The tests then
 * feed page loads, navigation requests and posted messages through the fake native modules and
 * read back what those recorded.
 */
import { screen } from '@testing-library/react-native';

import {
  nativePermissions,
  nativeSharing,
  nativeWebBrowser,
  nativeWebView,
} from '../../testing/native';
import { openPageScript } from '../../testing/pageScript';
import { renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

// A build for a service on its own port (VANTOREL_HOST=vantorel.com:8443, with
// VANTOREL_SERVICE_HOSTS=www.vantorel.com:8443,auth.vantorel.com:8443): the embedded app
// config that expo-constants' native module (ExponentConstants) hands over, as JSON on Android.
// (Its file by path: the package exports no build/ entry.)
jest.mock('../../../node_modules/expo-constants/build/ExponentConstants', () => {
  const native = jest.requireActual(
    '../../../node_modules/expo-constants/build/ExponentConstants',
  ).default;
  const manifest = {
    name: 'Vantorel',
    slug: 'vantorel',
    extra: {
      serviceHost: 'vantorel.com:8443',
      serviceHosts: ['www.vantorel.com:8443', 'auth.vantorel.com:8443'],
    },
  };
  // The spread comes first so that this manifest replaces the native one while the module's other
  // constants stay. The __esModule flag lets a default import find the object.
  return { __esModule: true, default: { ...native, manifest: JSON.stringify(manifest) } };
});

const SERVICE = 'https://vantorel.com:8443';
const START = `${SERVICE}/login`;
const CAMERA = 'android.permission.CAMERA';

async function openLoadedPage() {
  await renderScreen(<WebViewScreen />);
  nativeWebView.loadPage(START);
}

describe('WebViewScreen: a service host with a port', () => {
  it("starts on the service's port, keeps its pages there without the bar, and sends the rest out", async () => {
    await openLoadedPage();
    expect(nativeWebView.loads).toEqual([START]);
    expect(nativeWebView.requestNavigation(`${SERVICE}/markets`)).toBe(true);
    expect(nativeWebView.requestNavigation('https://www.vantorel.com:8443/account')).toBe(true);
    // Without a port this URL means 443, so it is not the service: the web view refuses it, and
    // after settling it turns up in a custom tab.
    expect(nativeWebView.requestNavigation('https://vantorel.com/markets')).toBe(false);
    await settle();
    expect(nativeWebBrowser.customTabs).toEqual(['https://vantorel.com/markets']);

    nativeWebView.loadPage(`${SERVICE}/markets`, { canGoBack: true });
    expect(screen.queryByLabelText('Address')).toBeNull();
    // The same host on the default port is another site.
    nativeWebView.loadPage('https://vantorel.com/markets', { canGoBack: true });
    expect(screen.getByLabelText('vantorel.com, secure connection')).toBeOnTheScreen();
  });

  it.each([
    [SERVICE, true],
    ['https://auth.vantorel.com:8443', true],
    ['https://vantorel.com', false],
    ['https://vantorel.com:443', false],
  ])(
    'asks for the camera for an upload from %s: %p, and takes its files the same',
    async (sender, isService) => {
      nativePermissions.setManifest([CAMERA]);
      await openLoadedPage();
      // Not awaited, since for the foreign senders no prompt comes up to be answered.
      void nativePermissions.answerNextPrompt('grant');
      openPageScript(`${sender}/kyc`).upload('kyc-id');
      await settle();
      await settle();
      expect(nativePermissions.prompts).toEqual(isService ? [CAMERA] : []);

      const download = (step: string, fields: object) =>
        nativeWebView.postMessage(
          JSON.stringify({ vantorel: 'download', step, ...fields }),
          sender,
        );
      download('start', { id: 'f', name: 'f.csv', mimeType: 'text/csv', size: 3 });
      // The transfer is consistent: three decoded bytes match size 3, and the single index 0
      // matches chunks 1. What decides between one shared file and none is therefore the sender's
      // origin.
      download('chunk', { id: 'f', index: 0, data: Buffer.from([1, 2, 3]).toString('base64') });
      download('end', { id: 'f', chunks: 1 });
      await settle();
      expect(nativeSharing.shared).toHaveLength(isService ? 1 : 0);
    },
  );
});
