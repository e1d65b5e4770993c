export { reactNativeWebView as webViewPlatform } from './reactNativeWebView';
