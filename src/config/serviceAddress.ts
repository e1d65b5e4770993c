// What the app needs of the service host at run time. The validator
// (appConfig/serviceHost.ts) runs when the app is configured and stays out of the app.

/** The service host when VANTOREL_HOST is not set. */
export const DEFAULT_SERVICE_HOST = 'vantorel.com';

/** The page the app opens first: the service's login page, over HTTPS. */
export function startAddressFor(host: string): string {
  return `https://${host}/login`;
}
