import { cleanup, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PERMISSIONS, request } from 'react-native-permissions';

import { nativeActivity, nativePermissions, nativeWebView } from '../../testing/native';
import type { PromptAnswer } from '../../testing/native';
import { openPageScript } from '../../testing/pageScript';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

// The activity's whole life while the system asks for CAMERA on a KYC page's first tap: the
// page's capture input (react-native-webview's request, code 2) and the app's channel
// (react-native-permissions' request 0) both wait for the one dialog.
const START = 'https://vantorel.com/login';
const SERVICE = 'https://vantorel.com';
const CAMERA = 'android.permission.CAMERA';
const MICROPHONE = 'android.permission.RECORD_AUDIO';
const permissionDialog = () => screen.queryByText('Permission Required');
const cameraApp = [{ picker: 'camera', withCamera: true }];
const chooserWithoutCamera = [{ picker: 'chooser', withCamera: false }];

async function openLoadedPage() {
  // Android 15: no storage step after the camera.
  nativePermissions.setApiLevel(35);
  nativePermissions.setManifest([CAMERA]);
  await renderScreen(<WebViewScreen />);
  nativeWebView.loadPage(START);
}

/** The tap: the channel's message, then the input's chooser; the dialog comes up. */
async function tapIdPhoto(onScreen = CAMERA) {
  openPageScript(`${SERVICE}/kyc`, { sender: SERVICE }).upload('kyc-id-photo');
  await settle();
  nativeWebView.openFileInput({ accept: ['image/*'], capture: true });
  await advance(100);
  expect(nativePermissions.openPrompt).toBe(onScreen);
}

/** What the user sees once the dialog is answered: the input's picker and the app's dialog. */
async function outcome() {
  await settle();
  await settle();
  return { pickers: nativeWebView.pickers, dialog: permissionDialog() !== null };
}

describe("WebViewScreen: the activity's life while the system asks", () => {
  it.each<[PromptAnswer, typeof cameraApp, boolean]>([
    ['grant', cameraApp, false],
    ['deny', chooserWithoutCamera, true],
  ])(
    'recreated behind the dialog, the new activity hands the answer (%s) to both callers',
    async (answer, pickers, dialog) => {
      await openLoadedPage();
      await tapIdPhoto();
      // A new font size or language while the dialog is up: the activity is made anew.
      nativeActivity.recreate({ behindDialog: true });
      await nativePermissions.answerNextPrompt(answer);
      expect(await outcome()).toEqual({ pickers, dialog });
      expect(nativePermissions.prompts).toEqual([CAMERA]);
      expect(nativeActivity.queuedRequests).toBe(0);
    },
  );

  it('asks once more when the recreation cancelled the dialog, then goes on with the answer', async () => {
    await openLoadedPage();
    await tapIdPhoto();
    nativeActivity.recreate({ behindDialog: true });
    await nativePermissions.cancelDialog();
    await settle();
    expect(nativePermissions.openPrompt).toBe(CAMERA);
    expect(permissionDialog()).toBeNull();

    await nativePermissions.answerNextPrompt('grant');
    expect(await outcome()).toEqual({ pickers: cameraApp, dialog: false });
    expect(nativePermissions.prompts).toEqual([CAMERA, CAMERA]);
  });

  it('takes a dialog cancelled with no recreation as no answer: no "Permission Required", nothing left open', async () => {
    await openLoadedPage();
    await tapIdPhoto();
    await nativePermissions.cancelDialog();
    // The app's request settles as undecided; the input's request gets a dialog of its own.
    await settle();
    expect(nativePermissions.openPrompt).toBe(CAMERA);
    await nativePermissions.answerNextPrompt('deny');
    expect(await outcome()).toEqual({ pickers: chooserWithoutCamera, dialog: false });
    expect(nativeActivity.queuedRequests).toBe(0);
    expect(nativePermissions.prompts).toEqual([CAMERA, CAMERA]);

    // The next tap asks again, and a refusal then is one.
    await tapIdPhoto();
    await nativePermissions.answerNextPrompt('deny');
    expect((await outcome()).dialog).toBe(true);
  });

  it('waits for React Native when it resumes after the activity (Expo delays it)', async () => {
    await openLoadedPage();
    nativeActivity.resumeReactNativeLate();
    await tapIdPhoto();
    nativeActivity.recreate({ behindDialog: true });
    await nativePermissions.answerNextPrompt('deny');
    await settle();
    // The activity is in front again, React Native not yet: the answer waits for it.
    expect(permissionDialog()).toBeNull();
    expect(nativeActivity.queuedRequests).toBe(2);

    nativeActivity.resumeReactNative();
    expect(await outcome()).toEqual({ pickers: chooserWithoutCamera, dialog: true });
    expect(nativeActivity.queuedRequests).toBe(0);
  });

  it('asks in the order of the requests: one made while the dialog is up does not jump ahead', async () => {
    await openLoadedPage();
    // Another part of the app asks for the microphone first (react-native-permissions' request 0).
    nativePermissions.setManifest([CAMERA, MICROPHONE]);
    const microphone = request(PERMISSIONS.ANDROID.RECORD_AUDIO);
    await settle();
    // The tap: the channel's CAMERA (request 1), then the input's (code 2), both waiting.
    await tapIdPhoto(MICROPHONE);
    await nativePermissions.answerNextPrompt('deny');
    expect(await microphone).toBe('denied');
    await settle();
    await nativePermissions.answerNextPrompt('grant');
    expect(await outcome()).toEqual({ pickers: cameraApp, dialog: false });
    expect(nativePermissions.dialogRequestCodes).toEqual([0, 1]);
  });

  it('finished for good with the dialog up: every caller answered, nothing shown', async () => {
    await openLoadedPage();
    await tapIdPhoto();
    nativeActivity.finish();
    expect(await outcome()).toEqual({ pickers: chooserWithoutCamera, dialog: false });
    expect(nativeActivity.queuedRequests).toBe(0);
  });

  it('killed with the dialog up: the new process ignores the old answer and asks anew', async () => {
    await openLoadedPage();
    await tapIdPhoto();
    // The process dies with the app's JavaScript (the screen rendered here stands for nothing
    // any more); Android makes the activity in a new process, behind the dialog.
    nativeActivity.kill();
    await nativePermissions.answerNextPrompt('deny');
    expect(nativeActivity.queuedRequests).toBe(0);

    // The new app's first request: a dialog of its own, answered as any.
    const status = request(PERMISSIONS.ANDROID.CAMERA);
    await settle();
    expect(nativePermissions.openPrompt).toBe(CAMERA);
    await nativePermissions.answerNextPrompt('grant');
    expect(await status).toBe('granted');
    expect(nativePermissions.prompts).toEqual([CAMERA, CAMERA]);
  });

  it('holds through any recreations and late resumes before the answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom('recreate', 'recreate and cancel', 'late React Native'), {
          maxLength: 3,
        }),
        fc.constantFrom<PromptAnswer>('grant', 'deny'),
        async (interruptions, answer) => {
          try {
            await openLoadedPage();
            await tapIdPhoto();
            let late = false;
            for (const step of interruptions) {
              if (step === 'late React Native') {
                nativeActivity.resumeReactNativeLate();
                late = true;
                continue;
              }
              nativeActivity.recreate({ behindDialog: true });
              // Asked again once per recreation: the dialog is up once more.
              if (step === 'recreate and cancel') await nativePermissions.cancelDialog();
              await settle();
              if (late) nativeActivity.resumeReactNative();
              expect(nativePermissions.openPrompt).toBe(CAMERA);
            }
            await nativePermissions.answerNextPrompt(answer);
            await settle();
            if (late) nativeActivity.resumeReactNative();
            // Asked again once only: a second cancelled dialog leaves the app's request
            // undecided (no "Permission Required"), and the input asks on its own.
            const cancels = interruptions.filter((step) => step === 'recreate and cancel').length;
            expect(await outcome()).toEqual({
              pickers: answer === 'grant' ? cameraApp : chooserWithoutCamera,
              dialog: answer === 'deny' && cancels < 2,
            });
            expect(nativeActivity.queuedRequests).toBe(0);
          } finally {
            cleanup();
            nativeWebView.reset();
            nativePermissions.reset();
          }
        },
      ),
      { seed: 33, numRuns: 40, endOnFailure: true },
    );
  });
});
