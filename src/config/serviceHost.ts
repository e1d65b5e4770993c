/**
 * The host of the trading service the app opens. It is fixed at build time
 * through the VANTOREL_HOST environment variable (read by app.config.ts) and
 * is always reached over HTTPS at its login page.
 *
 * This file is plain TypeScript with no imports on purpose: Expo's config
 * loader evaluates it in Node when it reads app.config.ts, and the app bundles
 * it too, so both sides share one validator.
 */

export const DEFAULT_SERVICE_HOST = 'vantorel.com';

const SETTING = 'VANTOREL_HOST';

function invalid(value: string, problem: string): Error {
  return new Error(
    `${SETTING}=${JSON.stringify(value)} is not a valid service host: ${problem}. ` +
      `Use a bare host name such as "${DEFAULT_SERVICE_HOST}", optionally with ":port", ` +
      `or leave ${SETTING} unset for the default.`,
  );
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const HEX_GROUP = /^[0-9a-f]{1,4}$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;

function isIPv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part) && Number(part) <= 255);
}

function isIPv6(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) {
    return false;
  }
  const groups = halves.map((half) => (half === '' ? [] : half.split(':')));
  const all = groups.flat();
  let width = all.length;
  // An embedded IPv4 address may stand in for the last two groups.
  const last = all[all.length - 1];
  if (last !== undefined && last.includes('.')) {
    if (!isIPv4(last)) {
      return false;
    }
    all.pop();
    width += 1;
  }
  if (!all.every((group) => HEX_GROUP.test(group))) {
    return false;
  }
  return halves.length === 2 ? width <= 7 : width === 8;
}

function parsePort(value: string, port: string): string {
  if (port === '') {
    throw invalid(value, 'the port after ":" is missing');
  }
  if (!/^[0-9]{1,5}$/.test(port)) {
    throw invalid(value, `the port "${port}" is not a number`);
  }
  const number = Number(port);
  if (number < 1 || number > 65535) {
    throw invalid(value, `the port ${port} is outside 1-65535`);
  }
  return String(number);
}

function checkHostName(value: string, name: string): void {
  if (name === '') {
    throw invalid(value, 'the host name is missing');
  }
  if (name.length > 253) {
    throw invalid(value, 'the host name is longer than 253 characters');
  }
  if (/[^a-z0-9.-]/.test(name)) {
    const bad = name.match(/[^a-z0-9.-]/)?.[0] ?? '';
    throw invalid(
      value,
      `the character "${bad}" is not allowed in a host name (letters, digits, "-" and "." only; ` +
        'write international names in their xn-- form)',
    );
  }
  const labels = name.split('.');
  for (const label of labels) {
    if (label === '') {
      throw invalid(value, 'the host name has an empty label (a leading, trailing or double ".")');
    }
    if (label.length > 63) {
      throw invalid(value, `the label "${label}" is longer than 63 characters`);
    }
    if (!LABEL.test(label)) {
      throw invalid(value, `the label "${label}" must not start or end with "-"`);
    }
  }
  // A name whose last label is numeric is read as an IPv4 address by browsers.
  const last = labels[labels.length - 1] ?? '';
  if (/^[0-9]+$/.test(last) && !isIPv4(name)) {
    throw invalid(value, 'it looks like an IPv4 address but is not a valid one');
  }
}

/**
 * Checks a VANTOREL_HOST value and returns it normalised (lower case, port
 * without leading zeros). `undefined` means the setting was not given and
 * yields the default host. Throws an Error naming VANTOREL_HOST and the
 * problem for anything that is not a bare `host[:port]`.
 */
export function parseServiceHost(value: string | undefined): string {
  if (value === undefined) {
    return DEFAULT_SERVICE_HOST;
  }
  if (value.trim() === '') {
    throw invalid(value, 'it is empty');
  }
  if (/\s/.test(value)) {
    throw invalid(value, 'it contains spaces');
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value) || value.includes('://')) {
    throw invalid(
      value,
      'it must not include a scheme such as "https://" (the app always uses https)',
    );
  }
  if (value.includes('@')) {
    throw invalid(value, 'it must not include user info ("user@")');
  }
  if (value.includes('/') || value.includes('\\')) {
    throw invalid(value, 'it must not include a path (the app always opens /login)');
  }
  if (value.includes('?')) {
    throw invalid(value, 'it must not include a query ("?...")');
  }
  if (value.includes('#')) {
    throw invalid(value, 'it must not include a fragment ("#...")');
  }

  const text = value.toLowerCase();

  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    if (close === -1) {
      throw invalid(value, 'the IPv6 address is missing its closing "]"');
    }
    const address = text.slice(1, close);
    if (!isIPv6(address)) {
      throw invalid(value, `"${address}" is not a valid IPv6 address`);
    }
    const rest = text.slice(close + 1);
    if (rest === '') {
      return `[${address}]`;
    }
    if (!rest.startsWith(':')) {
      throw invalid(value, 'only ":port" may follow the IPv6 address');
    }
    return `[${address}]:${parsePort(value, rest.slice(1))}`;
  }

  const colons = text.split(':').length - 1;
  if (colons > 1) {
    throw invalid(value, 'an IPv6 address must be written in brackets, e.g. "[::1]:8443"');
  }
  const [name = '', port] = text.split(':');
  checkHostName(value, name);
  return port === undefined ? name : `${name}:${parsePort(value, port)}`;
}

/** The page the app opens first: the service's login page, over HTTPS. */
export function startAddressFor(host: string): string {
  return `https://${host}/login`;
}
