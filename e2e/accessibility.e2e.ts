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
