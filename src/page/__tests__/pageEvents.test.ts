import { DOWNLOAD_CHUNK_BYTES } from '../../bridge/downloads';
import { BridgeTokens } from '../../bridge/pageBridge';
import {
  MAX_OTHER_MESSAGE_LENGTH,
  MAX_SERVICE_MESSAGE_LENGTH,
  pageEventOfMessage,
  webViewHandlers,
} from '../pageEvents';

const TOKEN = 'token-of-this-document';
/** A view whose next document's token is TOKEN. */
const tokens = () => new BridgeTokens(() => TOKEN);
const SERVICE = 'https://vantorel.com';
const PARTNER = 'https://pay.example.com';

const report = (url: string) =>
  JSON.stringify({
    vantorel: 'document',
    token: TOKEN,
    document: 'd1',
    url,
    readyState: 'loading',
  });
/** A download's piece as the page's script sends it: `bytes` bytes, base64. */
const piece = (bytes: number) =>
  JSON.stringify({
    vantorel: 'download',
    step: 'chunk',
    id: 'f1',
    index: 0,
    data: 'A'.repeat(Math.ceil(bytes / 3) * 4),
  });

describe('pageEventOfMessage: the sender and the size come before anything is read', () => {
  it.each<[string, string, string | null | undefined, string | null]>([
    ["the service's largest piece", piece(DOWNLOAD_CHUNK_BYTES), SERVICE, 'download'],
    ['a piece larger than any the service sends', piece(DOWNLOAD_CHUNK_BYTES * 2), SERVICE, null],
    [
      "a partner page's report of its document",
      report(`${PARTNER}/checkout`),
      PARTNER,
      'documentReport',
    ],
    [
      "a partner page's report with a long sign-in address",
      report(`${PARTNER}/sso?state=${'x'.repeat(8000)}`),
      PARTNER,
      'documentReport',
    ],
    [
      'a foreign frame that posts a piece',
      piece(DOWNLOAD_CHUNK_BYTES),
      'https://ads.example',
      null,
    ],
    ['no sender', report(`${SERVICE}/login`), undefined, null],
    ["a sandboxed frame's opaque origin", report(`${SERVICE}/login`), 'null', null],
    ['a sender that is no origin', report(`${SERVICE}/login`), 'vantorel.com', null],
  ])('%s', (_, data, sender, type) => {
    expect(pageEventOfMessage(data, sender, tokens())?.type ?? null).toBe(type);
  });

  it('parses nothing a sender may not send, whatever its size', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      pageEventOfMessage('x'.repeat(MAX_OTHER_MESSAGE_LENGTH + 1), PARTNER, tokens());
      pageEventOfMessage('x'.repeat(MAX_SERVICE_MESSAGE_LENGTH + 1), SERVICE, tokens());
      pageEventOfMessage('{}', 'null', tokens());
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('webViewHandlers: a refused navigation', () => {
  const request = (fields: object) => ({
    url: 'intent://scan#Intent;scheme=zxing;end',
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
    isTopFrame: true,
    navigationType: 'other' as const,
    mainDocumentURL: `${SERVICE}/login`,
    ...fields,
  });

  it.each([
    ['the main frame', { isForMainFrame: true }, 1],
    ['the library as published (it names no frame)', {}, 1],
    ["a frame (the app's patch says which frame asked)", { isForMainFrame: false }, 0],
  ])("%s: only the page's own ends the load it interrupts", (_, fields, refusals) => {
    const emit = jest.fn();
    const handlers = webViewHandlers({ onPageEvent: emit }, tokens(), () => false);
    expect(handlers.onShouldStartLoadWithRequest(request(fields))).toBe(false);
    expect(emit.mock.calls.filter(([event]) => event.type === 'navigationRefused')).toHaveLength(
      refusals,
    );
  });
});
