import { expect, test, type Page } from './fixtures';

declare global {
  interface Window {
    __reactCommits: number;
  }
}

// The spinners, the loading bar, the no-connection pulse and the splash's entrance
// are CSS animations in the browser: the browser plays them, React does no work
// while they run.

/** Counts React's commits from before the app loads, through a stand-in for the DevTools hook. */
async function countReactCommits(page: Page) {
  await page.addInitScript(() => {
    window.__reactCommits = 0;
    Object.assign(window, {
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        isDisabled: false,
        supportsFiber: true,
        renderers: new Map(),
        inject: () => 1,
        checkDCE: () => {},
        onScheduleFiberRoot: () => {},
        onCommitFiberRoot: () => (window.__reactCommits += 1),
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
      },
    });
  });
}

/** React's commits while the page is left alone for half a second. */
async function commitsWhileStill(page: Page) {
  const before = await page.evaluate(() => window.__reactCommits);
  await page.waitForTimeout(500);
  return (await page.evaluate(() => window.__reactCommits)) - before;
}

/** The CSS animations running in the element with this test ID and inside it. */
function cssAnimations(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) =>
    element
      .getAnimations({ subtree: true })
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const { duration, iterations } = animation.effect!.getTiming();
        return { duration, iterations };
      }),
  );
}

const forEver = (duration: number) => ({ duration, iterations: Infinity });
const once = (duration: number) => ({ duration, iterations: 1 });

/** The splash's entrance: its animations that run once (its spinner turns for ever). */
const entrance = async (page: Page) =>
  (await cssAnimations(page, 'splash-content')).filter((a) => a.iterations === 1);

test('the splash enters in CSS: a fade and a growth, 1.5 s each', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => entrance(page)).toEqual([once(1500), once(1500)]);
});

test('while the splash waits, its spinner turns and React does nothing', async ({ page, app }) => {
  await countReactCommits(page);
  // The page's clock held after the entrance: the splash stays.
  await app.openSplash();
  expect(await cssAnimations(page, 'spinner')).toEqual([forEver(1000)]);
  expect(await commitsWhileStill(page)).toBe(0);
  await app.leaveSplash();
});

test('the loading bar sweeps in CSS while a slow page arrives', async ({ page, app }) => {
  await app.open();
  await app.frame.getByRole('link', { name: 'Slow page' }).click();
  await expect(page.getByTestId('progress-indeterminate')).toBeVisible();
  expect(await cssAnimations(page, 'progress-indeterminate')).toEqual([
    forEver(1800),
    forEver(1800),
  ]);
});

test('the no-connection badge pulses in CSS, and React does nothing meanwhile', async ({
  page,
  context,
  app,
}) => {
  await countReactCommits(page);
  await app.open();
  await context.setOffline(true);
  await expect(app.offline.getByText('No Internet Connection')).toBeVisible();
  // 2 s each way, back and forth.
  expect(await cssAnimations(page, 'no-internet-badge')).toEqual([forEver(2000)]);
  expect(await commitsWhileStill(page)).toBe(0);
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash only fades in, and the no-connection badge stands still', async ({
    page,
    context,
    app,
  }) => {
    await page.goto('/');
    // The growth goes once the browser has answered; the fade runs on.
    await expect.poll(() => entrance(page)).toEqual([once(1500)]);
    await expect(app.frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await context.setOffline(true);
    await expect(app.offline.getByText('No Internet Connection')).toBeVisible();
    expect(await cssAnimations(page, 'no-internet-badge')).toEqual([]);
  });
});
