import { expect, test } from './fixtures';

test('offline: the no-connection screen, Try Again, and the page back online', async ({
  page,
  context,
  app,
  shot,
  standIn,
}) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Second page' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  const servedBefore = (await standIn('status')).counts['/second']?.served ?? 0;

  await context.setOffline(true);
  await expect(app.offline.getByText('No Internet Connection')).toBeVisible();
  await shot('offline-offline');

  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(app.offline.getByTestId('spinner')).toBeVisible();
  await shot('offline-retrying');
  await expect(app.offline.getByTestId('spinner')).toHaveCount(0);
  await expect(app.offline.getByText('Try Again', { exact: true })).toBeVisible();
  await expect(app.offline.getByText('No Internet Connection')).toBeVisible();

  await context.setOffline(false);
  await expect(app.offline).toHaveCount(0);
  // The same page, reloaded: it survived under the no-connection screen.
  await expect
    .poll(async () => (await standIn('status')).counts['/second']?.served, {
      message: 'the second page to be reloaded',
    })
    .toBeGreaterThan(servedBefore);
  await expect(app.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await shot('offline-online-again');
});

test('the service refusing its pages, then serving again', async ({ page, app, shot, standIn }) => {
  await app.open();
  await standIn('refuse?seconds=60');
  await app.frame.getByRole('link', { name: 'Second page' }).click();
  await expect(app.offline.getByText('No Internet Connection')).toBeVisible();
  await shot('refused-refused');

  await standIn('serve');
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(app.offline.getByTestId('spinner')).toBeVisible();
  await expect(app.offline).toHaveCount(0);
  await expect(app.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await shot('refused-served-again');
  const { counts } = await standIn('status');
  expect(counts['/second']?.refused, 'requests the stand-in refused').toBeGreaterThan(0);
});
