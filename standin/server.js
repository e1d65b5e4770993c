#!/usr/bin/env node
// A STAND-IN for the Vantorel trading service, for the local preview and the
// browser tests only. It is not the service: it keeps no data, and its sign-in
// (through a local OpenID Connect provider, standin/identityProvider.js) takes
// any email address. It serves a few plain pages that exercise what the app does around the
// service's site (loading, navigation, the upload channel), and a switch that
// makes it refuse its pages, the way an unreachable server would.
//
//   /login          a login form that submits nowhere, links, "Upload ID"
//   /second         a second page, to have some history
//   /slow           a page that arrives in pieces over about two seconds
//   /stalled        a complete page with one image that never arrives: the page is
//                   usable, but its load never finishes (the image request is held
//                   for STALL_MS at most, then dropped; close() drops it at once)
//   /router         a single-page app: its views are history entries its router (the
//                   `history` package, inlined) pushes
//   /signin         the sign-in: 302 to the identity provider (/id/auth), whose form's POST
//                   is answered by a 303 on, and at last back to /signin/callback with a
//                   code, which the stand-in exchanges (PKCE) before it shows /account
//   /account        who is signed in
//   /id/...         the identity provider (see identityProvider.js)
//   /nothing        204 No Content: a link that leads to no new page
//   /kyc            the identity check: the file inputs a KYC provider uses, each of which
//                   posts on the upload channel before its chooser opens; POST
//                   /kyc/documents answers with the names and sizes of the files sent
//   /statements     statements to download: a PDF from the server (an attachment), a CSV
//                   the page makes as a blob: and a data: link
//   /away           links, a new window and a form to "another site": this server under its
//                   other loopback name (127.0.0.1 <-> localhost), another origin to a browser
//   /elsewhere      that other site's page (GET or POST)
//   /.well-known/assetlinks.json   a sample of the Digital Asset Links file that lets
//                   Android open the service's links in the app (placeholder fingerprints)
//   /__standin      the switch's status page
//   /__standin/refuse?seconds=N   refuse the pages for N seconds (no N: until served again)
//   /__standin/serve              serve the pages again
//   /__standin/status             the state as JSON (for tests)
//
// The preview server (scripts/preview.js) serves these on the same origin as
// the app. Alone: `node standin/server.js` (PORT, default 8091; 127.0.0.1 only).
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const crypto = require('node:crypto');
const http = require('node:http');
const path = require('node:path');

const { createIdentityProvider } = require('./identityProvider');

const STALLED_IMAGE = '/stalled/image.png';
const KYC_DOCUMENTS = '/kyc/documents';
const STATEMENT_PDF = '/statements/statement-2026-11.pdf';
const PAGES = new Set([
  '/login',
  '/second',
  '/slow',
  '/stalled',
  '/router',
  '/router/markets',
  '/nothing',
  STALLED_IMAGE,
  '/kyc',
  KYC_DOCUMENTS,
  '/statements',
  STATEMENT_PDF,
]);
const ASSET_LINKS = '/.well-known/assetlinks.json';
PAGES.add('/signin').add('/signin/callback').add('/account');
PAGES.add('/away').add('/elsewhere').add(ASSET_LINKS);
const CONTROL = '/__standin';

/** How /slow arrives: SLOW_PIECES pieces, one every SLOW_PIECE_MS. */
const SLOW_PIECES = 5;
const SLOW_PIECE_MS = 400;

/** How long the image of /stalled is held before its connection is dropped. */
const STALL_MS = 3 * 60_000;

/** The most that POST /kyc/documents reads; a larger body is answered 413. */
const KYC_MAX_BYTES = 10 * 1024 * 1024;

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #101014; color: #e8e8ea;
         font: 16px/1.5 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 20px 40px; }
  .standin { margin: 0 0 20px; padding: 8px 12px; border: 1px dashed #6b6b76; border-radius: 8px;
             color: #a9a9b3; font-size: 13px; }
  h1 { margin: 0 0 16px; font-size: 26px; }
  h2 { margin: 28px 0 8px; font-size: 18px; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; color: #c9c9cf; }
  input[type=file] { display: block; max-width: 100%; }
  input[type=email], input[type=password] { width: 100%; padding: 10px 12px; border-radius: 8px;
    border: 1px solid #3a3a44; background: #1b1b22; color: inherit; font: inherit; }
  button { margin-top: 16px; padding: 10px 18px; border: 0; border-radius: 8px; background: #d4a843;
           color: #111; font: inherit; font-weight: 600; cursor: pointer; }
  a { color: #f0d78c; }
  nav { margin-top: 28px; display: flex; gap: 16px; flex-wrap: wrap; }
  .note { color: #a9a9b3; font-size: 14px; }
  .piece { padding: 8px 12px; margin: 8px 0; border-left: 3px solid #d4a843; background: #1b1b22; }
  .stalled-image { display: block; width: 120px; height: 80px; margin: 16px 0;
                   border: 1px dashed #6b6b76; border-radius: 8px; }
`;

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

function head(title) {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} · Vantorel stand-in</title><style>${STYLE}</style></head><body><main>` +
    '<p class="standin">Local stand-in for the Vantorel trading service</p>'
  );
}

const TAIL = '</main></body></html>\n';

const LOGIN_PAGE =
  head('Sign in') +
  `<h1>Sign in</h1>
<form id="login" action="#" autocomplete="on">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="username">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password">
  <button type="submit">Sign in</button>
  <p id="login-note" class="note" role="status"></p>
</form>
<h2>Identity check (KYC)</h2>
<p class="note">Ask the app for the camera and photos, then choose a picture of your ID.</p>
<button id="upload-id" type="button">Upload ID</button>
<p id="upload-note" class="note" role="status"></p>
<label for="id-image">ID image</label>
<input id="id-image" type="file" accept="image/*">
<nav><a href="/signin">Sign in with Vantorel ID</a><a href="/router">Router page</a></nav>
<nav><a href="/second">Second page</a><a href="/slow">Slow page</a><a href="/stalled">Stalled page</a></nav>
<nav><a href="/kyc">Identity check</a></nav>
<nav><a href="/nothing">Nothing here (204)</a><a href="mailto:support@vantorel.example">Write to support</a></nav>
<nav><a href="/statements">Statements</a><a href="/away">Other sites</a></nav>
<script>
  document.getElementById('login').addEventListener('submit', function (event) {
    event.preventDefault();
    document.getElementById('login-note').textContent = 'This stand-in signs nobody in.';
  });
  document.getElementById('upload-id').addEventListener('click', function () {
    if (window.FlutterFileUpload) {
      window.FlutterFileUpload.postMessage('kyc-id');
    } else {
      document.getElementById('upload-note').textContent =
        'The upload channel is there only inside the app.';
    }
  });
</script>` +
  TAIL;

const SECOND_PAGE =
  head('Second page') +
  `<h1>Second page</h1>
<p>A page to step back from.</p>
<nav><a href="/login">Back to sign in</a></nav>` +
  TAIL;

const STALLED_PAGE =
  head('Stalled page') +
  `<h1>Stalled page</h1>
<p>This page has arrived whole and works, but the image below never does, so the page never
finishes loading.</p>
<img class="stalled-image" src="${STALLED_IMAGE}" alt="An image that never arrives" width="120" height="80">
<nav><a href="/login">Back to sign in</a><a href="/second">Second page</a></nav>` +
  TAIL;

/** The `history` package's browser build, inlined: the page's parsing waits for no request. */
function routerLibrary() {
  const file = path.join(
    path.dirname(require.resolve('history/package.json')),
    'umd',
    'history.production.min.js',
  );
  return fs
    .readFileSync(file, 'utf8')
    .replace(/\/\/# sourceMappingURL=.*$/m, '')
    .replace(/<\/script/gi, '<\\/script');
}

// A single-page app's router: the `history` package's browser history, as React
// Router's own. It rewrites the address at start-up and pushes an entry for every
// view, here while an image is still on its way, so the page has not finished
// loading when it does; stepping back (the app's back button) shows the view of
// each entry again.
const ROUTER_PAGE =
  head('Router page') +
  `<h1>Router page</h1>
<p>Its views change the address without loading a page. <output id="view">home</output></p>
<img class="stalled-image" src="${STALLED_IMAGE}?router" alt="An image that never arrives" width="120" height="80">
<nav><button type="button" id="push">Next view</button><button type="button" id="replace">Same view again</button></nav>
<script>${routerLibrary()}</script>
<script>
  var router = HistoryLibrary.createBrowserHistory();
  var show = function (location) {
    var state = location.state || { view: 0 };
    document.getElementById('view').textContent =
      (state.view === 0 ? 'home' : 'view ' + state.view) + (state.again ? ' again' : '');
  };
  router.listen(function (update) { show(update.location); });
  router.replace('/router?view=home', { view: 0 });
  show(router.location);
  document.getElementById('push').addEventListener('click', function () {
    var views = ((router.location.state && router.location.state.view) || 0) + 1;
    router.push('/router/markets?view=' + views, { view: views });
  });
  document.getElementById('replace').addEventListener('click', function () {
    var views = (router.location.state && router.location.state.view) || 0;
    router.replace(router.location.pathname + '?view=' + views + '&again', { view: views, again: true });
  });
</script>` +
  TAIL;

function accountPage(user) {
  return (
    head('Account') +
    (user === undefined
      ? `<h1>Account</h1>
<p>Nobody is signed in.</p>
<nav><a href="/signin">Sign in with Vantorel ID</a></nav>`
      : `<h1>Account</h1>
<p id="signed-in">Signed in as <strong>${escapeHtml(user)}</strong></p>
<nav><a href="/login">Back to sign in</a></nav>`) +
    TAIL
  );
}

// The inputs of an identity check as KYC providers write them. Android's web view opens
// each one differently: a chooser with the camera among its choices, the camera app at
// once (capture, either camera), the system's file chooser (a PDF, several files).
const KYC_INPUTS = [
  { name: 'id-front', label: 'ID, front (a photo or a picture)', attributes: 'accept="image/*"' },
  {
    name: 'id-back',
    label: 'ID, back (take a photo)',
    attributes: 'accept="image/*" capture="environment"',
  },
  { name: 'selfie', label: 'Selfie (take a photo)', attributes: 'accept="image/*" capture="user"' },
  { name: 'address', label: 'Proof of address (PDF)', attributes: 'accept="application/pdf"' },
  {
    name: 'more',
    label: 'Other documents (several files)',
    attributes: 'accept="image/*,application/pdf" multiple',
  },
];

const KYC_PAGE =
  head('Identity check') +
  `<h1>Identity check</h1>
<p class="note">Each input asks the app for the camera and photos first, then opens its chooser.</p>
<form id="kyc">
${KYC_INPUTS.map(
  ({ name, label, attributes }) => `  <label for="${name}">${escapeHtml(label)}</label>
  <input id="${name}" name="${name}" type="file" ${attributes}>
  <p id="${name}-chosen" class="note" role="status"></p>`,
).join('\n')}
  <button type="submit">Send documents</button>
  <p id="kyc-sent" class="note" role="status"></p>
</form>
<nav><a href="/login">Back to sign in</a></nav>
<script>
  document.querySelectorAll('#kyc input[type=file]').forEach(function (input) {
    // As the service's pages do: the app hears of the upload before the chooser opens.
    input.addEventListener('click', function () {
      if (window.FlutterFileUpload) window.FlutterFileUpload.postMessage('kyc-' + input.name);
    });
    // Reads every chosen file, as a page does for a preview, and says what it got.
    input.addEventListener('change', function () {
      var files = Array.prototype.slice.call(input.files);
      Promise.all(files.map(function (file) {
        return file.arrayBuffer().then(function (bytes) {
          return file.name + ' (' + bytes.byteLength + ' bytes)';
        });
      })).then(function (read) {
        document.getElementById(input.name + '-chosen').textContent =
          read.length ? 'Chosen: ' + read.join(', ') : 'No file chosen.';
      });
    });
  });
  document.getElementById('kyc').addEventListener('submit', function (event) {
    event.preventDefault();
    var sent = document.getElementById('kyc-sent');
    fetch('${KYC_DOCUMENTS}', { method: 'POST', body: new FormData(event.target) })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        return response.json();
      })
      .then(function (answer) {
        sent.textContent = 'The service received ' + answer.files.length + ' files: ' +
          answer.files.map(function (file) { return file.name + ' (' + file.bytes + ' bytes)'; })
            .join(', ') + '.';
      })
      .catch(function (error) {
        sent.textContent = 'Not sent: ' + error.message + '.';
      });
  });
</script>` +
  TAIL;

/** A one-page PDF that says what it is, with a correct cross-reference table. */
function statementPdf() {
  const text = 'Vantorel stand-in: statement for November 2026';
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R >> >> >>',
    null, // the page's contents, with their length
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 14 Tf 56 780 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let pdf = '%PDF-1.4\n';
  const offsets = objects.map((object, i) => {
    const offset = pdf.length;
    pdf += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** The CSV the statements page makes in the browser, and the data: link's. */
const STATEMENT_CSV =
  'Date,Description,Amount\n2026-11-03,Deposit,500.00\n2026-11-12,Buy 3 VTRL,-412.35\n';
const TRANSACTIONS_CSV = 'Date,Order,Status\n2026-11-12,Buy 3 VTRL,filled\n';

const STATEMENTS_PAGE =
  head('Statements') +
  `<h1>Statements</h1>
<p class="note">Download November's statement as the service offers it: a PDF from the server, a
CSV that this page makes itself, and a link with the data in it.</p>
<nav>
  <a id="statement-pdf" href="${STATEMENT_PDF}" download>Statement (PDF)</a>
  <a id="statement-csv" href="#">Statement (CSV)</a>
  <a id="transactions-csv" href="data:text/csv;charset=utf-8,${encodeURIComponent(TRANSACTIONS_CSV)}"
     download="transactions-2026-11.csv">Transactions (CSV)</a>
</nav>
<nav><a href="/login">Back to sign in</a></nav>
<script>
  // As single-page sites do: the file is made here, offered through a link that is
  // never added to the page, and its address revoked straight away.
  document.getElementById('statement-csv').addEventListener('click', function (event) {
    event.preventDefault();
    var blob = new Blob([${JSON.stringify(STATEMENT_CSV)}], { type: 'text/csv' });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = 'statement-2026-11.csv';
    link.click();
    URL.revokeObjectURL(link.href);
  });
</script>` +
  TAIL;

/**
 * This server under its other loopback name: a page on 127.0.0.1 links to
 * localhost and the other way round, the same server on another origin.
 */
function otherOrigin(req) {
  const host = String(req.headers.host ?? '127.0.0.1');
  const port = /:([0-9]+)$/.exec(host)?.[1];
  const name = host.replace(/:[0-9]+$/, '') === 'localhost' ? '127.0.0.1' : 'localhost';
  return `http://${name}${port ? `:${port}` : ''}`;
}

function awayPage(other) {
  const elsewhere = escapeHtml(`${other}/elsewhere`);
  return (
    head('Other sites') +
    `<h1>Other sites</h1>
<p class="note">Pages of another origin, which the app opens outside its view.</p>
<nav><a href="${elsewhere}">Another site</a>
<a href="${elsewhere}" target="_blank">Another site in a new window</a></nav>
<button id="open-window" type="button">Open a window</button>
<form method="post" action="${elsewhere}"><button type="submit">Post to another site</button></form>
<nav><a href="/login">Back to sign in</a></nav>
<script>
  document.getElementById('open-window').addEventListener('click', function () {
    window.open(${JSON.stringify(`${other}/elsewhere`)});
  });
</script>` +
    TAIL
  );
}

const ELSEWHERE_PAGE =
  head('Another site') +
  `<h1>Another site</h1>
<p>A page of another origin: inside the app it shows the address bar.</p>` +
  TAIL;

// What the service serves so that Android verifies its App Links: the app's package
// and the SHA-256 fingerprints of the certificates that sign the builds users install (the
// release key's and, with Play App Signing, the one in the Play Console; never the public
// debug key's, which only a staging host lists). These are placeholders.
const ASSET_LINKS_JSON =
  JSON.stringify(
    [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.vantorel.app',
          sha256_cert_fingerprints: [
            'RELEASE_CERTIFICATE_SHA256_FINGERPRINT',
            'PLAY_APP_SIGNING_CERTIFICATE_SHA256_FINGERPRINT',
          ],
        },
      },
    ],
    null,
    2,
  ) + '\n';

function statusPage(state) {
  const refusing = state.refusing();
  const until =
    state.refuseUntil === Infinity
      ? 'until served again'
      : `for ${Math.max(0, Math.ceil((state.refuseUntil - Date.now()) / 1000))} more s`;
  const counts = Object.entries(state.counts)
    .map(
      ([path, c]) =>
        `<tr><td>${escapeHtml(path)}</td><td>${c.served}</td><td>${c.refused}</td></tr>`,
    )
    .join('');
  return (
    head('Switch') +
    `<h1>Stand-in switch</h1>
<p>Pages are <strong id="mode">${refusing ? `refused ${until}` : 'served'}</strong>.</p>
<nav>
  <a href="${CONTROL}/refuse?seconds=10">Refuse for 10 s</a>
  <a href="${CONTROL}/refuse?seconds=60">Refuse for 60 s</a>
  <a href="${CONTROL}/refuse">Refuse until served</a>
  <a href="${CONTROL}/serve">Serve again</a>
</nav>
<h2>Page requests</h2>
<table><tr><th>page</th><th>served</th><th>refused</th></tr>${counts}</table>
<p class="note">Refused requests are dropped without an answer; the app's own files and this
switch are always served.</p>` +
    TAIL
  );
}

/**
 * The stand-in's state and request handler; `handle` answers false for
 * addresses it does not own. `close` drops the requests it is holding (the
 * image of /stalled): call it when the server closes.
 */
/** The origin a request came to: the stand-in's own pages and its provider are on it. */
function originOf(req) {
  const scheme = req.socket.encrypted ? 'https' : 'http';
  return `${scheme}://${String(req.headers.host ?? '127.0.0.1')}`;
}

const SESSION_COOKIE = 'standin_session';

function createStandIn() {
  const identity = createIdentityProvider({ escapeHtml });
  /** Signed-in sessions: cookie value -> the user's email. */
  const sessions = new Map();
  /** The held image requests of /stalled, and the timers that drop them. */
  const stalled = new Map();
  const state = {
    refuseUntil: 0,
    counts: {},
    refusing() {
      return Date.now() < this.refuseUntil;
    },
  };

  function count(path, what) {
    state.counts[path] ??= { served: 0, refused: 0 };
    state.counts[path][what] += 1;
  }

  function send(res, status, type, body) {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    res.end(body);
  }

  function sendSlow(res) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.write(head('Slow page') + '<h1>Slow page</h1>\n');
    let piece = 0;
    const timer = setInterval(() => {
      piece += 1;
      if (piece < SLOW_PIECES) {
        res.write(`<p class="piece">Piece ${piece} of ${SLOW_PIECES - 1} arrived.</p>\n`);
        return;
      }
      clearInterval(timer);
      res.end(
        '<p id="done">All pieces arrived.</p><nav><a href="/login">Back to sign in</a></nav>' +
          TAIL,
      );
    }, SLOW_PIECE_MS);
    res.on('close', () => clearInterval(timer));
  }

  /** Never answers: holds the request until STALL_MS have passed or close() is called. */
  function stall(res) {
    const drop = () => {
      clearTimeout(stalled.get(res));
      stalled.delete(res);
      res.destroy();
    };
    stalled.set(res, setTimeout(drop, STALL_MS));
    res.on('close', () => {
      clearTimeout(stalled.get(res));
      stalled.delete(res);
    });
  }

  function close() {
    for (const [res, timer] of stalled) {
      clearTimeout(timer);
      res.destroy();
    }
    stalled.clear();
  }

  /**
   * POST /kyc/documents: reads the form's files (multipart/form-data, at most
   * KYC_MAX_BYTES), keeps none of them, and answers which it got.
   */
  function receiveDocuments(req, res) {
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST', 'content-type': 'text/plain; charset=utf-8' });
      res.end('POST the form here\n');
      return;
    }
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > KYC_MAX_BYTES) {
        req.removeAllListeners('data');
        send(res, 413, 'text/plain; charset=utf-8', 'too large\n');
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', async () => {
      if (res.headersSent) return;
      try {
        const form = await new Response(Buffer.concat(chunks), {
          headers: { 'content-type': req.headers['content-type'] ?? '' },
        }).formData();
        const files = [...form.entries()]
          .filter(([, value]) => typeof value !== 'string' && value.name !== '')
          .map(([field, file]) => ({ field, name: file.name, bytes: file.size }));
        send(res, 200, 'application/json', JSON.stringify({ files }) + '\n');
      } catch {
        send(res, 400, 'text/plain; charset=utf-8', 'expected multipart/form-data\n');
      }
    });
  }

  function control(url, res) {
    if (url.pathname === `${CONTROL}/refuse`) {
      const seconds = url.searchParams.get('seconds');
      const n = seconds === null ? Infinity : Number(seconds);
      if (!(n > 0)) {
        send(res, 400, 'text/plain; charset=utf-8', 'seconds must be a positive number\n');
        return;
      }
      state.refuseUntil = n === Infinity ? Infinity : Date.now() + n * 1000;
    } else if (url.pathname === `${CONTROL}/serve`) {
      state.refuseUntil = 0;
    } else if (url.pathname === `${CONTROL}/status`) {
      const body = JSON.stringify({ refusing: state.refusing(), counts: state.counts });
      send(res, 200, 'application/json', body + '\n');
      return;
    } else if (url.pathname !== CONTROL && url.pathname !== `${CONTROL}/`) {
      send(res, 404, 'text/plain; charset=utf-8', 'not found\n');
      return;
    }
    send(res, 200, 'text/html; charset=utf-8', statusPage(state));
  }

  function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    if (url.pathname === CONTROL || url.pathname.startsWith(`${CONTROL}/`)) {
      control(url, res);
      return true;
    }
    if (url.pathname.startsWith(`${identity.MOUNT}/`)) {
      identity.handleProvider(req, res, originOf(req));
      return true;
    }
    if (!PAGES.has(url.pathname)) return false;
    if (state.refusing()) {
      // As an unreachable server: no answer at all.
      count(url.pathname, 'refused');
      req.socket.destroy();
      return true;
    }
    count(url.pathname, 'served');
    if (url.pathname === '/login') send(res, 200, 'text/html; charset=utf-8', LOGIN_PAGE);
    else if (url.pathname === '/second') send(res, 200, 'text/html; charset=utf-8', SECOND_PAGE);
    else if (url.pathname === '/stalled') send(res, 200, 'text/html; charset=utf-8', STALLED_PAGE);
    else if (url.pathname === '/router' || url.pathname === '/router/markets') {
      send(res, 200, 'text/html; charset=utf-8', ROUTER_PAGE);
    } else if (url.pathname === STALLED_IMAGE) stall(res);
    else if (url.pathname === '/signin') identity.startSignIn(res, originOf(req));
    else if (url.pathname === identity.CALLBACK) {
      identity.finishSignIn(url, originOf(req)).then(
        (user) => {
          const session = crypto.randomBytes(16).toString('base64url');
          sessions.set(session, user);
          res.writeHead(303, {
            location: '/account',
            'set-cookie': `${SESSION_COOKIE}=${session}; Path=/; HttpOnly; SameSite=Lax`,
            'cache-control': 'no-store',
          });
          res.end();
        },
        (error) =>
          send(res, 400, 'text/plain; charset=utf-8', `sign-in failed: ${error.message}\n`),
      );
    } else if (url.pathname === '/account') {
      const cookie = /(?:^|;\s*)standin_session=([^;]+)/.exec(req.headers.cookie ?? '')?.[1];
      send(res, 200, 'text/html; charset=utf-8', accountPage(sessions.get(cookie ?? '')));
    } else if (url.pathname === '/nothing') send(res, 204, 'text/plain; charset=utf-8', '');
    else if (url.pathname === '/away')
      send(res, 200, 'text/html; charset=utf-8', awayPage(otherOrigin(req)));
    else if (url.pathname === '/elsewhere') {
      req.resume();
      req.on('end', () => send(res, 200, 'text/html; charset=utf-8', ELSEWHERE_PAGE));
    } else if (url.pathname === ASSET_LINKS) send(res, 200, 'application/json', ASSET_LINKS_JSON);
    else if (url.pathname === '/kyc') send(res, 200, 'text/html; charset=utf-8', KYC_PAGE);
    else if (url.pathname === KYC_DOCUMENTS) receiveDocuments(req, res);
    else if (url.pathname === '/statements') {
      send(res, 200, 'text/html; charset=utf-8', STATEMENTS_PAGE);
    } else if (url.pathname === STATEMENT_PDF) {
      res.writeHead(200, {
        'content-type': 'application/pdf',
        'content-disposition': 'attachment; filename="statement-2026-11.pdf"',
        'cache-control': 'no-store',
      });
      res.end(statementPdf());
    } else sendSlow(res);
    return true;
  }

  return { handle, close, state };
}

module.exports = {
  createStandIn,
  STALL_MS,
  KYC_MAX_BYTES,
  STATEMENT_CSV,
  TRANSACTIONS_CSV,
  statementPdf,
};

if (require.main === module) {
  const port = Number(process.env.PORT ?? 8091);
  const standIn = createStandIn();
  const handler = (req, res) => {
    if (!standIn.handle(req, res)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
    }
  };
  // Over https with STANDIN_TLS_CERT and STANDIN_TLS_KEY (PEM files): the app on an
  // emulator opens only https pages of its service host (the Android pipeline's).
  const cert = process.env.STANDIN_TLS_CERT;
  const key = process.env.STANDIN_TLS_KEY;
  const tls = cert !== undefined && key !== undefined;
  const server = tls
    ? require('node:https').createServer(
        { cert: fs.readFileSync(cert), key: fs.readFileSync(key) },
        handler,
      )
    : http.createServer(handler);
  server.listen(port, '127.0.0.1', () => {
    const { port: actual } = server.address();
    const scheme = tls ? 'https' : 'http';
    console.log(`Stand-in for the Vantorel service on ${scheme}://127.0.0.1:${actual}/login`);
  });
  const stop = () => {
    standIn.close();
    server.close(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
