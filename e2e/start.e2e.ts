import { expect, test } from './fixtures';

test('splash, then the login page in the web view', async ({ page, app, shot, baseURL }) => {
  await app.openSplash();
  await expect(page.getByText('VANTOREL', { exact: true })).toBeVisible();
  await expect(page.getByText(/^TRADE\s+•\s+GROW\s+•\s+SUCCEED$/)).toBeVisible();
  await shot('splash-splash');
  await app.leaveSplash();

  await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  await expect(app.overlay).toHaveCount(0);
  const frameUrl = page
    .frames()
    .find((frame) => frame !== page.mainFrame())
    ?.url();
  expect(frameUrl, 'the address of the web view').toBe(`${baseURL}login`);
  await shot('splash-login');
});
