import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VantorelApp, appTheme } from '../main';
import { DialogHost, PlatformProvider } from '../platform';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

/** Renders the whole app over fakes of the platform. */
export function renderApp(platform: FakePlatform = createFakePlatform()) {
  const view = render(<VantorelApp services={platform} />);
  return { ...view, platform };
}

/** Renders one screen with the app's theme, safe area and dialogs over fakes. */
export function renderScreen(element: ReactElement, platform: FakePlatform = createFakePlatform()) {
  const view = render(
    <SafeAreaProvider>
      <PlatformProvider services={platform}>
        <NavigationContainer theme={appTheme}>
          {element}
          <DialogHost dialogs={platform.dialogs} system={platform.system} />
        </NavigationContainer>
      </PlatformProvider>
    </SafeAreaProvider>,
  );
  return { ...view, platform };
}
