'use strict';
// The web half of the benchmark: the preview build in headless Chromium,
// against the stand-in service, counting what the app does. Everything is
// read from inside the page (a probe installed before the app loads) or
// through the DevTools protocol; nothing here passes or fails.

const { HEADLESS_ARGS, findChromium } = require('../lib/findChromium');

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 };
const WAIT_MS = 30_000;

/**
 * How long each online switch is watched: the app reloads the page once the
 * network has held for a second (SETTLE_MS in src/page/pageMachine.ts),
 * and the reload then runs its course.
 */
const ONLINE_WATCH_MS = 2500;
/** The offline/online cycles before the heap's second reading (code loaded on first use). */
const WARM_UP_CYCLES = 5;

/** The offline/online cycles watched that long; the rest only switch and go on. */
const WATCHED_CYCLES = 3;
/** How long commits are counted while an animation runs. */
const ANIMATION_WINDOW_MS = 1000;
/** How long after the loading overlay appears its bar's window starts. */
const SETTLE_AFTER_SHOWN_MS = 100;

/** The splash's entrance, in which long frames are counted. */
const ENTRANCE_MS = 1500;
const LONG_FRAME_MS = 34;
const CPU_SLOWDOWN = 4;

/**
 * Installed in the app's page before any of its scripts: counts React commits
 * (through a stand-in for the React DevTools hook), iframe insertions, and
 * notes when the splash first paints; with `recordFrames`, every frame's time.
 */
function probe({ recordFrames }) {
  if (window.top !== window) return;
  const state = {
    commits: 0,
    iframes: 0,
    iframeLoads: 0,
    firstIframeAt: null,
    splashPaintAt: null,
    frames: [],
  };
  window.__benchProbe = state;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot() {
      state.commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
  const SPLASH = '[data-testid="splash-screen"]';
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        const added = [
          ...(node.tagName === 'IFRAME' ? [node] : []),
          ...node.querySelectorAll('iframe'),
        ];
        // Every document the web view loads, reloads included.
        for (const iframe of added) iframe.addEventListener('load', () => (state.iframeLoads += 1));
        const iframes = added.length;
        if (iframes > 0) {
          state.iframes += iframes;
          state.firstIframeAt ??= performance.now();
        }
        if (state.splashPaintAt === null && (node.matches(SPLASH) || node.querySelector(SPLASH))) {
          // The frame that draws it.
          requestAnimationFrame(() => (state.splashPaintAt ??= performance.now()));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
  if (recordFrames) {
    const frame = (time) => {
      state.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }
}

// Conditions, evaluated in the page on every frame; each answers the time it
// came true (performance.now(), from the start of the navigation) or false.

/** The login page shown in the web view, with no splash or overlay over it. */
function pageShown(title) {
  if (document.querySelector('[data-testid="splash-screen"], [data-testid="loading-overlay"]')) {
    return false;
  }
  if (document.querySelector('[data-testid="no-internet-screen"]')) return false;
  const heading = document.querySelector('iframe')?.contentDocument?.querySelector('h1');
  return heading?.textContent === title ? performance.now() : false;
}

function offlineScreenShown() {
  return document.querySelector('[data-testid="no-internet-screen"]') ? performance.now() : false;
}

function overlayShown() {
  return document.querySelector('[data-testid="loading-overlay"]') ? performance.now() : false;
}

async function until(page, condition, arg) {
  const handle = await page.waitForFunction(condition, arg, { polling: 'raf', timeout: WAIT_MS });
  return handle.jsonValue();
}

const read = (page) => page.evaluate(() => window.__benchProbe);

/** React commits per second over ANIMATION_WINDOW_MS, counted from `from`. */
async function commitsPerSecond(page, from) {
  await page.waitForTimeout(ANIMATION_WINDOW_MS);
  return (((await read(page)).commits - from) * 1000) / ANIMATION_WINDOW_MS;
}

/** Until the splash stands still after its entrance. */
function untilSplashStill(page) {
  return page.waitForFunction(
    (ms) => {
      const { splashPaintAt } = window.__benchProbe;
      return splashPaintAt !== null && performance.now() > splashPaintAt + ms;
    },
    ENTRANCE_MS + 100,
    { timeout: WAIT_MS },
  );
}

/** Waits until no React commit has come for `quietMs` (at most `maxMs`). */
async function settle(page, quietMs = 500, maxMs = 5000) {
  const deadline = Date.now() + maxMs;
  let last = (await read(page)).commits;
  while (Date.now() < deadline) {
    await page.waitForTimeout(quietMs);
    const now = (await read(page)).commits;
    if (now === last) return;
    last = now;
  }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Bytes the page fetched from the preview server, by kind, while `run` ran. */
async function countFetched(page, base, run) {
  const bytes = { script: 0, font: 0 };
  const pending = [];
  const onResponse = (response) => {
    const url = response.url();
    if (!url.startsWith(base)) return;
    const kind = /\.js(\?|$)/.test(url)
      ? 'script'
      : /\.(ttf|otf|woff2?)(\?|$)/.test(url)
        ? 'font'
        : null;
    if (kind === null) return;
    pending.push(
      response
        .body()
        .then((body) => (bytes[kind] += body.length))
        .catch(() => undefined),
    );
  };
  page.on('response', onResponse);
  try {
    await run();
  } finally {
    page.off('response', onResponse);
  }
  await Promise.all(pending);
  return bytes;
}

/** The page load, navigations and offline cycles, at full speed. */
async function measureSession(browser, base, { navigations, cycles }) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probe, { recordFrames: false });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const result = {};

    let shownAt = 0;
    result.fetched = await countFetched(page, base, async () => {
      await page.goto(base);
      // The splash standing still after its entrance, its spinner turning.
      await untilSplashStill(page);
      result.commitsPerSecondSplashSpinner = await commitsPerSecond(
        page,
        (await read(page)).commits,
      );
      shownAt = await until(page, pageShown, 'Sign in');
    });
    const loaded = await read(page);
    result.splashPaintMs = loaded.splashPaintAt;
    result.handOverMs = shownAt - loaded.firstIframeAt;
    await settle(page);
    result.commitsPerStart = (await read(page)).commits;
    result.iframesAtLoad = (await read(page)).iframes;
    result.heapAtStart = await heapAfterGc(cdp);

    const frame = page.frameLocator('iframe');

    // One page load after the start: a link to another page, until it is shown and still.
    let from = (await read(page)).commits;
    await frame.getByRole('link', { name: 'Second page' }).click();
    await until(page, pageShown, 'Second page');
    await settle(page);
    result.commitsPerPageLoad = (await read(page)).commits - from;
    await frame.getByRole('link', { name: 'Back to sign in' }).click();
    await until(page, pageShown, 'Sign in');
    await settle(page);

    // A page that takes two seconds: the loading bar runs, indeterminate at first.
    from = (await read(page)).commits;
    await frame.getByRole('link', { name: 'Slow page' }).click();
    await until(page, overlayShown);
    // Counted once the overlay has appeared: its first frames are the overlay's own commits.
    await page.waitForTimeout(SETTLE_AFTER_SHOWN_MS);
    const barPerSecond = await commitsPerSecond(page, (await read(page)).commits);
    const barShown = await page.evaluate(overlayShown);
    result.commitsPerSecondLoadingBar = barShown ? barPerSecond : null;
    await until(page, pageShown, 'Slow page');
    await settle(page);
    result.commitsPerSlowPageLoad = (await read(page)).commits - from;
    await frame.getByRole('link', { name: 'Back to sign in' }).click();
    await until(page, pageShown, 'Sign in');
    await settle(page);

    const before = (await read(page)).iframes;
    for (let i = 0; i < navigations; i++) {
      const [link, title] =
        i % 2 === 0 ? ['Second page', 'Second page'] : ['Back to sign in', 'Sign in'];
      await frame.getByRole('link', { name: link }).click();
      await until(page, pageShown, title);
    }
    if (navigations % 2 === 1) {
      await frame.getByRole('link', { name: 'Back to sign in' }).click();
      await until(page, pageShown, 'Sign in');
    }
    result.iframesPerNavigations = (await read(page)).iframes - before;
    await settle(page);

    const offline = [];
    const online = [];
    const reloads = [];
    const cyclesFrom = (await read(page)).iframes;
    for (let i = 0; i < cycles; i++) {
      if (i === Math.min(WARM_UP_CYCLES, cycles - 1)) {
        // Past the warm-up, what is loaded on first use is in: growth from here is kept garbage.
        await settle(page);
        result.heapAfterWarmUp = await heapAfterGc(cdp);
        result.warmUpCycles = i;
      }
      const start = (await read(page)).commits;
      await context.setOffline(true);
      await until(page, offlineScreenShown);
      const shown = (await read(page)).commits;
      offline.push(shown - start);
      if (i === 0) {
        // The no-connection screen standing still for a second, its badge pulsing.
        result.commitsPerSecondOfflinePulse = await commitsPerSecond(page, shown);
      }
      const back = await read(page);
      await context.setOffline(false);
      await until(page, pageShown, 'Sign in');
      if (i < WATCHED_CYCLES) {
        // Past the settle time: the reload that follows, and its commits, are in.
        await page.waitForTimeout(ONLINE_WATCH_MS);
        await until(page, pageShown, 'Sign in');
        await settle(page, 300, 3000);
        const after = await read(page);
        online.push(after.commits - back.commits);
        reloads.push(after.iframeLoads - back.iframeLoads);
      } else {
        await settle(page, 100, 3000);
      }
    }
    result.commitsPerOfflineSwitch = median(offline);
    result.commitsPerOnlineSwitch = median(online);
    result.reloadsPerOnlineSwitch = median(reloads);
    result.watchedCycles = Math.min(cycles, WATCHED_CYCLES);
    result.iframesPerCycles = (await read(page)).iframes - cyclesFrom;
    await settle(page);
    result.heapAfterCycles = await heapAfterGc(cdp);
    return result;
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Long frames of the splash's entrance, with the CPU slowed down. */
async function measureEntrance(browser, base) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(probe, { recordFrames: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(base);
    await untilSplashStill(page);
    const { frames, splashPaintAt } = await read(page);
    const inEntrance = frames.filter((t) => t >= splashPaintAt && t <= splashPaintAt + ENTRANCE_MS);
    let long = 0;
    for (let i = 1; i < inEntrance.length; i++) {
      if (inEntrance[i] - inEntrance[i - 1] > LONG_FRAME_MS) long += 1;
    }
    return { longFrames: long, frames: inEntrance.length };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** Serves the preview build in `buildDir` and measures it in Chromium. */
async function measureWeb(preview, buildDir, options) {
  const { executablePath, source, args } = await findChromium();
  const { chromium } = require('playwright-core');
  const server = await preview.startPreviewServer({ dir: buildDir, port: 0 });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...HEADLESS_ARGS, ...args],
  });
  try {
    const session = await measureSession(browser, server.url, options);
    const entrance = await measureEntrance(browser, server.url);
    return { ...session, ...entrance, browser: `Chromium ${browser.version()} (${source})` };
  } finally {
    await browser.close().catch(() => undefined);
    await server.close();
  }
}

module.exports = { measureWeb, ENTRANCE_MS, LONG_FRAME_MS, CPU_SLOWDOWN, ONLINE_WATCH_MS };
