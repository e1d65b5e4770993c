/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** The cacheVersion that Metro gets from metro.config.js with these build settings. */
function cacheVersion(env: Record<string, string>): string {
  const settings: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const name of ['VANTOREL_PREVIEW', 'VANTOREL_HOST']) {
    if (!(name in env)) delete settings[name];
  }
  const result = spawnSync(
    process.execPath,
    ['-e', 'process.stdout.write(require("./metro.config.js").cacheVersion)'],
    { cwd: ROOT, encoding: 'utf8', env: settings },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout;
}

describe("Metro's cache key", () => {
  it('is one per set of build settings, and the same for the same settings', () => {
    const start = cacheVersion({}); // npm start
    const web = cacheVersion({ VANTOREL_PREVIEW: '1' }); // npm run web, npm run preview
    const staging = cacheVersion({ VANTOREL_PREVIEW: '1', VANTOREL_HOST: 'staging.vantorel.com' });

    expect(new Set([start, web, staging]).size).toBe(3);
    expect(cacheVersion({ VANTOREL_PREVIEW: '1' })).toBe(web);
    // Metro's own version stays in front: a Metro that changes it still empties the cache.
    expect(web).toMatch(/^1\.0-app-config-[0-9a-f]{16}$/);
  });
});
