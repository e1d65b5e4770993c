import { expect, test, type Page } from './fixtures';

declare global {
  interface Window {
    __overlaySeen?: boolean;
  }
}

/** From now on, records whether the loading overlay shows at any moment. */
async function watchOverlay(page: Page) {
  await page.evaluate(() => {
    window.__overlaySeen = false;
    const seen = () => {
      if (document.querySelector('[data-testid="loading-overlay"]')) window.__overlaySeen = true;
    };
    new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.__overlaySeen);
}

/** How often the stand-in has served `path` so far. */
async function served(
  standIn: (
    command: 'status',
  ) => Promise<{ counts: Record<string, { served: number } | undefined> }>,
  path: string,
) {
  return (await standIn('status')).counts[path]?.served ?? 0;
}

test("a single-page router's history updates never bring the overlay back", async ({
  page,
  app,
}) => {
  await app.open();
  // The router's page: it rewrites its address at start-up while its image is
  // still on its way, and on every view.
  await page
    .frames()
    .find((frame) => frame !== page.mainFrame())!
    .evaluate(() => window.location.assign('/router'));
  await expect(app.frame.getByRole('heading', { name: 'Router page' })).toBeVisible();
  // The page never finishes: its overlay comes with its document (which the app may
  // take in a little after the frame draws the heading) and goes once the document
  // has been parsed for a while.
  await expect(app.overlay).toBeVisible();
  await expect(app.overlay).toHaveCount(0);

  const overlaySeen = await watchOverlay(page);
  for (let view = 1; view <= 3; view++) {
    await app.frame.getByRole('button', { name: 'Next view' }).click();
    await expect(app.frame.getByText(`view ${view}`, { exact: true })).toBeVisible();
    await app.frame.getByRole('button', { name: 'Same view again' }).click();
    await expect(app.frame.getByText(`view ${view} again`)).toBeVisible();
  }
  await page.waitForTimeout(1000);
  expect(await overlaySeen(), 'the overlay after pushState and replaceState').toBe(false);
});

test('a return from offline reloads the page once, and a burst of switches at most twice', async ({
  page,
  context,
  app,
  standIn,
}) => {
  await app.open();
  const before = await served(standIn, '/login');

  await context.setOffline(true);
  await expect(app.offline.getByText('No Internet Connection')).toBeVisible();
  await context.setOffline(false);
  await expect(app.offline).toHaveCount(0);
  await expect.poll(() => served(standIn, '/login'), { message: 'the reload' }).toBe(before + 1);
  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  // And no second one.
  await page.waitForTimeout(3000);
  expect(await served(standIn, '/login'), 'reloads for one return').toBe(before + 1);

  // Ten drops and returns within two seconds.
  const afterOne = await served(standIn, '/login');
  for (let i = 0; i < 10; i++) {
    await context.setOffline(true);
    await page.waitForTimeout(100);
    await context.setOffline(false);
    await page.waitForTimeout(100);
  }
  await expect(app.offline).toHaveCount(0);
  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await page.waitForTimeout(3000);
  const reloads = (await served(standIn, '/login')) - afterOne;
  expect(reloads, 'reloads for ten switches').toBeGreaterThanOrEqual(1);
  expect(reloads, 'reloads for ten switches').toBeLessThanOrEqual(2);
});
