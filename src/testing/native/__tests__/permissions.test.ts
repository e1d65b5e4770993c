import { waitFor } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  type Permission,
  type PermissionStatus,
} from 'react-native-permissions';

import { nativePermissions, type PromptAnswer } from '../permissions';

jest.unmock('react-native-permissions');

const { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VISUAL_USER_SELECTED } =
  PERMISSIONS.ANDROID;

async function requestTimes(permission: Permission, times: number) {
  const statuses: PermissionStatus[] = [];
  for (let i = 0; i < times; i++) statuses.push(await request(permission));
  return statuses;
}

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

it.each<[Permission, number, PermissionStatus, boolean]>([
  [READ_MEDIA_IMAGES, 32, 'unavailable', false],
  [READ_MEDIA_IMAGES, 33, 'granted', true],
  [READ_MEDIA_VISUAL_USER_SELECTED, 33, 'unavailable', false],
  [READ_EXTERNAL_STORAGE, 32, 'granted', true],
  [READ_EXTERNAL_STORAGE, 33, 'blocked', false],
])('requests %s on API %i: %s', async (permission, apiLevel, status, prompted) => {
  nativePermissions.setApiLevel(apiLevel);
  await nativePermissions.answerNextPrompt('grant');

  expect(Platform.Version).toBe(apiLevel);
  expect(await request(permission)).toBe(status);
  expect(nativePermissions.prompts).toEqual(prompted ? [permission] : []);
});

it('keeps the dialog open until the user answers, and lets Settings grant a blocked permission', async () => {
  await nativePermissions.answerNextPrompt('deny');
  await request(CAMERA);
  const second = request(CAMERA);
  await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));

  await nativePermissions.answerNextPrompt('deny');

  expect(await second).toBe('blocked');
  await openSettings();
  expect(nativePermissions.settingsOpened).toEqual(['application']);
  nativePermissions.setGranted(CAMERA, true);
  expect(await check(CAMERA)).toBe('granted');
});

it('pauses the app while its dialog is up, and resumes it before the answer arrives', async () => {
  const seen: string[] = [];
  const subscription = AppState.addEventListener('change', (state) => seen.push(state));
  const answered = request(CAMERA).then((status) => seen.push(status));
  await waitFor(() => expect(nativePermissions.openPrompt).toBe(CAMERA));
  expect(seen).toEqual(['background']);

  await nativePermissions.answerNextPrompt('grant');
  await answered;
  expect(seen).toEqual(['background', 'active', 'granted']);
  subscription.remove();
});
