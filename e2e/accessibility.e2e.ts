import { AxeBuilder } from '@axe-core/playwright';

import { expect, test, type Page } from './fixtures';

/** Serious and critical axe-core violations in the app's own document. */
async function violations(page: Page): Promise<string[]> {
  // The service's page in the frame is not the app's.
  const result = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
}

test('no serious or critical axe-core violation on any screen', async ({ page, context, app }) => {
  const audit = async (screen: string) => {
    expect(await violations(page), screen).toEqual([]);
  };

  await page.goto('/');
  // Once the brand has faded in: half-transparent text on the way has no contrast to judge.
  await app.splashSettled();
  await audit('the splash');

  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await audit('the web view screen');

  await app.frame.getByRole('link', { name: 'Slow page' }).click();
  await expect(app.overlay).toBeVisible();
  await audit('the loading overlay');
  await expect(app.overlay).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await page.keyboard.press('Escape');
  const exit = page.getByRole('dialog', { name: 'Exit App?' });
  await expect(exit).toBeVisible();
  // The keyboard starts on the dialog's first button.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Stay');
  await audit('the exit dialog');
  await exit.getByRole('button', { name: 'Stay', exact: true }).click();
  await expect(exit).toHaveCount(0);

  await app.frame.getByRole('button', { name: 'Upload ID' }).click();
  const permission = page.getByRole('dialog', { name: 'Permission Required' });
  await expect(permission).toBeVisible();
  await audit('the permission dialog');
  await permission.getByRole('button', { name: 'Cancel' }).click();
  await expect(permission).toHaveCount(0);

  await app.frame.getByRole('textbox', { name: 'Email' }).focus();
  await context.setOffline(true);
  await expect(app.offline.getByText('No Internet Connection')).toBeVisible();
  await audit('the no-connection screen');
  // Nothing of the hidden page can be reached from the keyboard.
  for (let press = 1; press <= 15; press++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const active = document.activeElement;
      if (active?.tagName === 'IFRAME') return 'the hidden page';
      const offline = document.querySelector('[data-testid="no-internet-screen"]');
      return offline?.contains(active) || active === document.body ? 'ok' : active?.outerHTML;
    });
    expect(where, `focus after Tab ${press}`).toBe('ok');
  }
  await context.setOffline(false);
});

test("the dialogs' buttons show the app's own focus ring from the keyboard", async ({
  page,
  app,
  shot,
}) => {
  /** The focused element's name and the ring the browser draws around it. */
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      const style = getComputedStyle(active);
      return {
        name: active.getAttribute('aria-label'),
        ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
        offset: style.outlineOffset,
        corners: style.borderRadius,
      };
    });
  const goldLight = 'rgb(240, 215, 140)';
  const ring = `solid 2px ${goldLight}`;

  await app.open();
  await page.keyboard.press('Escape');
  const exit = page.getByRole('dialog', { name: 'Exit App?' });
  await expect(exit).toBeVisible();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Stay');
  // Opened from the keyboard: the first button shows the ring at once, around its own corners.
  expect(await focused()).toEqual({ name: 'Stay', ring, offset: '3px', corners: '12px' });
  await shot('focus-exit-stay');
  expect(await violations(page), 'the exit dialog, Stay focused').toEqual([]);
  await page.keyboard.press('Tab');
  expect(await focused()).toEqual({ name: 'Exit', ring, offset: '3px', corners: '12px' });
  const stay = exit.getByRole('button', { name: 'Stay', exact: true });
  expect(await stay.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('none');
  await shot('focus-exit-exit');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(exit).toHaveCount(0);

  await app.frame.getByRole('button', { name: 'Upload ID' }).click();
  const permission = page.getByRole('dialog', { name: 'Permission Required' });
  await expect(permission).toBeVisible();
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Cancel');
  await page.keyboard.press('Tab');
  // Both buttons are pills, and their rings are equally tall.
  expect(await focused()).toEqual({
    name: 'Open Settings',
    ring,
    offset: '3px',
    corners: '20px',
  });
  await shot('focus-permission-settings');
  expect(await violations(page), 'the permission dialog, Open Settings focused').toEqual([]);
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toEqual({ name: 'Cancel', ring, offset: '-1px', corners: '24px' });
  await shot('focus-permission-cancel');
  // The rings are equally tall: Cancel's 1 px inside its 48 px, Open Settings' 3 px
  // outside its 40 px.
  const height = async (name: string) =>
    (await permission.getByRole('button', { name, exact: true }).boundingBox())!.height;
  expect(await height('Cancel'), 'Cancel, with its ring').toBe(48);
  expect(await height('Open Settings'), 'Open Settings, without its ring').toBe(40);
  await page.keyboard.press('Enter');
  await expect(permission).toHaveCount(0);
});
