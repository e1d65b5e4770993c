import type { FrameLocator } from '@playwright/test';

import { expect, test, type Page } from './fixtures';

/** The stand-in's own server under its other loopback name: another origin. */
function otherOrigin(baseURL: string | undefined) {
  const url = new URL(baseURL!);
  return `http://localhost:${url.port}`;
}

async function openOtherSites(page: Page, app: { open(): Promise<void>; frame: FrameLocator }) {
  await app.open();
  await app.frame.getByRole('link', { name: 'Other sites' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Other sites' })).toBeVisible();
}

const closeButton = (page: Page) => page.getByRole('button', { name: 'Close' });

for (const [how, press] of [
  ['a link', 'Another site'],
  ['a target=_blank link', 'Another site in a new window'],
  ['window.open', 'Open a window'],
] as const) {
  test(`${how} to another origin opens a new tab; the view stays on the service page`, async ({
    page,
    context,
    app,
    baseURL,
  }) => {
    await openOtherSites(page, app);
    const tab = context.waitForEvent('page');
    const control = press === 'Open a window' ? 'button' : 'link';
    await app.frame.getByRole(control, { name: press, exact: true }).click();
    const opened = await tab;
    await expect(opened).toHaveURL(`${otherOrigin(baseURL)}/elsewhere`);
    await expect(app.frame.getByRole('heading', { name: 'Other sites' })).toBeVisible();
    await expect(closeButton(page)).toHaveCount(0);
  });
}

test('a page of another origin that gets into the view shows the bar with its host', async ({
  page,
  app,
  baseURL,
  shot,
}) => {
  await openOtherSites(page, app);
  // A form's POST never asks where it may go.
  await app.frame.getByRole('button', { name: 'Post to another site' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Another site' })).toBeVisible();
  const host = new URL(otherOrigin(baseURL)).host;
  await expect(page.getByText(host, { exact: true })).toBeVisible();
  await expect(page.getByText('/elsewhere')).toHaveCount(0);
  await shot('links-address-bar');

  await closeButton(page).click();
  await expect(app.frame.getByRole('heading', { name: 'Other sites' })).toBeVisible();
  await expect(closeButton(page)).toHaveCount(0);
});

test('?open=/second opens the second page after the splash', async ({ page, app, baseURL }) => {
  await app.openSplash('/?open=/second');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await app.leaveSplash();
  await expect(app.frame.getByRole('heading', { name: 'Second page' })).toBeVisible();
  const frameUrl = page
    .frames()
    .find((frame) => frame !== page.mainFrame())
    ?.url();
  expect(frameUrl).toBe(`${baseURL}second`);
});
