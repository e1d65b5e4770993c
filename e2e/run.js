#!/usr/bin/env node
// The browser tests: the whole app, as its web build, in headless Chromium,
// against the stand-in of the service (standin/server.js), served together by
// the preview server (scripts/preview.js) on a free loopback port.
//
// Usage: node e2e/run.js [--build-dir DIR]   (or: npm run test:browser [-- --build-dir DIR])
//   --build-dir DIR   use the preview build in DIR (made by `npm run preview`, which
//                     builds into dist/preview) instead of building one (also
//                     --build-dir=DIR, or VANTOREL_E2E_BUILD=DIR)
//   CHROMIUM_PATH     the Chrome or Chromium to run (else the system's, else the one
//                     that npm ci installed: see scripts/lib/findChromium.js)
//
// The web build is made once; the scenarios then run side by side, each in a
// fresh browser context against a preview server of its own (the stand-in's
// switch and request counts belong to one server), and save screenshots into
// artifacts/screenshots/.
//   VANTOREL_E2E_JOBS=N     run at most N scenarios at once (default: one per core)
//   VANTOREL_E2E_ONLY=TEXT  run only the scenarios whose name contains TEXT
//   VANTOREL_E2E_DEBUG=1    print the pages' console, errors and navigations The last line is "N passed, N failed"; the exit
// code is non-zero when anything failed, a missing browser included.
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { HEADLESS_ARGS, findChromium } = require('../scripts/lib/findChromium');

const ROOT = path.dirname(require.resolve('../package.json'));
const SCREENSHOTS = path.join(ROOT, 'artifacts', 'screenshots');

/** How long any one condition may take to come true. */
const WAIT_MS = 20_000;
/** How long one scenario may take in all. */
const SCENARIO_MS = 120_000;

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };

const CHROMIUM_ARGS = [
  ...HEADLESS_ARGS,
  // A camera that exists, for the scenario that grants it. No fake prompt UI:
  // a camera the test has not granted stays denied.
  '--use-fake-device-for-media-stream',
];

// --- scenarios ----------------------------------------------------------------

const scenarios = [];
/** `id` names the scenario's screenshots: artifacts/screenshots/<id>-<step>.png. */
function scenario(id, name, run, contextOptions = {}) {
  scenarios.push({ id, name, run, contextOptions });
}

scenario('splash', 'splash, then the login page in the web view', async (t) => {
  await t.page.goto(t.base);
  await t.page.getByText('VANTOREL', { exact: true }).waitFor();
  await t.page.getByText(/^TRADE\s+•\s+GROW\s+•\s+SUCCEED$/).waitFor();
  // The entrance has settled: the brand at full opacity.
  await t.page.waitForFunction(() => {
    const content = document.querySelector('[data-testid="splash-content"]');
    return content !== null && getComputedStyle(content).opacity === '1';
  });
  await t.shot('splash');

  await t.frame.getByRole('heading', { name: 'Sign in' }).waitFor();
  await t.page.getByTestId('splash-screen').waitFor({ state: 'detached' });
  await t.overlay.waitFor({ state: 'detached' });
  const frameUrl = t.page
    .frames()
    .find((frame) => frame !== t.page.mainFrame())
    ?.url();
  expectEqual(frameUrl, `${t.base}login`, 'the address of the web view');
  await t.shot('login');
});

scenario('overlay', 'the loading overlay while a slow page arrives', async (t) => {
  await t.openApp();
  await t.frame.getByRole('link', { name: 'Slow page' }).click();
  await t.overlay.getByText('Loading...').waitFor();
  await t.overlay.getByRole('progressbar', { name: 'Page loading progress' }).waitFor();
  await t.shot('overlay');
  await t.overlay.waitFor({ state: 'detached' });
  await t.frame.getByText('All pieces arrived.').waitFor();
  await t.shot('slow-page');
});

scenario(
  'offline',
  'offline: the no-connection screen, Try Again, and the page back online',
  async (t) => {
    await t.openApp();
    await t.frame.getByRole('link', { name: 'Second page' }).click();
    await t.frame.getByRole('heading', { name: 'Second page' }).waitFor();
    await t.overlay.waitFor({ state: 'detached' });
    const servedBefore = (await t.standIn('status')).counts['/second'].served;

    await t.context.setOffline(true);
    await t.offline.getByText('No Internet Connection').waitFor();
    await t.shot('offline');

    await t.page.getByRole('button', { name: 'Try Again' }).click();
    await t.offline.getByTestId('spinner').waitFor();
    await t.shot('retrying');
    await t.offline.getByTestId('spinner').waitFor({ state: 'detached' });
    await t.offline.getByText('Try Again', { exact: true }).waitFor();
    await t.offline.getByText('No Internet Connection').waitFor();

    await t.context.setOffline(false);
    await t.offline.waitFor({ state: 'detached' });
    // The same page, reloaded: it survived under the no-connection screen.
    await waitUntil(
      async () => (await t.standIn('status')).counts['/second'].served > servedBefore,
      'the second page to be reloaded',
    );
    await t.frame.getByRole('heading', { name: 'Second page' }).waitFor();
    await t.overlay.waitFor({ state: 'detached' });
    await t.shot('online-again');
  },
);

scenario('refused', 'the service refusing its pages, then serving again', async (t) => {
  await t.openApp();
  try {
    await t.standIn('refuse?seconds=60');
    await t.frame.getByRole('link', { name: 'Second page' }).click();
    await t.offline.getByText('No Internet Connection').waitFor();
    await t.shot('refused');

    await t.standIn('serve');
    await t.page.getByRole('button', { name: 'Try Again' }).click();
    await t.offline.getByTestId('spinner').waitFor();
    await t.offline.waitFor({ state: 'detached' });
    await t.frame.getByRole('heading', { name: 'Second page' }).waitFor();
    await t.overlay.waitFor({ state: 'detached' });
    await t.shot('served-again');
    const { counts } = await t.standIn('status');
    if (!(counts['/second']?.refused > 0)) throw new Error('the stand-in refused no request');
  } finally {
    await t.standIn('serve');
  }
});

scenario(
  'camera',
  'camera permission: denied asks for it, granted does not',
  async (t) => {
    await t.openApp();
    const upload = t.frame.getByRole('button', { name: 'Upload ID' });
    const dialogs = t.page.getByRole('dialog');
    const permission = t.page.getByRole('dialog', { name: 'Permission Required' });

    // Not granted: the browser answers denied.
    await upload.click();
    await permission.waitFor();
    await t.shot('permission-required');
    await permission.getByRole('button', { name: 'Cancel' }).click();
    await dialogs.first().waitFor({ state: 'detached' });

    // Granted: the request completes (the browser has answered the app) ...
    await t.context.grantPermissions(['camera'], { origin: t.origin });
    const answered = await t.page.evaluate(() => window.__cameraQueries);
    await upload.click();
    await t.page.waitForFunction((n) => window.__cameraQueries > n, answered);
    // ... and once the camera is denied again, one click brings exactly one
    // dialog: the granted request brought none.
    await t.context.clearPermissions();
    await upload.click();
    await permission.waitFor();
    expectEqual(await dialogs.count(), 1, 'open dialogs');
    await permission.getByRole('button', { name: 'Cancel' }).click();
    await dialogs.first().waitFor({ state: 'detached' });
  },
  {
    // Counts the camera permission answers the app's page has received.
    initScript: () => {
      if (window.top !== window) return;
      window.__cameraQueries = 0;
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = async (descriptor) => {
        const status = await query(descriptor);
        if (descriptor.name === 'camera') window.__cameraQueries += 1;
        return status;
      };
    },
  },
);

scenario('escape', 'Escape: exit dialog, back through the history, exit', async (t) => {
  await t.openApp();
  const exit = t.page.getByRole('dialog', { name: 'Exit App?' });
  const signIn = t.frame.getByRole('heading', { name: 'Sign in' });

  // On the first page: the exit dialog; Stay keeps the page.
  await t.page.keyboard.press('Escape');
  await exit.waitFor();
  await t.shot('exit-dialog');
  await exit.getByRole('button', { name: 'Stay', exact: true }).click();
  await exit.waitFor({ state: 'detached' });
  await signIn.waitFor();

  // One Escape closes the dialog, and nothing more.
  await t.page.keyboard.press('Escape');
  await exit.waitFor();
  await t.page.keyboard.press('Escape');
  await exit.waitFor({ state: 'detached' });
  await signIn.waitFor();

  // With a page behind (focus inside the page now): back, without a dialog.
  await t.frame.getByRole('link', { name: 'Second page' }).click();
  await t.frame.getByRole('heading', { name: 'Second page' }).waitFor();
  await t.page.keyboard.press('Escape');
  await signIn.waitFor();
  await t.overlay.waitFor({ state: 'detached' });
  expectEqual(await t.page.getByRole('dialog').count(), 0, 'open dialogs');

  // On the first page again: Exit ends the app.
  await t.page.keyboard.press('Escape');
  await exit.waitFor();
  await exit.getByRole('button', { name: 'Exit', exact: true }).click();
  await t.page.waitForFunction(() => document.body.childElementCount === 0);
  const background = await t.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expectEqual(background, 'rgb(10, 10, 10)', 'the background of the closed app');
  expectEqual(t.page.frames().length, 1, 'frames left on the page');
  await t.shot('closed');
});

scenario('stalled', 'a page whose last image never arrives is usable', async (t) => {
  await t.openApp();
  await t.frame.getByRole('link', { name: 'Stalled page' }).click();
  await t.frame.getByRole('heading', { name: 'Stalled page' }).waitFor();
  // The image is still on its way, and the overlay has gone all the same.
  await t.overlay.waitFor({ state: 'detached' });
  const { counts } = await t.standIn('status');
  if (!(counts['/stalled/image.png']?.served > 0)) throw new Error('the image was never asked for');
  await t.shot('stalled');
  // The page works: back to the first page, no exit dialog.
  await t.page.keyboard.press('Escape');
  await t.frame.getByRole('heading', { name: 'Sign in' }).waitFor();
  expectEqual(await t.page.getByRole('dialog').count(), 0, 'open dialogs');
});

scenario('no-commit', 'links that load no new page show no overlay', async (t) => {
  await t.openApp();
  for (const link of ['Nothing here (204)', 'Write to support']) {
    await t.page.evaluate(() => {
      window.__overlaySeen = false;
      const seen = () => {
        if (document.querySelector('[data-testid="loading-overlay"]')) window.__overlaySeen = true;
      };
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
    });
    await t.frame.getByRole('link', { name: link }).click();
    // A page started in that time would have shown the overlay at once.
    await t.page.waitForTimeout(1500);
    expectEqual(
      await t.page.evaluate(() => window.__overlaySeen),
      false,
      `overlay after "${link}"`,
    );
    await t.frame.getByRole('heading', { name: 'Sign in' }).waitFor();
  }
});

scenario('accessibility', 'no serious or critical axe-core violation on any screen', async (t) => {
  const audit = async (screenName) => {
    await t.page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') }).catch(() => {
      // Already on the page.
    });
    const violations = await t.page.evaluate(async () => {
      // The app's own document: the service's page in the frame is not the app's.
      const result = await window.axe.run(document, { iframes: false });
      return result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map(
          (violation) =>
            `${violation.id} (${violation.impact}): ${violation.help} at ` +
            violation.nodes.map((node) => node.target.join(' ')).join(', '),
        );
    });
    if (violations.length > 0) throw new Error(`${screenName}: ${violations.join('; ')}`);
  };

  await t.page.goto(t.base);
  // Once the brand has faded in: half-transparent text on the way has no contrast to judge.
  await t.page.waitForFunction(() => {
    const content = document.querySelector('[data-testid="splash-content"]');
    return content !== null && getComputedStyle(content).opacity === '1';
  });
  await audit('the splash');

  await t.frame.getByRole('heading', { name: 'Sign in' }).waitFor();
  await t.overlay.waitFor({ state: 'detached' });
  await audit('the web view screen');

  await t.frame.getByRole('link', { name: 'Slow page' }).click();
  await t.overlay.waitFor();
  await audit('the loading overlay');
  await t.overlay.waitFor({ state: 'detached' });

  await t.page.keyboard.press('Escape');
  await t.frame.getByRole('heading', { name: 'Sign in' }).waitFor();
  await t.overlay.waitFor({ state: 'detached' });
  await t.page.keyboard.press('Escape');
  const exit = t.page.getByRole('dialog', { name: 'Exit App?' });
  await exit.waitFor();
  // The keyboard starts on the dialog's first button.
  await t.page.waitForFunction(() => document.activeElement?.textContent === 'Stay');
  await audit('the exit dialog');
  await exit.getByRole('button', { name: 'Stay', exact: true }).click();
  await exit.waitFor({ state: 'detached' });

  await t.frame.getByRole('button', { name: 'Upload ID' }).click();
  const permission = t.page.getByRole('dialog', { name: 'Permission Required' });
  await permission.waitFor();
  await audit('the permission dialog');
  await permission.getByRole('button', { name: 'Cancel' }).click();
  await permission.waitFor({ state: 'detached' });

  await t.frame.getByRole('textbox', { name: 'Email' }).focus();
  await t.context.setOffline(true);
  await t.offline.getByText('No Internet Connection').waitFor();
  await audit('the no-connection screen');
  // Nothing of the hidden page can be reached from the keyboard.
  for (let press = 0; press < 15; press++) {
    await t.page.keyboard.press('Tab');
    const where = await t.page.evaluate(() => {
      const active = document.activeElement;
      if (active?.tagName === 'IFRAME') return 'the hidden page';
      const offline = document.querySelector('[data-testid="no-internet-screen"]');
      return offline?.contains(active) || active === document.body ? 'ok' : active?.outerHTML;
    });
    expectEqual(where, 'ok', `focus after Tab ${press + 1}`);
  }
  await t.context.setOffline(false);
});

// --- helpers --------------------------------------------------------------------

function expectEqual(actual, expected, what) {
  if (actual !== expected) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** Polls `condition` until it is true; fails after WAIT_MS. */
async function waitUntil(condition, what) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (await condition()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function parseArgs(argv) {
  let buildDir = process.env.VANTOREL_E2E_BUILD || null;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--build-dir' && argv[i + 1] !== undefined) buildDir = argv[++i];
    else if (argv[i].startsWith('--build-dir=')) buildDir = argv[i].slice('--build-dir='.length);
    else throw new Error(`unknown option ${argv[i]} (see the top of e2e/run.js)`);
  }
  // Relative to where npm was started: `npm run` runs in the project's root.
  return {
    buildDir:
      buildDir === null ? null : path.resolve(process.env.INIT_CWD ?? process.cwd(), buildDir),
  };
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function runScenario(browser, preview, { id, run, contextOptions }) {
  const context = await browser.newContext(PHONE);
  const errors = [];
  try {
    if (contextOptions.initScript) await context.addInitScript(contextOptions.initScript);
    const page = await context.newPage();
    page.setDefaultTimeout(WAIT_MS);
    page.on('pageerror', (error) => errors.push(error.message));
    if (process.env.VANTOREL_E2E_DEBUG === '1') {
      page.on('console', (message) => console.log(`     [${id} console] ${message.text()}`));
      page.on('pageerror', (error) => console.log(`     [${id} pageerror] ${error.stack}`));
      page.on('framenavigated', (frame) => console.log(`     [${id} navigated] ${frame.url()}`));
    }
    const base = preview.url;
    const t = {
      page,
      context,
      base,
      origin: new URL(base).origin,
      frame: page.frameLocator('iframe'),
      overlay: page.getByTestId('loading-overlay'),
      offline: page.getByTestId('no-internet-screen'),
      /** A screenshot once the page's CSS animations (a dialog's fade) have run. */
      async shot(step) {
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        await page.screenshot({ path: path.join(SCREENSHOTS, `${id}-${step}.png`) });
      },
      async openApp() {
        await page.goto(base);
        await t.frame.getByRole('heading', { name: 'Sign in' }).waitFor();
        await t.overlay.waitFor({ state: 'detached' });
      },
      /** A call to the stand-in's switch; answers its status for 'status'. */
      async standIn(command) {
        const response = await fetch(`${base}__standin/${command}`);
        if (!response.ok) throw new Error(`stand-in ${command}: HTTP ${response.status}`);
        return command === 'status' ? response.json() : response.text();
      },
    };
    try {
      await withTimeout(run(t), SCENARIO_MS, 'the scenario');
    } catch (error) {
      await page
        .screenshot({ path: path.join(SCREENSHOTS, `${id}-failure.png`) })
        .catch(() => undefined);
      throw error;
    }
    if (errors.length > 0) throw new Error(`errors on the page: ${errors.join(' | ')}`);
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** How many scenarios run at once: VANTOREL_E2E_JOBS, else one per core. */
function jobCount() {
  const configured = process.env.VANTOREL_E2E_JOBS;
  if (configured === undefined || configured === '') return Math.max(1, os.availableParallelism());
  const jobs = Number(configured);
  if (!Number.isInteger(jobs) || jobs < 1) {
    throw new Error(`VANTOREL_E2E_JOBS=${configured} is not a positive whole number`);
  }
  return jobs;
}

/** Runs `run` on every entry, at most `jobs` at a time. */
async function runPool(entries, jobs, run) {
  let next = 0;
  const worker = async () => {
    while (next < entries.length) await run(entries[next++]);
  };
  await Promise.all(Array.from({ length: jobs }, worker));
}

async function main() {
  const started = Date.now();
  let passed = 0;
  let failed = 0;
  const servers = new Set();
  let browser = null;
  let tempDir = null;
  try {
    const { buildDir } = parseArgs(process.argv.slice(2));
    const { executablePath, source, args } = await findChromium();
    const { chromium } = require('playwright-core');
    const { buildPreview, hasBuild, startPreviewServer } = require('../scripts/preview');

    let dir = buildDir;
    if (dir !== null) {
      if (!hasBuild(dir)) {
        throw new Error(`no preview build in ${dir}: make one with npm run preview -- --dir DIR`);
      }
      console.log(`Using the web build in ${dir}`);
    } else {
      tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-e2e-'));
      dir = path.join(tempDir, 'web');
      console.log('Building the preview (expo export --platform web)...');
      buildPreview(dir, { quiet: true });
    }
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    for (const file of fs.readdirSync(SCREENSHOTS)) {
      if (scenarios.some(({ id }) => file.startsWith(`${id}-`)) && file.endsWith('.png')) {
        fs.rmSync(path.join(SCREENSHOTS, file));
      }
    }
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...CHROMIUM_ARGS, ...args],
    });
    console.log(`Chromium ${browser.version()} (${source}): ${executablePath}`);

    const only = process.env.VANTOREL_E2E_ONLY;
    const chosen = scenarios.filter((entry) => !only || entry.name.includes(only));
    const jobs = Math.min(chosen.length, jobCount());
    console.log(`${chosen.length} scenarios, ${jobs} at a time`);
    await runPool(chosen, jobs, async (entry) => {
      const t0 = Date.now();
      // A preview server of its own: the stand-in's switch and request counts
      // are the server's, and scenarios run side by side.
      const preview = await startPreviewServer({ dir, port: 0 });
      servers.add(preview);
      try {
        await runScenario(browser, preview, entry);
        passed += 1;
        console.log(`ok   ${entry.name} (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failed += 1;
        // The message, and for Playwright's errors what it was waiting for.
        const lines = String(error?.message ?? error)
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && line !== 'Call log:')
          .slice(0, 3);
        console.log(`FAIL ${entry.name}\n${lines.map((line) => `     ${line}`).join('\n')}`);
      } finally {
        servers.delete(preview);
        await preview.close().catch(() => undefined);
      }
    });
  } catch (error) {
    console.log(`FAIL the browser tests could not run: ${error?.message ?? error}`);
    failed = Math.max(1, scenarios.length - passed);
  } finally {
    await browser?.close().catch(() => undefined);
    await Promise.all([...servers].map((server) => server.close().catch(() => undefined)));
    if (tempDir !== null) fs.rmSync(tempDir, { recursive: true, force: true });
  }
  console.log(`Screenshots: ${path.relative(ROOT, SCREENSHOTS)}/`);
  console.log(`Time: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

main();
