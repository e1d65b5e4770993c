/*
 * Pins down which host strings the build settings accept, how accepted ones are normalised, and
 * which message a rejected one produces. A single host goes through parseServiceHost, whose result
 * is then handed to confirmServiceHost as a second reading by a URL parser. The two list parsers
 * apply the same host check to each comma-separated entry and add their own setting name to the
 * error. The expected messages are matched on their distinctive part, so rewording an error in the
 * parser can break rows here.
 */
import { URL as NodeURL } from 'node:url';

import {
  confirmServiceHost,
  DEFAULT_SERVICE_HOST,
  parseInAppHosts,
  parseServiceHost,
  parseServiceHosts,
  startAddressFor,
} from '../serviceHost';

// Only 443 is dropped as the default port, so "vantorel.com:80" keeps its port, while ":0443"
// becomes the number 443 and disappears and ":08443" becomes ":8443". "localhost:8443" has the
// shape of a scheme followed by text, but "localhost" is not among the known schemes. In
// "[1:0:0:2::3]" the "::" stands for three zero groups, the longest run, so the shorter "0:0"
// stays written out.
describe('parseServiceHost', () => {
  // The second column is the value as a browser writes the host of
  // https://<value>/login: lower case, without the default port.
  it.each([
    [undefined, DEFAULT_SERVICE_HOST],
    ['vantorel.com', 'vantorel.com'],
    ['Trade.Vantorel.COM', 'trade.vantorel.com'],
    ['localhost', 'localhost'],
    ['localhost:8443', 'localhost:8443'],
    ['localhost:443', 'localhost'],
    ['vantorel.com:80', 'vantorel.com:80'],
    ['stage-2.example.co.uk:0443', 'stage-2.example.co.uk'],
    ['a.com:08443', 'a.com:8443'],
    ['0x1.example', '0x1.example'],
    ['1.2.3.example', '1.2.3.example'],
    ['trade.1e', 'trade.1e'],
    ['ab--cd.example', 'ab--cd.example'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['XN--MNCHEN-3YA.de', 'xn--mnchen-3ya.de'],
    ['xn--zca.de', 'xn--zca.de'],
    ['trade.xn--55qx5d.cn', 'trade.xn--55qx5d.cn'],
    ['vantorel.github.io', 'vantorel.github.io'],
    ['intranet', 'intranet'],
    ['xn--e1afmkfd.xn--p1ai', 'xn--e1afmkfd.xn--p1ai'],
    ['127.0.0.1:65535', '127.0.0.1:65535'],
    ['10.0.0.255', '10.0.0.255'],
    ['[::1]', '[::1]'],
    ['[::1]:443', '[::1]'],
    ['[2001:DB8::8a2e:370:7334]:8443', '[2001:db8::8a2e:370:7334]:8443'],
    ['[::ffff:c000:201]', '[::ffff:c000:201]'],
    ['[1:0:0:2::3]', '[1:0:0:2::3]'],
  ])('accepts %p as %p, which a URL parser reads back unchanged', (value, expected) => {
    const host = parseServiceHost(value);
    expect(host).toBe(expected);

    // Reading the normalised host back through the URL parser shows that the result is stable: the
    // host survives as it is, and the whole address, path included, is not rewritten either.
    const address = new NodeURL(startAddressFor(host));
    expect(address.host).toBe(expected);
    expect(address.href).toBe(startAddressFor(host));
    expect(confirmServiceHost(host)).toBe(host);
  });

  // Many values break several rules, so a row also fixes which check answers first. "::1" and
  // "a:443:443" both have extra colons, but only the first parses once put in brackets, so it gets
  // the bracket hint and the other the second ":" message. The 127 repeats of "a." plus "com" make
  // 257 characters with no long label, which isolates the 253 limit. "0x7f000001" is a single
  // number whose bytes are 7f, 00, 00 and 01, hence 127.0.0.1.
  it.each([
    ['', /it is empty/],
    ['   ', /it is empty/],
    ['https://x', /scheme such as "https:"/],
    ['https://evil.example/x', /scheme such as "https:"/],
    ['javascript:alert(1)', /scheme such as "javascript:"/],
    ['HTTP:vantorel.com', /scheme such as "http:"/],
    ['vantorel.com/login', /path/],
    ['vantorel.com?next=1', /query/],
    ['vantorel.com#top', /fragment/],
    ['vantorel .com', /contains a space/],
    [' vantorel.com', /contains a space/],
    ['vantorel.com\n', /contains a line break \(U\+000A\)/],
    ['vantorel.com\t', /contains a tab/],
    ['vantorel\u0000.com', /contains a control character \(U\+0000\)/],
    ['vantorel.com\u00a0', /contains a space character \(U\+00A0\)/],
    ['\u200bvantorel.com', /contains an invisible character \(U\+200B\)/],
    ['a@b', /user info/],
    ['a:443:443', /a second ":"/],
    ['vantorel_app.com', /character "_"/],
    ['vantörel.com', /character "ö".*xn-- form, here "xn--vantrel-d1a\.com"\)/],
    ['Straße.de', /character "ß".*xn-- form, here "xn--strae-oqa\.de"\)/],
    ['vantorel.com\u00e9_', /character "é".*xn-- form\)/],
    ['-vantorel.com', /start or end with "-"/],
    ['vantorel..com', /empty label/],
    ['vantorel.com.', /empty label/],
    [`${'a'.repeat(64)}.com`, /longer than 63/],
    [`${'a.'.repeat(127)}com`, /longer than 253/],
    ['vantorel.0x1', /last label "0x1" reads as a number/],
    ['a.0x', /last label "0x" reads as a number/],
    ['a.b.c.123', /last label "123" reads as a number/],
    ['a.09', /last label "09" reads as a number/],
    [
      '0x7f000001',
      /IPv4 address has a hexadecimal part "0x7f000001" \(browsers read it as 127\.0\.0\.1\)/,
    ],
    ['127.0.0.0x1', /hexadecimal part "0x1" \(browsers read it as 127\.0\.0\.1\)/],
    ['01.2.3.4', /leading zero, "01", .*octal \(browsers read it as 1\.2\.3\.4\)/],
    ['1.2.3.08', /leading zero, "08", .*\(browsers reject it\)/],
    ['127.1', /four numbers separated by ".", not 2 \(browsers read it as 127\.0\.0\.1\)/],
    ['1.2.3.4.5', /four numbers separated by ".", not 5 \(browsers reject it\)/],
    ['999.0.0.1', /IPv4 address has a part "999" greater than 255/],
    ['0.0.0.0', /0\.0\.0\.0 is not the address of any server/],
    ['xn--a.com', /label "xn--a" is not valid: .*not allowed in host names, U\+0080/],
    ['xn--0.com', /label "xn--0" is not valid: it is not valid Punycode/],
    ['xn--abc-.com', /label "xn--abc-" must not start or end with "-"/],
    ['xn--ssa.de', /label "xn--ssa" .*not allowed in host names, U\+0308/],
    ['xn--a-ecp.ru', /label "xn--a-ecp" .*not allowed in host names, U\+2488/],
    ['xn--ab-8ah.com', /label "xn--ab-8ah" .*not allowed in host names, U\+008D/],
    ['xn--u-ccb.com', /label "xn--u-ccb" .*which browsers change to another name/],
    ['xn--4dbrk0ce.com', /label "xn--4dbrk0ce" .*right-to-left/],
    ['com', /"com" is a public suffix/],
    ['CO.UK:8443', /"co\.uk" is a public suffix/],
    ['github.io', /"github\.io" is a public suffix/],
    ['xn--55qx5d.cn', /"xn--55qx5d\.cn" is a public suffix/],
    ['vantorel.com:', /port.*missing/],
    [':443', /host name is missing/],
    ['vantorel.com:0', /outside 1-65535/],
    ['vantorel.com:65536', /outside 1-65535/],
    ['vantorel.com:http', /not a number/],
    ['::1', /brackets/],
    ['[::1', /closing "]"/],
    ['[1:2:3:4:5:6:7:8:9]', /not a valid IPv6/],
    ['[fe80::1%25eth0]', /not a valid IPv6/],
    ['[::1]x', /only ":port"/],
    ['[::]', /\[::\] is not the address of any server/],
    ['[::ffff:192.0.2.1]', /as browsers do, "\[::ffff:c000:201\]"/],
    ['[2001:db8:0:0:1:0:0:1]', /as browsers do, "\[2001:db8::1:0:0:1\]"/],
    ['[::0001]', /as browsers do, "\[::1\]"/],
  ])('rejects %j', (value, problem) => {
    // The value is parsed twice because each toThrow takes one expectation: first the specific
    // problem, then the setting name that parseServiceHost adds around it.
    expect(() => parseServiceHost(value)).toThrow(problem);
    expect(() => parseServiceHost(value)).toThrow(/VANTOREL_HOST/);
  });
});

// The injected readHost stands in for the URL parser, so both failures can be produced on demand.
// A reader that throws is reported as a rejection, and one that returns a different host is
// reported with that host.
describe('confirmServiceHost', () => {
  it.each([
    [
      () => {
        throw new TypeError('Invalid URL');
      },
      /VANTOREL_HOST="xn--9ca\.example" .*the URL parser rejects https:\/\/xn--9ca\.example\/login/,
    ],
    [() => 'xn--e-ufa.example', /the URL parser reads .* as the host "xn--e-ufa\.example"/],
  ])('throws when the URL parser does not read the host back (%#)', (readHost, problem) => {
    expect(() => confirmServiceHost('xn--9ca.example', readHost)).toThrow(problem);
  });
});

// An empty string means no hosts here, whereas parseServiceHost refuses it. Repeats are dropped
// after normalising, so "PAY.example.com" collapses into the earlier "pay.example.com" and the
// first position is kept.
describe('parseInAppHosts', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['pay.example.com', ['pay.example.com']],
    ['Pay.Example.com:443,sso.example.com:8443', ['pay.example.com', 'sso.example.com:8443']],
    ['pay.example.com,PAY.example.com,[::1]', ['pay.example.com', '[::1]']],
  ])('reads %p as %p', (value, expected) => {
    expect(parseInAppHosts(value)).toEqual(expected);
  });

  // Entries are not trimmed, and a trailing comma leaves an empty last entry that fails; only a
  // wholly empty value counts as none.
  it.each([
    ['pay.example.com,', '""', /it is empty/],
    ['pay.example.com, sso.example.com', '" sso.example.com"', /contains a space/],
    ['pay.example.com,https://sso.example.com', '"https://sso.example.com"', /scheme/],
    ['0x7f000001', '"0x7f000001"', /browsers read it as 127\.0\.0\.1/],
    ['pay.example.com,co.uk', '"co.uk"', /public suffix/],
  ])('rejects %j, naming the entry %s', (value, entry, problem) => {
    expect(() => parseInAppHosts(value)).toThrow(problem);
    // The entry is quoted as it was typed, before lower-casing or port removal, so that it can be
    // found in the setting.
    expect(() => parseInAppHosts(value)).toThrow(`VANTOREL_IN_APP_HOSTS has an entry ${entry} `);
  });
});

describe('parseServiceHosts', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['www.vantorel.com', ['www.vantorel.com']],
    ['WWW.Vantorel.com:443,auth.vantorel.com:8443', ['www.vantorel.com', 'auth.vantorel.com:8443']],
    ['vantorel.io,VANTOREL.io', ['vantorel.io']],
  ])('reads %p as %p', (value, expected) => {
    expect(parseServiceHosts(value)).toEqual(expected);
  });

  // The "*." prefix is tested before the host check, which would otherwise complain about the
  // character "*" instead of explaining that wildcards are not allowed.
  it.each([
    ['*.vantorel.com', '"*.vantorel.com"', /wildcard/],
    ['www.vantorel.com,', '""', /it is empty/],
    ['www.vantorel.com,co.uk', '"co.uk"', /public suffix/],
    ['www.vantorel.com/login', '"www.vantorel.com/login"', /path/],
    ['0x7f000001', '"0x7f000001"', /browsers read it as 127\.0\.0\.1/],
  ])('rejects %j, naming the entry %s', (value, entry, problem) => {
    expect(() => parseServiceHosts(value)).toThrow(problem);
    expect(() => parseServiceHosts(value)).toThrow(`VANTOREL_SERVICE_HOSTS has an entry ${entry} `);
  });
});
