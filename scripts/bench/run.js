#!/usr/bin/env node
// The benchmark: what the app costs, as counted figures, in one table.
//
//   - Android: the Hermes bundle and the assets of `expo export --platform
//     android`, for the app and for a floor app built in the same run from
//     the same node_modules and with the app's Metro config (bench/floor/:
//     each library the app uses, used once), and the app's figures as a ratio
//     of the floor's;
//   - web: the preview build (scripts/preview.js) in headless Chromium
//     against the stand-in service: bytes fetched at start, React commits (per
//     start, per page load after it, per second while an animation runs, per
//     offline and online switch), page reloads, web view (iframe) creations,
//     the JS heap after garbage collection, long frames of the splash's
//     entrance with the CPU slowed down, and two times;
//   - phone: the app's screens under jest with the Android preset, counting
//     the modules of the Android bundle evaluated before the splash's first
//     frame, at the hand-over and by the end of the first page load, the
//     components each page-load event renders and the native animated nodes
//     it creates (scripts/bench/phone.js).
//
// See docs/performance.md for what each figure counts and how.
//
// It asserts nothing; it prints the table (see docs/performance.md).
//
// Usage: npm run bench [-- options]   (or: node scripts/bench/run.js [options])
//   --app DIR          measure the app in DIR (a checkout with node_modules) instead of this one
//   --navigations N    page navigations in the web view (default 10)
//   --cycles N         offline/online cycles (default 40)
//   CHROMIUM_PATH      the Chromium to run (else `chromium` on PATH)
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { measureAndroid, run } = require('./android');
const { measurePhone, phoneRows } = require('./phone');
const { measureWeb, ENTRANCE_MS, LONG_FRAME_MS, CPU_SLOWDOWN, ONLINE_WATCH_MS } = require('./web');

const ROOT = path.dirname(require.resolve('../../package.json'));

/** The command line's options (see the top of this file). */
function parseOptions(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        app: { type: 'string', default: ROOT },
        navigations: { type: 'string', default: '10' },
        cycles: { type: 'string', default: '40' },
      },
    }));
  } catch (error) {
    throw new Error(`${error.message} (see the top of scripts/bench/run.js)`);
  }
  const counts = { navigations: /^\d+$/, cycles: /^[1-9]\d*$/ };
  for (const [name, pattern] of Object.entries(counts)) {
    if (!pattern.test(values[name])) {
      throw new Error(
        `--${name} ${values[name]} is not a count (see the top of scripts/bench/run.js)`,
      );
    }
  }
  return {
    app: path.resolve(values.app),
    navigations: Number(values.navigations),
    cycles: Number(values.cycles),
  };
}

const count = (n) => n.toLocaleString('en-US');
const ratio = (a, b) => (a / b).toFixed(3);
const ms = (n) => `${Math.round(n)} ms`;
const rate = (n) => (n === null ? 'not seen' : count(Math.round(n)));

/** The rows as a Markdown table, columns padded to line up. */
function table(rows) {
  const header = ['Figure', 'App', 'Floor', 'App / floor'];
  const all = [header, ...rows.map((row) => [row[0], row[1], row[2] ?? '', row[3] ?? ''])];
  const widths = header.map((_, c) => Math.max(...all.map((row) => row[c].length)));
  const line = (row) =>
    `| ${row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join(' | ')} |`;
  const rule = `|${widths.map((w, c) => (c === 0 ? `${'-'.repeat(w + 1)}-` : `${'-'.repeat(w + 1)}:`)).join('|')}|`;
  return [line(all[0]), rule, ...all.slice(1).map(line)].join('\n');
}

async function main() {
  const started = Date.now();
  const options = parseOptions(process.argv.slice(2));
  const preview = require(path.join(options.app, 'scripts', 'preview.js'));
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-'));
  try {
    console.log(
      `Exporting the app (${options.app}) and the floor app for Android, and the preview...`,
    );
    const webBuild = path.join(work, 'web');
    const previewScript = path.join(options.app, 'scripts', 'preview.js');
    const [android, phone] = await Promise.all([
      measureAndroid(options.app, work),
      measurePhone(options.app, work),
      // In a process of its own: buildPreview waits for its export synchronously.
      run(process.execPath, [
        '-e',
        `require(${JSON.stringify(previewScript)}).buildPreview(${JSON.stringify(webBuild)}, { quiet: true })`,
      ]),
    ]);
    const exported = Date.now();
    console.log('Measuring the preview in Chromium...');
    const web = await measureWeb(preview, webBuild, options);

    const { app, floor } = android;
    const total = (x) => x.bundle + x.assets;
    const rows = [
      [
        'Android Hermes bundle (bytes; floor: each library once, the same icon fonts)',
        count(app.bundle),
        count(floor.bundle),
        ratio(app.bundle, floor.bundle),
      ],
      [
        'Android assets (bytes)',
        count(app.assets),
        count(floor.assets),
        ratio(app.assets, floor.assets),
      ],
      [
        'Android bundle + assets (bytes)',
        count(total(app)),
        count(total(floor)),
        ratio(total(app), total(floor)),
      ],
      [
        "Android: modules evaluated before the first frame (the app's splash; the bare app's View)",
        count(android.appFirstFrame.modules),
        count(android.bareFirstFrame.modules),
        ratio(android.appFirstFrame.modules, android.bareFirstFrame.modules),
      ],
      [
        'Android: their bytes of bytecode (bytes)',
        count(android.appFirstFrame.bytes),
        count(android.bareFirstFrame.bytes),
        ratio(android.appFirstFrame.bytes, android.bareFirstFrame.bytes),
      ],
      ['Web: JavaScript fetched at start (bytes)', count(web.fetched.script)],
      ['Web: fonts fetched at start (bytes)', count(web.fetched.font)],
      [
        'Web: React commits per start (to the login page shown and still)',
        count(web.commitsPerStart),
      ],
      ['Web: React commits per page load after the start (a link)', count(web.commitsPerPageLoad)],
      ['Web: React commits per slow page load (2 s)', count(web.commitsPerSlowPageLoad)],
      ['Web: React commits per second, splash spinner', rate(web.commitsPerSecondSplashSpinner)],
      ['Web: React commits per second, loading bar', rate(web.commitsPerSecondLoadingBar)],
      [
        'Web: React commits per second, no-connection pulse',
        rate(web.commitsPerSecondOfflinePulse),
      ],
      ['Web: React commits per offline switch (median)', count(web.commitsPerOfflineSwitch)],
      [
        `Web: React commits per online switch, reload included (median of ${web.watchedCycles}, ${ONLINE_WATCH_MS / 1000} s each)`,
        count(web.commitsPerOnlineSwitch),
      ],
      [
        `Web: page reloads per online switch (median of ${web.watchedCycles})`,
        count(web.reloadsPerOnlineSwitch),
      ],
      ['Web: web views (iframes) created by the start', count(web.iframesAtLoad)],
      [
        `Web: web views (iframes) created in ${options.navigations} navigations`,
        count(web.iframesPerNavigations),
      ],
      [
        `Web: web views (iframes) created in ${options.cycles} offline/online cycles`,
        count(web.iframesPerCycles),
      ],
      ['Web: JS heap after GC at start (bytes)', count(web.heapAtStart)],
      [
        `Web: JS heap after GC after ${web.warmUpCycles} warm-up offline/online cycles (bytes)`,
        count(web.heapAfterWarmUp),
      ],
      [
        `Web: JS heap growth after GC over the next ${options.cycles - web.warmUpCycles} cycles (bytes)`,
        count(web.heapAfterCycles - web.heapAfterWarmUp),
      ],
      [
        `Web: frames over ${LONG_FRAME_MS} ms in the splash's first ${ENTRANCE_MS / 1000} s, CPU ${CPU_SLOWDOWN}x slower`,
        `${web.longFrames} of ${web.frames}`,
      ],
      ['Web: navigation to the splash first painted', ms(web.splashPaintMs)],
      ['Web: hand-over (web view created) to the login page shown', ms(web.handOverMs)],
      ...phoneRows(phone, count, android.bundleModules),
    ];
    console.log(`\n${table(rows)}\n\n${web.browser}; times are one run's, not averages.`);
    const seconds = (from, to = Date.now()) => `${Math.round((to - from) / 1000)} s`;
    console.log(
      `The bench took ${seconds(started)}: ${seconds(started, exported)} for the exports and the ` +
        `phone figures, ${seconds(exported)} in Chromium.`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
