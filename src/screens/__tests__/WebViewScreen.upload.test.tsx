import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Modal } from 'react-native';

import {
  nativeActivity,
  nativeBackButton,
  nativeNetInfo,
  nativePermissions,
  nativeWebView,
} from '../../testing/native';
import type { PromptAnswer } from '../../testing/native';
import { DIALOG_OPENS_MS } from '../../testing/native/permissions';
import { openPageScript } from '../../testing/pageScript';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
const SERVICE = 'https://vantorel.com';
const CAMERA = 'android.permission.CAMERA';
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';
/** The page at `sender` announces an upload on the app's channel. */
const upload = (sender = SERVICE, message = 'kyc-id') =>
  openPageScript(`${sender}/kyc`, { sender }).upload(message);
const permissionDialog = () => screen.queryByText('Permission Required');
/** React Native's Modal that is shown: Android sends it the back button (onRequestClose). */
const visibleModal = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible)!;

async function openLoadedPage(apiLevel = 35) {
  nativePermissions.setApiLevel(apiLevel);
  // What the app's manifest declares (READ_EXTERNAL_STORAGE up to API 32).
  nativePermissions.setManifest([CAMERA, STORAGE]);
  await renderScreen(<WebViewScreen />);
  nativeWebView.loadPage(START);
}

/** The page asks; the user answers each system dialog in turn. */
async function requestUpload(answers: PromptAnswer[], sender = SERVICE) {
  for (const answer of answers) void nativePermissions.answerNextPrompt(answer);
  upload(sender);
  await settle();
  await settle();
}

describe('WebViewScreen: the upload permissions', () => {
  it.each<[string, number, PromptAnswer[], string[], boolean]>([
    ['camera granted (Android 15)', 35, ['grant'], [CAMERA], false],
    ['camera refused (Android 15)', 35, ['deny'], [CAMERA], true],
    ['camera granted (Android 13: no storage step)', 33, ['grant'], [CAMERA], false],
    ['camera and storage granted (Android 12L)', 32, ['grant', 'grant'], [CAMERA, STORAGE], false],
    ['camera and storage granted (Android 12)', 31, ['grant', 'grant'], [CAMERA, STORAGE], false],
    ['storage refused (Android 12)', 31, ['grant', 'deny'], [CAMERA, STORAGE], true],
  ])('%s', async (_, apiLevel, answers, prompts, dialog) => {
    await openLoadedPage(apiLevel);
    await requestUpload(answers);
    expect(nativePermissions.prompts).toEqual(prompts);
    expect(permissionDialog() !== null).toBe(dialog);
  });

  it('leads to the settings after two refusals, when Android no longer asks', async () => {
    await openLoadedPage();
    await requestUpload(['deny']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await requestUpload(['deny']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Blocked now: no system dialog, but the app's dialog still comes.
    await requestUpload([]);
    expect(nativePermissions.prompts).toEqual([CAMERA, CAMERA]);
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    expect(nativePermissions.settingsOpened).toEqual(['application']);
    expect(permissionDialog()).toBeNull();
  });

  it.each([
    ['the service itself', SERVICE, true],
    ['the service with its default port', 'https://vantorel.com:443', true],
    // Only the hosts the build lists are the service (here none but the service host).
    ['a subdomain nobody listed', 'https://auth.vantorel.com', false],
    ['the service over plain http', 'http://vantorel.com', false],
    ['a look-alike host', 'https://vantorel.com.evil.example', false],
    ['a host that ends like it', 'https://evilvantorel.com', false],
    ['another port', 'https://vantorel.com:8443', false],
    ['a page without an origin', 'null', false],
  ])('asks for the camera for a message from %s: %p', async (_, sender, asks) => {
    await openLoadedPage();
    await requestUpload(['grant'], sender);
    expect(nativePermissions.prompts.length).toBe(asks ? 1 : 0);
  });

  it('makes one request and shows one dialog for a burst of messages', async () => {
    await openLoadedPage();
    void nativePermissions.answerNextPrompt('deny');
    const page = openPageScript(`${SERVICE}/kyc`);
    for (let i = 0; i < 1000; i++) page.upload(`tap ${i}`);
    await settle();
    await settle();
    expect(nativePermissions.prompts).toEqual([CAMERA]);
    expect(screen.getAllByText('Permission Required')).toHaveLength(1);
    // And while the dialog is up, more taps change nothing.
    await requestUpload([]);
    expect(nativePermissions.prompts).toEqual([CAMERA]);
  });

  it('drops a message while the exit dialog is open, or while offline', async () => {
    await openLoadedPage();
    nativeBackButton.press();
    expect(screen.getByText('Exit App?')).toBeOnTheScreen();
    await requestUpload(['deny']);
    expect(nativePermissions.prompts).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));

    nativeNetInfo.setNetwork({ type: 'none' });
    await requestUpload(['deny']);
    expect(nativePermissions.prompts).toEqual([]);
    expect(permissionDialog()).toBeNull();
  });

  it('closes the dialog on a tap outside it or on the back button', async () => {
    await openLoadedPage();
    await requestUpload(['deny']);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(permissionDialog()).toBeNull();

    await requestUpload(['deny']);
    fireEvent(visibleModal(), 'requestClose');
    expect(permissionDialog()).toBeNull();
  });

  it("on React Native's own path, gives up an upload whose answer the page's input took", async () => {
    // Without the app's queue: ReactActivityDelegate's one listener and one held result.
    nativeActivity.useReactNativePath();
    await openLoadedPage(31);
    upload();
    await settle();
    expect(nativePermissions.openPrompt).toBe(CAMERA);
    // However long the system dialog stays up, a second upload waits for it.
    await advance(60_000);
    await requestUpload([]);
    expect(nativePermissions.prompts).toEqual([CAMERA]);

    // The page's capture input asks for the camera itself meanwhile: its listener takes the
    // slot, and the user's answer reaches neither (the listener wants its own request code).
    nativeWebView.openFileInput({ accept: ['image/*'], capture: true });
    await nativePermissions.answerNextPrompt('grant');
    expect(nativeWebView.pickers).toEqual([]);
    await advance(1000);
    upload();
    await settle();
    expect(nativePermissions.prompts).toEqual([CAMERA, STORAGE]);
    await nativePermissions.answerNextPrompt('deny');
    await settle();
    expect(screen.getAllByText('Permission Required')).toHaveLength(1);
  });

  it('never shows "Permission Required" over a no-connection screen that came up while the system asked', async () => {
    await openLoadedPage();
    upload();
    await settle();
    expect(nativePermissions.openPrompt).toBe(CAMERA);
    nativeNetInfo.setNetwork({ type: 'none' });
    await nativePermissions.answerNextPrompt('deny');
    await settle();
    await settle();
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    expect(permissionDialog()).toBeNull();
  });
});

describe("WebViewScreen: a KYC page's first tap, before CAMERA is granted", () => {
  // The ID photo input of the stand-in's /kyc: it posts on the channel, then its chooser opens,
  // in the same tap. The file input asks for CAMERA itself (request code 2), and so does the
  // app's channel (react-native-permissions' request 0).
  const idPhoto = { accept: ['image/*'], capture: true };
  type Order = 'input first' | 'channel first';

  async function tap(order: Order, gap: number) {
    const channel = async () => {
      upload(SERVICE, 'kyc-id-photo');
      await settle();
    };
    const input = () => nativeWebView.openFileInput(idPhoto);
    if (order === 'input first') input();
    else await channel();
    // The second request lands before the dialog covers the app, or after it.
    await advance(gap);
    if (order === 'input first') await channel();
    else input();
    await settle();
  }

  const expected = (answer: PromptAnswer) =>
    answer === 'grant'
      ? { pickers: [{ picker: 'camera', withCamera: true }], dialog: false }
      : { pickers: [{ picker: 'chooser', withCamera: false }], dialog: true };

  it.each<[Order, PromptAnswer]>([
    ['input first', 'grant'],
    ['input first', 'deny'],
    ['channel first', 'grant'],
    ['channel first', 'deny'],
  ])(
    '%s, the user answers %s: one dialog, the input answered, the app goes on',
    async (order, answer) => {
      await openLoadedPage();
      await tap(order, 0);
      expect(nativePermissions.prompts).toEqual([CAMERA]);
      expect(permissionDialog()).toBeNull();

      await nativePermissions.answerNextPrompt(answer);
      await settle();
      expect(nativePermissions.prompts).toEqual([CAMERA]);
      expect(nativeWebView.pickers).toEqual(expected(answer).pickers);
      expect(permissionDialog() !== null).toBe(expected(answer).dialog);
    },
  );

  it('holds whatever the order, the timing and the answer, on every Android version', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom<Order>('input first', 'channel first'),
        fc.constantFrom(0, DIALOG_OPENS_MS, 1000),
        fc.constantFrom<PromptAnswer>('grant', 'deny', 'dismiss', 'denyAndDontAskAgain'),
        fc.constantFrom(29, 31, 33, 35),
        async (order, gap, answer, apiLevel) => {
          try {
            await openLoadedPage(apiLevel);
            await tap(order, gap);
            await nativePermissions.answerNextPrompt(answer);
            await settle();
            // Up to Android 12L the app goes on to the storage permission, asked once.
            if (apiLevel <= 32) {
              expect(nativePermissions.openPrompt).toBe(STORAGE);
              await nativePermissions.answerNextPrompt('grant');
              await settle();
            }
            expect(nativePermissions.prompts).toEqual(
              apiLevel <= 32 ? [CAMERA, STORAGE] : [CAMERA],
            );
            const granted = answer === 'grant';
            expect(nativeWebView.pickers).toEqual(expected(granted ? 'grant' : 'deny').pickers);
            expect(permissionDialog() !== null).toBe(!granted);
            expect(nativeActivity.queuedRequests).toBe(0);
          } finally {
            cleanup();
            nativeWebView.reset();
            nativePermissions.reset();
          }
        },
      ),
      { seed: 25, numRuns: 64, endOnFailure: true },
    );
    // 64 runs, each rendering the screen: seconds of real time on a busy machine, past
    // jest's default 5 s limit, which says nothing about the app.
  }, 60_000);

  it("dead-ends on React Native's own path, as on a phone without the app's queue", async () => {
    nativeActivity.useReactNativePath();
    await openLoadedPage();
    await tap('input first', 0);
    // Android cancelled the app's request at once: "Permission Required", with no dialog of
    // its own, before the user has even answered.
    expect(permissionDialog()).toBeOnTheScreen();
    await nativePermissions.answerNextPrompt('grant');
    await settle();
    // The user allowed the camera, and the input never heard: it stays dead.
    expect(nativeWebView.pickers).toEqual([]);
  });
});
