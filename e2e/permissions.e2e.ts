import { expect, test } from './fixtures';

declare global {
  interface Window {
    __cameraQueries: number;
  }
}

test('camera permission: denied asks for it, granted does not', async ({
  page,
  context,
  app,
  shot,
  baseURL,
}) => {
  // Counts the camera permission answers the app's page has received.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    window.__cameraQueries = 0;
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor) => {
      const status = await query(descriptor);
      if (descriptor.name === 'camera') window.__cameraQueries += 1;
      return status;
    };
  });
  await app.open();
  const upload = app.frame.getByRole('button', { name: 'Upload ID' });
  const dialogs = page.getByRole('dialog');
  const permission = page.getByRole('dialog', { name: 'Permission Required' });

  // Not granted: the browser answers denied.
  await upload.click();
  await expect(permission).toBeVisible();
  await shot('camera-permission-required');
  await permission.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialogs).toHaveCount(0);

  // Granted: the request completes (the browser has answered the app) ...
  await context.grantPermissions(['camera'], { origin: new URL(baseURL!).origin });
  const answered = await page.evaluate(() => window.__cameraQueries);
  await upload.click();
  await page.waitForFunction((n) => window.__cameraQueries > n, answered);
  // ... and once the camera is denied again, one click brings exactly one
  // dialog: the granted request brought none.
  await context.clearPermissions();
  await upload.click();
  await expect(permission).toBeVisible();
  await expect(dialogs, 'open dialogs').toHaveCount(1);
  await permission.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialogs).toHaveCount(0);
});
