import { expect, test } from './fixtures';

declare global {
  interface Window {
    __overlaySeen?: boolean;
    __overlayTimes?: OverlayTimes;
  }
}

/** Animation frames counted by the app's page, and when the web view's page loaded. */
type OverlayTimes = {
  frames: number;
  /** Each load event of the web view's frame: the frame count and the time. */
  loads: { frame: number; at: number; url: string }[];
  /** Each time the overlay left the screen. */
  overlayGone: { frame: number; at: number }[];
};

// Counts frames from the app's start, and notes the web view frame's load events and the
// overlay's removals, so a scenario can say how long the overlay outlived a page's load.
function watchOverlay() {
  const times: OverlayTimes = { frames: 0, loads: [], overlayGone: [] };
  window.__overlayTimes = times;
  const tick = () => {
    times.frames += 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  let shown = false;
  let frame: HTMLIFrameElement | null = null;
  new MutationObserver(() => {
    const overlay = document.querySelector('[data-testid="loading-overlay"]') !== null;
    if (shown && !overlay) times.overlayGone.push({ frame: times.frames, at: performance.now() });
    shown = overlay;
    const iframe = document.querySelector('iframe');
    if (iframe && iframe !== frame) {
      frame = iframe;
      iframe.addEventListener('load', () => {
        let url = '';
        try {
          url = iframe.contentWindow?.location.pathname ?? '';
        } catch {}
        times.loads.push({ frame: times.frames, at: performance.now(), url });
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

test('the loading overlay while a slow page arrives', async ({ app, shot }) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Slow page' }).click();
  await expect(app.overlay.getByText('Loading...')).toBeVisible();
  await expect(
    app.overlay.getByRole('progressbar', { name: 'Page loading progress' }),
  ).toBeVisible();
  await shot('overlay-overlay');
  await expect(app.overlay).toHaveCount(0);
  await expect(app.frame.getByText('All pieces arrived.')).toBeVisible();
  await shot('overlay-slow-page');
});

test('a page whose last image never arrives is usable', async ({ page, app, shot, standIn }) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Stalled page' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Stalled page' })).toBeVisible();
  // The image is still on its way, and the overlay has gone all the same.
  await expect(app.overlay).toHaveCount(0);
  const { counts } = await standIn('status');
  expect(counts['/stalled/image.png']?.served, 'requests for the image').toBeGreaterThan(0);
  await shot('stalled-stalled');
  // The page works: back to the first page, no exit dialog.
  await page.keyboard.press('Escape');
  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByRole('dialog'), 'open dialogs').toHaveCount(0);
});

test('links that load no new page show no overlay', async ({ page, app }) => {
  await app.open();
  for (const link of ['Nothing here (204)', 'Write to support']) {
    await page.evaluate(() => {
      window.__overlaySeen = false;
      const seen = () => {
        if (document.querySelector('[data-testid="loading-overlay"]')) window.__overlaySeen = true;
      };
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
    });
    await app.frame.getByRole('link', { name: link }).click();
    // A page started in that time would have shown the overlay at once.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => window.__overlaySeen), `overlay after "${link}"`).toBe(false);
    await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  }
});

// A page the stand-in serves at once has loaded before the overlay could matter: the
// overlay goes with its load event, not at the 3 s limit that ends a page that never
// finishes. Counted in animation frames from the load event to the overlay's removal; on
// a machine busy enough to miss frames the count only grows, so the bound is generous
// in time (0.5 s, against 3 s for the limit) but still says which of the two ended it.
test('the overlay of a page served at once goes with its load event', async ({ page, app }) => {
  await page.addInitScript(watchOverlay);
  await app.open();
  const clickedAt = await page.evaluate(() => performance.now());
  await app.frame.getByRole('link', { name: 'Second page' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  const times = (await page.evaluate(() => window.__overlayTimes))!;
  for (const [path, since] of [
    ['/login', 0],
    ['/second', clickedAt],
  ] as const) {
    const load = times.loads.find(({ url, at }) => url === path && at >= since);
    expect(load, `the load event of ${path}`).toBeDefined();
    // The overlay's last removal in this page's time (none: it never came up).
    const gone = times.overlayGone.filter(({ at }) => at >= since).at(0);
    const frames = gone ? gone.frame - load!.frame : 0;
    const ms = gone ? Math.round(gone.at - load!.at) : 0;
    test.info().annotations.push({
      type: 'overlay after load',
      description: gone ? `${path}: ${frames} frames, ${ms} ms` : `${path}: never shown`,
    });
    expect(frames, `frames from ${path}'s load to the overlay's removal`).toBeLessThanOrEqual(2);
    expect(ms, `ms from ${path}'s load to the overlay's removal`).toBeLessThan(500);
  }
});
