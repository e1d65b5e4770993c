/*
 * Covers what follows when a page posts to the file-upload channel: a camera request, then a
 * photos request, then at most one dialog per message. `show` mounts the screen on a fake platform
 * and returns `post`, which delivers a message with a chosen origin and waits for the promise
 * chain to settle. Tests set the permission answers before posting, then inspect the recorded
 * requests and the open dialogs. The last group starts from an open dialog and follows each way
 * out of it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { PermissionStatuses } from '../../platform/permissions/types';
import { START_ADDRESS, createFakePlatform, deferred } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/renderApp';
import { WebViewScreen } from '../webview_screen';

/**
 * Flushes promises that can already resolve, together with the renders they cause; a deferred one
 * stays pending until its test resolves it.
 */
const settle = () => act(async () => {});
/**
 * Derived just as the screen derives its own `serviceOrigin`, so messages posted with the default
 * origin pass its check.
 */
const SERVICE_ORIGIN = new URL(START_ADDRESS).origin;

async function show() {
  const platform = createFakePlatform();
  const view = renderScreen(<WebViewScreen />, platform);
  await settle();
  const controller = platform.webView.controllers[0]!;
  const post = async (message = 'upload', origin: string | null = SERVICE_ORIGIN) => {
    act(() => controller.post('FlutterFileUpload', message, origin));
    await settle();
  };
  return { ...view, platform, controller, post };
}

/**
 * Counts titles rather than testing for one, so dialogs stacked on each other are told apart.
 */
const dialogs = () => screen.queryAllByText('Permission Required').length;

describe('the file-upload channel', () => {
  // Only the exact status 'denied' leads to the dialog. Two denials still give one, because both
  // answers are tested together after the second request. In the last row `{}` has no camera
  // entry, which `_request` turns into 'denied', hence 1.
  it.each<[string, PermissionStatuses, PermissionStatuses, number]>([
    ['both granted', { camera: 'granted' }, { photos: 'granted' }, 0],
    ['camera denied', { camera: 'denied' }, { photos: 'granted' }, 1],
    ['photos denied', { camera: 'granted' }, { photos: 'denied' }, 1],
    ['both denied', { camera: 'denied' }, { photos: 'denied' }, 1],
    ['camera permanently denied', { camera: 'permanentlyDenied' }, { photos: 'granted' }, 0],
    ['photos limited', { camera: 'granted' }, { photos: 'limited' }, 0],
    [
      'camera restricted, photos provisional',
      { camera: 'restricted' },
      { photos: 'provisional' },
      0,
    ],
    ['no status for the camera in the answer', {}, { photos: 'granted' }, 1],
  ])('%s: %i dialog(s)', async (_, camera, photos, shown) => {
    const { platform, post } = await show();
    platform.permissions.answer('camera', async () => camera);
    platform.permissions.answer('photos', async () => photos);
    await post();
    // Photos are requested even when the camera was denied; the first answer does not cut the
    // sequence short.
    expect(platform.permissions.requests).toEqual(['camera', 'photos']);
    expect(dialogs()).toBe(shown);
  });

  it('asks for photos only after the camera has answered', async () => {
    const { platform, post } = await show();
    // Holding the camera answer open makes the gap between the two requests observable; with an
    // immediate answer both would be recorded before the first assertion.
    const camera = deferred<PermissionStatuses>();
    platform.permissions.answer('camera', () => camera.promise);
    await post();
    expect(platform.permissions.requests).toEqual(['camera']);
    camera.resolve({ camera: 'granted' });
    await settle();
    expect(platform.permissions.requests).toEqual(['camera', 'photos']);
  });

  it('ends the sequence silently when a request fails', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { platform, post } = await show();
    // The rejection leaves `_requestImagePermissions` before the photos request and is swallowed
    // in `_handleFileUpload`, so neither a second request nor a dialog follows.
    platform.permissions.answer('camera', () => Promise.reject(new Error('no activity')));
    await post();
    expect(platform.permissions.requests).toEqual(['camera']);
    expect(dialogs()).toBe(0);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('shows no dialog once the screen has gone, though both requests complete', async () => {
    const { platform, post, unmount } = await show();
    const camera = deferred<PermissionStatuses>();
    platform.permissions.answer('camera', () => camera.promise);
    platform.permissions.answer('photos', async () => ({ photos: 'denied' }));
    await post();
    // Unmounting does not cancel the running sequence: photos are still requested, and only the
    // dialog depends on `self.mounted`.
    unmount();
    camera.resolve({ camera: 'denied' });
    await settle();
    expect(platform.permissions.requests).toEqual(['camera', 'photos']);
    // Read from the dialog service itself, since after the unmount an empty tree would prove
    // nothing.
    expect(platform.dialogs.getSnapshot()).toHaveLength(0);
  });

  // The handler reads only the origin of a message, so even an empty text counts. The second
  // message does not wait for the first dialog to close, which leaves two open.
  it('starts a sequence for any text, one per message', async () => {
    const { platform, post } = await show();
    platform.permissions.answer('camera', async () => ({ camera: 'denied' }));
    await post('');
    await post('{"anything": true}');
    expect(platform.permissions.requests).toEqual(['camera', 'photos', 'camera', 'photos']);
    expect(dialogs()).toBe(2);
  });

  // Origins are compared as whole strings: a different scheme or a host that merely begins with
  // the service's name does not match, and `null` equals no origin.
  it.each([
    ['another site', 'https://elsewhere.example'],
    ['the service over plain http', SERVICE_ORIGIN.replace('https:', 'http:')],
    ['a look-alike host', `${SERVICE_ORIGIN}.evil.example`],
    ['an unknown sender', null],
  ])('ignores a message from %s', async (_, origin) => {
    const { platform, post } = await show();
    await post('upload', origin);
    expect(platform.permissions.requests).toEqual([]);
  });
});

describe('the permission dialog', () => {
  async function showDialog() {
    const view = await show();
    view.platform.permissions.answer('camera', async () => ({ camera: 'denied' }));
    await view.post();
    // Makes sure a dialog is open, so that a later count of 0 means it was closed and not that it
    // never appeared.
    expect(dialogs()).toBe(1);
    return view;
  }

  // The presses are wrapped in functions because the table is built before anything is rendered;
  // each looks up its target only when called.
  it.each([
    ['"Cancel"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
  ])('%s closes it and does nothing else', async (_, close) => {
    const { platform } = await showDialog();
    close();
    await settle();
    expect(dialogs()).toBe(0);
    expect(platform.permissions.openAppSettings).not.toHaveBeenCalled();
  });

  it('"Open Settings" closes it, then opens the app settings once', async () => {
    const { platform } = await showDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Open Settings' }));
    await settle();
    expect(dialogs()).toBe(0);
    expect(platform.permissions.openAppSettings).toHaveBeenCalledTimes(1);
  });

  it('shows the texts of the request', async () => {
    await showDialog();
    // JSX joins the wrapped source lines of this text with a single space, so it is matched as one
    // unbroken sentence.
    expect(
      screen.getByText(
        'To upload images for KYC verification, please allow camera and storage access in app settings.',
      ),
    ).toBeTruthy();
  });
});
