import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationTheme } from '../theme/navigationTheme';

/** A phone's window: 24 dp of status bar at the top, 16 dp of navigation bar below. */
export const windowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Renders a screen as the app does, and lets the first effects' answers arrive. */
export async function renderScreen(element: ReactElement) {
  const view = render(
    <SafeAreaProvider initialMetrics={windowMetrics}>
      <NavigationContainer theme={navigationTheme}>{element}</NavigationContainer>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** Lets pending promises (native answers) settle. */
export async function settle() {
  await act(async () => {});
}

/** Advances the faked clock, then lets what it set off settle. */
export async function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
}
