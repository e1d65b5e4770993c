import Constants from 'expo-constants';

import { parseServiceHost, startAddressFor } from './serviceHost';

/**
 * The service host that app.config.ts validated and put into the build
 * (`extra.serviceHost`, set with VANTOREL_HOST).
 */
export const serviceHost = parseServiceHost(
  Constants.expoConfig?.extra?.serviceHost as string | undefined,
);

/** The page the web view opens first: `https://<host>/login`. */
export const startAddress = startAddressFor(serviceHost);
