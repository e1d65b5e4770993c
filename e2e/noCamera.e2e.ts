import path from 'node:path';

import { expect, test } from './fixtures';

const SCREENSHOTS = path.join(__dirname, '..', 'artifacts', 'screenshots');

// The browser suite's Chromium has a fake camera. This scenario starts one
// without it, as most desktops and every headless browser are, and follows
// docs/preview.md: `?camera=refused` and `?camera=granted` on the app's own
// address answer for the camera, and `?open=/kyc` opens the identity check.
test('without a camera, ?camera= answers for it: the dialog, or none', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  const browser = await playwright.chromium.launch({
    ...launchOptions,
    args: (launchOptions.args ?? []).filter((arg) => arg !== '--use-fake-device-for-media-stream'),
  });
  try {
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const frame = page.frameLocator('iframe');
    const dialogs = page.getByRole('dialog');
    const permission = page.getByRole('dialog', { name: 'Permission Required' });

    // This browser really has no camera.
    await page.goto('/');
    const camera = await page.evaluate(async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        stream.getTracks().forEach((track) => track.stop());
        return 'a camera';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(camera, 'the browser has no camera').toBe('NotFoundError');

    const openKyc = async (answer: string) => {
      await page.goto(`/?camera=${answer}&open=/kyc`);
      await expect(frame.getByRole('heading', { name: 'Identity check' })).toBeVisible();
    };
    const takePhoto = async () => {
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        frame.getByLabel('ID, back (take a photo)', { exact: true }).click(),
      ]);
      await chooser.setFiles({
        name: 'id-back.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.alloc(512, 7),
      });
      await expect(frame.getByRole('status').filter({ hasText: 'id-back.jpg' })).toHaveCount(1);
    };

    // Refused: "Permission Required" for Upload ID on the login page ...
    await page.goto('/?camera=refused');
    await frame.getByRole('button', { name: 'Upload ID' }).click();
    await expect(permission).toBeVisible();
    await permission.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialogs).toHaveCount(0);
    // ... and for the camera input of the identity check, whose chooser opens all the same.
    await openKyc('refused');
    await takePhoto();
    await expect(permission).toBeVisible();
    await page.screenshot({ path: path.join(SCREENSHOTS, 'no-camera-refused.png') });
    await permission.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialogs).toHaveCount(0);

    // Granted: the chooser opens, and no dialog comes.
    await openKyc('granted');
    await takePhoto();
    await expect(dialogs).toHaveCount(0);

    expect(errors, 'errors on the page').toEqual([]);
    await context.close();
  } finally {
    await browser.close();
  }
});
