import { UPLOAD_CHANNEL, pageBridgeScript, parsePageMessage, sameDocument } from '../pageBridge';

/** A page as the bridge script sees it: a window, its document, and the message pipe. */
function fakePage(readyState: 'loading' | 'interactive' | 'complete') {
  const posted: string[] = [];
  const listeners = new Map<string, () => void>();
  const window: Record<string, unknown> = {
    location: { href: 'https://vantorel.com/login' },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  const document = {
    readyState,
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const run = () => new Function('window', 'document', pageBridgeScript)(window, document);
  const channel = () => window[UPLOAD_CHANNEL] as { postMessage(message: unknown): void };
  const messages = () => posted.map(parsePageMessage);
  return { window, run, channel, messages, fire: (type: string) => listeners.get(type)?.() };
}

describe('the page bridge script', () => {
  it('gives the page an upload channel whose messages the app reads back', () => {
    const page = fakePage('complete');
    page.run();
    page.channel().postMessage('kyc-id');
    page.channel().postMessage(42);
    expect(page.messages()).toEqual([
      { type: 'documentStarted', url: 'https://vantorel.com/login' },
      { type: 'documentParsed', url: 'https://vantorel.com/login' },
      { type: 'upload', message: 'kyc-id' },
      { type: 'upload', message: '42' },
    ]);
  });

  it('reports a new document at once, and its parsing once DOMContentLoaded fires', () => {
    const page = fakePage('loading');
    page.run();
    const started = { type: 'documentStarted', url: 'https://vantorel.com/login' };
    expect(page.messages()).toEqual([started]);
    page.fire('DOMContentLoaded');
    expect(page.messages()).toEqual([
      started,
      { type: 'documentParsed', url: 'https://vantorel.com/login' },
    ]);
    // Run again in the same document (at the page's finish): no new start.
    page.run();
    expect(page.messages().filter((message) => message?.type === 'documentStarted')).toHaveLength(
      1,
    );
  });

  // Android runs the script when the page has started, not before its
  // parser: a fast page, or one with an image still loading, is parsed by then.
  it.each(['interactive', 'complete'] as const)(
    'reports a document already parsed (%s) at once, without waiting for DOMContentLoaded',
    (readyState) => {
      const page = fakePage(readyState);
      page.run();
      expect(page.messages()).toEqual([
        { type: 'documentStarted', url: 'https://vantorel.com/login' },
        { type: 'documentParsed', url: 'https://vantorel.com/login' },
      ]);
    },
  );

  it('keeps the first channel when it runs again, and the page cannot replace it', () => {
    const page = fakePage('complete');
    page.run();
    const first = page.channel();
    page.run();
    expect(page.channel()).toBe(first);
    expect(() => {
      'use strict';
      page.window[UPLOAD_CHANNEL] = { postMessage: () => undefined };
    }).toThrow(TypeError);
    expect(page.channel()).toBe(first);
  });
});

describe('parsePageMessage', () => {
  it.each([
    ['not json', null],
    ['"a string"', null],
    ['null', null],
    [JSON.stringify({ message: 'kyc-id' }), null],
    [JSON.stringify({ __vantorelChannel: 'OtherChannel', message: 'x' }), null],
    [JSON.stringify({ __vantorelChannel: UPLOAD_CHANNEL, message: 7 }), null],
    [JSON.stringify({ __vantorelEvent: 'documentParsed' }), null],
    [
      JSON.stringify({ __vantorelChannel: UPLOAD_CHANNEL, message: 'x' }),
      { type: 'upload', message: 'x' },
    ],
  ])('%s', (data, expected) => {
    expect(parsePageMessage(data)).toEqual(expected);
  });
});

describe('sameDocument', () => {
  it.each([
    ['https://a.test/login', 'https://a.test/login#top', true],
    ['https://a.test/login', 'https://a.test/login?x=1', false],
    ['https://a.test/login', 'https://a.test/second', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameDocument(a, b)).toBe(same);
  });
});
