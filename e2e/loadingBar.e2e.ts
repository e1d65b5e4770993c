import { expect, test } from './fixtures';

declare global {
  interface Window {
    __barValues?: (number | null)[];
  }
}

// Notes each value the overlay's bar shows (null: indeterminate), in order.
function watchBar() {
  const values: (number | null)[] = [];
  window.__barValues = values;
  new MutationObserver(() => {
    const bar = document.querySelector('[data-testid="loading-overlay"] [role="progressbar"]');
    if (bar === null) return;
    const now = bar.getAttribute('aria-valuenow');
    const value = now === null ? null : Number(now);
    if (values.length === 0 || values[values.length - 1] !== value) values.push(value);
  }).observe(document, { childList: true, subtree: true, attributes: true });
}

test('the loading bar fills while a slow page arrives', async ({ page, app, shot }) => {
  await page.addInitScript(watchBar);
  await app.open();
  await page.evaluate(() => window.__barValues!.splice(0));
  await app.frame.getByRole('link', { name: 'Slow page' }).click();
  const bar = app.overlay.getByRole('progressbar', { name: 'Page loading progress' });
  // While the page's pieces arrive, the bar shows how far it has come ...
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await expect(app.frame.getByText('Piece 2 of 4 arrived.')).toBeVisible();
  await shot('loading-bar-slow');
  await expect(app.overlay).toHaveCount(0);
  await expect(app.frame.getByText('All pieces arrived.')).toBeVisible();

  // ... indeterminate only until the first piece after the start, then rising with each.
  const values = await page.evaluate(() => window.__barValues!);
  const shown = values.filter((value) => value !== null);
  expect(values.lastIndexOf(null), `the bar's values: ${values}`).toBeLessThanOrEqual(0);
  expect(shown.length, `the bar's values: ${values}`).toBeGreaterThanOrEqual(4);
  expect(shown, 'the bar never goes back').toEqual([...shown].sort((a, b) => a - b));
  expect(shown[0], 'the first piece').toBeLessThan(50);
});
