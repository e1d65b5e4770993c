/*
 * Runs the JavaScript of react-native-permissions against a simulated Android, so the statuses it
 * reports can be checked without a device. A test sets the API level or manifest, then either
 * queues answers before requesting or starts a request, waits for `openPrompt` and answers the
 * open dialog. `nativePermissions` and `nativeActivity` are shared by the tests, and the expected
 * prompt lists and request codes hold only if each test starts with empty records. Time moves
 * through Jest's fake timers where a test has to place a step before or after the dialog covers
 * the app.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import { nativeActivity } from '../activity';
import { DIALOG_OPENS_MS, nativePermissions, type PromptAnswer } from '../permissions';

// babel-jest hoists this above the imports, so `request` and `check` below come from the library
// itself and not from a mock.
jest.unmock('react-native-permissions');

const { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VISUAL_USER_SELECTED } =
  PERMISSIONS.ANDROID;

/**
 * Awaits each request before making the next, so each one meets the status its predecessor left.
 * Started together, they would overlap instead.
 */
async function requestTimes(permission: Permission, times: number) {
  const statuses: PermissionStatus[] = [];
  for (let i = 0; i < times; i++) statuses.push(await request(permission));
  return statuses;
}

// Except in the "dismissed" row, there is one more status than answers: the extra request has to
// settle without a dialog. With ['deny', 'deny'] at API 35, the third request gives a second
// 'blocked' and `prompts` stays at two. In the "dismissed" row 'blocked' is not final, since the
// next request still opens a dialog.
it.each<[string, number, PromptAnswer[], PermissionStatus[]]>([
  ['allowed once', 35, ['grant'], ['granted', 'granted']],
  ['refused twice from Android 11', 35, ['deny', 'deny'], ['denied', 'blocked', 'blocked']],
  ['dismissed, then allowed, from Android 11', 35, ['dismiss', 'grant'], ['blocked', 'granted']],
  [
    'refused on Android 10 until "Don\'t ask again"',
    29,
    ['deny', 'deny', 'denyAndDontAskAgain'],
    ['denied', 'denied', 'blocked', 'blocked'],
  ],
])('answers a dialog %s (API %i) as Android does', async (_, apiLevel, answers, statuses) => {
  nativePermissions.setApiLevel(apiLevel);
  // No dialog is open yet: the answers are queued here and used up in order, one per dialog.
  for (const answer of answers) await nativePermissions.answerNextPrompt(answer);

  expect(await requestTimes(CAMERA, statuses.length)).toEqual(statuses);

  // A dialog for each answer; none once the permission is granted or blocked.
  expect(nativePermissions.prompts).toEqual(answers.map(() => CAMERA));
});

it('blocks a permission missing from the manifest without a dialog', async () => {
  nativePermissions.setManifest(['android.permission.INTERNET']);

  expect(await check(CAMERA)).toBe('denied');
  expect(await request(CAMERA)).toBe('blocked');
  expect(nativePermissions.prompts).toEqual([]);
});

// The last column says whether a dialog is expected.
it.each<[Permission, number, PermissionStatus, boolean]>([
  [READ_MEDIA_IMAGES, 32, 'unavailable', false],
  [READ_MEDIA_IMAGES, 33, 'granted', true],
  [READ_MEDIA_VISUAL_USER_SELECTED, 33, 'unavailable', false],
  [READ_EXTERNAL_STORAGE, 32, 'granted', true],
  [READ_EXTERNAL_STORAGE, 33, 'blocked', false],
])('requests %s on API %i: %s', async (permission, apiLevel, status, prompted) => {
  nativePermissions.setApiLevel(apiLevel);
  // Queued in every row, so where no dialog is expected the status comes from the API level and
  // not from a lack of an answer.
  await nativePermissions.answerNextPrompt('grant');

  expect(Platform.Version).toBe(apiLevel);
  expect(await request(permission)).toBe(status);
  expect(nativePermissions.prompts).toEqual(prompted ? [permission] : []);
});

it('keeps the dialog open until the user answers, and lets Settings grant a blocked permission', async () => {
  await nativePermissions.answerNextPrompt('deny');
  await request(CAMERA);
  // Not awaited here: with no answer queued, the promise stays pending until the dialog is
  // answered below.
  const second = request(CAMERA);
  await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));

  await nativePermissions.answerNextPrompt('deny');

  expect(await second).toBe('blocked');
  await openSettings();
  expect(nativePermissions.settingsOpened).toEqual(['application']);
  // Opening Settings is only recorded; this call plays the user's change there.
  nativePermissions.setGranted(CAMERA, true);
  expect(await check(CAMERA)).toBe('granted');
});

it('pauses the app once its dialog is up, and resumes it before the answer arrives', async () => {
  const seen: string[] = [];
  const subscription = AppState.addEventListener('change', (state) => seen.push(state));
  // The status goes into the same array as the app states, which proves that 'active' comes before
  // the answer.
  const answered = request(CAMERA).then((status) => seen.push(status));
  await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
  // The dialog counts as open before the app is paused; the pause arrives only once this time has
  // passed.
  act(() => jest.advanceTimersByTime(DIALOG_OPENS_MS));
  expect(seen).toEqual(['background']);

  await nativePermissions.answerNextPrompt('grant');
  await answered;
  expect(seen).toEqual(['background', 'active', 'granted']);
  subscription.remove();
});

describe("the activity's permission path", () => {
  const requestBoth = () => Promise.all([request(CAMERA), request(READ_EXTERNAL_STORAGE)]);

  it("on React Native's own path, cancels a request made while a dialog is on screen", async () => {
    nativeActivity.useReactNativePath();
    // Below API 33 storage can still be prompted for, so its 'blocked' comes from the collision
    // and not from the level.
    nativePermissions.setApiLevel(31);
    const statuses = requestBoth();
    await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
    // Android answered the second request at once with empty arrays: `blocked`, no dialog.
    await nativePermissions.answerNextPrompt('grant');
    expect(await statuses).toEqual(['granted', 'blocked']);
    expect(nativePermissions.prompts).toEqual([CAMERA]);
  });

  it.each([
    ['before the dialog covers the app', 0],
    ['after it', DIALOG_OPENS_MS],
  ])('through the queue, shows one dialog after the other (second request %s)', async (_, gap) => {
    nativePermissions.setApiLevel(31);
    const camera = request(CAMERA);
    await act(async () => jest.advanceTimersByTime(gap));
    const storage = request(READ_EXTERNAL_STORAGE);
    await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
    await nativePermissions.answerNextPrompt('grant');
    await waitFor(() => expect(nativePermissions.openPrompt).toBe(READ_EXTERNAL_STORAGE));
    await nativePermissions.answerNextPrompt('deny');
    expect(await Promise.all([camera, storage])).toEqual(['granted', 'denied']);
    expect(nativeActivity.queuedRequests).toBe(0);
  });

  it('through the queue, answers a waiting request for the same permission without a dialog', async () => {
    const first = request(CAMERA);
    const second = request(CAMERA);
    await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
    await nativePermissions.answerNextPrompt('deny');
    expect(await Promise.all([first, second])).toEqual(['denied', 'denied']);
    expect(nativePermissions.prompts).toEqual([CAMERA]);
    // Both requests reached the activity, each with its own code, although only one dialog was
    // shown.
    expect(nativeActivity.requests.map(({ requestCode }) => requestCode)).toEqual([0, 1]);
  });

  it('through the queue, answers a cancelled dialog as still undecided: denied, not blocked', async () => {
    const camera = request(CAMERA);
    await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
    // Differs from the 'dismiss' answer, which gives 'blocked' at API 35.
    await nativePermissions.cancelDialog();
    expect(await camera).toBe('denied');
    // Nothing was refused: the next request shows the dialog again.
    const again = request(CAMERA);
    await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
    await nativePermissions.answerNextPrompt('grant');
    expect(await again).toBe('granted');
  });

  it('answers a request with nothing to ask through a pause and a resume of the app', async () => {
    nativePermissions.setManifest(['android.permission.INTERNET']);
    const seen: string[] = [];
    const subscription = AppState.addEventListener('change', (state) => seen.push(state));
    expect(await request(CAMERA)).toBe('blocked');
    // Code listening to AppState sees this pair of changes even when no dialog was shown.
    expect(seen).toEqual(['background', 'active']);
    subscription.remove();
  });
});
