import { expect, test } from './fixtures';

test('Escape: exit dialog, back through the history, exit', async ({ page, app, shot }) => {
  await app.open();
  const exit = page.getByRole('dialog', { name: 'Exit App?' });
  const signIn = app.frame.getByRole('heading', { name: 'Sign in' });

  // On the first page: the exit dialog; Stay keeps the page.
  await page.keyboard.press('Escape');
  await expect(exit).toBeVisible();
  await shot('escape-exit-dialog');
  await exit.getByRole('button', { name: 'Stay', exact: true }).click();
  await expect(exit).toHaveCount(0);
  await expect(signIn).toBeVisible();

  // One Escape closes the dialog, and nothing more.
  await page.keyboard.press('Escape');
  await expect(exit).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(exit).toHaveCount(0);
  await expect(signIn).toBeVisible();

  // With a page behind (focus inside the page now): back, without a dialog.
  await app.frame.getByRole('link', { name: 'Second page' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(signIn).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await expect(page.getByRole('dialog'), 'open dialogs').toHaveCount(0);

  // On the first page again: Exit ends the app.
  await page.keyboard.press('Escape');
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: 'Exit', exact: true }).click();
  await page.waitForFunction(() => document.body.childElementCount === 0);
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background, 'the background of the closed app').toBe('rgb(10, 10, 10)');
  expect(page.frames(), 'frames left on the page').toHaveLength(1);
  await shot('escape-closed');
});

test('Escape steps back through every entry a single-page router pushed, then asks to exit', async ({
  page,
  app,
}) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Router page' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Router page' })).toBeVisible();
  const view = app.frame.locator('#view');
  for (let step = 1; step <= 3; step++) {
    await app.frame.getByRole('button', { name: 'Next view' }).click();
    await expect(view).toHaveText(`view ${step}`);
  }
  const exit = page.getByRole('dialog', { name: 'Exit App?' });
  for (const shown of ['view 2', 'view 1', 'home']) {
    await page.keyboard.press('Escape');
    await expect(view).toHaveText(shown);
    await expect(exit).toHaveCount(0);
  }
  // The router's first entry has the sign-in page behind it, and that one nothing.
  await page.keyboard.press('Escape');
  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(exit).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(exit).toBeVisible();
});
