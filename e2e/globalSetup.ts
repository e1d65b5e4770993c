// Once per run, before any worker starts: the browser, and the preview's web
// build that every test serves. The workers find the build through
// VANTOREL_E2E_BUILD_DIR: they inherit the environment set here.
//
//   VANTOREL_E2E_BUILD=DIR   serve the preview build in DIR (made by npm run preview,
//                            which builds into dist/preview) instead of building one
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../scripts/lib/findChromium';
import { buildPreview, hasBuild } from '../scripts/preview';

export default async function globalSetup(): Promise<() => void> {
  // Found (and unpacked, the first time) here, before the workers look for it.
  const chromium = await findChromium();
  console.log(`Chromium (${chromium.source}): ${chromium.executablePath}`);
  const given = process.env.VANTOREL_E2E_BUILD;
  if (given) {
    // Relative to where npm was started: `npm run` runs in the project's root.
    const dir = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
    if (!hasBuild(dir)) {
      throw new Error(`no preview build in ${dir}: make one with npm run preview -- --dir DIR`);
    }
    console.log(`Using the web build in ${dir}`);
    process.env.VANTOREL_E2E_BUILD_DIR = dir;
    return () => undefined;
  }
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantorel-e2e-'));
  const dir = path.join(tempDir, 'web');
  console.log('Building the preview (expo export --platform web)...');
  buildPreview(dir, { quiet: true });
  process.env.VANTOREL_E2E_BUILD_DIR = dir;
  return () => fs.rmSync(tempDir, { recursive: true, force: true });
}
