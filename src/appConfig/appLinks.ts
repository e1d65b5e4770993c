import type { ExpoConfig } from 'expo/config';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];
type IntentData = { scheme: string; host: string; port?: string };

/**
 * The intent filters that make the service's https links open the app
 * (Android App Links): exactly the service's own hosts, the checked
 * VANTOREL_HOST and VANTOREL_SERVICE_HOSTS values (`host` or `host:port`),
 * and no `*.` host, so that a subdomain nobody named (a help desk or a blog
 * that someone else runs) cannot open the app. `autoVerify` has Android fetch
 * https://<host>/.well-known/assetlinks.json from each of them.
 *
 * Android combines a filter's <data> elements, so a port on one applies to
 * every host of the filter: hosts on the same port share a filter, one per port.
 */
export function appLinkIntentFilters(serviceHosts: readonly string[]): IntentFilter[] {
  const byPort = new Map<string | undefined, IntentData[]>();
  for (const serviceHost of serviceHosts) {
    const [, host = serviceHost, port] =
      /^(\[[^\]]*\]|[^:]*)(?::([0-9]+))?$/.exec(serviceHost) ?? [];
    const data = byPort.get(port) ?? [];
    data.push(port ? { scheme: 'https', host, port } : { scheme: 'https', host });
    byPort.set(port, data);
  }
  return [...byPort.values()].map((data) => ({
    action: 'VIEW',
    autoVerify: true,
    category: ['BROWSABLE', 'DEFAULT'],
    data,
  }));
}
