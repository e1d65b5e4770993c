import { readFile } from 'node:fs/promises';

import { STATEMENT_CSV, TRANSACTIONS_CSV, statementPdf } from '../standin/server';
import { expect, test } from './fixtures';

test('downloads each statement file: from the server, made in the page, a data: link', async ({
  page,
  app,
}) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Statements' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Statements' })).toBeVisible();

  const files = [
    // A download link to the page's own server: the page reads the file and hands it over,
    // as on the phone, where the web view downloads only what the main frame navigated to.
    {
      link: 'Statement (PDF)',
      name: 'statement-2026-11.pdf',
      bytes: statementPdf(),
      fromApp: true,
    },
    // Handed over by the page to the app, which gives it to the browser.
    {
      link: 'Statement (CSV)',
      name: 'statement-2026-11.csv',
      bytes: Buffer.from(STATEMENT_CSV),
      fromApp: true,
    },
    {
      link: 'Transactions (CSV)',
      name: 'transactions-2026-11.csv',
      bytes: Buffer.from(TRANSACTIONS_CSV),
      fromApp: true,
    },
  ];
  for (const { link, name, bytes, fromApp } of files) {
    const download = page.waitForEvent('download');
    await app.frame.getByRole('link', { name: link }).click();
    const file = await download;
    expect(file.suggestedFilename(), link).toBe(name);
    expect(await readFile((await file.path())!), link).toEqual(bytes);
    // The app's copy is a blob: of its own document (a data: link's own download is not).
    if (fromApp) expect(file.url(), link).toMatch(/^blob:/);
  }
  // Nothing left the page.
  await expect(app.frame.getByRole('heading', { name: 'Statements' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
});
