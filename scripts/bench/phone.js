'use strict';
// The phone half of the benchmark: bench/phone/phone.bench.tsx under jest with
// the Android preset, modules transformed as the app's Metro config has them,
// React Native's native animated module and the React DevTools hook replaced by
// stand-ins that count (bench/phone/). What it measures is what the JavaScript
// thread is asked to do on a phone; times under jest would say nothing about
// one, so there are none.

const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { run } = require('./android');

/** Runs the phone figures of the app in `appDir`; resolves with them. */
async function measurePhone(appDir, work) {
  const out = path.join(work, 'phone.json');
  await run(
    process.execPath,
    [
      require.resolve('jest/bin/jest', { paths: [appDir] }),
      '--config',
      path.join(appDir, 'bench', 'phone', 'jest.config.js'),
      '--ci',
    ],
    { cwd: appDir, env: { ...process.env, VANTOREL_BENCH_PHONE_OUT: out } },
  );
  return JSON.parse(fs.readFileSync(out, 'utf8'));
}

/**
 * The table rows of the phone figures: React commits (not components) and
 * native animated nodes, and the Android bundle's modules (`bundle`, from
 * scripts/bench/bundleModules.js).
 */
function phoneRows(phone, count, bundle) {
  const later = phone.nodesLaterLoads;
  const perLoad =
    later.length > 0 && later.every((n) => n === later[0]) ? count(later[0]) : later.join(', ');
  const bytes = [...bundle.bytes.values()].reduce((sum, n) => sum + n, 0);
  return [
    [
      "Phone: the Android bundle's modules (and their bytes of bytecode)",
      `${count(bundle.modules)} (${count(bytes)})`,
    ],
    [
      `Phone: React commits per page load (a tapped link: its request and 10 %, the page's start, 5 more progress events, DOMContentLoaded, finish; median of ${phone.tappedLinks})`,
      count(phone.commitsPerPageLoad),
    ],
    [
      "Phone: React commits per link request (with its 10 %), page's start, later progress event, DOMContentLoaded, finish (medians)",
      [
        phone.commitsPerNavigationStart,
        phone.commitsPerLoadStart,
        phone.commitsPerProgress,
        phone.commitsPerContentLoaded,
        phone.commitsPerLoadEnd,
      ]
        .map(count)
        .join(', '),
    ],
    [
      'Phone: native animated nodes created by the first page load (from the hand-over)',
      count(phone.nodesFirstLoad),
    ],
    [`Phone: native animated nodes created per later page load`, perLoad],
    [
      `Phone: tapped links whose page could commit with the overlay not yet up (of ${phone.tappedLinks})`,
      count(phone.uncoveredStarts),
    ],
    [
      'Phone: native animated nodes created in 10 s, no-connection screen',
      count(phone.offlineNodesPer10s),
    ],
    ['Phone: React commits in 10 s, no-connection screen', count(phone.offlineCommitsPer10s)],
    [
      "Phone: of the hand-over's modules under jest, the Modal and its scroll views",
      count(phone.handOverModalModules),
    ],
  ];
}

module.exports = { measurePhone, phoneRows };

if (require.main === module) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-bench-phone-'));
  measurePhone(path.dirname(require.resolve('../../package.json')), work)
    .then((phone) => console.log(JSON.stringify(phone, null, 2)))
    .finally(() => fs.rmSync(work, { recursive: true, force: true }));
}
