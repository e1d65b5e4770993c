import { expect, test } from './fixtures';

test("the web build draws the app's Roboto, and Try Again's shadow", async ({
  page,
  context,
  app,
  shot,
}) => {
  await app.open();
  // Every weight the text styles use, loaded from the build's own files.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...(document.fonts as unknown as Iterable<FontFace>)]
      .filter((face) => face.family.replace(/"/g, '') === 'Roboto')
      .map((face) => `${face.weight} ${face.status}`)
      .sort();
  });
  expect(faces).toEqual(['400 loaded', '500 loaded', '700 loaded', '800 loaded']);

  await app.frame.getByRole('textbox', { name: 'Email' }).focus();
  await context.setOffline(true);
  const retry = app.offline.getByRole('button', { name: 'Try Again' });
  await expect(retry).toBeVisible();
  expect(await retry.evaluate((button) => getComputedStyle(button).boxShadow)).not.toBe('none');
  const label = retry.getByText('Try Again', { exact: true });
  expect(await label.evaluate((text) => getComputedStyle(text).fontFamily)).toMatch(/^Roboto,/);
  await shot('web-build-no-connection');
  await context.setOffline(false);
});
