/*
 * Calls main() with the Expo modules mocked and checks the start-up requests it makes, above all
 * that an orientation lock which hangs or fails does not keep the root component from being
 * registered.
 */
import { registerRootComponent } from 'expo';
import { setStyle as setNavigationBarIcons } from 'expo-navigation-bar';
import { OrientationLock, lockAsync } from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';

import { VantorelApp, main } from '../main';

// Jest hoists these mocks above the imports, so main already sees them when it loads.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// The rest of the module stays real, so OrientationLock.PORTRAIT keeps its own value; each test
// gives lockAsync its result.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(),
}));

describe('main', () => {
  it('asks for portrait without waiting, styles the bars and starts the app', () => {
    // An orientation request the system never answers.
    (lockAsync as jest.Mock).mockReturnValue(new Promise(() => undefined));
    main();
    expect(lockAsync).toHaveBeenCalledWith(OrientationLock.PORTRAIT);
    expect(setStatusBarStyle).toHaveBeenCalledWith('light');
    expect(setNavigationBarIcons).toHaveBeenCalledWith('light');
    // The form argb() gives an opaque colour: 0xff0a0a0a becomes #0A0A0A, in upper case and
    // without alpha.
    expect(setBackgroundColorAsync).toHaveBeenCalledWith('#0A0A0A');
    expect(registerRootComponent).toHaveBeenCalledWith(VantorelApp);
  });

  it('goes on quietly when the system refuses the orientation', async () => {
    (lockAsync as jest.Mock).mockRejectedValue(new Error('not supported'));
    expect(() => main()).not.toThrow();
    // Lets the rejected promise's handlers run before the test ends.
    await Promise.resolve();
    expect(registerRootComponent).toHaveBeenCalled();
  });
});
