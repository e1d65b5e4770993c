import type { DownloadSink } from '../bridge/downloads';

/** How long the finished file's address stays valid for the browser's download. */
const REVOKE_AFTER_MS = 60_000;

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** In the browser, a file from the page becomes the browser's own download. */
export const downloadSink: DownloadSink = {
  create(name, mimeType) {
    let parts: Uint8Array<ArrayBuffer>[] = [];
    return {
      append(base64) {
        parts.push(bytesOf(base64));
      },
      finish() {
        const address = URL.createObjectURL(new Blob(parts, { type: mimeType }));
        parts = [];
        const link = document.createElement('a');
        link.href = address;
        link.download = name;
        document.body.appendChild(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
        return Promise.resolve();
      },
      discard() {
        parts = [];
      },
    };
  },
};
