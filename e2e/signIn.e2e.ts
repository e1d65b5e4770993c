import { expect, test } from './fixtures';

// The service's sign-in through a real OpenID Connect provider (oidc-provider, under /id on
// the stand-in's origin): 302 to its authorization endpoint, its own form's POST answered by
// a 303, back to the service with a code that the stand-in exchanges (PKCE).
test('signs in through the identity provider and shows the signed-in user', async ({
  page,
  app,
}) => {
  await app.open();
  const requests: string[] = [];
  page.on('response', (response) => {
    const status = response.status();
    if (status >= 300 && status < 400)
      requests.push(`${status} ${new URL(response.url()).pathname}`);
  });
  await app.frame.getByRole('link', { name: 'Sign in with Vantorel ID' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Sign in to Vantorel ID' })).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  await app.frame.getByLabel('Email').fill('trader@vantorel.example');
  await app.frame.getByLabel('Password').fill('correct horse');
  await app.frame.getByRole('button', { name: 'Continue' }).click();
  await expect(app.frame.getByRole('heading', { name: 'Account' })).toBeVisible();
  await expect(app.frame.getByText('Signed in as trader@vantorel.example')).toBeVisible();
  await expect(app.overlay).toHaveCount(0);
  expect(requests).toEqual([
    '302 /signin',
    '303 /id/auth',
    expect.stringMatching(/^303 \/id\/interaction\/[\w-]+\/login$/),
    expect.stringMatching(/^303 \/id\/auth\/[\w-]+$/),
    '303 /signin/callback',
  ]);
});
