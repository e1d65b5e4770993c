// What every browser scenario starts from. Scenario files import `test` and
// `expect` from here, not from @playwright/test:
//
//   preview     a preview server of this test's own (the build and the stand-in)
//               on a free loopback port: the stand-in's switch and request counts
//               belong to one server, and tests run side by side
//   baseURL     its address (page.goto('/') opens the app)
//   page        fails the test on any uncaught error on the page
//   app         the app's parts as locators, and the steps most scenarios take
//   shot        a screenshot into artifacts/screenshots/<name>.png
//   standIn     a call to the stand-in's switch (/__standin/<command>)
// and, once per worker, the browser: the one scripts/lib/findChromium.js finds.
import path from 'node:path';

import { test as base, expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

import { findChromium } from '../scripts/lib/findChromium';
import { startPreviewServer } from '../scripts/preview';

const SCREENSHOTS = path.join(__dirname, '..', 'artifacts', 'screenshots');

type PreviewServer = Awaited<ReturnType<typeof startPreviewServer>>;

/** The stand-in's state, as /__standin/status gives it. */
export type StandInStatus = {
  refusing: boolean;
  counts: Record<string, { served: number; refused: number } | undefined>;
};

type App = {
  /** The service's page in the web view (the app's only iframe). */
  frame: FrameLocator;
  overlay: Locator;
  offline: Locator;
  /** Opens the app and waits until the login page has loaded in the web view. */
  open(): Promise<void>;
  /** Waits until the splash's brand has faded in (full opacity). */
  splashSettled(): Promise<void>;
  /**
   * Opens the app with the page's clock held once the splash's entrance has
   * run: the splash stays, however slow the machine, until leaveSplash().
   */
  openSplash(path?: string): Promise<void>;
  /** Lets the page's clock run again: the splash gives way to the web view. */
  leaveSplash(): Promise<void>;
};

type StandIn = {
  (command: 'status'): Promise<StandInStatus>;
  (command: string): Promise<string>;
};

type Fixtures = {
  preview: PreviewServer;
  app: App;
  shot: (name: string) => Promise<void>;
  standIn: StandIn;
};

export const test = base.extend<Fixtures>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      const chromium = await findChromium();
      await use({
        ...launchOptions,
        executablePath: chromium.executablePath,
        args: [...(launchOptions.args ?? []), ...chromium.args],
      });
    },
    { scope: 'worker' },
  ],

  preview: async ({}, use) => {
    const dir = process.env.VANTOREL_E2E_BUILD_DIR;
    if (!dir) throw new Error('no web build: run the browser tests with npm run test:browser');
    const preview = await startPreviewServer({ dir, port: 0 });
    try {
      await use(preview);
    } finally {
      await preview.close();
    }
  },

  baseURL: async ({ preview }, use) => {
    await use(preview.url);
  },

  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (process.env.VANTOREL_E2E_DEBUG === '1') {
      page.on('console', (message) => console.log(`[console] ${message.text()}`));
      page.on('framenavigated', (frame) => console.log(`[navigated] ${frame.url()}`));
    }
    await use(page);
    expect(errors, 'errors on the page').toEqual([]);
  },

  app: async ({ page }, use) => {
    const frame = page.frameLocator('iframe');
    const overlay = page.getByTestId('loading-overlay');
    await use({
      frame,
      overlay,
      offline: page.getByTestId('no-internet-screen'),
      async open() {
        await page.goto('/');
        await expect(frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
        await expect(overlay).toHaveCount(0);
      },
      async splashSettled() {
        await page.waitForFunction(() => {
          const content = document.querySelector('[data-testid="splash-content"]');
          return content !== null && getComputedStyle(content).opacity === '1';
        });
      },
      async openSplash(path = '/') {
        await page.clock.install();
        await page.clock.pauseAt(Date.now() + 1000);
        await page.goto(path);
        await expect(page.getByTestId('splash-content')).toBeAttached();
        // The entrance takes 1.5 s; the splash leaves at 3 s.
        await page.clock.runFor(2000);
        await this.splashSettled();
      },
      async leaveSplash() {
        await page.clock.resume();
      },
    });
  },

  shot: async ({ page }, use) => {
    await use(async (name) => {
      // Once the page's CSS animations that end (a dialog's fade, the splash's entrance) have
      // run; the spinners, the loading bar and the pulse turn for as long as they are shown.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== 'running' ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      );
      await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
    });
  },

  standIn: async ({ preview }, use) => {
    const call = async (command: string) => {
      const response = await fetch(`${preview.url}__standin/${command}`);
      if (!response.ok) throw new Error(`stand-in ${command}: HTTP ${response.status}`);
      return command === 'status' ? response.json() : response.text();
    };
    await use(call as StandIn);
  },
});

export { expect };
export type { Page };
