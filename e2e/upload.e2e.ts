import type { FileChooser } from '@playwright/test';

import { expect, test } from './fixtures';

/** A file as the chooser hands it to the page. */
function file(name: string, mimeType: string, bytes: number) {
  return { name, mimeType, buffer: Buffer.alloc(bytes, 7) };
}

// The identity check's inputs, as their labels name them, and what the user picks.
const CHOICES = [
  { label: 'ID, front (a photo or a picture)', files: [file('id-front.jpg', 'image/jpeg', 2048)] },
  { label: 'ID, back (take a photo)', files: [file('id-back.jpg', 'image/jpeg', 1536)] },
  { label: 'Selfie (take a photo)', files: [file('selfie.jpg', 'image/jpeg', 1024)] },
  { label: 'Proof of address (PDF)', files: [file('utility-bill.pdf', 'application/pdf', 3000)] },
  {
    label: 'Other documents (several files)',
    files: [file('payslip.pdf', 'application/pdf', 900), file('residence.png', 'image/png', 700)],
  },
];

test('KYC page: a file through every input, each announced to the app first', async ({
  page,
  context,
  app,
  shot,
  baseURL,
}) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Identity check' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Identity check' })).toBeVisible();
  const permission = page.getByRole('dialog', { name: 'Permission Required' });

  async function choose({ label, files }: (typeof CHOICES)[number]): Promise<FileChooser> {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      app.frame.getByLabel(label, { exact: true }).click(),
    ]);
    await chooser.setFiles(files);
    const read = files.map(({ name, buffer }) => `${name} (${buffer.length} bytes)`).join(', ');
    const chosen = app.frame.getByRole('status').filter({ hasText: 'Chosen:' });
    await expect(chosen.filter({ hasText: read })).toHaveCount(1);
    return chooser;
  }

  // The camera not granted: each input's click reaches the app, which asks for the
  // camera and shows its dialog; the chooser opens all the same.
  for (const choice of CHOICES) {
    const chooser = await choose(choice);
    expect(chooser.isMultiple(), `${choice.label}: several files`).toBe(choice.files.length > 1);
    await expect(permission, choice.label).toBeVisible();
    await permission.getByRole('button', { name: 'Cancel' }).click();
    await expect(permission).toHaveCount(0);
  }

  // Granted: the chooser opens with no dialog in the way.
  await context.grantPermissions(['camera'], { origin: new URL(baseURL!).origin });
  await choose(CHOICES[1]!);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await app.frame.getByRole('button', { name: 'Send documents' }).click();
  const sent = CHOICES.flatMap(({ files }) => files)
    .map(({ name, buffer }) => `${name} (${buffer.length} bytes)`)
    .join(', ');
  await expect(app.frame.getByText(`The service received 6 files: ${sent}.`)).toBeVisible();
  await shot('kyc-documents-sent');
});
