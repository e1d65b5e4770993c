import Constants from 'expo-constants';

/**
 * What the web view appends to Android's own user agent ("... Chrome/... Mobile Safari/...
 * Vantorel/1.0.0"): the app's name and version, from app.config.ts. The service's pages can
 * tell the app from a browser by it (to hide their "get the app" banner, and to know that
 * the upload channel is there). The development build names itself the same way.
 */
export const userAgentApplicationName = `Vantorel/${Constants.expoConfig?.version ?? '0.0.0'}`;
