// The browser tests (npm run test:browser): the whole app, as its web build,
// in headless Chromium, against the stand-in of the service. The scenarios are
// e2e/*.e2e.ts; e2e/fixtures.ts gives each one a preview server of its own and
// the browser that scripts/lib/findChromium.js finds (Playwright downloads no
// browser of its own here).
import { defineConfig } from '@playwright/test';

import { HEADLESS_ARGS } from './scripts/lib/findChromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // The web build, made once per run before any worker starts.
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  // One scenario per core by default (--workers N to change it).
  workers: '100%',
  forbidOnly: !!process.env.CI,
  timeout: 120_000,
  expect: { timeout: 20_000 },
  outputDir: 'artifacts/test-results',
  reporter: [
    ['list'],
    ['html', { outputFolder: 'artifacts/playwright-report', open: 'never' }],
    ['json', { outputFile: 'artifacts/playwright-results.json' }],
  ],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    actionTimeout: 20_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      // The fixtures add the executable and the switches that browser needs.
      args: [
        ...HEADLESS_ARGS,
        // A camera that exists, for the scenario that grants it. No fake prompt UI:
        // a camera the test has not granted stays denied.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
});
