import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationTheme } from '../theme/navigationTheme';

import { windowMetrics } from './native/safeArea';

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
