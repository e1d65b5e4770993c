import { OrientationLock } from 'expo-screen-orientation';

import { orientationLockFor } from '../nativeSystemServices';

describe('orientation locks', () => {
  it.each([
    [['portraitUp', 'portraitDown'], OrientationLock.PORTRAIT],
    [['portraitDown', 'portraitUp'], OrientationLock.PORTRAIT],
    [['portraitUp'], OrientationLock.PORTRAIT_UP],
    [['landscapeLeft', 'landscapeRight'], OrientationLock.LANDSCAPE],
    [[], OrientationLock.DEFAULT],
  ] as const)('%j locks to %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });

  it('refuses a set no lock allows', () => {
    expect(() => orientationLockFor(['portraitUp', 'landscapeLeft'])).toThrow(
      /No orientation lock/,
    );
  });
});
