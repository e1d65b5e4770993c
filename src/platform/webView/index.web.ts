export { iframeWebView as webViewPlatform } from './iframeWebView';
