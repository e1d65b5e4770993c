import Constants from 'expo-constants';

import { parseServiceHost, startAddressFor } from '../config/serviceHost';

/**
 * The start address, from the service host that app.config.ts validated and
 * put into the build (`extra.serviceHost`, set with VANTOREL_HOST).
 */
export function serviceStartAddress(): string {
  const host = Constants.expoConfig?.extra?.serviceHost as string | undefined;
  return startAddressFor(parseServiceHost(host));
}
