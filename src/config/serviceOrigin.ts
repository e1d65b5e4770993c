/**
 * Which pages may talk to the app. Android's web view reports the origin of
 * a message's sender as browsers serialise it ("https://vantorel.com"), but
 * on Hermes the URL class is React Native's own, which keeps ":443", upper
 * case and long IPv6 forms as given; so origins are parsed and compared here
 * by hand, the same way on every engine.
 */

import { parseDottedIPv4, parseIPv6, serializeIPv6 } from './ipAddress';

/** The origin part of an address, normalised for comparison. */
export type Origin = {
  /** Lower case, without ":" ("https"). */
  scheme: string;
  /**
   * Lower case; an IPv6 address in brackets, in its shortest form
   * ("[2001:db8::1]"); a host name without the trailing dot of its
   * DNS-absolute form ("vantorel.com." is "vantorel.com").
   */
  host: string;
  /** null for the scheme's default port (443 for https, 80 for http) or none given. */
  port: number | null;
};

const DEFAULT_PORTS: Readonly<Record<string, number>> = { https: 443, http: 80 };

/** scheme "://" authority, then the end or the start of a path, query or fragment. */
const ADDRESS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(?:[/?#]|$)/i;

const HOST_NAME = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*$/;

function parseHostName(text: string): string | null {
  const name = text.toLowerCase();
  const relative = name.endsWith('.') ? name.slice(0, -1) : name;
  return HOST_NAME.test(relative) ? relative : null;
}

function parsePort(text: string | undefined, scheme: string): number | null | undefined {
  if (text === undefined || text === '') {
    return null;
  }
  if (!/^[0-9]+$/.test(text)) {
    return undefined;
  }
  const port = Number(text);
  if (port > 65535) {
    return undefined;
  }
  return port === DEFAULT_PORTS[scheme] ? null : port;
}

/**
 * The scheme, host and port of an address (an origin such as
 * "https://vantorel.com", or a whole address with a path), or null when it
 * has no `scheme://host`, has user info ("user@"), or is malformed in any
 * other way.
 */
export function parseOrigin(address: string): Origin | null {
  const match = ADDRESS.exec(address);
  if (match === null) {
    return null;
  }
  const scheme = match[1]!.toLowerCase();
  const authority = match[2]!;
  if (authority.includes('@')) {
    return null;
  }

  let host: string | null;
  let portText: string | undefined;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    const pieces = close === -1 ? null : parseIPv6(authority.slice(1, close));
    const rest = authority.slice(close + 1);
    if (pieces === null || (rest !== '' && !rest.startsWith(':'))) {
      return null;
    }
    host = `[${serializeIPv6(pieces)}]`;
    portText = rest === '' ? undefined : rest.slice(1);
  } else {
    const [name = '', port, ...more] = authority.split(':');
    if (more.length > 0) {
      return null;
    }
    host = parseHostName(name);
    portText = port;
  }

  const port = parsePort(portText, scheme);
  if (host === null || port === undefined) {
    return null;
  }
  return { scheme, host, port };
}

function isIPAddress(host: string): boolean {
  return host.startsWith('[') || parseDottedIPv4(host) !== null;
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
  if (sender.port !== service.port) {
    return false;
  }
  return (
    sender.host === service.host ||
    (!isIPAddress(service.host) && sender.host.endsWith(`.${service.host}`))
  );
}
