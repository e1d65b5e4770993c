/**
 * Which pages may talk to the app. Origins are read with the platform's URL,
 * a WHATWG URL parser both on the phone (Expo installs whatwg-url-minimum as
 * the global URL) and in browsers.
 */

/** The origin part of an address, normalised for comparison. */
export type Origin = {
  /** Lower case, without ":" ("https"). */
  scheme: string;
  /**
   * As URL writes it (lower case, IPv6 in brackets in its shortest form),
   * without the trailing dot of a DNS-absolute name ("vantorel.com." is
   * "vantorel.com").
   */
  host: string;
  /** null for the scheme's default port (443 for https and wss, 80 for http and ws) or none given. */
  port: number | null;
};

/**
 * Addresses as the web view reports them: `scheme://`, a host of ASCII
 * letters, digits, ".", "-" and "_" (or an IPv6 address in brackets), a port.
 * Nothing that URL would first repair: a missing "//", a backslash, user
 * info, percent escapes, Unicode.
 */
const WRITTEN_OUT = /^[a-z][a-z0-9+.-]*:\/\/[\w.:[\]-]*(?:[/?#]|$)/i;

/**
 * The scheme, host and port of an address (an origin such as
 * "https://vantorel.com", or a whole address with a path), or null when it
 * is not written out in full or URL rejects it.
 */
export function parseOrigin(address: string): Origin | null {
  if (!WRITTEN_OUT.test(address)) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  // A host name and its DNS-absolute form name the same machine.
  const host = url.hostname.replace(/\.$/, '');
  if (host.split('.').includes('')) {
    return null;
  }
  return {
    scheme: url.protocol.slice(0, -1),
    host,
    port: url.port === '' ? null : Number(url.port),
  };
}

/** Whether two addresses have one origin: the same scheme, host and port. */
export function sameOrigin(a: string, b: string): boolean {
  const left = parseOrigin(a);
  const right = parseOrigin(b);
  return (
    left !== null &&
    right !== null &&
    left.scheme === right.scheme &&
    left.host === right.host &&
    left.port === right.port
  );
}

/**
 * The origin of an address as a browser and Android's web message listener write it
 * ("https://vantorel.com", "http://127.0.0.1:8090"), or 'null' when it has none.
 */
export function originOf(address: string | null | undefined): string {
  const origin = address == null ? null : parseOrigin(address);
  if (origin === null) return 'null';
  return `${origin.scheme}://${origin.host}${origin.port === null ? '' : `:${origin.port}`}`;
}

/**
 * Whether a page whose origin is `senderOrigin` is one of the service's own:
 * served over https from exactly one of `serviceHosts` (the checked
 * VANTOREL_HOST and VANTOREL_SERVICE_HOSTS values, `host` or `host:port`), on
 * that host's port. A subdomain that is not named is not the service: a help
 * desk or a status page run by someone else must not pass for it. A missing
 * or unreadable origin is never the service.
 */
export function isServiceOrigin(
  senderOrigin: string | null | undefined,
  serviceHosts: readonly string[],
): boolean {
  const sender = senderOrigin == null ? null : parseOrigin(senderOrigin);
  if (sender === null || sender.scheme !== 'https') return false;
  return serviceHosts.some((serviceHost) => {
    const service = parseOrigin(`https://${serviceHost}`);
    return service !== null && sender.host === service.host && sender.port === service.port;
  });
}
