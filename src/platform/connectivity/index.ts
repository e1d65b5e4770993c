export { createNetInfoMonitor as createConnectivityMonitor } from './netInfoMonitor';
