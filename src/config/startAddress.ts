import Constants from 'expo-constants';

import { DEFAULT_SERVICE_HOST, startAddressFor } from './serviceAddress';

/**
 * The service host, as app.config.ts validated it and put it into the build
 * (`extra.serviceHost`, set with VANTOREL_HOST). The validator itself stays out
 * of the app: a build with a malformed host never gets this far.
 */
export const serviceHost =
  (Constants.expoConfig?.extra?.serviceHost as string | undefined) ?? DEFAULT_SERVICE_HOST;

/** The page the web view opens first. */
export const startAddress = startAddressFor(serviceHost);

/**
 * The service's own hosts: the service host, then those VANTOREL_SERVICE_HOSTS
 * names, as app.config.ts validated them. Exactly these are the service: not
 * their subdomains.
 */
export const serviceHosts: readonly string[] = [
  serviceHost,
  ...((Constants.expoConfig?.extra?.serviceHosts as string[] | undefined) ?? []),
];

/**
 * Partner hosts (VANTOREL_IN_APP_HOSTS) whose pages may load in the web view,
 * as app.config.ts validated them: lower case, `host` or `host:port`.
 */
export const inAppHosts: readonly string[] =
  (Constants.expoConfig?.extra?.inAppHosts as string[] | undefined) ?? [];
