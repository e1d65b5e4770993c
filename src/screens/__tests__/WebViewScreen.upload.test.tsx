import { fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  nativeBackButton,
  nativeNetInfo,
  nativePermissions,
  nativeWebView,
} from '../../testing/native';
import type { PromptAnswer } from '../../testing/native';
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
    ['a subdomain of the service', 'https://auth.vantorel.com', true],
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

  it('asks again once an answer went to the page instead, and ignores that answer when it comes', async () => {
    await openLoadedPage(31);
    upload();
    await settle();
    expect(nativePermissions.openPrompt).toBe(CAMERA);
    // However long the system dialog stays up, a second upload waits for it.
    await advance(60_000);
    await requestUpload([]);
    expect(nativePermissions.prompts).toEqual([CAMERA]);

    // The page asked for the camera itself meanwhile: the user's answer is
    // lost to the app, which comes back to the front without it.
    const lost = nativePermissions.answerToReplacedListener('grant');
    await advance(1000);
    upload();
    await settle();
    expect(nativePermissions.prompts).toEqual([CAMERA, STORAGE]);

    // The lost answer turns up late: the new upload's requests go on alone.
    await lost.deliverLate();
    expect(nativePermissions.prompts).toEqual([CAMERA, STORAGE]);
    await nativePermissions.answerNextPrompt('deny');
    await settle();
    expect(nativePermissions.prompts).toEqual([CAMERA, STORAGE]);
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
