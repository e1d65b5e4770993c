import { expect, test, type Page } from './fixtures';

// A phone upright, a large screen in landscape (Android 16 ignores the
// portrait lock from 600 dp on), a phone held sideways, and a short split
// screen.
const WINDOWS = [
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
  { width: 915, height: 412 },
  { width: 360, height: 400 },
];

/** How far the splash logo's glow reaches beyond it. */
const LOGO_GLOW = 40;

/** Android's own dialogs grow no wider than this. */
const DIALOG_MAX_WIDTH = 560;

/** The dialog's column: at most 560 px wide, centred, inside the window's insets. */
async function expectDialogFits(page: Page, width: number) {
  const box = (await page.getByTestId('dialog-content').boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(DIALOG_MAX_WIDTH);
  expect(box.width).toBe(Math.min(DIALOG_MAX_WIDTH, width - 2 * 40));
  expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(0.5);
}

for (const window of WINDOWS) {
  const size = `${window.width}x${window.height}`;

  test.describe(`a ${size} window`, () => {
    // Reduced motion keeps the offline badge still: it can be scrolled to, and
    // the screenshots compare from run to run.
    test.use({ viewport: window, reducedMotion: 'reduce' });

    test('every screen and dialog fits, and its buttons can be reached', async ({
      page,
      context,
      app,
      shot,
    }) => {
      await app.openSplash();
      // The brand inside the window, with room above it for the logo's glow.
      const brand = (await page.getByTestId('splash-fit').boundingBox())!;
      expect(brand.x).toBeGreaterThanOrEqual(0);
      expect(brand.y).toBeGreaterThanOrEqual(LOGO_GLOW - 0.5);
      expect(brand.x + brand.width).toBeLessThanOrEqual(window.width);
      expect(brand.y + brand.height).toBeLessThanOrEqual(window.height - LOGO_GLOW + 0.5);
      await shot(`window-${size}-splash`);
      await app.leaveSplash();

      await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await expect(app.overlay).toHaveCount(0);
      await shot(`window-${size}-login`);

      await app.frame.getByRole('link', { name: 'Slow page' }).click();
      await expect(app.overlay.getByText('Loading...')).toBeInViewport();
      await shot(`window-${size}-overlay`);
      await expect(app.overlay).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await expect(app.overlay).toHaveCount(0);

      const exit = page.getByRole('dialog', { name: 'Exit App?' });
      await page.keyboard.press('Escape');
      await expect(exit).toBeVisible();
      await shot(`window-${size}-exit-dialog`);
      await expectDialogFits(page, window.width);
      const stay = exit.getByRole('button', { name: 'Stay', exact: true });
      const leave = exit.getByRole('button', { name: 'Exit', exact: true });
      expect((await stay.boundingBox())!.width).toBe((await leave.boundingBox())!.width);
      // Exit would end the app: reached, not pressed.
      await leave.scrollIntoViewIfNeeded();
      await expect(leave).toBeInViewport({ ratio: 1 });
      await leave.focus();
      await expect(leave).toBeFocused();
      await stay.scrollIntoViewIfNeeded();
      await expect(stay).toBeInViewport({ ratio: 1 });
      await stay.click();
      await expect(exit).toHaveCount(0);

      const permission = page.getByRole('dialog', { name: 'Permission Required' });
      await app.frame.getByRole('button', { name: 'Upload ID' }).click();
      await expect(permission).toBeVisible();
      await shot(`window-${size}-permission-dialog`);
      await expectDialogFits(page, window.width);
      const settings = permission.getByRole('button', { name: 'Open Settings' });
      await settings.scrollIntoViewIfNeeded();
      await expect(settings).toBeInViewport({ ratio: 1 });
      await settings.click();
      await expect(permission).toHaveCount(0);
      await app.frame.getByRole('button', { name: 'Upload ID' }).click();
      const cancel = permission.getByRole('button', { name: 'Cancel' });
      await cancel.scrollIntoViewIfNeeded();
      await expect(cancel).toBeInViewport({ ratio: 1 });
      await cancel.click();
      await expect(permission).toHaveCount(0);

      await context.setOffline(true);
      await expect(
        app.offline.getByRole('heading', { name: 'No Internet Connection' }),
      ).toBeVisible();
      await shot(`window-${size}-offline`);
      // Top to bottom, the badge, Try Again and the logo can each be brought into view.
      const tryAgain = page.getByRole('button', { name: 'Try Again' });
      for (const part of [
        page.getByTestId('no-internet-badge'),
        tryAgain,
        page.getByTestId('no-internet-logo'),
      ]) {
        await part.scrollIntoViewIfNeeded();
        await expect(part).toBeInViewport({ ratio: 1 });
      }
      await tryAgain.click();
      await expect(app.offline.getByRole('progressbar', { name: 'Retrying' })).toBeVisible();
      await context.setOffline(false);
      await expect(app.offline).toHaveCount(0);
    });
  });
}
