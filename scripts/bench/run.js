#!/usr/bin/env node
// The benchmark: what the app costs, as counted figures, in one table.
//
//   - Android: the Hermes bundle and the assets of `expo export --platform
//     android`, for the app and for a floor app built in the same run from
//     the same node_modules (bench/floor/: each library the app uses, used
//     once), and the app's figures as a ratio of the floor's;
//   - web: the preview build (scripts/preview.js) in headless Chromium
//     against the stand-in service: bytes fetched at start, React commits,
//     web view (iframe) creations, the JS heap after garbage collection, long
//     frames of the splash's entrance with the CPU slowed down, and two times;
//   - phone: the app's screens under jest with the Android preset, counting
//     the components each page-load event renders, the native animated nodes
//     it creates and the modules the hand-over loads (scripts/bench/phone.js).
//
// It asserts nothing; it prints the table (see docs/benchmark.md).
//
// Usage: npm run bench [-- options]   (or: node scripts/bench/run.js [options])
//   --app DIR          measure the app in DIR (a checkout with node_modules) instead of this one
//   --navigations N    page navigations in the web view (default 20)
//   --cycles N         offline/online cycles (default 200)
//   CHROMIUM_PATH      the Chromium to run (else `chromium` on PATH)
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseArgs } = require('node:util');

const { measureAndroid, run } = require('./android');
const { measurePhone, phoneRows } = require('./phone');
const { measureWeb, ENTRANCE_MS, LONG_FRAME_MS, CPU_SLOWDOWN } = require('./web');

const ROOT = path.dirname(require.resolve('../../package.json'));

/** The command line's options (see the top of this file). */
function parseOptions(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        app: { type: 'string', default: ROOT },
        navigations: { type: 'string', default: '20' },
        cycles: { type: 'string', default: '200' },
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
    console.log('Measuring the preview in Chromium...');
    const web = await measureWeb(preview, webBuild, options);

    const { app, floor } = android;
    const total = (x) => x.bundle + x.assets;
    const rows = [
      [
        'Android Hermes bundle (bytes)',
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
      ['Web: JavaScript fetched at start (bytes)', count(web.fetched.script)],
      ['Web: fonts fetched at start (bytes)', count(web.fetched.font)],
      ['React commits per page load', count(web.commitsPerLoad)],
      ['React commits per offline switch (median)', count(web.commitsPerOfflineSwitch)],
      ['React commits per online switch (median)', count(web.commitsPerOnlineSwitch)],
      ['React commits per second on the no-connection screen', count(web.commitsPerOfflineSecond)],
      ['Web views (iframes) created by the page load', count(web.iframesAtLoad)],
      [
        `Web views (iframes) created in ${options.navigations} navigations`,
        count(web.iframesPerNavigations),
      ],
      [
        `Web views (iframes) created in ${options.cycles} offline/online cycles`,
        count(web.iframesPerCycles),
      ],
      ['JS heap after GC at start (bytes)', count(web.heapAtStart)],
      [
        `JS heap after GC after ${options.cycles} offline/online cycles (bytes)`,
        count(web.heapAfterCycles),
      ],
      [
        `Frames over ${LONG_FRAME_MS} ms in the splash's first ${ENTRANCE_MS / 1000} s, CPU ${CPU_SLOWDOWN}x slower`,
        `${web.longFrames} of ${web.frames}`,
      ],
      ['Navigation to the splash first painted', ms(web.splashPaintMs)],
      ['Hand-over (web view created) to the login page shown', ms(web.handOverMs)],
      ...phoneRows(phone, count),
    ];
    console.log(`\n${table(rows)}\n\n${web.browser}; times are one run's, not averages.`);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});
