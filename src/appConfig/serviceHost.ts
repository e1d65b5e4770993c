/**
 * The checks of the hosts that the build settings name: VANTOREL_HOST, the
 * trading service (always reached over HTTPS at its login page),
 * VANTOREL_SERVICE_HOSTS, the service's other hosts, and
 * VANTOREL_IN_APP_HOSTS, partner hosts whose pages may load in the app's
 * view. app.config.ts runs them in Node when the app is configured; the app
 * reads the checked hosts from the build (config/startAddress.ts).
 *
 * A value is accepted only when a browser's URL parser reads
 * `https://<host>/login` as exactly that host: nothing that it would reject
 * ("Invalid URL") and nothing that it would quietly turn into another host
 * (`0x7f000001` is 127.0.0.1 to a browser, `01.2.3.4` is 1.2.3.4). Node's URL
 * is that parser here; tr46 (Unicode's IDNA tables with the DNS rules that
 * URLs leave out) judges international labels, and tldts's copy of the
 * Public Suffix List refuses public suffixes. The rest is saying why a value
 * fails, and the DNS rules that URLs do not apply.
 */

import { domainToASCII, URL } from 'node:url';
// The package's file, not Node's deprecated punycode module of the same name.
import punycode from 'punycode/punycode.js';
import { parse as parseDomain } from 'tldts';
import { toASCII } from 'tr46';

import { DEFAULT_SERVICE_HOST, startAddressFor } from '../config/serviceAddress.ts';

export { DEFAULT_SERVICE_HOST, startAddressFor } from '../config/serviceAddress.ts';

const SERVICE_SETTING = 'VANTOREL_HOST';
const IN_APP_SETTING = 'VANTOREL_IN_APP_HOSTS';
const SERVICE_HOSTS_SETTING = 'VANTOREL_SERVICE_HOSTS';

/** Schemes someone may paste in front of a host by mistake, e.g. "http:example.com". */
const SCHEMES = new Set(
  'about blob content data file ftp http https intent javascript mailto ws wss'.split(' '),
);

/** What is wrong with a host; the exported checks add which setting holds it. */
class HostProblem extends Error {}

function fail(problem: string): never {
  throw new HostProblem(problem);
}

function codePoint(char: string): string {
  return `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Names a whitespace or control character so that it can be found in the value. */
function describeInvisible(char: string): string {
  const named: Record<string, string> = {
    ' ': 'a space',
    '\n': 'a line break (U+000A)',
    '\r': 'a carriage return (U+000D)',
    '\t': 'a tab (U+0009)',
  };
  if (named[char] !== undefined) return named[char];
  if (/\p{Cc}/u.test(char)) return `a control character (${codePoint(char)})`;
  return /\s/.test(char)
    ? `a space character (${codePoint(char)})`
    : `an invisible character (${codePoint(char)})`;
}

/** How Node's URL (a WHATWG URL parser) writes the host of https://<host>/, or null. */
function browserHost(host: string): string | null {
  try {
    return new URL(`https://${host}/`).host;
  } catch {
    return null;
  }
}

function parsePort(port: string): number {
  if (port === '') fail('the port after ":" is missing');
  if (!/^[0-9]+$/.test(port)) fail(`the port "${port}" is not a number`);
  const number = Number(port);
  if (number < 1 || number > 65535) fail(`the port ${port} is outside 1-65535`);
  return number;
}

/** A label that a browser reads as a number: all digits, or hexadecimal after 0x. */
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/;

/** A host of numbers only is an IPv4 address to a browser: four plain decimals, or an error. */
function checkIPv4(name: string): void {
  const read = browserHost(name);
  if (read === name) {
    if (name === '0.0.0.0') fail('0.0.0.0 is not the address of any server');
    return;
  }
  const readAs = read === null ? 'browsers reject it' : `browsers read it as ${read}`;
  const parts = name.split('.');
  const hex = parts.find((part) => part.startsWith('0x'));
  if (hex !== undefined) {
    fail(`the IPv4 address has a hexadecimal part "${hex}" (${readAs})`);
  }
  const padded = parts.find((part) => /^0[0-9]/.test(part));
  if (padded !== undefined) {
    fail(
      `the IPv4 address has a part with a leading zero, "${padded}", which browsers read as octal (${readAs})`,
    );
  }
  if (parts.length !== 4) {
    fail(`an IPv4 address is four numbers separated by ".", not ${parts.length} (${readAs})`);
  }
  fail(
    `the IPv4 address has a part "${parts.find((part) => Number(part) > 255)}" greater than 255`,
  );
}

/**
 * Right-to-left scripts (and the Arabic tatweel, which they share): the app
 * accepts host names in left-to-right scripts only.
 */
const RIGHT_TO_LEFT =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\u0640]/u;

/** UTS #46 as browsers apply it, plus the DNS rules (STD3 characters, hyphens, joiners, bidi). */
const IDNA = { checkBidi: true, checkHyphens: true, checkJoiners: true, useSTD3ASCIIRules: true };

/**
 * A label in "xn--" form must decode to text that a browser encodes back to
 * that very label.
 */
function checkInternationalLabel(label: string): void {
  const explain = (problem: string) =>
    fail(`the international label "${label}" is not valid: ${problem}`);
  let text: string;
  try {
    text = punycode.decode(label.slice(4));
  } catch {
    return explain('it is not valid Punycode');
  }
  // A character on its own (after a letter, where a mark may stand).
  const bad = Array.from(text).find(
    (char, index) =>
      toASCII(index === 0 ? char : `a${char}`, { ...IDNA, checkBidi: false }) === null,
  );
  if (bad !== undefined) {
    explain(`it encodes a character that is not allowed in host names, ${codePoint(bad)}`);
  }
  if (RIGHT_TO_LEFT.test(text)) {
    explain(
      `it encodes "${text}", in a right-to-left script, which the app does not accept in host names`,
    );
  }
  const encoded = toASCII(text, IDNA);
  if (encoded === null) {
    explain(`it encodes "${text}", which is not a valid host name label`);
  }
  if (encoded !== label) {
    explain(`it encodes "${text}", which browsers change to another name`);
  }
}

/**
 * A public suffix ("com", "co.uk", "github.io") is where anyone registers a
 * name, not one site's host: naming one is a mistake (a label left out).
 * The Public Suffix List (ICANN and private sections) comes with tldts; a
 * name that no rule lists (`localhost`, `intranet`) is not refused.
 */
function checkNotPublicSuffix(name: string): void {
  const { publicSuffix, isIcann, isPrivate } = parseDomain(name, { allowPrivateDomains: true });
  if ((isIcann === true || isPrivate === true) && publicSuffix === name) {
    fail(
      `"${name}" is a public suffix, under which anyone can register a name, ` +
        "not one site's host",
    );
  }
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** DNS's rules for a host name, which URLs do not apply, then its IDNA and suffix checks. */
function checkHostName(name: string): void {
  if (name === '') fail('the host name is missing');
  const bad = /[^a-z0-9.-]/.exec(name)?.[0];
  if (bad !== undefined) {
    // The name as a browser sends it, when it is an international name that it can encode.
    const ascii = domainToASCII(name);
    const form = ascii.includes('xn--') && /^[a-z0-9.-]+$/.test(ascii) ? `, here "${ascii}"` : '';
    fail(
      `the character "${bad}" is not allowed in a host name (letters, digits, "-" and "." only; ` +
        `write international names in their xn-- form${form})`,
    );
  }
  if (name.length > 253) fail('the host name is longer than 253 characters');
  const labels = name.split('.');
  if (labels.every((label) => NUMERIC_LABEL.test(label))) {
    return checkIPv4(name);
  }
  for (const label of labels) {
    if (label === '') fail('the host name has an empty label (a leading, trailing or double ".")');
    if (label.length > 63) fail(`the label "${label}" is longer than 63 characters`);
    if (!LABEL.test(label)) fail(`the label "${label}" must not start or end with "-"`);
    if (label.startsWith('xn--')) checkInternationalLabel(label);
  }
  // Browsers take a host whose last label is a number for an IPv4 address.
  const last = labels[labels.length - 1]!;
  if (NUMERIC_LABEL.test(last)) {
    fail(
      `its last label "${last}" reads as a number, so browsers take the host for an IPv4 ` +
        'address, and it is not one',
    );
  }
  checkNotPublicSuffix(name);
}

/** An IPv6 address in brackets, written exactly as browsers write it. */
function checkIPv6(address: string): void {
  const read = browserHost(address);
  if (read === null) fail(`"${address.slice(1, -1)}" is not a valid IPv6 address`);
  if (read === '[::]') fail('[::] is not the address of any server');
  if (read !== address) {
    fail(`write the IPv6 address as browsers do, "${read}" (shortest form, hexadecimal only)`);
  }
}

/** Splits `host[:port]` (IPv6 in brackets) and returns the host, then the port text if any. */
function splitPort(text: string): [string, string | undefined] {
  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    if (close === -1) fail('the IPv6 address is missing its closing "]"');
    const rest = text.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) fail('only ":port" may follow the IPv6 address');
    return [text.slice(0, close + 1), rest === '' ? undefined : rest.slice(1)];
  }
  const [name = '', port, ...more] = text.split(':');
  if (more.length > 0) {
    fail(
      browserHost(`[${text}]`) === null
        ? 'it has a second ":" (only one ":port" may follow the host)'
        : 'an IPv6 address must be written in brackets, e.g. "[::1]:8443"',
    );
  }
  return [name, port];
}

/**
 * Checks a host (`host[:port]`) and returns it normalised: lower case, the
 * port without leading zeros, and without the port when it is 443 (so the
 * result is the host of `https://<result>/login`, as a browser writes it).
 * Throws a HostProblem for anything that is not a bare `host[:port]`.
 */
function checkHost(value: string): string {
  if (value.trim() === '') fail('it is empty');
  const invisible = /[\s\p{Cc}\p{Cf}]/u.exec(value)?.[0];
  if (invisible !== undefined) fail(`it contains ${describeInvisible(invisible)}`);
  const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(value);
  if (
    value.includes('://') ||
    (scheme !== null && SCHEMES.has(scheme[1]!.toLowerCase()) && !/^[0-9]*$/.test(scheme[2]!))
  ) {
    fail(
      `it must not include a scheme such as "${scheme?.[1]?.toLowerCase() ?? 'https'}:" ` +
        '(the app always uses https)',
    );
  }
  if (value.includes('@')) fail('it must not include user info ("user@")');
  if (value.includes('/') || value.includes('\\')) fail('it must not include a path ("/...")');
  if (value.includes('?')) fail('it must not include a query ("?...")');
  if (value.includes('#')) fail('it must not include a fragment ("#...")');

  const [host, port] = splitPort(value.toLowerCase());
  if (host.startsWith('[')) {
    checkIPv6(host);
  } else {
    checkHostName(host);
  }
  const number = port === undefined ? 443 : parsePort(port);
  return number === 443 ? host : `${host}:${number}`;
}

/** What is wrong when `readHost` does not read https://<host>/login as `host`; null when it does. */
function readBack(host: string, readHost: (address: string) => string): string | null {
  let read: string | null;
  try {
    read = readHost(startAddressFor(host));
  } catch {
    read = null;
  }
  if (read === host) return null;
  return read === null
    ? `the URL parser rejects ${startAddressFor(host)}`
    : `the URL parser reads ${startAddressFor(host)} as the host "${read}"`;
}

const nodeReadHost = (address: string) => new URL(address).host;

function invalid(value: string, problem: string): Error {
  return new Error(
    `${SERVICE_SETTING}=${JSON.stringify(value)} is not a valid service host: ${problem}. ` +
      `Use a bare host name such as "${DEFAULT_SERVICE_HOST}", optionally with ":port", ` +
      `or leave ${SERVICE_SETTING} unset for the default.`,
  );
}

/**
 * Checks a VANTOREL_HOST value and returns it normalised (see checkHost).
 * `undefined` means the setting was not given and yields the default host.
 * Throws an Error naming VANTOREL_HOST and the problem.
 */
export function parseServiceHost(value: string | undefined): string {
  if (value === undefined) return DEFAULT_SERVICE_HOST;
  try {
    return checkHost(value);
  } catch (error) {
    throw error instanceof HostProblem ? invalid(value, error.message) : error;
  }
}

/**
 * The last word on a parseServiceHost result: returns `host` when `readHost`
 * (by default Node's URL, with the complete Unicode tables) reads
 * `https://<host>/login` as that host, and throws an Error naming
 * VANTOREL_HOST otherwise.
 */
export function confirmServiceHost(
  host: string,
  readHost: (address: string) => string = nodeReadHost,
): string {
  const wrong = readBack(host, readHost);
  if (wrong !== null) throw invalid(host, wrong);
  return host;
}

/**
 * Checks a list of hosts separated by ",", each checked as VANTOREL_HOST is
 * (and read back by Node's URL), and returns them normalised, without repeats.
 * Unset or empty means none. Throws an Error naming the setting and the entry
 * at fault.
 */
function parseHostList(setting: string, example: string, value: string | undefined): string[] {
  if (value === undefined || value === '') return [];
  const hosts = value.split(',').map((entry) => {
    try {
      if (entry.startsWith('*.')) {
        fail('a wildcard ("*.") is not allowed: name each host on its own');
      }
      const host = checkHost(entry);
      const wrong = readBack(host, nodeReadHost);
      if (wrong !== null) fail(wrong);
      return host;
    } catch (error) {
      if (!(error instanceof HostProblem)) throw error;
      throw new Error(
        `${setting} has an entry ${JSON.stringify(entry)} that is not a valid host: ${error.message}. ` +
          `Use bare host names separated by ",", such as "${example}", ` +
          `each optionally with ":port", or leave ${setting} unset for none.`,
      );
    }
  });
  return [...new Set(hosts)];
}

/**
 * Checks a VANTOREL_IN_APP_HOSTS value: partner hosts whose pages may load in
 * the app's view (see parseHostList).
 */
export function parseInAppHosts(value: string | undefined): string[] {
  return parseHostList(IN_APP_SETTING, 'pay.example.com,sso.example.com', value);
}

/**
 * Checks a VANTOREL_SERVICE_HOSTS value: the service's own hosts besides
 * VANTOREL_HOST (see parseHostList). Only these and the service host count as
 * the service: its subdomains do not, unless they are named here.
 */
export function parseServiceHosts(value: string | undefined): string[] {
  return parseHostList(SERVICE_HOSTS_SETTING, 'www.vantorel.com,auth.vantorel.com', value);
}
