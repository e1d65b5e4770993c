import { render, screen } from '@testing-library/react-native';

import { App } from '../App';
import { nativeSafeArea, nativeWebView } from '../testing/native';
import { advance } from '../testing/renderScreen';

it('shows the splash, then the login page in the one web view for good', async () => {
  render(<App />);
  nativeSafeArea.layout();
  expect(screen.getByLabelText('VANTOREL')).toBeOnTheScreen();
  expect(nativeWebView.mounts).toBe(0);

  await advance(3000);
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(nativeWebView.mounts).toBe(1);
  expect(nativeWebView.loads).toEqual(['https://vantorel.com/login']);
  expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
});
