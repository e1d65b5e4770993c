/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { KYC_MAX_BYTES, STALL_MS, createStandIn, statementPdf } from '../server';

// Time stays faked; sockets need Node's own callback queues.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

interface Answer {
  status: number | undefined;
  body: string;
}

/**
 * Rebuilt before each test, so held requests, refusal state and page counts never carry over from
 * one test to the next.
 */
let standIn: ReturnType<typeof createStandIn>;
let server: http.Server;
let base: string;
/** Requests the stand-in has been handed (and has answered or is holding). */
let handled: http.ServerResponse[];
/**
 * Called after each request is handed over. It does nothing until handledCount swaps in its own
 * check, and beforeEach resets it.
 */
let onHandled: () => void;

beforeEach(async () => {
  standIn = createStandIn();
  handled = [];
  onHandled = () => undefined;
  server = http.createServer((req, res) => {
    standIn.handle(req, res);
    // Recorded only after handle has returned, so once a test sees a held image here, its drop
    // timer is already set and the fake clock can be advanced.
    handled.push(res);
    onHandled();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so base
  // is built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // Must come before server.close, which waits for open connections to end. A held image would
  // keep it waiting, since the faked clock never reaches STALL_MS by itself.
  standIn.close();
  await new Promise((resolve) => server.close(resolve));
});

/** A GET: the answer, or the error that ended the request. */
function get(pathname: string): Promise<Answer | Error> {
  // Never rejects: a failed request resolves with its Error, so a test can start a request, act on
  // the server and look at the outcome later. Tests that expect a page cast the result to Answer.
  return new Promise((resolve) => {
    http
      .get(`${base}${pathname}`, { agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      })
      .on('error', resolve);
  });
}

/** Resolves once the stand-in holds `count` requests in all. */
function handledCount(count: number): Promise<void> {
  return new Promise((resolve) => {
    onHandled = () => handled.length >= count && resolve();
    // Checks at once as well, because the requests may have arrived before the hook was set.
    onHandled();
  });
}

describe('/stalled', () => {
  it('arrives whole at once, with one image, and /login links to it', async () => {
    const page = (await get('/stalled')) as Answer;
    expect(page.status).toBe(200);
    expect(page.body).toMatch(/<h1>Stalled page<\/h1>/);
    expect(page.body).toMatch(/<\/html>\n$/);
    // With the g flag, match returns whole tags rather than captured groups, so a one-element
    // array also proves there is no second image.
    expect(page.body.match(/<img [^>]*src="([^"]+)"/g)).toEqual([
      expect.stringContaining('src="/stalled/image.png"'),
    ]);

    const login = (await get('/login')) as Answer;
    expect(login.body).toContain('<a href="/stalled">Stalled page</a>');
  });

  it('holds its image unanswered for a few minutes at most, then drops it', async () => {
    const image = get('/stalled/image.png');
    await handledCount(1);
    const [res] = handled;

    // Stops 1 ms short of the limit, at 179,999 of 180,000 ms, where the request must still be
    // open and unanswered.
    jest.advanceTimersByTime(STALL_MS - 1);
    expect(res!.headersSent).toBe(false);
    expect(res!.destroyed).toBe(false);

    // This last millisecond fires the drop timer. The response is destroyed before any headers go
    // out, which the client reports as a hang-up.
    jest.advanceTimersByTime(1);
    await expect(image).resolves.toMatchObject({ message: 'socket hang up' });
    expect(STALL_MS).toBeLessThanOrEqual(5 * 60_000);
  });

  it('drops the held image as soon as the stand-in is closed', async () => {
    const images = [get('/stalled/image.png'), get('/stalled/image.png')];
    // Both requests must be held before close runs, as it drops only those it finds at that
    // moment.
    await handledCount(2);

    standIn.close();

    for (const image of images) {
      await expect(image).resolves.toMatchObject({ message: 'socket hang up' });
    }
    expect(handled.every((res) => !res.headersSent)).toBe(true);
    // Closing has to cancel both drop timers too, not just destroy the responses.
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** A POST of `body` as `type`: the answer, or the error that ended the request. */
function post(pathname: string, type: string, body: Buffer): Promise<Answer | Error> {
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${pathname}`,
      { method: 'POST', agent: false, headers: { 'content-type': type } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, body: text }));
      },
    );
    req.on('error', resolve);
    req.end(body);
  });
}

/** A form as a browser sends it: each part a field, a file name ('' for none) and bytes. */
function multipart(parts: [field: string, fileName: string, bytes: string][]) {
  const boundary = '----standin-test';
  // Every part ends with a line break so that the next delimiter starts on its own line. The
  // closing delimiter has two more dashes at its end.
  const body = parts
    .map(
      ([field, fileName, bytes]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"` +
        `\r\nContent-Type: application/octet-stream\r\n\r\n${bytes}\r\n`,
    )
    .join('');
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    body: Buffer.from(`${body}--${boundary}--\r\n`),
  };
}

describe('/kyc/documents', () => {
  it('answers with the name and size of every file sent, skipping inputs left empty', async () => {
    // The second part is what an untouched file input sends, an empty file name and no bytes. The
    // repeated field must come back as two entries, in order.
    const { type, body } = multipart([
      ['id-front', 'front.jpg', 'abc'],
      ['id-back', '', ''],
      ['more', 'a.pdf', '12345'],
      ['more', 'b.png', 'x'],
    ]);
    const answer = (await post('/kyc/documents', type, body)) as Answer;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      files: [
        { field: 'id-front', name: 'front.jpg', bytes: 3 },
        { field: 'more', name: 'a.pdf', bytes: 5 },
        { field: 'more', name: 'b.png', bytes: 1 },
      ],
    });
  });

  // The first body is one byte over the limit, 10,485,761 bytes, and is refused by size before its
  // type matters. The second is small enough to be read whole, then fails form parsing.
  it.each([
    ['a body over the limit', 'application/octet-stream', Buffer.alloc(KYC_MAX_BYTES + 1), 413],
    ['a body that is not a form', 'text/plain', Buffer.from('hello'), 400],
  ])('refuses %s', async (_, type, body, status) => {
    await expect(post('/kyc/documents', type, body)).resolves.toMatchObject({ status });
  });
});

describe('/statements', () => {
  it('offers a PDF attachment whose cross-reference table points at its objects', async () => {
    const page = (await get('/statements')) as Answer;
    expect(page.body).toContain('href="/statements/statement-2026-11.pdf" download');
    expect(page.body).toContain('download="transactions-2026-11.csv"');

    // Made directly because get keeps only status and body, while this test needs the headers.
    const answer = await new Promise<http.IncomingMessage>((resolve) =>
      http.get(`${base}/statements/statement-2026-11.pdf`, { agent: false }, resolve),
    );
    expect(answer.headers['content-type']).toBe('application/pdf');
    expect(answer.headers['content-disposition']).toBe(
      'attachment; filename="statement-2026-11.pdf"',
    );
    // Discards the body so the response can finish; left unread, it could hold the connection open
    // and stall server.close in afterEach.
    answer.resume();
    // In latin1 one byte is one character, so the file's byte offsets can be used as string
    // indexes.
    const pdf = statementPdf().toString('latin1');
    expect(pdf).toMatch(/^%PDF-1\.4\n[\s\S]*\n%%EOF\n$/);
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.startsWith('xref\n', xref)).toBe(true);
    // Picks out the in-use entries; the leading free entry ends in f and doesn't match. The first
    // should read 0000000009, as the header line before object 1 is 9 bytes long.
    const offsets = [...pdf.matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    expect(offsets.map((offset, i) => pdf.startsWith(`${i + 1} 0 obj`, offset))).toEqual(
      offsets.map(() => true),
    );
  });
});

describe('/away and /.well-known/assetlinks.json', () => {
  it('links /away to this server under its other loopback name, an origin of its own', async () => {
    const away = (await get('/away')) as Answer;
    // The port changes from run to run, and the link must keep it while only the host name is
    // swapped.
    const port = new URL(base).port;
    expect(away.body).toContain(`href="http://localhost:${port}/elsewhere"`);
    expect(away.body).not.toContain('127.0.0.1');
  });

  it('serves a Digital Asset Links sample that lets the app handle all of its links', async () => {
    const answer = (await get('/.well-known/assetlinks.json')) as Answer;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: expect.objectContaining({
          namespace: 'android_app',
          package_name: 'com.vantorel.app',
        }),
      },
    ]);
  });
});
