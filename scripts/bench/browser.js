'use strict';

const fs = require('node:fs');
const path = require('node:path');

/**
 * The Chromium the benchmark drives: CHROMIUM_PATH, else `chromium` on PATH.
 * Answers `{ executablePath, source }`, as the shared browser finder will;
 * this is the one place to swap for it.
 */
function findBrowser() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, source: 'CHROMIUM_PATH' };
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return { executablePath: candidate, source: 'PATH' };
    } catch {
      // not here
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

module.exports = { findBrowser };
