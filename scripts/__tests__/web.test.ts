/**
 * @jest-environment node
 */
import { EventEmitter } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createFrontServer, whenMetroAnswers } from '../web';

// Time stays faked; sockets need Node's own callback queues.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function close(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** What a GET answers: status, one header and the body. */
function get(url: string, header: string) {
  return new Promise<{ status?: number; header?: string | string[]; body: string }>(
    (resolve, reject) => {
      http
        .get(url, { agent: false }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode, header: res.headers[header], body }),
          );
        })
        .on('error', reject);
    },
  );
}

// Stands in for Metro: answers every request with its path, and echoes what
// arrives over an upgraded connection.
let metro: http.Server;
let front: ReturnType<typeof createFrontServer>;
let base: string;

beforeEach(async () => {
  metro = http.createServer((req, res) => {
    res.writeHead(203, { 'x-from': 'metro', 'content-type': 'text/plain' });
    res.end(`metro ${req.method} ${req.url} host=${req.headers.host}`);
  });
  metro.on('upgrade', (req, socket) => {
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n',
    );
    socket.write(`upgraded ${req.url}\n`);
    socket.pipe(socket);
  });
  front = createFrontServer(await listen(metro));
  base = `http://127.0.0.1:${await listen(front.server)}`;
});

afterEach(async () => {
  front.standIn.close();
  await close(front.server);
  await close(metro);
});

describe('the web dev server', () => {
  it.each([
    ['/login', 200, undefined, '<h1>Sign in</h1>'],
    ['/__standin/status', 200, undefined, '"refusing":false'],
    ['/', 203, 'metro', 'metro GET / host=127.0.0.1:'],
    [
      '/index.ts.bundle?platform=web&dev=true',
      203,
      'metro',
      'metro GET /index.ts.bundle?platform=web&dev=true',
    ],
  ])('answers %s from the right server', async (pathname, status, from, body) => {
    const answer = await get(`${base}${pathname}`, 'x-from');
    expect(answer).toMatchObject({ status, header: from });
    expect(answer.body).toContain(body);
  });

  it('passes hot reload connections through to Metro', async () => {
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    socket.write(
      'GET /hot HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
    );
    let received = '';
    await new Promise<void>((resolve) => {
      socket.on('data', (chunk) => {
        received += chunk.toString();
        if (received.includes('upgraded /hot\n')) resolve();
      });
    });
    socket.write('ping\n');
    await new Promise<void>((resolve) => {
      socket.on('data', () => received.endsWith('ping\n') && resolve());
    });
    expect(received).toMatch(/^HTTP\/1\.1 101 Switching Protocols/);
    socket.destroy();
  });

  it('says so when Metro does not answer', async () => {
    await close(metro);
    const answer = await get(`${base}/`, 'content-type');
    expect(answer.status).toBe(502);
    expect(answer.body).toContain("Expo's dev server does not answer");
  });
});

describe('waiting for Expo before printing the address', () => {
  /** A loopback port that nothing listens on. */
  async function freePort() {
    const probe = http.createServer();
    const port = await listen(probe);
    await close(probe);
    return port;
  }

  /** Lets real I/O happen, then moves the faked clock on, until `settled` says so. */
  async function runUntil(settled: () => boolean) {
    for (let round = 0; round < 200 && !settled(); round += 1) {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(250);
    }
  }

  it('answers once Metro says it is running, not while nothing listens yet', async () => {
    const metroPort = await freePort();
    const expo = new EventEmitter();
    let answering: boolean | undefined;
    void whenMetroAnswers(metroPort, expo).then((value) => (answering = value));
    await runUntil(() => false);
    expect(answering).toBeUndefined();

    const status = http.createServer((req, res) =>
      res.end(req.url === '/status' ? 'packager-status:running' : 'not yet'),
    );
    await new Promise<void>((resolve) => status.listen(metroPort, '127.0.0.1', resolve));
    await runUntil(() => answering !== undefined);
    expect(answering).toBe(true);
    await close(status);
  });

  it('gives up when Expo ends first', async () => {
    const metroPort = await freePort();
    const expo = new EventEmitter();
    let answering: boolean | undefined;
    void whenMetroAnswers(metroPort, expo).then((value) => (answering = value));
    await runUntil(() => false);
    expo.emit('exit', 1, null);
    await runUntil(() => answering !== undefined);
    expect(answering).toBe(false);
  });
});
