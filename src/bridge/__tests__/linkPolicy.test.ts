import { decideLink } from '../linkPolicy';

const fallback = encodeURIComponent('https://vantorel.com/app?ref=intent');

describe('decideLink', () => {
  it.each([
    ['https://vantorel.com/login', { action: 'load' }],
    ['HTTP://example.com/', { action: 'load' }],
    ['about:blank', { action: 'load' }],
    ['blob:https://vantorel.com/1234', { action: 'load' }],
    ['tel:+15551234567', { action: 'openExternally', url: 'tel:+15551234567' }],
    ['mailto:help@vantorel.com', { action: 'openExternally', url: 'mailto:help@vantorel.com' }],
    ['SMS:+15551234567', { action: 'openExternally', url: 'SMS:+15551234567' }],
    [
      `intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=${fallback};end`,
      { action: 'loadInstead', url: 'https://vantorel.com/app?ref=intent' },
    ],
    // A fallback that is not https, or none at all: nothing happens.
    [
      `intent://x/#Intent;S.browser_fallback_url=${encodeURIComponent('http://vantorel.com/')};end`,
      { action: 'ignore' },
    ],
    [
      `intent://x/#Intent;S.browser_fallback_url=${encodeURIComponent('javascript:alert(1)')};end`,
      { action: 'ignore' },
    ],
    ['intent://x/#Intent;S.browser_fallback_url=%E0%A4%A;end', { action: 'ignore' }],
    ['intent://x/#Intent;package=com.example;end', { action: 'ignore' }],
    ['market://details?id=com.example', { action: 'ignore' }],
    ['vantorel-app://open', { action: 'ignore' }],
    ['not a url', { action: 'ignore' }],
  ])('%s', (url, decision) => {
    expect(decideLink(url)).toEqual(decision);
  });
});
