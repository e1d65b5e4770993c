import { DEFAULT_SERVICE_HOST, parseServiceHost } from '../serviceHost';

describe('parseServiceHost', () => {
  it.each([
    [undefined, DEFAULT_SERVICE_HOST],
    ['vantorel.com', 'vantorel.com'],
    ['Trade.Vantorel.COM', 'trade.vantorel.com'],
    ['localhost', 'localhost'],
    ['localhost:8443', 'localhost:8443'],
    ['stage-2.example.co.uk:0443', 'stage-2.example.co.uk:443'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['127.0.0.1:65535', '127.0.0.1:65535'],
    ['[::1]', '[::1]'],
    ['[2001:DB8::8a2e:370:7334]:8443', '[2001:db8::8a2e:370:7334]:8443'],
    ['[::ffff:192.0.2.1]', '[::ffff:192.0.2.1]'],
  ])('accepts %p as %p', (value, expected) => {
    expect(parseServiceHost(value)).toBe(expected);
  });

  it.each([
    ['', /empty/],
    ['   ', /empty/],
    ['https://x', /scheme/],
    ['https://evil.example/x', /scheme/],
    ['vantorel.com/login', /path/],
    ['vantorel.com?next=1', /query/],
    ['vantorel.com#top', /fragment/],
    ['vantorel .com', /spaces/],
    [' vantorel.com', /spaces/],
    ['a@b', /user info/],
    ['vantorel_app.com', /character "_"/],
    ['vantörel.com', /character "ö"/],
    ['-vantorel.com', /start or end with "-"/],
    ['vantorel..com', /empty label/],
    ['vantorel.com.', /empty label/],
    [`${'a'.repeat(64)}.com`, /longer than 63/],
    ['999.0.0.1', /IPv4/],
    ['vantorel.com:', /port.*missing/],
    ['vantorel.com:0', /outside 1-65535/],
    ['vantorel.com:65536', /outside 1-65535/],
    ['vantorel.com:http', /not a number/],
    ['::1', /brackets/],
    ['[::1', /closing "]"/],
    ['[1:2:3:4:5:6:7:8:9]', /not a valid IPv6/],
    ['[::1]x', /only ":port"/],
  ])('rejects %p', (value, problem) => {
    expect(() => parseServiceHost(value)).toThrow(problem);
    expect(() => parseServiceHost(value)).toThrow(/VANTOREL_HOST/);
  });
});
