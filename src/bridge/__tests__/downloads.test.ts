import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  createDownloadReceiver,
  downloadedFile,
  type DownloadFile,
  type DownloadMessage,
  type DownloadSink,
} from '../downloads';

// The receiver on its own, with two senders that both count as the service's: the screen's
// tests cannot have two such pages in one build.
const PAGE = 'https://vantorel.com';
const OTHER_PAGE = 'https://auth.vantorel.com';
const piece = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/** A sink that records what each file went through. */
function recordingSink() {
  const files: { name: string; pieces: string[]; finished: boolean; discarded: boolean }[] = [];
  const sink: DownloadSink = {
    create(name) {
      const record = { name, pieces: [] as string[], finished: false, discarded: false };
      files.push(record);
      const file: DownloadFile = {
        append: (base64) => void record.pieces.push(base64),
        finish: async () => void (record.finished = true),
        discard: () => void (record.discarded = true),
      };
      return file;
    },
  };
  return { sink, files };
}

function receiverWith(messages: [DownloadMessage, string][]) {
  const { sink, files } = recordingSink();
  const receiver = createDownloadReceiver(
    sink,
    (origin) => origin === PAGE || origin === OTHER_PAGE,
  );
  for (const [message, sender] of messages) receiver.receive(message, sender);
  return files;
}

const start: DownloadMessage = {
  step: 'start',
  id: 't',
  name: 'r.csv',
  mimeType: 'text/csv',
  size: 6,
};
const chunk = (index: number, bytes = [1, 2, 3]): DownloadMessage => ({
  step: 'chunk',
  id: 't',
  index,
  data: piece(bytes),
});
const end: DownloadMessage = { step: 'end', id: 't', chunks: 2 };

describe('createDownloadReceiver', () => {
  it('puts a file together from its pieces in order', () => {
    const files = receiverWith([
      [start, PAGE],
      [chunk(0), PAGE],
      [chunk(1, [4, 5, 6]), PAGE],
      [end, PAGE],
    ]);
    expect(files).toEqual([
      {
        name: 'r.csv',
        pieces: [piece([1, 2, 3]), piece([4, 5, 6])],
        finished: true,
        discarded: false,
      },
    ]);
  });

  it.each<[string, DownloadMessage[]]>([
    ['a piece repeated', [chunk(0), chunk(0), chunk(1)]],
    ['a piece ahead of its turn', [chunk(0), chunk(2), chunk(1)]],
    ['pieces swapped', [chunk(1), chunk(0)]],
  ])('ends the transfer on %s and removes what was written of it', (_, pieces) => {
    const files = receiverWith([
      [start, PAGE],
      ...pieces.map((message): [DownloadMessage, string] => [message, PAGE]),
      [end, PAGE],
    ]);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatchObject({ finished: false, discarded: true });
    // Nothing after the fault was written.
    expect(files[0]!.pieces.length).toBeLessThanOrEqual(1);
  });

  it('drops pieces and an end from another sender under the same transfer id', () => {
    const files = receiverWith([
      [start, PAGE],
      [chunk(0, [6, 6, 6]), OTHER_PAGE],
      [{ step: 'fail', id: 't' }, OTHER_PAGE],
      [chunk(0), PAGE],
      [chunk(1, [6, 6, 6]), OTHER_PAGE],
      [end, OTHER_PAGE],
      [chunk(1, [4, 5, 6]), PAGE],
      [end, PAGE],
    ]);
    expect(files).toEqual([
      {
        name: 'r.csv',
        pieces: [piece([1, 2, 3]), piece([4, 5, 6])],
        finished: true,
        discarded: false,
      },
    ]);
  });
});

// The table the patched web view's own cleaner (RNCDownloadFile.java, for links the download
// manager saves) is tested against on the JVM (scripts/test-native.sh): both give these.
describe('downloadNames.tsv: the names and types both cleaners give', () => {
  const unescape = (field: string) =>
    field.replace(/\\\\|\\u([0-9a-f]{4})/g, (escape, code?: string) =>
      code === undefined ? '\\' : String.fromCharCode(parseInt(code, 16)),
    );
  const rows = fs
    .readFileSync(path.join(__dirname, 'downloadNames.tsv'), 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t').map(unescape));

  it.each(rows)('%j (%j) → %j, %j', (name, type, expectedName, expectedType) => {
    expect(downloadedFile(name!, type!)).toEqual({ name: expectedName, mimeType: expectedType });
  });
});
