// Stands in for react-native-safe-area-context's Android side: SafeAreaProvider.kt, whose first
// layout sends InsetsChangeEvent ('onInsetsChange') with the window's insets and frame.
//
// The library's JavaScript renders nothing below a SafeAreaProvider until it knows
// the insets, as on a phone before the first layout.
import { act, screen } from '@testing-library/react-native';

/** A phone's window: 24 dp of status bar at the top, 16 dp of navigation bar below. */
export const windowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export const nativeSafeArea = {
  /** Every RNCSafeAreaProvider lays out and reports the window's insets. */
  layout(metrics = windowMetrics) {
    const providers = screen.UNSAFE_root.findAll(
      (node: { type: unknown }) => node.type === 'RNCSafeAreaProvider',
      {
        deep: true,
      },
    );
    act(() => {
      for (const provider of providers) provider.props.onInsetsChange({ nativeEvent: metrics });
    });
  },
};
