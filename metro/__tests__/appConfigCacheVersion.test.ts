/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/**
 * The cacheVersion that Metro gets from metro.config.js with these build settings,
 * from a Node process of its own (loading Expo's Metro config takes a few seconds:
 * the test runs its processes side by side).
 */
function cacheVersion(env: Record<string, string>): Promise<string> {
  const settings: NodeJS.ProcessEnv = { ...process.env, ...env };
  for (const name of ['VANTOREL_PREVIEW', 'VANTOREL_HOST']) {
    if (!(name in env)) delete settings[name];
  }
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['-e', 'process.stdout.write(require("./metro.config.js").cacheVersion)'],
      { cwd: ROOT, encoding: 'utf8', env: settings },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(stdout),
    ),
  );
}

describe("Metro's cache key", () => {
  it('is one per set of build settings, and the same for the same settings', async () => {
    const [start, web, staging, webAgain] = await Promise.all([
      cacheVersion({}), // npm start
      cacheVersion({ VANTOREL_PREVIEW: '1' }), // npm run web, npm run preview
      cacheVersion({ VANTOREL_PREVIEW: '1', VANTOREL_HOST: 'staging.vantorel.com' }),
      cacheVersion({ VANTOREL_PREVIEW: '1' }),
    ]);

    expect(new Set([start, web, staging]).size).toBe(3);
    expect(webAgain).toBe(web);
    // Metro's own version stays in front: a Metro that changes it still empties the cache.
    expect(web).toMatch(/^1\.0-app-config-[0-9a-f]{16}$/);
    // Four Node processes loading Expo's Metro config: seconds on a busy machine, past
    // jest's default 5 s limit, which says nothing about the config.
  }, 30_000);
});
