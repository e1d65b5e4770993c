import {
  DOWNLOAD_CHUNK_BYTES,
  DOWNLOAD_IDLE_MS,
  MAX_DOWNLOAD_BYTES,
  downloadBridgeScript,
  downloadedFile,
} from '../../bridge/downloads';
import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { nativeSharing, nativeWebView } from '../../testing/native';
import { advance, renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
const SERVICE = 'https://vantorel.com';

// --- a page, as far as the download script uses one ---------------------------

/** A blob as the page holds it: bytes and a type, sliced without copying its source. */
class PageBlob {
  constructor(
    readonly bytes: Uint8Array,
    readonly type = '',
  ) {}
  /**
   * A getter, not a stored field, so that a subclass can report a size its bytes do not have. The
   * test of the size limit uses this to announce more than the maximum without allocating it.
   */
  get size() {
    return this.bytes.length;
  }
  /**
   * The slice is a view on the same buffer and has an empty type, as Blob.slice gives when no type
   * is passed. The script therefore has to take the file's type from the whole blob, not from its
   * pieces.
   */
  slice(start: number, end: number) {
    return new PageBlob(this.bytes.subarray(start, end));
  }
}

/** FileReader.readAsDataURL: the result arrives after the call, as in the browser. */
class PageFileReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * The work is put off to a microtask, so handlers assigned after this call still run. A slice
   * holding the bytes 1, 2, 3 gives "data:;base64,AQID": the prefix is there even with an empty
   * type, and the base64 starts after the comma. The class never calls onerror.
   */
  readAsDataURL(blob: PageBlob) {
    void Promise.resolve().then(() => {
      this.result = `data:${blob.type};base64,${Buffer.from(blob.bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

/**
 * Handed to the script as EventTarget, and the base of PageLink, so links inherit dispatchEvent
 * from a prototype the script can reach. Here it delivers nothing to any listener; true is the
 * DOM's answer for an event nobody cancelled.
 */
class PageEventTarget {
  dispatchEvent(_event: { type: string }) {
    return true;
  }
}

/** What the browser itself did with a link the script left alone. */
const browserClicks: string[] = [];

class PageLink extends PageEventTarget {
  /**
   * A download of null means the link has no such attribute, while an empty string means the
   * attribute is there without a name. The two must stay apart: the first link belongs to the
   * browser, the second is a download whose name has to come from elsewhere.
   */
  constructor(
    readonly href: string,
    readonly download: string | null,
    readonly isConnected = true,
  ) {
    super();
  }
  hasAttribute(name: string) {
    return name === 'download' && this.download !== null;
  }
  getAttribute(name: string) {
    return name === 'download' ? this.download : null;
  }
  /**
   * Knows exactly one selector and answers null for every other one. If the script's selector is
   * changed, even to an equivalent spelling, this has to change with it, or taps will look as if
   * they hit no download link.
   */
  closest(selector: string) {
    return selector === 'a[download]' && this.download !== null ? this : null;
  }
  /**
   * Stands for the browser's own handling and does not call the click listener kept by openPage.
   * An address in browserClicks therefore means that a scripted click got past the download
   * script.
   */
  click() {
    browserClicks.push(this.href);
  }
}

/**
 * Runs the download script in a page of `origin` whose messages go over the
 * pipe of the mounted web view, as Android's web message listener sends them.
 */
function openPage(origin = SERVICE) {
  // Filled by blobUrl and emptied by revoke, like the browser's table of object addresses. A blob
  // that has been fetched already stays reachable through its response after its address is gone.
  const blobs = new Map<string, PageBlob>();
  /** The server's files: what a fetch of their address answers. */
  const served = new Map<string, { status: number; blob: PageBlob; disposition: string | null }>();
  // Holds one listener only: a second click listener added by the script would replace the first,
  // and tap() would call just the later one.
  let onClick: ((event: object) => void) | null = null;
  const window = {
    location: { origin, href: `${origin}/statements` },
    ReactNativeWebView: {
      postMessage: (data: string) => nativeWebView.postMessage(data, origin),
    },
    addEventListener: (type: string, listener: (event: object) => void) => {
      if (type === 'click') onClick = listener;
    },
  };
  // Looks among the server's files first, then the blobs, then tries the address as a data:
  // address. The lookup happens at the call itself, not in a later step, so a page may revoke a
  // blob's address straight after the tap only if the script fetched during the tap. An unknown
  // address rejects with a TypeError, as the browser's fetch does when it gets no response at all.
  const fetch = (href: string) => {
    const file = served.get(href);
    if (file) {
      const headers = {
        get: (name: string) => (/^content-disposition$/i.test(name) ? file.disposition : null),
      };
      // A refused file still resolves, with ok false and a readable body: 404 is an answer, not a
      // failed fetch. The script has to look at ok itself. Only this branch has headers; the
      // answer for blob: and data: addresses below carries none.
      return Promise.resolve({
        ok: file.status >= 200 && file.status < 300,
        status: file.status,
        headers,
        blob: () => Promise.resolve(file.blob),
      });
    }
    const blob = blobs.get(href) ?? dataUrlBlob(href);
    return blob
      ? Promise.resolve({ ok: true, status: 200, blob: () => Promise.resolve(blob) })
      : Promise.reject(new TypeError('Failed to fetch'));
  };
  new Function(
    'window',
    'fetch',
    'FileReader',
    'HTMLAnchorElement',
    'EventTarget',
    downloadBridgeScript,
  )(window, fetch, PageFileReader, PageLink, PageEventTarget);
  let nextBlob = 0;
  return {
    /** URL.createObjectURL */
    blobUrl(blob: PageBlob) {
      nextBlob += 1;
      const url = `blob:${origin}/${nextBlob}`;
      blobs.set(url, blob);
      return url;
    },
    /** A file on the server, as a fetch of `href` answers it. */
    serve(href: string, blob: PageBlob, disposition: string | null = null, status = 200) {
      served.set(href, { status, blob, disposition });
    },
    /** URL.revokeObjectURL */
    revoke(url: string) {
      blobs.delete(url);
    },
    /** The user taps a link in the page. Returns whether the browser's own handling was prevented. */
    tap(link: PageLink) {
      // Stays false when no click listener was registered, so a script that failed to install
      // itself looks the same as one that left the link alone.
      let prevented = false;
      onClick?.({
        target: link,
        defaultPrevented: false,
        preventDefault: () => (prevented = true),
      });
      return prevented;
    },
  };
}

/** fetch() of a data: address: its bytes, typed with the media type and its parameters. */
function dataUrlBlob(href: string) {
  // Splits at the first comma. For "data:text/csv;charset=utf-8,Date%2CAmount" the part before it
  // is "text/csv;charset=utf-8"; its last parameter is not "base64", so all of it becomes the type
  // and the body is percent-decoded to "Date,Amount". An address of another scheme gives
  // undefined, which makes the fetch above reject.
  const match = /^data:([^,]*),(.*)$/.exec(href);
  if (!match) return undefined;
  const params = match[1]!.split(';');
  const base64 = params.at(-1) === 'base64';
  const type = (base64 ? params.slice(0, -1) : params).join(';').toLowerCase();
  const body = match[2]!;
  const bytes = base64 ? Buffer.from(body, 'base64') : Buffer.from(decodeURIComponent(body));
  return new PageBlob(new Uint8Array(bytes), type);
}

/** Lets the page's reads and the app's answers run to the end. */
async function finishReading() {
  // Each piece needs several asynchronous turns, and one settle() may not cover them all. The
  // count is fixed and not tied to the file's size; the longest file sent through the script here
  // has three pieces, so a much longer one may need more rounds.
  for (let i = 0; i < 20; i += 1) await settle();
}

/** Bytes that differ from piece to piece, so that a lost or repeated piece shows. */
function someBytes(length: number) {
  const bytes = new Uint8Array(length);
  // The factor makes neighbours differ: byte 0 is 0 and byte 1 is 7919 & 255 = 239. The shifted
  // index moves the pattern on by one after every 256 bytes, so byte 256 is 1, not 0 again;
  // without it the same 256 bytes would simply repeat.
  for (let i = 0; i < length; i += 1) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
  return bytes;
}

/** Messages on the pipe, sent by hand: what a page that does not follow the script could send. */
const message = (step: string, fields: object) =>
  JSON.stringify({ vantorel: 'download', step, ...fields });
const piece = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * The order matters: loadPage needs the web view that rendering mounts, and openPage's messages
 * travel over that same view's pipe. The rendered view is returned for the test that unmounts it
 * halfway through a file.
 */
async function openServicePage() {
  const view = await renderScreen(<WebViewScreen />);
  nativeWebView.loadPage(START);
  return view;
}

const shared = () => nativeSharing.shared.map(({ url, mimeType }) => ({ url, mimeType }));

// The list is shared by the whole module and declared const, so it is emptied in place; otherwise
// clicks from one test would be counted in the next.
beforeEach(() => {
  browserClicks.length = 0;
});

describe('WebViewScreen: files the page makes', () => {
  // The sizes sit on the edges of the splitting: two full pieces and a third of 1234 bytes, one
  // piece filled to its last byte, and no bytes at all. The empty file must still be written and
  // offered, although it has no content to send.
  it.each([
    [
      'a CSV of several pieces',
      2 * DOWNLOAD_CHUNK_BYTES + 1234,
      'text/csv',
      'statement 2026-11.csv',
    ],
    ['a PDF of exactly one piece', DOWNLOAD_CHUNK_BYTES, 'application/pdf', 'report.pdf'],
    ['an empty file', 0, 'text/plain', 'empty.txt'],
  ])('writes %s to the cache, whole, and offers it to share', async (_, size, type, name) => {
    await openServicePage();
    const page = openPage();
    const bytes = someBytes(size);
    const url = page.blobUrl(new PageBlob(bytes, type));

    expect(page.tap(new PageLink(url, name))).toBe(true);
    // Pages revoke the address straight after the click; the script has it already.
    page.revoke(url);
    await finishReading();

    // The address is percent-encoded while the sheet's title is not: "statement 2026-11.csv" is
    // shared as "statement%202026-11.csv" but titled with its space.
    expect(shared()).toEqual([
      { url: `file:///mock/cache/downloads/${encodeURI(name)}`, mimeType: type },
    ]);
    expect(nativeSharing.shared[0]!.dialogTitle).toBe(name);
    expect(Buffer.from(nativeSharing.shared[0]!.bytes).equals(Buffer.from(bytes))).toBe(true);
  });

  it('offers a file of a kind the app does not name as a binary file, without its extension', async () => {
    await openServicePage();
    const page = openPage();
    const url = page.blobUrl(
      new PageBlob(someBytes(10), 'application/vnd.android.package-archive'),
    );
    // Both endings go. The type names no kind the app knows, so .apk is dropped, and .pdf is not
    // kept either, since it would present the package as a document.
    page.tap(new PageLink(url, 'statement.pdf.apk'));
    await finishReading();
    expect(shared()).toEqual([
      { url: 'file:///mock/cache/downloads/statement', mimeType: 'application/octet-stream' },
    ]);
    expect(nativeSharing.shared[0]!.dialogTitle).toBe('statement');
  });

  it('takes data: links and links a script clicks without adding them to the page', async () => {
    await openServicePage();
    const page = openPage();
    page.tap(
      new PageLink('data:text/csv;charset=utf-8,Date%2CAmount%0A2026-11-02%2C12.50', 'a.csv'),
    );
    await finishReading();
    nativeSharing.closeSheet();
    // A click on an element outside the document never bubbles up to the window, so the click
    // listener cannot see this one. The script has to step in at the link's own click method to
    // catch it.
    const detached = new PageLink(
      page.blobUrl(new PageBlob(someBytes(10), 'text/plain')),
      'b.txt',
      false,
    );
    detached.click();
    await finishReading();

    expect(shared()).toEqual([
      { url: 'file:///mock/cache/downloads/a.csv', mimeType: 'text/csv' },
      { url: 'file:///mock/cache/downloads/b.txt', mimeType: 'text/plain' },
    ]);
    expect(Buffer.from(nativeSharing.shared[0]!.bytes).toString()).toBe(
      'Date,Amount\n2026-11-02,12.50',
    );
    // Only the latest file stays in the cache.
    expect(nativeSharing.cachedFiles()).toEqual(['file:///mock/cache/downloads/b.txt']);
  });

  it("leaves other sites' links and links without a download attribute to the web view", async () => {
    await openServicePage();
    const page = openPage();
    // Each link lacks one of the two conditions: the first has the attribute but points to another
    // site, the second is a blob of the page's own but has no attribute. Taking either would show
    // up as a true below.
    const links = [
      new PageLink('https://files.example/statements/2026-11.pdf', 'statement.pdf'),
      new PageLink(page.blobUrl(new PageBlob(someBytes(10), 'text/plain')), null),
    ];
    expect(links.map((link) => page.tap(link))).toEqual([false, false]);
    new PageLink('https://vantorel.com/other', null, false).click();
    await finishReading();
    expect(browserClicks).toEqual(['https://vantorel.com/other']);
    expect(nativeSharing.shared).toEqual([]);
  });

  // The browser downloads these without navigating, so the web view would refuse them:
  // the page reads them itself, with its cookies, and hands them over.
  it.each([
    ['the name the link gives', 'mine.pdf', 'attachment; filename="server.pdf"', 'mine.pdf'],
    [
      "the server's name",
      '',
      'attachment; filename="statement-2026-11.pdf"',
      'statement-2026-11.pdf',
    ],
    [
      "the server's encoded name",
      '',
      "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf",
      'résumé.pdf',
    ],
    ["the address's last part", '', null, '2026-11.pdf'],
  ])('takes a download link to its own site, under %s', async (_, attribute, disposition, name) => {
    await openServicePage();
    const page = openPage();
    const href = 'https://vantorel.com/statements/2026-11.pdf';
    // The name is looked for in a fixed order. "mine.pdf" on the link wins over "server.pdf" in
    // the header; an empty attribute lets the header decide, whose encoded form
    // "r%C3%A9sum%C3%A9.pdf" decodes to "résumé.pdf"; with neither, the address's last part
    // "2026-11.pdf" is left.
    page.serve(href, new PageBlob(someBytes(300), 'application/pdf'), disposition);
    expect(page.tap(new PageLink(href, attribute))).toBe(true);
    await finishReading();
    expect(shared()).toEqual([
      { url: `file:///mock/cache/downloads/${encodeURI(name)}`, mimeType: 'application/pdf' },
    ]);
  });

  it('gives up a download link to its own site that the server refuses, writing nothing', async () => {
    await openServicePage();
    const page = openPage();
    const href = 'https://vantorel.com/statements/gone.pdf';
    // The 404 comes with an HTML body, so the read itself would succeed. Without a look at the
    // status, the server's error page would be saved as if it were the statement.
    page.serve(href, new PageBlob(someBytes(10), 'text/html'), null, 404);
    page.tap(new PageLink(href, 'gone.pdf'));
    await finishReading();
    expect(nativeSharing.shared).toEqual([]);
    expect(nativeSharing.cachedFiles()).toEqual([]);
  });

  it.each([
    ['another site', 'https://vantorel.com.evil.example'],
    ['plain http', 'http://vantorel.com'],
    ['an opaque origin (a sandboxed frame, a data: document)', 'null'],
  ])('refuses files from a page of %s, writing nothing', async (_, origin) => {
    await openServicePage();
    const page = openPage(origin);
    // The blob, the link and the tap are like those that succeed elsewhere, so only the origin of
    // the messages can cause the refusal. The first origin begins with the service's full address
    // and the second differs only in its scheme: comparing prefixes or host names alone would let
    // them in.
    page.tap(new PageLink(page.blobUrl(new PageBlob(someBytes(100), 'text/csv')), 'x.csv'));
    await finishReading();
    expect(nativeSharing.shared).toEqual([]);
    expect(nativeSharing.cachedFiles()).toEqual([]);
  });

  it('refuses files over 20 MB, writing nothing', async () => {
    await openServicePage();
    const page = openPage();
    // The page reads nothing of a file that is too large: it announces it, and stops.
    const huge = new (class extends PageBlob {
      override get size() {
        return MAX_DOWNLOAD_BYTES + 1;
      }
    })(new Uint8Array(0), 'text/csv');
    // The tap is still taken from the browser although the file will be refused; handing it back
    // would leave a blob address for the web view to open.
    expect(page.tap(new PageLink(page.blobUrl(huge), 'huge.csv'))).toBe(true);
    await finishReading();
    expect(nativeSharing.shared).toEqual([]);
    expect(nativeSharing.cachedFiles()).toEqual([]);
  });

  it.each([
    ['takes a file of 20 MB', MAX_DOWNLOAD_BYTES, 1],
    ['refuses one byte more, even when the page sends it all', MAX_DOWNLOAD_BYTES + 1, 0],
  ])(
    '%s',
    async (_, size, files) => {
      await openServicePage();
      const post = (step: string, fields: object) =>
        nativeWebView.postMessage(message(step, fields));
      post('start', { id: 'h', name: 'h.csv', mimeType: 'text/csv', size });
      // In the pieces the page's script sends: no message may be larger than one of them.
      const whole = piece(new Uint8Array(DOWNLOAD_CHUNK_BYTES));
      // Rounded up, so a remainder gets a piece of its own, cut to the bytes left over. The full
      // piece is encoded once and sent repeatedly, because only the lengths count in this test.
      const chunks = Math.ceil(size / DOWNLOAD_CHUNK_BYTES);
      for (let index = 0; index < chunks; index++) {
        const rest = size - index * DOWNLOAD_CHUNK_BYTES;
        const data = rest >= DOWNLOAD_CHUNK_BYTES ? whole : piece(new Uint8Array(rest));
        post('chunk', { id: 'h', index, data });
      }
      post('end', { id: 'h', chunks });
      await settle();
      expect(nativeSharing.shared.map(({ bytes }) => bytes.length)).toEqual(files ? [size] : []);
      expect(nativeSharing.cachedFiles()).toHaveLength(files);
    },
    // 20 MB through the page's base64 pieces, decoded and written: seconds of real time on
    // a busy machine, past jest's default 5 s limit, which says nothing about the app.
    60_000,
  );

  it.each<[string, string[]]>([
    [
      'more bytes than announced',
      [message('chunk', { id: 'f', index: 0, data: piece(someBytes(11)) })],
    ],
    ['a piece out of order', [message('chunk', { id: 'f', index: 1, data: piece(someBytes(3)) })]],
    ['a piece that is not base64', [message('chunk', { id: 'f', index: 0, data: 'no base64!' })]],
    [
      'an end that counts other pieces',
      [
        message('chunk', { id: 'f', index: 0, data: piece(someBytes(10)) }),
        message('end', { id: 'f', chunks: 2 }),
      ],
    ],
    [
      'fewer bytes than announced',
      [
        message('chunk', { id: 'f', index: 0, data: piece(someBytes(6)) }),
        message('end', { id: 'f', chunks: 1 }),
      ],
    ],
    [
      'a page that could not read the file',
      [
        message('chunk', { id: 'f', index: 0, data: piece(someBytes(6)) }),
        message('fail', { id: 'f' }),
      ],
    ],
  ])('gives up a file on %s and removes what was written', async (_, messages) => {
    await openServicePage();
    // Ten bytes are announced, and each row breaks one rule while keeping the others. Six bytes
    // with an end that rightly counts one piece can only be caught by the byte total; ten bytes
    // with an end that counts two pieces only by the piece count.
    nativeWebView.postMessage(
      message('start', { id: 'f', name: 'f.csv', mimeType: 'text/csv', size: 10 }),
    );
    for (const data of messages) nativeWebView.postMessage(data);
    // Whatever follows for that file is dropped.
    nativeWebView.postMessage(message('end', { id: 'f', chunks: 1 }));
    // The late end sent above counts one piece. For the row whose first end claimed two, it would
    // match the ten bytes already received and complete the file, had the app kept the transfer
    // open after the mismatch.
    await settle();
    expect(nativeSharing.shared).toEqual([]);
    expect(nativeSharing.cachedFiles()).toEqual([]);
  });

  it('takes pieces only from the page that started the file, not from another of the service', async () => {
    await openServicePage();
    nativeWebView.postMessage(
      message('start', { id: 'f', name: 'f.csv', mimeType: 'text/csv', size: 3 }),
    );
    nativeWebView.postMessage(
      message('chunk', { id: 'f', index: 0, data: piece(new Uint8Array([6, 6, 6])) }),
      'https://www.vantorel.com',
    );
    nativeWebView.postMessage(message('end', { id: 'f', chunks: 1 }), 'https://www.vantorel.com');
    nativeWebView.postMessage(
      message('chunk', { id: 'f', index: 0, data: piece(new Uint8Array([1, 2, 3])) }),
    );
    nativeWebView.postMessage(message('end', { id: 'f', chunks: 1 }));
    await settle();
    // Both senders use the id "f", so only the origin tells them apart. Had the other page's piece
    // been accepted as index 0, the bytes would be 6, 6, 6 and the rightful piece would come out
    // of order.
    expect(nativeSharing.shared.map(({ bytes }) => [...bytes])).toEqual([[1, 2, 3]]);
  });

  it('removes a file whose page stopped sending, or whose screen went away', async () => {
    const view = await openServicePage();
    nativeWebView.postMessage(
      message('start', { id: 'a', name: 'a.csv', mimeType: 'text/csv', size: 6 }),
    );
    nativeWebView.postMessage(message('chunk', { id: 'a', index: 0, data: piece(someBytes(3)) }));
    // One millisecond short of the limit the half-written file is still there; the next one
    // removes it. The piece and the end posted afterwards would have completed the six bytes, and
    // must not bring the file back.
    await advance(DOWNLOAD_IDLE_MS - 1);
    expect(nativeSharing.cachedFiles()).toEqual(['file:///mock/cache/downloads/a.csv']);
    await advance(1);
    expect(nativeSharing.cachedFiles()).toEqual([]);
    nativeWebView.postMessage(message('chunk', { id: 'a', index: 1, data: piece(someBytes(3)) }));
    nativeWebView.postMessage(message('end', { id: 'a', chunks: 2 }));

    nativeWebView.postMessage(
      message('start', { id: 'b', name: 'b.csv', mimeType: 'text/csv', size: 6 }),
    );
    nativeWebView.postMessage(message('chunk', { id: 'b', index: 0, data: piece(someBytes(3)) }));
    // File "b" is nowhere near its idle limit here, so its removal has to come from the unmounting
    // and not from the timer.
    view.unmount();
    await settle();
    expect(nativeSharing.cachedFiles()).toEqual([]);
    expect(nativeSharing.shared).toEqual([]);
  });
  it('keeps a file whose pieces keep coming, however long it takes in all', async () => {
    await openServicePage();
    const bytes = someBytes(9);
    nativeWebView.postMessage(
      message('start', { id: 'slow', name: 'slow.csv', mimeType: 'text/csv', size: 9 }),
    );
    for (let index = 0; index < 3; index += 1) {
      // Every gap stays one second under the limit, the first counted from the start message. The
      // three together last three times the limit less three seconds, so each arriving piece has
      // to start the waiting time afresh.
      await advance(DOWNLOAD_IDLE_MS - 1000);
      const data = piece(bytes.subarray(3 * index, 3 * index + 3));
      nativeWebView.postMessage(message('chunk', { id: 'slow', index, data }));
    }
    nativeWebView.postMessage(message('end', { id: 'slow', chunks: 3 }));
    await settle();
    expect(nativeSharing.shared.map((file) => [...file.bytes])).toEqual([[...bytes]]);
  });

  it('stops writing at the first piece that goes past the announced size', async () => {
    await openServicePage();
    nativeWebView.postMessage(
      message('start', { id: 'f', name: 'f.csv', mimeType: 'text/csv', size: 4 }),
    );
    nativeWebView.postMessage(message('chunk', { id: 'f', index: 0, data: piece(someBytes(3)) }));
    expect(nativeSharing.cachedFiles()).toEqual(['file:///mock/cache/downloads/f.csv']);
    // Three bytes are on disk and three more make six, past the four announced. There is no
    // settle() between the message and the check, so the removal has to happen while the message
    // is being handled.
    nativeWebView.postMessage(message('chunk', { id: 'f', index: 1, data: piece(someBytes(3)) }));
    // Gone at once: the page cannot fill the phone by announcing a small file.
    expect(nativeSharing.cachedFiles()).toEqual([]);
    nativeWebView.postMessage(message('chunk', { id: 'f', index: 2, data: piece(someBytes(3)) }));
    nativeWebView.postMessage(message('end', { id: 'f', chunks: 3 }));
    await settle();
    expect(nativeSharing.shared).toEqual([]);
    expect(nativeSharing.cachedFiles()).toEqual([]);
  });
});

describe('downloadedFile: a name and a type that say what the file is', () => {
  const PDF = 'application/pdf';
  const BINARY = 'application/octet-stream';
  const APK = 'application/vnd.android.package-archive';
  const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

  // The columns are the given name and type, then the expected ones. A known type decides and the
  // ending follows it: "statement.csv" typed as a PDF becomes "statement.pdf". With no type, or
  // the plain binary one, a known ending decides instead. Any other type makes the file a binary
  // without its ending, even if the ending is a known one.
  it.each<[string, string, string, string, string]>([
    ['a PDF', 'statement.pdf', PDF, 'statement.pdf', PDF],
    [
      'a CSV with a charset',
      'statement 2026-11.csv',
      'text/csv;charset=utf-8',
      'statement 2026-11.csv',
      'text/csv',
    ],
    ['plain text', 'notes.txt', 'text/plain', 'notes.txt', 'text/plain'],
    ['a PNG', 'chart.png', 'image/png', 'chart.png', 'image/png'],
    ['a JPEG, either extension, any case', 'photo.JPEG', 'image/jpeg', 'photo.JPEG', 'image/jpeg'],
    ['a spreadsheet', 'report.xlsx', XLSX, 'report.xlsx', XLSX],
    [
      'an old spreadsheet',
      'report.xls',
      'application/vnd.ms-excel',
      'report.xls',
      'application/vnd.ms-excel',
    ],
    // statement.pdf.apk is never offered as an APK, nor as a PDF that it is not.
    ['a double extension, typed as a PDF', 'statement.pdf.apk', PDF, 'statement.pdf', PDF],
    ['a double extension, typed as an APK', 'statement.pdf.apk', APK, 'statement', BINARY],
    ['a double extension, untyped', 'statement.pdf.apk', '', 'statement', BINARY],
    ['a PDF name on an APK', 'statement.pdf', APK, 'statement', BINARY],
    ['a page of HTML', 'offer.html', 'text/html', 'offer', BINARY],
    [
      'an untyped blob named as one of ours',
      'transactions.csv',
      '',
      'transactions.csv',
      'text/csv',
    ],
    ['a blob typed as binary, named as one of ours', 'chart.png', BINARY, 'chart.png', 'image/png'],
    ['a type without an extension in the name', 'statement', PDF, 'statement.pdf', PDF],
    ['a type with another extension', 'statement.csv', PDF, 'statement.pdf', PDF],
    [
      'a number after the last dot, which is no extension',
      'release 1.2',
      '',
      'release 1.2',
      BINARY,
    ],
    ['an unreadable type', 'x.pdf', 'not a type', 'x', BINARY],
    ['a path', '../../databases/cookies', '', 'cookies', BINARY],
    ['a Windows path', '..\\..\\shared_prefs\\x.txt', 'text/plain', 'x.txt', 'text/plain'],
    ['only dots', '..', '', 'download', BINARY],
    ['nothing', '', PDF, 'download.pdf', PDF],
    ['leading dots and spaces', '  .hidden.csv ', 'text/csv', 'hidden.csv', 'text/csv'],
    [
      'characters file systems refuse',
      'a:b*c?"d"<e>|f\u0000\u0085.txt',
      'text/plain',
      'a_b_c__d__e__f__.txt',
      'text/plain',
    ],
    ['trailing dots before the cut extension', 'report...apk', PDF, 'report.pdf', PDF],
  ])('%s: %j, %j → %j, %j', (_row, name, type, expectedName, expectedType) => {
    expect(downloadedFile(name, type)).toEqual({ name: expectedName, mimeType: expectedType });
  });

  // Each of them could make a name read as something else, and none shows itself.
  it.each<[string, string]>([
    ['U+202A left-to-right embedding', '\u202a'],
    ['U+202B right-to-left embedding', '\u202b'],
    ['U+202C pop directional formatting', '\u202c'],
    ['U+202D left-to-right override', '\u202d'],
    ['U+202E right-to-left override', '\u202e'],
    ['U+2066 left-to-right isolate', '\u2066'],
    ['U+2067 right-to-left isolate', '\u2067'],
    ['U+2068 first strong isolate', '\u2068'],
    ['U+2069 pop directional isolate', '\u2069'],
    ['U+200E left-to-right mark', '\u200e'],
    ['U+200F right-to-left mark', '\u200f'],
    ['U+061C Arabic letter mark', '\u061c'],
    ['U+200B zero-width space', '\u200b'],
    ['U+200C zero-width non-joiner', '\u200c'],
    ['U+200D zero-width joiner', '\u200d'],
    ['U+2060 word joiner', '\u2060'],
    ['U+FEFF zero-width no-break space', '\ufeff'],
    ['U+00AD soft hyphen (format)', '\u00ad'],
    ['U+FFF9 interlinear annotation anchor (format)', '\ufff9'],
    ['U+E0041 tag Latin capital A (format, beyond the BMP)', '\u{e0041}'],
    ['U+2028 line separator', '\u2028'],
    ['U+2029 paragraph separator', '\u2029'],
    ['a lone surrogate', '\ud800'],
  ])('removes %s', (_row, char) => {
    // The character stands once inside the name and once right before the extension, and vanishes
    // in both places. It is not turned into an underscore, as control characters and those that
    // file systems refuse are.
    expect(downloadedFile(`invoice${char}fdp${char}.pdf`, PDF).name).toBe('invoicefdp.pdf');
  });

  it('reads "invoice<U+202E>fdp.apk" as the binary file "invoicefdp" it is', () => {
    expect(downloadedFile('invoice\u202efdp.apk', '')).toEqual({
      name: 'invoicefdp',
      mimeType: BINARY,
    });
  });

  // Counts bytes because the limit of 255 is one of bytes: "月" has a string length of 1 but takes
  // 3 here.
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

  it('cuts 130 CJK characters (390 bytes) to 255 bytes, keeping the extension', () => {
    const { name } = downloadedFile(`${'月'.repeat(130)}.pdf`, PDF);
    // Three bytes each: 83 of them and ".pdf" are 253 bytes; one more would be 256.
    expect(name).toBe(`${'月'.repeat(83)}.pdf`);
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });

  it('cuts between code points, never inside a surrogate pair', () => {
    // "a" and 62 emoji (four bytes, two UTF-16 units each) are 249 bytes; the 63rd
    // would pass 251, what ".pdf" leaves.
    const { name } = downloadedFile(`a${'😀'.repeat(70)}.pdf`, PDF);
    expect(name).toBe(`a${'😀'.repeat(62)}.pdf`);
    // With the u flag a proper pair is read as one code point, so this class matches only a
    // surrogate left alone. The line after it checks the same from the other side: encoding a lone
    // one would turn it into U+FFFD and the text would not come back equal.
    expect(name).not.toMatch(/\p{Cs}/u);
    expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name);
  });

  // Endings a page can choose so that a name reads as one kind and opens as another.
  it.each<[string, string, string, string]>([
    [
      'a right-to-left override before the extension',
      'invoice\u202Efdp.apk',
      PDF,
      'invoicefdp.pdf',
    ],
    ['an APK behind a PDF', 'statement.pdf.apk', PDF, 'statement.pdf'],
    ['a trailing dot after a refused extension', 'statement.pdf.apk.', PDF, 'statement.pdf'],
    ['a trailing dot, untyped', 'update.apk.', '', 'update'],
    ['trailing spaces and dots', 'update.apk . .', BINARY, 'update'],
    ['a trailing control character', 'update.apk\u0007', '', 'update.apk_'],
    ['a trailing zero-width space', 'update.apk\u200B', '', 'update'],
    ['a trailing right-to-left mark', 'security-update.apk\u200F', APK, 'security-update'],
    ['an extension in capitals', 'statement.PDF.APK', PDF, 'statement.PDF'],
    ['a known extension on a binary', 'chart.png.', '', 'chart.png'],
    ['a dotfile named like an extension', '.apk', '', 'apk'],
    [
      'a cut that would end in a refused extension',
      `${'x'.repeat(251)}.apk-${'y'.repeat(10)}`,
      '',
      'x'.repeat(251),
    ],
  ])('%s: %j (%j) → %j, and cleaning it again changes nothing', (_row, name, type, expected) => {
    // The last row shows why the ending must be looked at after the cut as well. Its 266 bytes end
    // harmlessly, but the first 255 are 251 x's and ".apk"; that ending has to go too, which
    // leaves the x's alone.
    const file = downloadedFile(name, type);
    expect(file.name).toBe(expected);
    expect(downloadedFile(file.name, file.mimeType)).toEqual(file);
  });

  it('is its own fixed point for any name and type', () => {
    // Chosen so that joining them builds the difficult cases: "." next to "apk" makes a refused
    // ending, an invisible character can separate the two, and three runs of 120 y's already pass
    // 255 bytes and force a cut. An empty list gives the empty name.
    const pieces = [
      '-',
      '.',
      ' ',
      'x',
      'pdf',
      'apk',
      'PDF',
      'csv',
      '\u202E',
      '\u200B',
      '\u0000',
      '?',
      '/',
      '月',
      '😀',
      'y'.repeat(120),
    ];
    const types = [PDF, BINARY, '', APK, 'text/csv', 'text/html', 'image/jpeg'];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((parts) => parts.join('')),
        fc.constantFrom(...types),
        (name, type) => {
          const file = downloadedFile(name, type);
          expect(downloadedFile(file.name, file.mimeType)).toEqual(file);
          expect(Buffer.byteLength(file.name, 'utf8')).toBeLessThanOrEqual(255);
        },
      ),
      { seed: 33, numRuns: 2000 },
    );
  });

  it('keeps a name of 255 bytes whole', () => {
    const name = `${'x'.repeat(251)}.pdf`;
    expect(downloadedFile(name, PDF).name).toBe(name);
    // One byte too many costs the stem a letter, never the extension: 252 x's become 251, and with
    // the four bytes of ".pdf" the name is 255 bytes again.
    expect(downloadedFile(`${'x'.repeat(252)}.pdf`, PDF).name).toBe(name);
  });
});

describe('WebViewScreen: files the web view itself downloads', () => {
  const STATEMENT = `${SERVICE}/statements/2026-11`;

  it("starts the service page's own download under a cleaned name and an allowed type", async () => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // The server names it "invoice<U+202E>fdp.apk", which reads as "invoicekpa.pdf".
    const response = { fileName: 'invoice\u202efdp.apk', mimeType: 'application/pdf' };
    nativeWebView.play(nativeWebView.download(STATEMENT, response));
    // A link the server redirects to the file: the redirect's address is the download's.
    const csv = `${SERVICE}/files/2026-11.csv`;
    nativeWebView.play(
      nativeWebView.download(`${SERVICE}/export`, { redirectedTo: csv, mimeType: 'text/csv' }),
    );
    await settle();
    // The second entry carries the address after the redirect, and its name comes from that
    // address's last part because the response gives none. The link's own address, ending in
    // "export", appears nowhere.
    expect(nativeWebView.savedDownloads).toEqual([
      { url: STATEMENT, name: 'invoicefdp.pdf', mimeType: 'application/pdf' },
      { url: csv, name: '2026-11.csv', mimeType: 'text/csv' },
    ]);
  });

  it.each([
    ["a service address, which would carry the service's cookies", `${SERVICE}/statements/2026-12`],
    ['the address the page itself downloaded just before', STATEMENT],
  ])("starts nothing for a foreign frame's download of %s", async (_, url) => {
    await renderScreen(<WebViewScreen />);
    nativeWebView.loadPage(START);
    // Played to its end before the frame's download begins. In the row with the same address,
    // permission for the page's request must therefore be used up by one download, or the frame's
    // would start the file a second time.
    nativeWebView.play(nativeWebView.download(STATEMENT));
    // A partner's widget inside the service page: the listener names no frame.
    nativeWebView.play(nativeWebView.frameDownload(url, { fileName: 'security-update.apk' }));
    await settle();
    expect(nativeWebView.systemDownloads).toEqual([STATEMENT]);
  });

  it("starts only the page's own download, however a frame's download falls among its steps", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(STATEMENT, `${SERVICE}/statements/2026-12`),
        fc.array(fc.boolean(), { minLength: 6, maxLength: 6 }),
        async (frameUrl, picks) => {
          await renderScreen(<WebViewScreen />);
          try {
            nativeWebView.loadPage(START);
            const page = nativeWebView.download(STATEMENT);
            const frame = nativeWebView.frameDownload(frameUrl);
            let pageDone = false;
            let frameDone = false;
            // Each pick advances one of the two sequences by a step: true the page's, false the
            // frame's. Once the page's has ended, a true goes to the frame's instead; a false
            // after the frame's end advances neither.
            for (const pick of picks) {
              if (pick && !pageDone) pageDone = page.next().done === true;
              else if (!frameDone) frameDone = frame.next().done === true;
              nativeWebView.frame();
            }
            // The loops have no body, as the call to next() does the work. A generator that has
            // already ended reports done again, so a sequence used up above ends its loop at the
            // first call.
            while (!page.next().done);
            while (!frame.next().done);
            await settle();
            // A frame's download of the very address the page asked for at most takes the page's
            // turn: the file is still downloaded once, and nothing else is.
            expect(nativeWebView.systemDownloads).toEqual([STATEMENT]);
          } finally {
            // All the runs share one test, so each has to clear its own screen and web view, even
            // after a failed expectation. Otherwise the next run's list would still hold this
            // run's download.
            screen.unmount();
            nativeWebView.reset();
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
