import { expect, test } from './fixtures';

declare global {
  interface Window {
    __overlaySeen?: boolean;
  }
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
