import { pageEventOfMessage } from '../../page/pageEvents';
import { BridgeTokens, UPLOAD_CHANNEL, pageBridgeScript, parseBridgeMessage } from '../pageBridge';

const TOKEN = 'view-token';

/** A page as the bridge script sees it: a window, its document, and the message pipe. */
function fakePage(readyState: 'loading' | 'interactive' | 'complete') {
  const posted: string[] = [];
  const listeners = new Map<string, () => void>();
  const windowListeners = new Map<string, () => void>();
  const window: Record<string, unknown> = {
    location: { href: 'https://vantorel.com/login' },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    addEventListener: (type: string, listener: () => void) => windowListeners.set(type, listener),
  };
  const document = {
    readyState,
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  };
  const run = () => new Function('window', 'document', pageBridgeScript(TOKEN))(window, document);
  const channel = () => window[UPLOAD_CHANNEL] as { postMessage(message: unknown): void };
  const messages = () => posted.map(parseBridgeMessage);
  /** The document's ready states as its reports give them. */
  const reported = () =>
    messages().flatMap((message) => (message?.kind === 'document' ? [message.readyState] : []));
  return {
    window,
    document,
    run,
    channel,
    messages,
    reported,
    parsed() {
      document.readyState = 'interactive';
      listeners.get('DOMContentLoaded')?.();
    },
    loaded() {
      document.readyState = 'complete';
      windowListeners.get('load')?.();
    },
  };
}

describe('the page bridge script', () => {
  it('gives the page an upload channel whose messages carry the token', () => {
    const page = fakePage('complete');
    page.run();
    page.channel().postMessage('kyc-id');
    page.channel().postMessage(42);
    expect(page.messages()).toEqual([
      {
        kind: 'document',
        token: TOKEN,
        url: 'https://vantorel.com/login',
        document: expect.any(String),
        readyState: 'complete',
      },
      { kind: 'upload', token: TOKEN, message: 'kyc-id' },
      { kind: 'upload', token: TOKEN, message: '42' },
    ]);
    // Nothing of the token is left on the page's window.
    expect(JSON.stringify(Object.keys(page.window))).not.toContain(TOKEN);
  });

  it('reports a new document at once, then its parsing and its load, each once', () => {
    const page = fakePage('loading');
    page.run();
    expect(page.reported()).toEqual(['loading']);
    page.parsed();
    expect(page.reported()).toEqual(['loading', 'interactive']);
    page.loaded();
    expect(page.reported()).toEqual(['loading', 'interactive', 'complete']);
    // Run again in the same document (at the page's finish): nothing new, and
    // every report names the one document.
    page.run();
    expect(page.reported()).toHaveLength(3);
    const names = page
      .messages()
      .map((message) => (message?.kind === 'document' ? message.document : null));
    expect(new Set(names).size).toBe(1);
  });

  // Android runs the script when the page has started, not before its parser:
  // a fast page is parsed or loaded by then, and a first run lost to the page
  // before is made good by the second at the finish.
  it.each(['interactive', 'complete'] as const)(
    'reports a document that is already %s as it is, at once',
    (readyState) => {
      const page = fakePage(readyState);
      page.run();
      expect(page.reported()).toEqual([readyState]);
    },
  );

  it('reports the load at its second run when the load event came before the first', () => {
    const page = fakePage('interactive');
    page.run();
    page.document.readyState = 'complete';
    page.run();
    expect(page.reported()).toEqual(['interactive', 'complete']);
  });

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

describe('parseBridgeMessage', () => {
  const report = { vantorel: 'document', token: 't', document: 'd', url: 'https://a.test/' };
  it.each([
    ['not json', null],
    ['"a string"', null],
    ['null', null],
    [JSON.stringify({ message: 'kyc-id' }), null],
    [JSON.stringify({ vantorel: 'other', token: 't', message: 'x' }), null],
    [JSON.stringify({ vantorel: 'upload', token: 't', message: 7 }), null],
    [JSON.stringify({ vantorel: 'upload', message: 'x' }), null],
    [JSON.stringify({ ...report, readyState: 'parsed' }), null],
    [JSON.stringify({ ...report, url: 3, readyState: 'complete' }), null],
    [JSON.stringify({ vantorel: 'download', step: 'end', id: 'f' }), null],
    [
      JSON.stringify({ vantorel: 'upload', token: 't', message: 'x' }),
      { kind: 'upload', token: 't', message: 'x' },
    ],
    [
      JSON.stringify({ ...report, readyState: 'interactive' }),
      {
        kind: 'document',
        token: 't',
        document: 'd',
        url: 'https://a.test/',
        readyState: 'interactive',
      },
    ],
    [
      JSON.stringify({ vantorel: 'download', step: 'end', id: 'f', chunks: 2 }),
      { kind: 'download', download: { step: 'end', id: 'f', chunks: 2 } },
    ],
  ])('%s', (data, expected) => {
    expect(parseBridgeMessage(data)).toEqual(expected);
  });
});

describe('BridgeTokens: a token for each document', () => {
  const SERVICE = 'https://vantorel.com';
  const PARTNER = 'https://pay.partner.example';
  const report = (token: string, document: string, url: string) =>
    JSON.stringify({ vantorel: 'document', token, document, url, readyState: 'loading' });
  const upload = (token: string) => JSON.stringify({ vantorel: 'upload', token, message: 'kyc' });

  it('makes a token read by one page worth nothing to the next document, or a frame in it', () => {
    let count = 0;
    const tokens = new BridgeTokens(() => `token-${++count}`);
    const changes: string[] = [];
    tokens.subscribe(() => changes.push(tokens.next));

    // A partner's page in the main frame runs the script with the next token, and can read it.
    const partnerToken = tokens.next;
    expect(
      pageEventOfMessage(report(partnerToken, 'p', `${PARTNER}/pay`), PARTNER, tokens),
    ).not.toBeNull();
    expect(changes).toEqual(['token-2']);

    // The service's next page gets a fresh one.
    const serviceToken = tokens.next;
    expect(serviceToken).not.toBe(partnerToken);
    expect(
      pageEventOfMessage(report(serviceToken, 's', `${SERVICE}/kyc`), SERVICE, tokens),
    ).not.toBeNull();
    expect(pageEventOfMessage(upload(serviceToken), SERVICE, tokens)).toEqual({
      type: 'uploadRequested',
    });

    // A frame of the partner's site inside it, with the token it read: nothing.
    for (const document of ['p', 's', 'forged']) {
      expect(
        pageEventOfMessage(report(partnerToken, document, `${PARTNER}/x`), PARTNER, tokens),
      ).toBeNull();
    }
    // Nor a second document under the service page's token (only the one it was made for).
    expect(
      pageEventOfMessage(report(serviceToken, 'other', `${SERVICE}/kyc`), SERVICE, tokens),
    ).toBeNull();
    expect(pageEventOfMessage(upload(partnerToken), SERVICE, tokens)).toBeNull();
    expect(changes).toEqual(['token-2', 'token-3']);
  });

  it('binds nothing on a report from another origin than the one it names', () => {
    const tokens = new BridgeTokens();
    const next = tokens.next;
    expect(pageEventOfMessage(report(next, 'd', `${SERVICE}/login`), PARTNER, tokens)).toBeNull();
    expect(tokens.next).toBe(next);
  });
});
