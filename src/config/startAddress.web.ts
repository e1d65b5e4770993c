import Constants from 'expo-constants';

import { DEFAULT_SERVICE_HOST, startAddressFor } from './serviceAddress';

/** The hosts a browser reaches on this machine only. */
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/** What of the page's own address decides the start address. */
export interface PageLocation {
  protocol: string;
  /** As `location.hostname` gives it: IPv6 addresses keep their brackets. */
  hostname: string;
  host: string;
  origin: string;
}

/**
 * The service host and start address of the web build.
 *
 * A preview build (`extra.preview`, set by `npm run preview`) served from a
 * loopback address opens the preview server's own login page, plain http
 * included: the stand-in of the service lives on the same origin. Anywhere
 * else, and in every other build, the app opens the service itself over
 * https, exactly as on the phone.
 */
export function webServiceAddress({
  preview,
  page,
  configuredHost,
}: {
  preview: boolean;
  page: PageLocation | null;
  configuredHost: string;
}): { serviceHost: string; startAddress: string } {
  if (
    preview &&
    page !== null &&
    (page.protocol === 'http:' || page.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(page.hostname.toLowerCase())
  ) {
    return { serviceHost: page.host.toLowerCase(), startAddress: `${page.origin}/login` };
  }
  return { serviceHost: configuredHost, startAddress: startAddressFor(configuredHost) };
}

const extra = Constants.expoConfig?.extra;

export const { serviceHost, startAddress } = webServiceAddress({
  preview: extra?.preview === true,
  page: typeof window === 'undefined' ? null : window.location,
  // Validated by app.config.ts when the build was made.
  configuredHost: (extra?.serviceHost as string | undefined) ?? DEFAULT_SERVICE_HOST,
});

/** The service's own hosts (see startAddress.ts). */
export const serviceHosts: readonly string[] = [
  serviceHost,
  ...((extra?.serviceHosts as string[] | undefined) ?? []),
];

/** Partner hosts whose pages may load in the web view (see startAddress.ts). */
export const inAppHosts: readonly string[] = (extra?.inAppHosts as string[] | undefined) ?? [];
