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

test('a long host in the address bar is cut from the left: its registrable domain stays in view, on one line, at 360 px', async ({
  page,
  app,
  baseURL,
  shot,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await app.open();
  // Chromium takes every *.localhost name for this machine: the stand-in answers
  // under a look-alike name, another origin, with no hosts file. Under the
  // .localhost suffix the registrable domain is secure-session.localhost.
  const port = new URL(baseURL!).port;
  const host = `vantorel.com.account-verify.secure-session.localhost:${port}`;
  const domain = `secure-session.localhost:${port}`;
  // A form's POST never asks where it may go.
  await app.frame.locator('body').evaluate((body, action) => {
    const form = body.ownerDocument.createElement('form');
    form.method = 'post';
    form.action = action;
    body.appendChild(form);
    form.submit();
  }, `http://${host}/elsewhere`);
  await expect(app.frame.getByRole('heading', { name: 'Another site' })).toBeVisible();

  const shown = page.getByLabel(`${host}, connection not secure`);
  await expect(shown).toBeVisible();
  const layout = await shown.evaluate((element, tail) => {
    const text = element.textContent ?? '';
    const node = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode()!;
    const range = (start: number, end: number) => {
      const r = document.createRange();
      r.setStart(node, start);
      r.setEnd(node, end);
      return r;
    };
    const box = element.getBoundingClientRect();
    const lines = new Set(
      Array.from(range(0, text.length).getClientRects()).map((rect) => Math.round(rect.top)),
    );
    const end = range(text.length - tail.length, text.length).getBoundingClientRect();
    const start = range(0, 'vantorel.com'.length).getBoundingClientRect();
    return {
      text,
      lines: lines.size,
      overflows: element.scrollWidth > element.clientWidth,
      endInView: end.left >= box.left - 0.5 && end.right <= box.right + 0.5,
      startCut: start.right <= box.left + 0.5,
    };
  }, domain);
  expect(layout).toEqual({
    text: host,
    lines: 1,
    overflows: true,
    endInView: true,
    startCut: true,
  });
  await shot('links-address-bar-long-host');
});
