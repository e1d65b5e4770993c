// Stands in for react-native-webview under jest: a host view that records its
// props, counts its renders and mounts, and offers the ref methods.
import { forwardRef, useEffect, useImperativeHandle } from 'react';
import { View } from 'react-native';

export const nativeWebView = {
  renders: 0,
  mounts: 0,
  unmounts: 0,
  lastProps: null as Record<string, any> | null,
  methods: {
    reload: jest.fn(),
    goBack: jest.fn(),
    injectJavaScript: jest.fn(),
  },
  reset() {
    this.renders = 0;
    this.mounts = 0;
    this.unmounts = 0;
    this.lastProps = null;
    Object.values(this.methods).forEach((fn) => fn.mockClear());
  },
};

export const WebView = forwardRef<unknown, Record<string, any>>(function WebView(props, ref) {
  nativeWebView.renders += 1;
  nativeWebView.lastProps = props;
  useImperativeHandle(ref, () => nativeWebView.methods, []);
  useEffect(() => {
    nativeWebView.mounts += 1;
    return () => {
      nativeWebView.unmounts += 1;
    };
  }, []);
  return <View testID="native-web-view" />;
});

export default WebView;
