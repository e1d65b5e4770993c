import {
  acceptIncomingLink,
  decideLink,
  foreignHost,
  type LinkDecision,
  type LinkHosts,
} from '../linkPolicy';

const hosts: LinkHosts = {
  startAddress: 'https://vantorel.com/login',
  serviceHosts: ['vantorel.com', 'www.vantorel.com', 'auth.vantorel.com'],
  partnerHosts: ['pay.partner.example', 'auth.partner.example:8443'],
};

const load: LinkDecision = { action: 'load' };
const ignore: LinkDecision = { action: 'ignore' };
const browser = (url: string): LinkDecision => ({ action: 'openInBrowser', url });
const system = (url: string): LinkDecision => ({ action: 'openInSystem', url });
const intent = (fallback: string) =>
  `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

describe('decideLink', () => {
  it.each<[string, string, LinkDecision]>([
    ['service', 'https://vantorel.com/second', load],
    ['service, upper case and the default port', 'HTTPS://Vantorel.COM:443/x', load],
    ['a listed host', 'https://auth.vantorel.com/sso', load],
    // A subdomain nobody listed may be run by someone else: it shows its address elsewhere.
    ['an unlisted subdomain', 'https://help.vantorel.com/', browser('https://help.vantorel.com/')],
    [
      'an unlisted subdomain of a listed host',
      'https://x.www.vantorel.com/',
      browser('https://x.www.vantorel.com/'),
    ],
    ['partner', 'https://pay.partner.example/3ds', load],
    ['partner on its port', 'https://auth.partner.example:8443/', load],
    [
      'partner on another port',
      'https://auth.partner.example/',
      browser('https://auth.partner.example/'),
    ],
    [
      "partner's subdomain",
      'https://x.pay.partner.example/',
      browser('https://x.pay.partner.example/'),
    ],
    ['partner over http', 'http://pay.partner.example/', browser('http://pay.partner.example/')],
    ['foreign', 'https://example.com/sign-in', browser('https://example.com/sign-in')],
    ['look-alike suffix', 'https://evilvantorel.com/', browser('https://evilvantorel.com/')],
    [
      'look-alike prefix',
      'https://vantorel.com.evil.example/',
      browser('https://vantorel.com.evil.example/'),
    ],
    ['user info', 'https://vantorel.com@evil.example/login', ignore],
    ['service over http', 'http://vantorel.com/login', browser('http://vantorel.com/login')],
    [
      'service on another port',
      'https://vantorel.com:8443/',
      browser('https://vantorel.com:8443/'),
    ],
    [
      'intent fallback to the service',
      intent('https://vantorel.com/app'),
      { action: 'loadInstead', url: 'https://vantorel.com/app' },
    ],
    [
      'intent fallback elsewhere',
      intent('https://example.com/app'),
      browser('https://example.com/app'),
    ],
    ['intent fallback over http', intent('http://example.com/'), browser('http://example.com/')],
    ['intent fallback to a script', intent('javascript:alert(1)'), ignore],
    ['intent fallback with user info', intent('https://vantorel.com@evil.example/'), ignore],
    [
      'intent fallback, malformed',
      'intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end',
      ignore,
    ],
    ['intent without a fallback', 'intent://x/#Intent;package=com.example;end', ignore],
    ['tel:', 'tel:+15551234567', system('tel:+15551234567')],
    ['mailto:', 'mailto:help@vantorel.com', system('mailto:help@vantorel.com')],
    ['sms:, upper case', 'SMS:+15551234567', system('SMS:+15551234567')],
    ['data:', 'data:text/html,<form>password</form>', ignore],
    ['blob:, even of the service', 'blob:https://vantorel.com/1234-5678', ignore],
    ['javascript:', 'javascript:alert(1)', ignore],
    ['file:', 'file:///data/data/com.vantorel.app/x.html', ignore],
    ['content:', 'content://com.example.provider/x', ignore],
    ['about:blank', 'about:blank', load],
    ['another app', 'market://details?id=com.example', ignore],
    ['not an address', 'not a url', ignore],
  ])('%s: %s', (_row, url, decision) => {
    expect(decideLink(url, hosts)).toEqual(decision);
  });

  describe('a hand-off needs a tap in the page itself', () => {
    const frame = { isForMainFrame: false, hasGesture: false };
    const tappedFrame = { isForMainFrame: false, hasGesture: true };
    const script = { isForMainFrame: true, hasGesture: false };
    const tap = { isForMainFrame: true, hasGesture: true };
    it.each<[string, string, typeof tap, LinkDecision]>([
      ["a frame's intent:", intent('https://example.com/app'), frame, ignore],
      ["a frame's intent: back to the service", intent('https://vantorel.com/app'), frame, ignore],
      ["a frame's sms:", 'sms:+15551234567?body=hi', frame, ignore],
      ["a frame's tel: after a tap in it", 'tel:+15551234567', tappedFrame, ignore],
      ["a frame's custom scheme", 'zxing://scan', frame, ignore],
      ['a script of the page, to another site', 'https://evil.example/', script, ignore],
      ['a script of the page, to tel:', 'tel:+15551234567', script, ignore],
      ['a script of the page, to the service', 'https://vantorel.com/second', script, load],
      ['a script of the page, to a partner', 'https://pay.partner.example/3ds', script, load],
      ['a tap on tel:', 'tel:+15551234567', tap, system('tel:+15551234567')],
      ['a tap on sms:', 'sms:+15551234567', tap, system('sms:+15551234567')],
      ['a tap to another site', 'https://evil.example/', tap, browser('https://evil.example/')],
      [
        'a tap on an intent: back to the service',
        intent('https://vantorel.com/app'),
        tap,
        { action: 'loadInstead', url: 'https://vantorel.com/app' },
      ],
    ])('%s', (_row, url, source, decision) => {
      expect(decideLink(url, hosts, source)).toEqual(decision);
    });
  });

  it('keeps an IP address to itself', () => {
    const ip: LinkHosts = {
      startAddress: 'https://192.0.2.10/login',
      serviceHosts: ['192.0.2.10'],
      partnerHosts: [],
    };
    expect(decideLink('https://192.0.2.10/x', ip)).toEqual(load);
    expect(decideLink('https://192.0.2.100/x', ip)).toEqual(browser('https://192.0.2.100/x'));
    // What would be a "subdomain" of an IP address is no address at all.
    expect(decideLink('https://1.192.0.2.10/x', ip)).toEqual(ignore);
  });

  it("keeps the local preview's plain-http origin in the view, and only that one", () => {
    const preview: LinkHosts = {
      startAddress: 'http://127.0.0.1:8090/login',
      serviceHosts: ['127.0.0.1:8090'],
      partnerHosts: [],
    };
    expect(decideLink('http://127.0.0.1:8090/second', preview)).toEqual(load);
    expect(decideLink('http://127.0.0.1:8091/', preview)).toEqual(
      browser('http://127.0.0.1:8091/'),
    );
    expect(decideLink('http://localhost:8090/', preview)).toEqual(
      browser('http://localhost:8090/'),
    );
  });
});

describe('foreignHost: the address bar over a page the view committed', () => {
  it.each<[string, string, string | null]>([
    ['service', 'https://vantorel.com/account?x=1', null],
    ['a listed host', 'https://www.vantorel.com/', null],
    ['an unlisted subdomain', 'https://help.vantorel.com/', 'help.vantorel.com'],
    // Loads in the view, but is not the app: the bar says whose page it is.
    ['partner', 'https://pay.partner.example/3ds/challenge', 'pay.partner.example'],
    // A POST navigation never asks the policy, and an unanswered question is
    // allowed after 250 ms: whatever commits shows its host.
    [
      'foreign, after a POST or an unanswered question',
      'https://evil.example/login',
      'evil.example',
    ],
    ['look-alike', 'https://vantorel.com.evil.example/login', 'vantorel.com.evil.example'],
    ['user info', 'https://vantorel.com@evil.example/', 'evil.example'],
    ['service over http', 'http://vantorel.com/login', 'vantorel.com'],
    ['port', 'https://evil.example:8443/', 'evil.example:8443'],
    ['data:', 'data:text/html,hello', 'data:'],
    ['about:blank', 'about:blank', 'about:blank'],
  ])('%s', (_row, url, host) => {
    expect(foreignHost(url, hosts)).toBe(host);
  });
});

describe('acceptIncomingLink: a link from outside loads in place of the page', () => {
  it.each<[string, string, string | null]>([
    ['the service', 'https://vantorel.com/markets/btc', 'https://vantorel.com/markets/btc'],
    ['the service, upper case', 'HTTPS://Vantorel.com/x', 'HTTPS://Vantorel.com/x'],
    ['a listed host', 'https://www.vantorel.com/', 'https://www.vantorel.com/'],
    // Android delivers a link only for the hosts its filters name, but any app can
    // name this one in a VIEW intent, with any address at all.
    ['an unlisted subdomain', 'https://help.vantorel.com/ticket/1', null],
    [
      "another app's intent for a deep path on a subdomain",
      'https://deep.sub.vantorel.com/orders/cancel-all',
      null,
    ],
    ['a look-alike', 'https://vantorel.com.evil.example/login', null],
    [
      'a partner, which loads in the view only from the page',
      'https://pay.partner.example/3ds',
      null,
    ],
    ['the service over http', 'http://vantorel.com/login', null],
    ['the service on another port', 'https://vantorel.com:8443/', null],
    ['another site', 'https://example.com/', null],
    ['user info', 'https://vantorel.com@evil.example/', null],
    ['an intent: link to the service', intent('https://vantorel.com/app'), null],
    ['about:blank', 'about:blank', null],
    ["another app's scheme", 'vantorel://open', null],
  ])('%s: %s', (_row, url, accepted) => {
    expect(acceptIncomingLink(url, hosts)).toBe(accepted);
  });

  it("takes the local preview's own plain-http origin only", () => {
    const preview: LinkHosts = {
      startAddress: 'http://127.0.0.1:8090/login',
      serviceHosts: ['127.0.0.1:8090'],
      partnerHosts: [],
    };
    expect(acceptIncomingLink('http://127.0.0.1:8090/second', preview)).toBe(
      'http://127.0.0.1:8090/second',
    );
    expect(acceptIncomingLink('http://localhost:8090/second', preview)).toBeNull();
  });
});
