// A real OpenID Connect provider (the oidc-provider package) beside the stand-in, for the
// preview and the browser tests only: the service's sign-in goes through it as a real
// service's goes through its identity provider (authorization code with PKCE).
//
//   /id/.well-known/openid-configuration   its discovery document
//   /id/auth                 the authorization endpoint: the stand-in's /signin redirects here
//   /id/interaction/:uid     the provider's own sign-in form; its POST is answered by a 303
//                            that takes the browser on, and at last back to the stand-in
//                            (/signin/callback) with a code
//   /id/token, /id/me        where the stand-in exchanges the code, and reads who signed in
//
// It lives under /id on the stand-in's own origin: the preview's web view is a frame, and a
// page of another origin in it (a provider on a host of its own) is a document the app cannot
// read, which it would take for the browser's error page.
'use strict';

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');

const MOUNT = '/id';
const CLIENT_ID = 'vantorel-standin';
const CALLBACK = '/signin/callback';

/** The form the provider shows: its own page, not the service's. */
function signInForm(uid, escapeHtml, note = '') {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantorel ID · sign in</title>
<style>
  :root { color-scheme: light; }
  body { margin: 0; background: #f4f5f7; color: #1b1b22; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 380px; margin: 40px auto; padding: 24px; background: #fff; border-radius: 12px; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 10px 12px; border: 1px solid #c9c9cf;
          border-radius: 8px; font: inherit; }
  button { margin-top: 16px; padding: 10px 18px; border: 0; border-radius: 8px; background: #2457d6;
           color: #fff; font: inherit; font-weight: 600; cursor: pointer; }
  .note { color: #8a1c1c; font-size: 14px; }
</style></head><body><main>
<p>Vantorel ID (a local OpenID Connect provider for the stand-in)</p>
<h1>Sign in to Vantorel ID</h1>
<form method="post" action="${MOUNT}/interaction/${escapeHtml(uid)}/login" autocomplete="off">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" required>
  <label for="password">Password</label>
  <input id="password" name="password" type="password" required>
  <button type="submit">Continue</button>
  <p class="note" role="status">${escapeHtml(note)}</p>
</form>
</main></body></html>
`;
}

function readForm(req) {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      body += chunk;
      if (body.length > 16 * 1024) req.destroy();
    });
    req.on('end', () => resolve(new URLSearchParams(body)));
    req.on('error', reject);
  });
}

const base64url = (buffer) => Buffer.from(buffer).toString('base64url');

/** An RS256 key made for this run only. */
function signingKey() {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), kid: 'standin', use: 'sig', alg: 'RS256' };
}

/**
 * The provider, made at the first request for the origin it came to (the preview's port is
 * chosen at start), and the stand-in's side of the sign-in: the redirect to it, and the code's
 * exchange.
 */
/**
 * The provider and its in-memory store. On import it warns that it wants Node 22 on any older
 * Node; the project supports Node 20.19.4 and up, and the provider runs there, so that one
 * notice is left out of the stand-in's output (every other warning of the provider still shows).
 */
async function importProvider() {
  const warn = console.warn;
  console.warn = (...args) => {
    if (!String(args[0]).includes('oidc-provider WARNING: Unsupported runtime')) warn(...args);
  };
  try {
    const [{ default: Provider }, { createMemoryAdapter }] = await Promise.all([
      import('oidc-provider'),
      import('oidc-provider/lib/adapters/memory_adapter.js'),
    ]);
    return { Provider, createMemoryAdapter };
  } finally {
    console.warn = warn;
  }
}

function createIdentityProvider({ escapeHtml }) {
  /** @type {Promise<{ provider: any, callback: Function }> | null} */
  let made = null;
  /** Sign-ins under way: state -> the PKCE verifier and the nonce. */
  const pending = new Map();

  function providerFor(origin) {
    made ??= importProvider().then(({ Provider, createMemoryAdapter }) => {
      const provider = new Provider(`${origin}${MOUNT}`, {
        // Its own in-memory store, named as such: a stand-in keeps nothing across runs.
        adapter: createMemoryAdapter(),
        clients: [
          {
            client_id: CLIENT_ID,
            // A public client, as an app is: PKCE stands in for a secret.
            token_endpoint_auth_method: 'none',
            redirect_uris: [`${origin}${CALLBACK}`],
            grant_types: ['authorization_code'],
            response_types: ['code'],
          },
        ],
        pkce: { required: () => true },
        // Signing keys of its own for this run, and short lives for what it hands out.
        jwks: { keys: [signingKey()] },
        ttl: {
          AccessToken: 600,
          AuthorizationCode: 60,
          Grant: 3600,
          IdToken: 600,
          Interaction: 600,
          Session: 3600,
        },
        // Keys for the provider's own cookies: the stand-in's, never a secret.
        cookies: { keys: ['vantorel-standin-only'] },
        claims: { openid: ['sub'], email: ['email'] },
        features: { devInteractions: { enabled: false } },
        interactions: { url: (ctx, interaction) => `${MOUNT}/interaction/${interaction.uid}` },
        async findAccount(ctx, sub) {
          return { accountId: sub, claims: async () => ({ sub, email: sub }) };
        },
        // The stand-in is the provider's own first-party client: no consent screen.
        async loadExistingGrant(ctx) {
          const { client, session } = ctx.oidc;
          const grantId = session.grantIdFor(client.clientId);
          if (grantId) return ctx.oidc.provider.Grant.find(grantId);
          const grant = new ctx.oidc.provider.Grant({
            clientId: client.clientId,
            accountId: session.accountId,
          });
          grant.addOIDCScope('openid email');
          await grant.save();
          return grant;
        },
      });
      // Its warnings about a development setup (an in-memory store, generated keys) are ours.
      provider.on('server_error', (ctx, error) => console.error('identity provider:', error));
      return { provider, callback: provider.callback() };
    });
    return made;
  }

  async function interaction(req, res, origin, path) {
    const { provider } = await providerFor(origin);
    const login = /^\/interaction\/([\w-]+)\/login$/.exec(path);
    if (login && req.method === 'POST') {
      const form = await readForm(req);
      const email = (form.get('email') ?? '').trim().toLowerCase();
      if (!/^[^\s@]+@[^\s@]+$/.test(email) || (form.get('password') ?? '') === '') {
        const page = signInForm(login[1], escapeHtml, 'Enter an email address and a password.');
        res.writeHead(400, { 'content-type': 'text/html; charset=utf-8' });
        res.end(page);
        return;
      }
      // Answered by a 303 to the authorization endpoint, which goes on to the client.
      await provider.interactionFinished(
        req,
        res,
        { login: { accountId: email } },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    const details = await provider.interactionDetails(req, res);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end(signInForm(details.uid, escapeHtml));
  }

  /** Requests under /id: the provider's. */
  function handleProvider(req, res, origin) {
    const path = req.url.slice(MOUNT.length) || '/';
    const run = path.startsWith('/interaction/')
      ? interaction(req, res, origin, path.split('?', 1)[0])
      : providerFor(origin).then(({ callback }) => {
          // Mounted under /id: the provider reads its mount path from originalUrl.
          req.originalUrl = req.url;
          req.url = path;
          return callback(req, res);
        });
    run.catch((error) => {
      console.error('identity provider:', error);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('identity provider error\n');
    });
  }

  /** The stand-in's sign-in: to the provider's authorization endpoint, with PKCE. */
  function startSignIn(res, origin) {
    const verifier = base64url(crypto.randomBytes(32));
    const state = base64url(crypto.randomBytes(16));
    const nonce = base64url(crypto.randomBytes(16));
    pending.set(state, { verifier, nonce });
    const query = new URLSearchParams({
      client_id: CLIENT_ID,
      response_type: 'code',
      scope: 'openid email',
      redirect_uri: `${origin}${CALLBACK}`,
      state,
      nonce,
      code_challenge: base64url(crypto.createHash('sha256').update(verifier).digest()),
      code_challenge_method: 'S256',
    });
    res.writeHead(302, {
      location: `${origin}${MOUNT}/auth?${query}`,
      'cache-control': 'no-store',
    });
    res.end();
  }

  /** The provider's answer: the code exchanged for tokens, and the user they name. */
  async function finishSignIn(url, origin) {
    const state = url.searchParams.get('state') ?? '';
    const code = url.searchParams.get('code');
    const signIn = pending.get(state);
    pending.delete(state);
    if (!signIn || !code) throw new Error('no sign-in under way for this answer');
    const tokens = await fetch(`${origin}${MOUNT}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: `${origin}${CALLBACK}`,
        client_id: CLIENT_ID,
        code_verifier: signIn.verifier,
      }),
    }).then((answer) => answer.json());
    if (typeof tokens.access_token !== 'string') {
      throw new Error(`the code was not exchanged: ${tokens.error ?? 'no access token'}`);
    }
    const user = await fetch(`${origin}${MOUNT}/me`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    }).then((answer) => answer.json());
    if (typeof user.email !== 'string') throw new Error('the provider named nobody');
    return user.email;
  }

  return { MOUNT, CALLBACK, handleProvider, startSignIn, finishSignIn };
}

module.exports = { createIdentityProvider };
