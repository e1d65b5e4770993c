import type { ExpoConfig } from 'expo/config';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];
type IntentData = { scheme: string; host: string; port?: string };

/**
 * The intent filter that makes the service's https links open the app
 * (Android App Links): the service host and its subdomains, whose pages the
 * app's link policy keeps in the web view anyway. `autoVerify` has Android
 * check https://<host>/.well-known/assetlinks.json, which covers the
 * subdomains too (a `*.` host is verified against the bare host). `serviceHost`
 * is the checked VANTOREL_HOST (`host` or `host:port`); an IP address has no
 * subdomains.
 */
export function appLinkIntentFilter(serviceHost: string): IntentFilter {
  const [, host = serviceHost, port] = /^(\[[^\]]*\]|[^:]*)(?::([0-9]+))?$/.exec(serviceHost) ?? [];
  const isIPAddress = host.startsWith('[') || /^[0-9.]+$/.test(host);
  const withPort = (entry: IntentData) => (port ? { ...entry, port } : entry);
  return {
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data: [
      withPort({ scheme: 'https', host }),
      ...(isIPAddress ? [] : [withPort({ scheme: 'https', host: `*.${host}` })]),
    ],
  };
}
