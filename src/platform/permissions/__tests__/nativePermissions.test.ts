import { PERMISSIONS, RESULTS, openSettings, request } from 'react-native-permissions';

import {
  androidPermissionFor,
  createNativePermissionService,
  statusFromLibrary,
} from '../nativePermissions';

describe('react-native-permissions answers as app statuses', () => {
  it.each([
    [RESULTS.GRANTED, 'granted'],
    [RESULTS.DENIED, 'denied'],
    [RESULTS.BLOCKED, 'permanentlyDenied'],
    [RESULTS.LIMITED, 'limited'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ])('%s reads as %s', (library, app) => {
    expect(statusFromLibrary(library)).toBe(app);
  });

  it.each([
    ['camera', 33, PERMISSIONS.ANDROID.CAMERA],
    ['photos', 32, PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE],
    ['photos', 33, PERMISSIONS.ANDROID.READ_MEDIA_IMAGES],
    ['photos', 35, PERMISSIONS.ANDROID.READ_MEDIA_IMAGES],
  ] as const)('%s on API %i is %s', (permission, api, android) => {
    expect(androidPermissionFor(permission, api)).toBe(android);
  });
});

describe('the permission service', () => {
  it('answers with the status of the permission asked', async () => {
    (request as jest.Mock).mockResolvedValueOnce(RESULTS.BLOCKED);
    await expect(createNativePermissionService().request('camera')).resolves.toEqual({
      camera: 'permanentlyDenied',
    });
  });

  it('tells whether the settings page could be opened', async () => {
    const service = createNativePermissionService();
    (openSettings as jest.Mock).mockResolvedValueOnce(undefined);
    await expect(service.openAppSettings()).resolves.toBe(true);
    (openSettings as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(service.openAppSettings()).resolves.toBe(false);
  });
});
