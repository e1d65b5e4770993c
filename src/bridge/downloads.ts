/**
 * Files that the service's pages make themselves (statements and reports as
 * `blob:` or `data:` links with a `download` attribute), handed from the page
 * to the app over the web view's message pipe. react-native-webview passes
 * only http(s) downloads to Android's DownloadManager and drops these.
 *
 * The page reads the file and sends it in pieces, one message each, in the
 * page bridge's envelope (pageBridge.ts):
 *
 *   {"vantorel":"download","step":"start","id":…,"name":…,"mimeType":…,"size":…}
 *   {"vantorel":"download","step":"chunk","id":…,"index":0,"data":"<base64>"}   (and so on)
 *   {"vantorel":"download","step":"end","id":…,"chunks":N}
 *   {"vantorel":"download","step":"fail","id":…}    (the page could not read the file)
 *
 * The app takes one file at a time, from the service's own pages only, of at
 * most MAX_DOWNLOAD_BYTES, and only pieces that arrive in order; anything else
 * ends the file and removes what was written of it.
 */

/** The largest file a page may hand over. */
export const MAX_DOWNLOAD_BYTES = 20 * 1024 * 1024;

/** Bytes per piece: 192 KiB, about 256 KiB of base64 in each message. */
export const DOWNLOAD_CHUNK_BYTES = 3 * 64 * 1024;

/** A file whose pieces stop coming for this long is given up (the page went away). */
export const DOWNLOAD_IDLE_MS = 30_000;

/**
 * Run in every page with the app's other page script. Takes over clicks on
 * links that have a `download` attribute, in the page and on links that a
 * script clicks without adding them to the page: `blob:` and `data:` links,
 * and links to the page's own origin. The browser downloads a same-origin
 * `download` link without navigating the page, so on Android that request
 * never counts as the main frame's, and the web view's download rule (only
 * what the main frame asked for) refuses it; the page reads the file itself
 * instead (with its cookies, as the browser would) and hands it over.
 * Links to other origins stay the web view's: the browser ignores their
 * `download` attribute and navigates.
 */
export const downloadBridgeScript = `(function () {
  if (window.__vantorelDownloads) return;
  try {
    Object.defineProperty(window, '__vantorelDownloads', { value: true });
  } catch (e) {
    return;
  }
  var MAX = ${MAX_DOWNLOAD_BYTES};
  var CHUNK = ${DOWNLOAD_CHUNK_BYTES};
  var post = function (step, fields) {
    var bridge = window.ReactNativeWebView;
    if (!bridge) return false;
    var message = { vantorel: 'download', step: step };
    for (var key in fields) message[key] = fields[key];
    bridge.postMessage(JSON.stringify(message));
    return true;
  };
  var readPiece = function (blob) {
    return new Promise(function (resolve, reject) {
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        resolve(url.slice(url.indexOf(',') + 1));
      };
      reader.onerror = function () { reject(reader.error); };
      reader.readAsDataURL(blob);
    });
  };
  var send = function (id, name, blob) {
    if (!post('start', { id: id, name: name, mimeType: blob.type, size: blob.size })) return;
    if (blob.size > MAX) return;
    var index = 0;
    var next = function () {
      if (index * CHUNK >= blob.size) {
        post('end', { id: id, chunks: index });
        return;
      }
      return readPiece(blob.slice(index * CHUNK, (index + 1) * CHUNK)).then(function (data) {
        post('chunk', { id: id, index: index, data: data });
        index += 1;
        return next();
      });
    };
    return next();
  };
  // One file at a time, in the order of the clicks.
  var queue = Promise.resolve();
  var count = 0;
  var ownOrigin = function (href) {
    var location = window.location;
    if (!location || !/^https?:/i.test(href)) return false;
    try {
      return new URL(href).origin === location.origin;
    } catch (e) {
      return false;
    }
  };
  // The name the server gives the file (Content-Disposition), else the address's last part.
  var serverName = function (href, response) {
    var disposition = (response.headers && response.headers.get('Content-Disposition')) || '';
    var encoded = /filename\\*\\s*=\\s*[^']*'[^']*'([^;]+)/i.exec(disposition);
    var plain = /filename\\s*=\\s*"([^"]*)"|filename\\s*=\\s*([^;]+)/i.exec(disposition);
    try {
      if (encoded) return decodeURIComponent(encoded[1].trim());
      if (plain) return (plain[1] !== undefined ? plain[1] : plain[2]).trim();
      return decodeURIComponent(new URL(href).pathname.split('/').pop() || '');
    } catch (e) {
      return '';
    }
  };
  var take = function (link) {
    var href = String(link.href || '');
    if (!link.hasAttribute('download')) return false;
    var isLocal = /^(blob|data):/i.test(href);
    if (!isLocal && !ownOrigin(href)) return false;
    count += 1;
    var id = String(Date.now()) + '-' + count;
    var name = link.getAttribute('download') || '';
    // Read at once: pages often revoke a blob: address right after the click.
    var file = fetch(href).then(function (response) {
      if (!isLocal && !response.ok) throw new Error('HTTP ' + response.status);
      if (!isLocal && !name) name = serverName(href, response);
      return response.blob();
    });
    queue = queue.then(function () {
      return file.then(function (blob) { return send(id, name, blob); }).catch(function () {
        post('fail', { id: id });
      });
    });
    return true;
  };
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var target = event.target;
    var link = target && target.closest ? target.closest('a[download]') : null;
    if (link && take(link)) event.preventDefault();
  });
  var anchor = HTMLAnchorElement.prototype;
  var click = anchor.click;
  var dispatch = EventTarget.prototype.dispatchEvent;
  anchor.click = function () {
    if (!this.isConnected && take(this)) return;
    return click.apply(this, arguments);
  };
  anchor.dispatchEvent = function (event) {
    if (event && event.type === 'click' && !this.isConnected && take(this)) return false;
    return dispatch.call(this, event);
  };
})();
true;`;

export type DownloadMessage =
  | { step: 'start'; id: string; name: string; mimeType: string; size: number }
  | { step: 'chunk'; id: string; index: number; data: string }
  | { step: 'end'; id: string; chunks: number }
  | { step: 'fail'; id: string };

/** What the fields of a download message say, or null when they are malformed. */
export function downloadMessageOf(fields: Record<string, unknown>): DownloadMessage | null {
  const { id } = fields;
  if (typeof id !== 'string') return null;
  const isCount = (value: unknown): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  switch (fields.step) {
    case 'start': {
      const { name, mimeType, size } = fields;
      if (typeof name !== 'string' || typeof mimeType !== 'string' || !isCount(size)) return null;
      return { step: 'start', id, name, mimeType, size };
    }
    case 'chunk': {
      const { index, data: piece } = fields;
      if (!isCount(index) || typeof piece !== 'string') return null;
      return { step: 'chunk', id, index, data: piece };
    }
    case 'end':
      return isCount(fields.chunks) ? { step: 'end', id, chunks: fields.chunks } : null;
    case 'fail':
      return { step: 'fail', id };
    default:
      return null;
  }
}

const FALLBACK_NAME = 'download';
/** Android's file systems take names of at most 255 bytes of UTF-8. */
const MAX_NAME_BYTES = 255;
const BINARY = 'application/octet-stream';

/**
 * The kinds of file the service's pages hand over, each with the extensions a
 * file of its kind may carry (the first one is added to a name without one).
 * Any other file is handed on as a generic binary file: the share sheet would
 * otherwise offer it to whatever app claims its type (an APK to the package
 * installer, an HTML page to a browser).
 */
const FILE_KINDS: Readonly<Record<string, readonly string[]>> = {
  'application/pdf': ['pdf'],
  'text/csv': ['csv'],
  'text/plain': ['txt'],
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.ms-excel': ['xls'],
};

/**
 * Characters that change how a name reads without showing themselves:
 * format characters (the bidi controls U+202A-202E, U+2066-2069, U+200E,
 * U+200F and U+061C among them, which make "invoice<U+202E>fdp.apk" read as
 * "invoicekpa.pdf"; zero-width spaces and joiners, U+FEFF, soft hyphens, tags),
 * line and paragraph separators, and halves of a surrogate pair on their own.
 */
const INVISIBLE = /[\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;
/** Control characters and those that Android's file systems (FAT on SD cards) refuse. */
const REFUSED = /[\u0000-\u001f\u007f-\u009f"*:<>?|]/g;
/** A name's last extension: letters and digits after the last dot, at least one letter. */
const EXTENSION = /\.([a-z0-9]*[a-z][a-z0-9]*)$/i;

/** The file's kind: the page's media type when it is one of ours, else the name's extension's. */
function fileKind(mimeType: string, name: string): string {
  const declared = mimeType.split(';', 1)[0]!.trim().toLowerCase();
  if (FILE_KINDS[declared] !== undefined) return declared;
  // A blob the page made without a type: its name says what it holds, if it is one of ours.
  if (declared === '' || declared === BINARY) {
    const extension = EXTENSION.exec(name)?.[1]?.toLowerCase();
    const kind = Object.keys(FILE_KINDS).find((type) => FILE_KINDS[type]!.includes(extension!));
    if (kind !== undefined) return kind;
  }
  return BINARY;
}

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** `text` cut to at most `bytes` bytes of UTF-8, between two code points. */
function cutToBytes(text: string, bytes: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8Length(char.codePointAt(0)!);
    if (used > bytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * The name and media type under which a file from the page is written and
 * offered to other apps, such that the name says what the file is:
 *
 * - the last part of what the page named, without invisible characters,
 *   controls, characters Android's file systems refuse, or leading and
 *   trailing dots and spaces;
 * - the media type one of FILE_KINDS (the page's, or, for a file the page did
 *   not type, its extension's), else application/octet-stream;
 * - only an extension the type may carry at the end of the name: others are
 *   removed ("statement.pdf.apk" is "statement.pdf" for a PDF and "statement"
 *   for anything else; a name that claims a kind its file is not would lie to
 *   the apps that open it by its name), and one is added to a name of a known
 *   type that has none;
 * - at most 255 bytes of UTF-8, cut between code points, extension kept.
 *
 * The result is its own fixed point: cleaning it again changes nothing, so no
 * step can leave behind an ending that an earlier step refused (a cut that ends
 * the name in ".apk", a dot after a refused extension).
 */
export function downloadedFile(name: string, mimeType: string): { name: string; mimeType: string } {
  let file = cleanedOnce(name, mimeType);
  for (;;) {
    const again = cleanedOnce(file.name, file.mimeType);
    if (again.name === file.name && again.mimeType === file.mimeType) return file;
    file = again;
  }
}

function cleanedOnce(name: string, mimeType: string): { name: string; mimeType: string } {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(INVISIBLE, '')
    .replace(REFUSED, '_')
    // Before the extension is read: "x.apk." or "x.apk " is an APK to the apps that open it.
    .replace(/^[.\s]+|[.\s]+$/g, '');
  const kind = fileKind(mimeType, cleaned);
  const allowed = FILE_KINDS[kind] ?? [];

  let stem = cleaned;
  let match: RegExpExecArray | null;
  while ((match = EXTENSION.exec(stem)) && !allowed.includes(match[1]!.toLowerCase())) {
    stem = stem.slice(0, match.index).replace(/[.\s]+$/, '');
  }
  let extension = '';
  if (match) {
    extension = match[0];
    stem = stem.slice(0, match.index);
  } else if (allowed.length > 0) {
    extension = `.${allowed[0]}`;
  }
  stem = cutToBytes(stem, MAX_NAME_BYTES - extension.length).replace(/[.\s]+$/, '');
  return { name: (stem || FALLBACK_NAME) + extension, mimeType: kind };
}

/** How many bytes a piece of base64 holds, or null when it is not base64. */
function decodedLength(base64: string): number | null {
  if (base64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/** A file being written, as the platform keeps it. */
export interface DownloadFile {
  /** Adds a piece (base64) at the end. */
  append(base64: string): void;
  /** The file is complete: offer it to the user. */
  finish(): Promise<void>;
  /** Removes the file (and whatever of it was written). */
  discard(): void;
}

/** Where files from the page go: Android's cache and share sheet, or the browser's downloads. */
export interface DownloadSink {
  create(name: string, mimeType: string): DownloadFile;
}

export interface DownloadReceiver {
  receive(message: DownloadMessage, senderOrigin: string | null | undefined): void;
  /** Gives up the file in progress, if any. */
  dispose(): void;
}

interface Transfer {
  id: string;
  sender: string;
  size: number;
  received: number;
  nextIndex: number;
  file: DownloadFile;
  idle: ReturnType<typeof setTimeout> | null;
}

/**
 * Puts files together from a page's download messages. `isSender` says whose
 * pages may send them.
 */
export function createDownloadReceiver(
  sink: DownloadSink,
  isSender: (origin: string | null | undefined) => boolean,
): DownloadReceiver {
  let transfer: Transfer | null = null;

  const stop = () => {
    if (transfer?.idle != null) clearTimeout(transfer.idle);
    const stopped = transfer;
    transfer = null;
    return stopped;
  };
  const giveUp = () => {
    const stopped = stop();
    try {
      stopped?.file.discard();
    } catch {
      // Nothing more can be done about it; the cache is the system's to clear.
    }
  };
  const keepAlive = (current: Transfer) => {
    if (current.idle != null) clearTimeout(current.idle);
    current.idle = setTimeout(giveUp, DOWNLOAD_IDLE_MS);
  };

  const start = (message: Extract<DownloadMessage, { step: 'start' }>, sender: string) => {
    // A new file from the page replaces one it stopped sending.
    giveUp();
    if (message.size > MAX_DOWNLOAD_BYTES) return;
    let file: DownloadFile;
    try {
      const { name, mimeType } = downloadedFile(message.name, message.mimeType);
      file = sink.create(name, mimeType);
    } catch {
      return;
    }
    transfer = {
      id: message.id,
      sender,
      size: message.size,
      received: 0,
      nextIndex: 0,
      file,
      idle: null,
    };
    keepAlive(transfer);
  };

  return {
    receive(message, senderOrigin) {
      if (senderOrigin == null || !isSender(senderOrigin)) return;
      if (message.step === 'start') {
        start(message, senderOrigin);
        return;
      }
      const current = transfer;
      if (current === null || current.id !== message.id || current.sender !== senderOrigin) return;
      switch (message.step) {
        case 'chunk': {
          const length = decodedLength(message.data);
          if (
            message.index !== current.nextIndex ||
            length === null ||
            current.received + length > current.size
          ) {
            giveUp();
            return;
          }
          try {
            current.file.append(message.data);
          } catch {
            giveUp();
            return;
          }
          current.received += length;
          current.nextIndex += 1;
          keepAlive(current);
          return;
        }
        case 'end':
          if (message.chunks !== current.nextIndex || current.received !== current.size) {
            giveUp();
            return;
          }
          stop();
          current.file.finish().catch(() => undefined);
          return;
        case 'fail':
          giveUp();
          return;
      }
    },
    dispose: giveUp,
  };
}
