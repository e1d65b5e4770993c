/**
 * The host of the trading service the app opens. It is fixed at build time
 * through the VANTOREL_HOST environment variable (read by app.config.ts) and
 * is always reached over HTTPS at its login page.
 *
 * A value is accepted only when a browser's URL parser reads
 * `https://<host>/login` as exactly that host: nothing that it would reject
 * ("Invalid URL") and nothing that it would quietly turn into another host
 * (`0x7f000001` is 127.0.0.1 to a browser, `01.2.3.4` is 1.2.3.4).
 */

import { parse as parseDomain } from 'tldts';

import { parseDottedIPv4, parseIPv6, serializeIPv6 } from './ipAddress';
import { decodePunycode } from './punycode';
import { DEFAULT_SERVICE_HOST, startAddressFor } from './serviceAddress';

export { DEFAULT_SERVICE_HOST, startAddressFor } from './serviceAddress';

const SETTING = 'VANTOREL_HOST';
const IN_APP_SETTING = 'VANTOREL_IN_APP_HOSTS';
const HTTPS_PORT = 443;

/** Schemes someone may paste in front of a host by mistake, e.g. "http:example.com". */
const SCHEMES = new Set([
  'about',
  'blob',
  'content',
  'data',
  'file',
  'ftp',
  'http',
  'https',
  'intent',
  'javascript',
  'mailto',
  'ws',
  'wss',
]);

/** What is wrong with a host; the exported checks add which setting holds it. */
class HostProblem extends Error {}

function hostProblem(text: string): HostProblem {
  return new HostProblem(text);
}

function invalid(value: string, problem: string): Error {
  return new Error(
    `${SETTING}=${JSON.stringify(value)} is not a valid service host: ${problem}. ` +
      `Use a bare host name such as "${DEFAULT_SERVICE_HOST}", optionally with ":port", ` +
      `or leave ${SETTING} unset for the default.`,
  );
}

function invalidInAppHost(entry: string, problem: string): Error {
  return new Error(
    `${IN_APP_SETTING} has an entry ${JSON.stringify(entry)} that is not a valid host: ${problem}. ` +
      'Use bare host names separated by ",", such as "pay.example.com,sso.example.com", ' +
      `each optionally with ":port", or leave ${IN_APP_SETTING} unset for none.`,
  );
}

function codePoint(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Names a whitespace or control character so that it can be found in the value. */
function describeInvisible(char: string): string {
  switch (char) {
    case ' ':
      return 'a space';
    case '\n':
      return 'a line break (U+000A)';
    case '\r':
      return 'a carriage return (U+000D)';
    case '\t':
      return 'a tab (U+0009)';
  }
  if (/\p{Cc}/u.test(char)) {
    return `a control character (${codePoint(char)})`;
  }
  return /\s/.test(char)
    ? `a space character (${codePoint(char)})`
    : `an invisible character (${codePoint(char)})`;
}

function parsePort(port: string): number {
  if (port === '') {
    throw hostProblem('the port after ":" is missing');
  }
  if (!/^[0-9]+$/.test(port)) {
    throw hostProblem(`the port "${port}" is not a number`);
  }
  const number = Number(port);
  if (number < 1 || number > 65535) {
    throw hostProblem(`the port ${port} is outside 1-65535`);
  }
  return number;
}

/** Appends the port unless it is HTTPS's own, which URLs leave out. */
function withPort(host: string, port: number | undefined): string {
  return port === undefined || port === HTTPS_PORT ? host : `${host}:${port}`;
}

/**
 * How a browser reads a host made of numbers only (WHATWG URL's IPv4 parser:
 * decimal, octal with a leading 0, hexadecimal with 0x, and one to four
 * parts), as a dotted-decimal address; null when it reads it as no address.
 */
function browserIPv4(name: string): string | null {
  const parts = name.split('.');
  if (parts.length > 4) {
    return null;
  }
  const numbers = parts.map((part) => {
    if (/^0x[0-9a-f]*$/.test(part)) {
      return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
    }
    if (/^0[0-7]+$/.test(part)) {
      return parseInt(part.slice(1), 8);
    }
    return /^(?:0|[1-9][0-9]*)$/.test(part) ? Number(part) : Number.NaN;
  });
  const last = numbers.pop()!;
  if ([...numbers, last].some(Number.isNaN) || numbers.some((n) => n > 255)) {
    return null;
  }
  if (last >= 256 ** (4 - numbers.length)) {
    return null;
  }
  const bytes = [...numbers, 0, 0, 0, 0].slice(0, 4);
  for (let index = 3, rest = last; index >= numbers.length; index -= 1) {
    bytes[index] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  return bytes.join('.');
}

/** A label that a browser reads as a number: all digits, or hexadecimal after 0x. */
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/;

function checkIPv4(name: string): void {
  if (parseDottedIPv4(name) !== null) {
    if (name === '0.0.0.0') {
      throw hostProblem('0.0.0.0 is not the address of any server');
    }
    return;
  }
  const parts = name.split('.');
  const reading = browserIPv4(name);
  const readAs = reading === null ? 'browsers reject it' : `browsers read it as ${reading}`;
  const hex = parts.find((part) => part.startsWith('0x'));
  if (hex !== undefined) {
    throw hostProblem(`the IPv4 address has a hexadecimal part "${hex}" (${readAs})`);
  }
  const padded = parts.find((part) => /^0[0-9]/.test(part));
  if (padded !== undefined) {
    throw hostProblem(
      `the IPv4 address has a part with a leading zero, "${padded}", which browsers read as octal (${readAs})`,
    );
  }
  if (parts.length !== 4) {
    throw hostProblem(
      `an IPv4 address is four numbers separated by ".", not ${parts.length} (${readAs})`,
    );
  }
  const large = parts.find((part) => Number(part) > 255);
  throw hostProblem(`the IPv4 address has a part "${large}" greater than 255`);
}

/**
 * Right-to-left scripts (and the Arabic tatweel, which they share): their host
 * names carry rules that this check does not cover.
 */
const RIGHT_TO_LEFT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\u0640]/u;

/** Letters, digits and marks; a mark cannot come first. */
const FIRST_CHARACTER = /^[\p{Ll}\p{Lo}\p{Lm}\p{Nd}]$/u;
const NEXT_CHARACTER = /^[\p{Ll}\p{Lo}\p{Lm}\p{M}\p{Nd}-]$/u;

/**
 * Outside the Basic Multilingual Plane, ignored by the host name mapping, or
 * Cherokee small letters (which the mapping turns into capitals).
 */
const OUTSIDE_TABLES =
  /[^\u0000-\uffff]|\p{Default_Ignorable_Code_Point}|[\u13f8-\u13fd\uab70-\uabbf]/u;

/** ß and ς are host name characters of their own; they have no single-letter capital. */
const OWN_CASE = /[ßς]/g;

/**
 * A label in "xn--" form must decode to text that a browser encodes back to
 * that very label. Browsers map host names through Unicode's IDNA tables
 * (UTS #46), which the app does not carry; this check accepts the text those
 * tables leave alone (lower-case letters, marks and digits already in NFKC
 * form, in the Basic Multilingual Plane, left to right) and rejects the rest.
 * app.config.ts confirms the result with Node's URL parser, which has the
 * tables.
 */
function checkInternationalLabel(label: string): void {
  const text = decodePunycode(label.slice(4));
  const problem = (() => {
    if (text === null) {
      return 'it is not valid Punycode';
    }
    const bad = Array.from(text).find(
      (char, index) =>
        !(index === 0 ? FIRST_CHARACTER : NEXT_CHARACTER).test(char) || OUTSIDE_TABLES.test(char),
    );
    if (bad !== undefined) {
      return `it encodes a character that is not allowed in host names, ${codePoint(bad)}`;
    }
    const caseless = text.replace(OWN_CASE, '');
    if (text !== text.normalize('NFKC') || caseless !== caseless.toUpperCase().toLowerCase()) {
      return `it encodes "${text}", which browsers change to another name`;
    }
    if (RIGHT_TO_LEFT.test(text)) {
      return `it encodes "${text}", in a right-to-left script, which the app does not accept in host names`;
    }
    return null;
  })();
  if (problem !== null) {
    throw hostProblem(`the international label "${label}" is not valid: ${problem}`);
  }
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function checkHostName(name: string): void {
  if (name === '') {
    throw hostProblem('the host name is missing');
  }
  const bad = /[^a-z0-9.-]/.exec(name)?.[0];
  if (bad !== undefined) {
    throw hostProblem(
      `the character "${bad}" is not allowed in a host name (letters, digits, "-" and "." only; ` +
        'write international names in their xn-- form)',
    );
  }
  if (name.length > 253) {
    throw hostProblem('the host name is longer than 253 characters');
  }
  const labels = name.split('.');
  if (labels.every((label) => NUMERIC_LABEL.test(label))) {
    checkIPv4(name);
    return;
  }
  for (const label of labels) {
    if (label === '') {
      throw hostProblem('the host name has an empty label (a leading, trailing or double ".")');
    }
    if (label.length > 63) {
      throw hostProblem(`the label "${label}" is longer than 63 characters`);
    }
    if (!LABEL.test(label)) {
      throw hostProblem(`the label "${label}" must not start or end with "-"`);
    }
    if (label.startsWith('xn--')) {
      checkInternationalLabel(label);
    }
  }
  // Browsers take a host whose last label is a number for an IPv4 address.
  const last = labels[labels.length - 1]!;
  if (NUMERIC_LABEL.test(last)) {
    throw hostProblem(
      `its last label "${last}" reads as a number, so browsers take the host for an IPv4 ` +
        'address, and it is not one',
    );
  }
  checkNotPublicSuffix(name);
}

/**
 * A public suffix ("com", "co.uk", "github.io") is where anyone registers a
 * name: every site below it would count as one of the host's subdomains.
 * The Public Suffix List (ICANN and private sections) comes with tldts; a
 * name that no rule lists (`localhost`, `intranet`) is not refused.
 */
function checkNotPublicSuffix(name: string): void {
  const { publicSuffix, isIcann, isPrivate } = parseDomain(name, { allowPrivateDomains: true });
  if ((isIcann === true || isPrivate === true) && publicSuffix === name) {
    throw hostProblem(
      `"${name}" is a public suffix, under which anyone can register a name, ` +
        'so every site under it would count as part of this host',
    );
  }
}

function checkIPv6(text: string): string {
  const close = text.indexOf(']');
  if (close === -1) {
    throw hostProblem('the IPv6 address is missing its closing "]"');
  }
  const address = text.slice(1, close);
  const pieces = parseIPv6(address);
  if (pieces === null) {
    throw hostProblem(`"${address}" is not a valid IPv6 address`);
  }
  if (pieces.every((piece) => piece === 0)) {
    throw hostProblem('[::] is not the address of any server');
  }
  const canonical = serializeIPv6(pieces);
  if (address !== canonical) {
    throw hostProblem(
      `write the IPv6 address as browsers do, "[${canonical}]" (shortest form, hexadecimal only)`,
    );
  }
  const rest = text.slice(close + 1);
  if (rest === '') {
    return `[${address}]`;
  }
  if (!rest.startsWith(':')) {
    throw hostProblem('only ":port" may follow the IPv6 address');
  }
  return withPort(`[${address}]`, parsePort(rest.slice(1)));
}

/**
 * Checks a host (`host[:port]`) and returns it normalised: lower case, the
 * port without leading zeros, and without the port when it is 443 (so the
 * result is the host of `https://<result>/login`, as a browser writes it).
 * Throws a HostProblem for anything that is not a bare `host[:port]`.
 */
function checkHost(value: string): string {
  if (value.trim() === '') {
    throw hostProblem('it is empty');
  }
  const invisible = /[\s\p{Cc}\p{Cf}]/u.exec(value)?.[0];
  if (invisible !== undefined) {
    throw hostProblem(`it contains ${describeInvisible(invisible)}`);
  }
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(value);
  if (
    value.includes('://') ||
    (scheme !== null && SCHEMES.has(scheme[1]!.toLowerCase()) && !/^[0-9]*$/.test(scheme[2]!))
  ) {
    throw hostProblem(
      `it must not include a scheme such as "${scheme?.[1]?.toLowerCase() ?? 'https'}:" ` +
        '(the app always uses https)',
    );
  }
  if (value.includes('@')) {
    throw hostProblem('it must not include user info ("user@")');
  }
  if (value.includes('/') || value.includes('\\')) {
    throw hostProblem('it must not include a path ("/...")');
  }
  if (value.includes('?')) {
    throw hostProblem('it must not include a query ("?...")');
  }
  if (value.includes('#')) {
    throw hostProblem('it must not include a fragment ("#...")');
  }

  const text = value.toLowerCase();
  if (text.startsWith('[')) {
    return checkIPv6(text);
  }
  const [name = '', port, ...more] = text.split(':');
  if (more.length > 0) {
    throw hostProblem(
      parseIPv6(text) === null
        ? 'it has a second ":" (only one ":port" may follow the host)'
        : 'an IPv6 address must be written in brackets, e.g. "[::1]:8443"',
    );
  }
  checkHostName(name);
  return withPort(name, port === undefined ? undefined : parsePort(port));
}

function readBack(host: string, readHost: (address: string) => string): string | null {
  let read: string | null;
  try {
    read = readHost(startAddressFor(host));
  } catch {
    read = null;
  }
  if (read === host) {
    return null;
  }
  return read === null
    ? `the URL parser rejects ${startAddressFor(host)}`
    : `the URL parser reads ${startAddressFor(host)} as the host "${read}"`;
}

const nodeReadHost = (address: string) => new URL(address).host;

/**
 * Checks a VANTOREL_HOST value and returns it normalised (see checkHost).
 * `undefined` means the setting was not given and yields the default host.
 * Throws an Error naming VANTOREL_HOST and the problem.
 */
export function parseServiceHost(value: string | undefined): string {
  if (value === undefined) {
    return DEFAULT_SERVICE_HOST;
  }
  try {
    return checkHost(value);
  } catch (error) {
    throw error instanceof HostProblem ? invalid(value, error.message) : error;
  }
}

/**
 * For app.config.ts, which runs in Node: Node's URL is a WHATWG URL parser
 * with the complete Unicode tables for international names, which
 * parseServiceHost only approximates (a letter added in a recent Unicode
 * version passes it, for one). Returns `host` (a parseServiceHost result)
 * when `readHost` (by default Node's URL) reads `https://<host>/login` as that
 * host, and throws an Error naming VANTOREL_HOST otherwise.
 */
export function confirmServiceHost(
  host: string,
  readHost: (address: string) => string = nodeReadHost,
): string {
  const wrong = readBack(host, readHost);
  if (wrong !== null) {
    throw invalid(host, wrong);
  }
  return host;
}

/**
 * Checks a VANTOREL_IN_APP_HOSTS value: hosts separated by ",", each checked
 * as VANTOREL_HOST is (and read back by Node's URL), and returns them
 * normalised, without repeats. Unset or empty means none. Throws an Error
 * naming VANTOREL_IN_APP_HOSTS and the entry at fault.
 */
export function parseInAppHosts(value: string | undefined): string[] {
  if (value === undefined || value === '') {
    return [];
  }
  const hosts = value.split(',').map((entry) => {
    try {
      const host = checkHost(entry);
      const wrong = readBack(host, nodeReadHost);
      if (wrong !== null) {
        throw hostProblem(wrong);
      }
      return host;
    } catch (error) {
      throw error instanceof HostProblem ? invalidInAppHost(entry, error.message) : error;
    }
  });
  return [...new Set(hosts)];
}
