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

/** After URL has read it, a host of digits and dots is an IPv4 address. */
function isIPAddress(host: string): boolean {
  return host.startsWith('[') || /^[0-9.]+$/.test(host);
}

/**
 * Whether a page whose origin is `senderOrigin` may use the page's upload
 * channel: it must be served over https from the service host or one of its
 * subdomains ("www.", "auth."), on the service's port. `serviceHost` is the
 * checked VANTOREL_HOST value (see parseServiceHost), possibly with a port.
 * A missing or unreadable origin is never the service.
 */
export function isServiceOrigin(
  senderOrigin: string | null | undefined,
  serviceHost: string,
): boolean {
  const sender = senderOrigin == null ? null : parseOrigin(senderOrigin);
  const service = parseOrigin(`https://${serviceHost}`);
  if (sender === null || service === null || sender.scheme !== 'https') {
    return false;
  }
  return (
    sender.port === service.port &&
    (sender.host === service.host ||
      (!isIPAddress(service.host) && sender.host.endsWith(`.${service.host}`)))
  );
}
