/**
 * @jest-environment node
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';

import { parseAllDocuments } from 'yaml';

const ROOT = path.join(__dirname, '..', '..');
const FLOWS = path.join(ROOT, '.maestro');
const WORKFLOW = path.join(ROOT, '.github', 'workflows', 'android.yml');

// Maestro's commands as its documentation lists them (docs.maestro.dev, "Commands
// available"). A flow with any other name fails on the device, long after the push.
const MAESTRO_COMMANDS = new Set([
  'addMedia',
  'assertDarkMode',
  'assertLightMode',
  'assertNoDefectsWithAI',
  'assertNotVisible',
  'assertScreenshot',
  'assertTrue',
  'assertVisible',
  'assertWithAI',
  'back',
  'clearKeychain',
  'clearState',
  'copyTextFrom',
  'doubleTapOn',
  'eraseText',
  'evalScript',
  'extendedWaitUntil',
  'extractTextWithAI',
  'hideKeyboard',
  'inputText',
  'killApp',
  'launchApp',
  'longPressOn',
  'openLink',
  'pasteText',
  'pressKey',
  'repeat',
  'retry',
  'runFlow',
  'runScript',
  'scroll',
  'scrollUntilVisible',
  'setAirplaneMode',
  'setClipboard',
  'setLocation',
  'setOrientation',
  'setPermissions',
  'startRecording',
  'stopApp',
  'stopRecording',
  'swipe',
  'takeScreenshot',
  'tapOn',
  'toggleAirplaneMode',
  'travel',
  'waitForAnimationToEnd',
]);
// What a flow's header (before `---`) may hold.
const FLOW_HEADER_KEYS = new Set(['appId', 'name', 'tags', 'env', 'onFlowStart', 'onFlowComplete']);
// The commands whose argument is the text of an element to find.
const TEXT_COMMANDS = new Set(['tapOn', 'assertVisible', 'assertNotVisible', 'doubleTapOn']);
// Android's own texts that the flows look for (its permission prompt).
const SYSTEM_TEXTS = new Set(['Don.t allow']);

type Command = string | Record<string, unknown>;

/** A flow file's two documents: the header and the commands. */
function readFlow(file: string): { header: Record<string, unknown>; commands: Command[] } {
  const documents = parseAllDocuments(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(documents)) throw new Error('no YAML documents');
  for (const document of documents) {
    if (document.errors.length > 0) throw new Error(document.errors[0]!.message);
  }
  const [header, commands] = documents.map((document) => document.toJS() as unknown);
  return { header: header as Record<string, unknown>, commands: commands as Command[] };
}

/** Each command of a list, nested ones included (runFlow's, repeat's and retry's). */
function* everyCommand(commands: Command[]): Generator<[name: string, argument: unknown]> {
  for (const command of commands) {
    if (typeof command === 'string') {
      yield [command, undefined];
      continue;
    }
    const names = Object.keys(command);
    if (names.length !== 1) throw new Error(`one command per entry: ${names.join(', ')}`);
    const [name] = names as [string];
    const argument = command[name];
    yield [name, argument];
    const nested = (argument as { commands?: Command[] } | null)?.commands;
    if (Array.isArray(nested)) yield* everyCommand(nested);
  }
}

/** The texts a command looks for: its own argument, or a `visible`/`notVisible`/`text` field. */
function textsOf(name: string, argument: unknown): string[] {
  if (TEXT_COMMANDS.has(name) && typeof argument === 'string') return [argument];
  if (argument === null || typeof argument !== 'object') return [];
  const fields = argument as Record<string, unknown>;
  const when = fields.when as Record<string, unknown> | undefined;
  return [fields.text, fields.visible, fields.notVisible, when?.visible, when?.notVisible].filter(
    (text): text is string => typeof text === 'string',
  );
}

// What the app and the stand-in show: the texts the flows look for must be among them.
const SOURCES = [
  ...fs
    .readdirSync(path.join(ROOT, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !file.includes('__tests__'))
    .map((file) => path.join(ROOT, 'src', file)),
  path.join(ROOT, 'standin', 'server.js'),
]
  .map((file) => fs.readFileSync(file, 'utf8'))
  .join('\n')
  .replaceAll('\\u2022', '\u2022');

const flowFiles = fs
  .readdirSync(FLOWS)
  .filter((file) => /\.ya?ml$/.test(file))
  .sort();

describe('the Maestro flows', () => {
  it('cover the main paths, one file each', () => {
    expect(flowFiles).toEqual([
      'back-and-exit.yaml',
      'kyc-permission.yaml',
      'link-outside.yaml',
      'offline-try-again.yaml',
      'splash-to-login.yaml',
    ]);
  });

  describe.each(flowFiles)('%s', (file) => {
    const { header, commands } = readFlow(path.join(FLOWS, file));
    const used = [...everyCommand(commands)];

    it("has a header for the preview build's app and a list of commands", () => {
      expect(header.appId).toBe('com.vantorel.app');
      expect(typeof header.name).toBe('string');
      expect(Object.keys(header).filter((key) => !FLOW_HEADER_KEYS.has(key))).toEqual([]);
      expect(Array.isArray(commands) && commands.length > 0).toBe(true);
      expect(commands[0] === 'launchApp' || Object.hasOwn(commands[0] as object, 'launchApp')).toBe(
        true,
      );
    });

    it("uses only Maestro's documented commands", () => {
      const hooks = [header.onFlowStart, header.onFlowComplete].filter(Array.isArray);
      const names = [...used, ...hooks.flatMap((hook) => [...everyCommand(hook as Command[])])].map(
        ([name]) => name,
      );
      expect(names.filter((name) => !MAESTRO_COMMANDS.has(name))).toEqual([]);
    });

    it('looks for texts that the app or the stand-in shows', () => {
      const texts = used.flatMap(([name, argument]) => textsOf(name, argument));
      expect(texts.length).toBeGreaterThan(0);
      // Maestro reads a text as a regular expression that must match the whole text.
      const missing = texts.filter(
        (text) => !SYSTEM_TEXTS.has(text) && !new RegExp(text).test(SOURCES),
      );
      expect(missing).toEqual([]);
    });
  });
});

describe("the Android pipeline's workflow", () => {
  const [document, ...more] = parseAllDocuments(fs.readFileSync(WORKFLOW, 'utf8')) as ReturnType<
    typeof parseAllDocuments
  > &
    unknown[];
  const workflow = document!.toJS() as {
    on: Record<string, unknown>;
    jobs: Record<string, { needs?: string | string[]; 'runs-on'?: string; steps?: object[] }>;
  };

  it('is one YAML document without errors', () => {
    expect(more).toEqual([]);
    expect(document!.errors).toEqual([]);
  });

  it('has jobs whose steps each run a command or use an action, and needs that exist', () => {
    expect(Object.keys(workflow.on).length).toBeGreaterThan(0);
    for (const job of Object.values(workflow.jobs)) {
      expect(typeof job['runs-on']).toBe('string');
      expect(job.steps!.length).toBeGreaterThan(0);
      for (const step of job.steps as Record<string, unknown>[]) {
        expect('run' in step !== 'uses' in step).toBe(true);
      }
      for (const need of [job.needs ?? []].flat())
        expect(Object.keys(workflow.jobs)).toContain(need);
    }
  });

  it('builds both APKs against the stand-in, and the scripts it runs are sound shell', () => {
    const text = fs.readFileSync(WORKFLOW, 'utf8');
    expect(text).toMatch(/VANTOREL_HOST: 10\.0\.2\.2:8443/);
    expect(text).toMatch(/variant: development[^]*variant: preview/);
    for (const script of ['standin-certificate.sh', 'android-flows.sh']) {
      expect(text).toContain(`scripts/ci/${script}`);
      const check = spawnSync('bash', ['-n', path.join(ROOT, 'scripts', 'ci', script)]);
      expect(check.stderr.toString()).toBe('');
    }
  });
});

describe('the stand-in as the pipeline serves it to the emulator', () => {
  // Sockets and child processes need Node's own queues; time stays faked.
  beforeAll(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );

  it("answers over https with a certificate for 10.0.2.2 from the run's own authority", async () => {
    const certs = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-certs-'));
    const standIn = (() => {
      const made = spawnSync('bash', [
        path.join(ROOT, 'scripts', 'ci', 'standin-certificate.sh'),
        certs,
      ]);
      expect(made.status).toBe(0);
      return spawn(process.execPath, [path.join(ROOT, 'standin', 'server.js')], {
        env: {
          NODE_ENV: 'test',
          PATH: process.env.PATH ?? '',
          PORT: '0',
          STANDIN_TLS_CERT: path.join(certs, 'standin.crt'),
          STANDIN_TLS_KEY: path.join(certs, 'standin.key'),
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
    })();
    try {
      const url = await new Promise<string>((resolve) => {
        let output = '';
        standIn.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /(https:\S+)/.exec(output);
          if (match) resolve(match[1]!);
        });
      });
      const body = await new Promise<string>((resolve, reject) => {
        https
          .get(
            url,
            {
              // Trusted as the emulator is made to trust it, and checked for the name the app uses.
              ca: fs.readFileSync(path.join(certs, 'ca.crt')),
              checkServerIdentity: (_, certificate) =>
                tls.checkServerIdentity('10.0.2.2', certificate),
            },
            (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => (text += chunk));
              res.on('end', () => resolve(text));
            },
          )
          .on('error', reject);
      });
      expect(body).toContain('<h1>Sign in</h1>');
    } finally {
      standIn.kill();
      fs.rmSync(certs, { recursive: true, force: true });
    }
  });
});
