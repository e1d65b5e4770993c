import { render } from '@testing-library/react-native';

import { nativeWebView } from '../../testing/native/webView';
import { ServiceWebView } from '../ServiceWebView';

describe('ServiceWebView', () => {
  it("names the app in the web view's user agent, as one product token", () => {
    render(
      <ServiceWebView source={{ uri: 'https://vantorel.com/login' }} onPageEvent={() => {}} />,
    );
    // Android appends it to its own user agent, after a space (RNCWebViewManager.kt).
    expect(nativeWebView.props().applicationNameForUserAgent).toMatch(/^Vantorel\/\d+\.\d+\.\d+$/);
  });
});
