/**
 * @jest-environment node
 */
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_DIR, buildPreview, parseOptions, startPreviewServer } from '../preview';

// Time stays faked; sockets, pipes and child processes need Node's own queues.
jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

const SCRIPT = path.join(__dirname, '..', 'preview.js');

let work: string;
const children = new Set<ChildProcess>();
beforeEach(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-test-'));
});
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
  fs.rmSync(work, { recursive: true, force: true });
});

/** A directory that looks like an earlier preview build. */
function fakeBuild(): string {
  const dir = path.join(work, 'build');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>the app</title>');
  fs.writeFileSync(path.join(dir, 'vantorel-preview.json'), '{}');
  return dir;
}

/** The body of a GET (React Native's jest setup replaces fetch). */
function get(url: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

/** Runs the preview script; `until` ends it once its output matches. */
function runPreview(args: string[], env: Record<string, string>, until?: RegExp) {
  const child = spawn(process.execPath, [SCRIPT, ...args], {
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  const matched = new Promise<RegExpMatchArray>((resolve) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = until && output.match(until);
      if (match) resolve(match);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      children.delete(child);
      resolve(code);
    }),
  );
  return { child, matched, exited, output: () => output };
}

describe('the options', () => {
  const env = { NODE_ENV: 'test', INIT_CWD: '/home/dev/vantorel/sub' } as const;

  it.each([
    ['nothing', [], {}, { reuse: false, dir: DEFAULT_DIR }],
    ['--reuse', ['--reuse'], {}, { reuse: true, dir: DEFAULT_DIR }],
    [
      '--dir DIR',
      ['--dir', 'out/web'],
      {},
      { reuse: false, dir: '/home/dev/vantorel/sub/out/web' },
    ],
    ['--dir=DIR with --reuse', ['--dir=/srv/web', '--reuse'], {}, { reuse: true, dir: '/srv/web' }],
    [
      'the environment',
      [],
      { VANTOREL_PREVIEW_REUSE: '1', VANTOREL_PREVIEW_DIR: 'web' },
      { reuse: true, dir: '/home/dev/vantorel/sub/web' },
    ],
  ] as [string, string[], Record<string, string>, object][])(
    'takes %s (a relative directory from where npm started)',
    (_, argv, extra, expected) => {
      expect(parseOptions(argv, { ...env, ...extra })).toEqual(expected);
    },
  );

  it.each([
    ['--dir without a directory', ['--dir'], {}, /--dir needs a directory/],
    ['--dir followed by an option', ['--dir', '--reuse'], {}, /--dir needs a directory/],
    ['an unknown option', ['--fast'], {}, /Unknown option '--fast'/],
    ['a value for --reuse', ['--reuse=no'], {}, /'--reuse' does not take an argument/],
    ['an argument that is no option', ['web'], {}, /Unexpected argument 'web'/],
    [
      'options that npm kept for itself',
      [],
      { npm_config_reuse: 'true' },
      /npm took --reuse for itself: .* npm run preview -- --reuse/,
    ],
  ] as [string, string[], Record<string, string>, RegExp][])(
    'refuses %s',
    (_, argv, extra, message) => {
      expect(() => parseOptions(argv, { ...env, ...extra })).toThrow(message);
    },
  );
});

describe('the preview server', () => {
  it('serves a reused build with the stand-in, and stops on SIGTERM', async () => {
    const dir = fakeBuild();
    const run = runPreview(['--reuse', '--dir', dir], { PORT: '0' }, /preview: (http:\S+)/);
    const [, url] = await run.matched;

    expect(run.output()).toMatch(/Reusing the preview build/);
    expect(await get(url!)).toContain('<title>the app</title>');
    expect(await get(`${url}login`)).toContain('<h1>Sign in</h1>');

    run.child.kill('SIGTERM');
    expect(await run.exited).toBe(0);
  });

  it('names the PORT setting when the port is taken, before building anything', async () => {
    const busy = http.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as AddressInfo;
    const dir = path.join(work, 'empty');
    fs.mkdirSync(dir);
    try {
      const run = runPreview(['--dir', dir], { PORT: String(port) });

      expect(await run.exited).toBe(1);
      expect(run.output()).toContain(
        `port ${port} on 127.0.0.1 is already in use (another preview?): set PORT to a free port`,
      );
      expect(run.output()).not.toMatch(/Building/);
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      busy.close();
    }
  });
});

/** Status, headers and body of one request, sent as written (no path normalising). */
function request(url: string, method: string, rawPath: string) {
  return new Promise<{ status?: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      const { hostname, port } = new URL(url);
      http
        .request({ hostname, port, method, path: rawPath, agent: false }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body }));
        })
        .on('error', reject)
        .end();
    },
  );
}

describe("the preview server's files", () => {
  let preview: Awaited<ReturnType<typeof startPreviewServer>>;
  beforeEach(async () => {
    const dir = fakeBuild();
    fs.mkdirSync(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'app.js'), 'run();');
    fs.writeFileSync(path.join(work, 'secret.txt'), 'outside the build');
    preview = await startPreviewServer({ dir, port: 0 });
  });
  afterEach(() => preview.close());

  it.each([
    ['the start page', 'GET', '/', 200, /^text\/html/, '<!doctype html><title>the app</title>'],
    [
      'a script',
      'GET',
      '/_expo/static/js/app.js',
      200,
      /^(text|application)\/javascript/,
      'run();',
    ],
    ['a HEAD, without a body', 'HEAD', '/_expo/static/js/app.js', 200, /javascript/, ''],
    ['a file the build lacks', 'GET', '/nowhere.js', 404, /^text\/plain/, 'not found\n'],
    ['a path out of the build', 'GET', '/../secret.txt', 403, /^text\/plain/, 'Forbidden\n'],
    ['an encoded one', 'GET', '/%2e%2e/secret.txt', 403, /^text\/plain/, 'Forbidden\n'],
  ])('answers %s', async (_, method, rawPath, status, type, body) => {
    const answer = await request(preview.url, method, rawPath);
    expect(answer).toMatchObject({ status, body });
    expect(answer.headers['content-type']).toMatch(type);
    if (status === 200) expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it('refuses other methods, naming the ones it takes', async () => {
    const answer = await request(preview.url, 'POST', '/');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });

  it("leaves the stand-in's pages to the stand-in", async () => {
    expect((await request(preview.url, 'GET', '/login')).body).toContain('<h1>Sign in</h1>');
  });
});

describe('buildPreview', () => {
  it('leaves a directory of other files alone', () => {
    const dir = path.join(work, 'mine');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'keep me');

    expect(() => buildPreview(dir, { quiet: true })).toThrow(
      /holds files that are not a preview build/,
    );
    expect(fs.readFileSync(path.join(dir, 'notes.txt'), 'utf8')).toBe('keep me');
  });

  it('stops at a malformed build setting with its message, before emptying the directory', () => {
    const dir = fakeBuild();
    process.env.VANTOREL_HOST = 'https://vantorel.com';
    try {
      expect(() => buildPreview(dir, { quiet: true })).toThrow(
        /^Error reading Expo config[^]*VANTOREL_HOST="https:\/\/vantorel.com" is not a valid/,
      );
    } finally {
      delete process.env.VANTOREL_HOST;
    }
    expect(fs.readdirSync(dir).sort()).toEqual(['index.html', 'vantorel-preview.json']);
  });
});
