import { URL as NodeURL } from 'node:url';
import { URL as PhoneURL } from 'whatwg-url-minimum';

import { isServiceOrigin, originOf, parseOrigin, sameOrigin } from '../serviceOrigin';

// What the phone runs: Expo's runtime installs this class as the global URL.
it('tests the URL that Expo installs on the phone', () => {
  expect(require('expo/src/winter/url').URL).toBe(PhoneURL);
});

// The same rows on the phone's URL and on a full one with Unicode tables, as
// in browsers.
describe.each([
  ['whatwg-url-minimum', PhoneURL],
  ["Node's URL", NodeURL],
])('on %s', (_, Parser) => {
  const platformURL = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = Parser as typeof URL;
  });
  afterAll(() => {
    globalThis.URL = platformURL;
  });

  describe('parseOrigin', () => {
    it.each([
      ['https://vantorel.com', 'https', 'vantorel.com', null],
      ['https://vantorel.com:443/login', 'https', 'vantorel.com', null],
      ['HTTPS://Trade.Vantorel.COM', 'https', 'trade.vantorel.com', null],
      ['https://vantorel.com:8443?next=/x#top', 'https', 'vantorel.com', 8443],
      ['https://vantorel.com:08443', 'https', 'vantorel.com', 8443],
      ['https://vantorel.com:', 'https', 'vantorel.com', null],
      ['http://vantorel.com:80/', 'http', 'vantorel.com', null],
      ['http://vantorel.com:443', 'http', 'vantorel.com', 443],
      ['wss://vantorel.com:443', 'wss', 'vantorel.com', null],
      ['https://127.0.0.1:8443', 'https', '127.0.0.1', 8443],
      ['https://[::1]', 'https', '[::1]', null],
      ['https://[2001:DB8:0:0:0:0:0:1]:443', 'https', '[2001:db8::1]', null],
      ['https://[::ffff:192.0.2.1]:8443', 'https', '[::ffff:c000:201]', 8443],
    ])('reads %p as a URL parser does', (address, scheme, host, port) => {
      const origin = parseOrigin(address);
      expect(origin).toEqual({ scheme, host, port });
      const written = `${scheme}://${host}${port === null ? '' : `:${port}`}`;
      expect(written).toBe(new NodeURL(address).origin);
    });

    // A URL parser keeps the dot; a host name and its DNS-absolute form name
    // the same machine, and the app treats them as one.
    it('drops the trailing dot of a DNS-absolute host name', () => {
      expect(parseOrigin('https://vantorel.com./login')).toEqual({
        scheme: 'https',
        host: 'vantorel.com',
        port: null,
      });
    });

    it.each([
      '',
      'null',
      'vantorel.com',
      '//vantorel.com',
      'https:vantorel.com',
      'https:\\\\vantorel.com',
      'https://',
      'https://user@vantorel.com',
      'https://user:secret@vantorel.com',
      'https://vantorel.com@evil.example',
      'https://vantorel.com\\@evil.example',
      'https://vantorel.com:65536',
      'https://vantorel.com:http',
      'https://vantorel.com:443:443',
      'https://vantorel..com',
      'https://vantorel.com..',
      'https://.',
      'https://van torel.com',
      'https://vantorel.com%2e',
      'https://vantörel.com',
      'https://[::1',
      'https://[::1]x',
      'https://[1:2:3:4:5:6:7:8:9]',
    ])('answers null for %j', (address) => {
      expect(parseOrigin(address)).toBeNull();
    });
  });

  describe('isServiceOrigin', () => {
    const listed = ['vantorel.com', 'www.vantorel.com', 'auth.vantorel.com:8443'];
    it.each<[string | null | undefined, string[], boolean]>([
      // The service itself, however its origin is written.
      ['https://vantorel.com', ['vantorel.com'], true],
      ['https://vantorel.com:443', ['vantorel.com'], true],
      ['HTTPS://VANTOREL.COM', ['vantorel.com'], true],
      ['https://vantorel.com.', ['vantorel.com'], true],
      ['https://vantorel.com/login?next=1', ['vantorel.com'], true],
      // A listed host, on its own port.
      ['https://www.vantorel.com', listed, true],
      ['https://WWW.vantorel.com:443', listed, true],
      ['https://auth.vantorel.com:8443', listed, true],
      ['https://auth.vantorel.com', listed, false],
      // Subdomains nobody listed: a help desk, a status page, a blog behind a CNAME.
      ['https://www.vantorel.com', ['vantorel.com'], false],
      ['https://help.vantorel.com', listed, false],
      ['https://a.b.vantorel.com', listed, false],
      ['https://deep.sub.vantorel.com', listed, false],
      ['https://x.www.vantorel.com', listed, false],
      // Look-alikes.
      ['https://vantorel.com.evil.example', listed, false],
      ['https://evilvantorel.com', listed, false],
      ['https://wwwvantorel.com', listed, false],
      ['https://vantorel.co', listed, false],
      ['https://vantorel.com@evil.example', listed, false],
      ['https://user@vantorel.com', listed, false],
      // Not https, or another port.
      ['http://vantorel.com', listed, false],
      ['http://vantorel.com:443', listed, false],
      ['wss://vantorel.com', listed, false],
      ['https://vantorel.com:8443', listed, false],
      // No origin, or none that can be read.
      [null, listed, false],
      [undefined, listed, false],
      ['', listed, false],
      ['null', listed, false],
      ['file://', listed, false],
      // A service on its own port.
      ['https://staging.vantorel.com:8443', ['staging.vantorel.com:8443'], true],
      ['https://staging.vantorel.com', ['staging.vantorel.com:8443'], false],
      ['https://staging.vantorel.com:9443', ['staging.vantorel.com:8443'], false],
      // Addresses: the same address only.
      ['https://[2001:DB8:0:0:0:0:0:1]', ['[2001:db8::1]'], true],
      ['https://[2001:db8::1]:443', ['[2001:db8::1]'], true],
      ['https://[2001:db8::2]', ['[2001:db8::1]'], false],
      ['https://127.0.0.1:8443', ['127.0.0.1:8443'], true],
      ['https://www.127.0.0.1:8443', ['127.0.0.1:8443'], false],
      // No hosts at all: nothing is the service.
      ['https://vantorel.com', [], false],
    ])('answers whether %p is the service at %j: %p', (sender, serviceHosts, expected) => {
      expect(isServiceOrigin(sender, serviceHosts)).toBe(expected);
    });
  });
});

describe('originOf and sameOrigin', () => {
  it.each([
    ['https://Vantorel.com/login?x=1#y', 'https://vantorel.com'],
    ['https://vantorel.com:443/', 'https://vantorel.com'],
    ['http://127.0.0.1:8090/kyc', 'http://127.0.0.1:8090'],
    ['https://vantorel.com./login', 'https://vantorel.com'],
    ['https://[2001:DB8::1]:8443/', 'https://[2001:db8::1]:8443'],
    ['about:blank', 'null'],
    ['/login', 'null'],
    [null, 'null'],
  ])('writes the origin of %p as %p', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  it.each([
    ['https://vantorel.com/a', 'https://VANTOREL.com:443/b', true],
    ['https://vantorel.com', 'http://vantorel.com', false],
    ['https://vantorel.com', 'https://vantorel.com:8443', false],
    ['https://vantorel.com', 'https://www.vantorel.com', false],
    ['about:blank', 'about:blank', false],
  ])('%p and %p have one origin: %p', (a, b, expected) => {
    expect(sameOrigin(a, b)).toBe(expected);
  });
});
