// NetInfo's web implementation reads navigator.onLine and hears the browser's
// connection changes (also the offline emulation of Chromium's devtools), so
// the web build shares the native monitor.
export { createNetInfoMonitor as createConnectivityMonitor } from './netInfoMonitor';
