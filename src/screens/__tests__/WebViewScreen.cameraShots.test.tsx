import { screen } from '@testing-library/react-native';
import { Directory, File } from 'expo-file-system';
import * as fc from 'fast-check';

import { nativeFileSystem, nativeWebView } from '../../testing/native';
import type { Sequence } from '../../testing/native';
import { renderScreen, settle } from '../../testing/renderScreen';
import { WebViewScreen } from '../WebViewScreen';

const START = 'https://vantorel.com/login';
const KYC = 'https://vantorel.com/kyc';
/** Context.getExternalFilesDir(null), where react-native-webview writes the camera's shots. */
const EXTERNAL_FILES = 'file:///storage/emulated/0/Android/data/com.vantorel.app/files/';

/** The camera app has filled a file that the page's input asked for. */
function takePhoto(name: string) {
  const directory = new Directory(EXTERNAL_FILES);
  if (!directory.exists) directory.create({ intermediates: true });
  new File(directory, name).create();
}

const shots = () => new Directory(EXTERNAL_FILES).list().map((entry) => entry.name);

async function openKycPage() {
  nativeFileSystem.useAndroidDirectories();
  await renderScreen(<WebViewScreen />);
  nativeWebView.loadPage(START);
  nativeWebView.play(nativeWebView.link(KYC));
  takePhoto('image-4417294302551197712.jpg');
  takePhoto('video-88.mp4');
  takePhoto('statement.pdf');
}

describe('WebViewScreen: the photos the page took', () => {
  it('keeps them while the document that took them is shown', async () => {
    await openKycPage();
    // History updates and fragments stay in the same document, which may still send them.
    nativeWebView.play(nativeWebView.pushState(`${KYC}/selfie`));
    nativeWebView.play(nativeWebView.replaceState(`${KYC}/selfie?step=2`));
    nativeWebView.play(nativeWebView.fragment(`${KYC}/selfie?step=2#review`));
    // A link the app refuses, and one that brings no document (a 204, a download).
    nativeWebView.play(nativeWebView.link('https://example.com/help'));
    nativeWebView.play(nativeWebView.aborted('https://vantorel.com/nothing'));
    await settle();
    expect(shots()).toEqual(['image-4417294302551197712.jpg', 'video-88.mp4', 'statement.pdf']);
  });

  it.each([
    ['a link to the next page', () => nativeWebView.link('https://vantorel.com/account')],
    ['a reload', () => nativeWebView.reload()],
    ['a step back', () => nativeWebView.goBack(START, {})],
  ])('removes them once a new document starts: %s', async (_, next) => {
    await openKycPage();
    // The new document reports itself at its start, before it has finished.
    const sequence = next();
    for (let step = sequence.next(); !step.done && step.value !== 'page started';) {
      expect(shots()).toHaveLength(3);
      step = sequence.next();
    }
    expect(shots()).toEqual(['statement.pdf']);
  });

  it('removes them when a fresh web view replaces the page', async () => {
    await openKycPage();
    nativeWebView.play(nativeWebView.rendererDeath());
    await settle();
    expect(nativeWebView.mounts).toBe(2);
    expect(shots()).toEqual(['statement.pdf']);

    // Photos of the fresh view's pages stay until their own document goes.
    nativeWebView.loadPage(START);
    takePhoto('image-2.jpg');
    await settle();
    expect(shots()).toEqual(['statement.pdf', 'image-2.jpg']);
  });

  it('removes them when the renderer gives up and no web view is left', async () => {
    await openKycPage();
    nativeWebView.play(nativeWebView.rendererDeath());
    nativeWebView.loadPage(KYC);
    nativeWebView.play(nativeWebView.rendererDeath());
    nativeWebView.loadPage(KYC);
    takePhoto('image-3.jpg');
    nativeWebView.play(nativeWebView.rendererDeath());
    await settle();
    expect(nativeWebView.mounts).toBe(3);
    expect(shots()).toEqual(['statement.pdf']);
  });
});

// The camera app may hand a photo back at any point of what the page does meanwhile (a
// redirect after the session ended, a script's navigation): a photo belongs to the
// document shown when it arrives, and goes exactly when a later document starts or the
// web view is replaced.
describe('WebViewScreen: the photos the page took, in any order of events', () => {
  const sequences: Record<string, () => Sequence> = {
    pushState: () => nativeWebView.pushState(`${KYC}/next`),
    replaceState: () => nativeWebView.replaceState(`${KYC}?step=2`),
    fragment: () => nativeWebView.fragment(`${KYC}#review`),
    refusedLink: () => nativeWebView.link('https://example.com/help'),
    aborted: () => nativeWebView.aborted('https://vantorel.com/nothing'),
    failedLoad: () =>
      nativeWebView.failedLoad('https://vantorel.com/second', -2, 'net::ERR_NAME_NOT_RESOLVED'),
    link: () => nativeWebView.link('https://vantorel.com/second'),
    stalledLink: () => nativeWebView.link(KYC, { canGoBack: true }, { stallAfterParsing: true }),
    reload: () => nativeWebView.reload(),
    goBack: () => nativeWebView.goBack(START, {}),
  };
  const action = fc.oneof(
    fc.record({
      kind: fc.constantFrom(...Object.keys(sequences)),
      // The photo arrives after this many of the sequence's steps (none: no photo).
      photoAfter: fc.option(fc.nat({ max: 5 }), { nil: null }),
      frames: fc.boolean(),
    }),
    fc.constant({ kind: 'rendererDeath', photoAfter: null, frames: true }),
  );

  // At most two renderer deaths: the third within a minute stops the web view.
  const actions = fc
    .array(action, { maxLength: 10 })
    .filter((list) => list.filter(({ kind }) => kind === 'rendererDeath').length <= 2);

  it('keeps each photo while its document is shown, and only then', async () => {
    await fc.assert(
      fc.asyncProperty(actions, async (actions) => {
        nativeFileSystem.useAndroidDirectories();
        takePhoto('statement.pdf');
        await renderScreen(<WebViewScreen />);
        nativeWebView.loadPage(KYC);
        let expected: string[] = [];
        let count = 0;
        const photo = () => {
          count += 1;
          takePhoto(`image-${count}.jpg`);
          expected.push(`image-${count}.jpg`);
        };
        try {
          for (const { kind, photoAfter, frames } of actions) {
            if (kind === 'rendererDeath') {
              nativeWebView.play(nativeWebView.rendererDeath());
              await settle();
              expected = [];
              nativeWebView.loadPage(START);
              continue;
            }
            const sequence = sequences[kind]!();
            let steps = 0;
            for (let step = sequence.next(); !step.done; step = sequence.next()) {
              if (step.value === 'page started') expected = [];
              if (frames) nativeWebView.frame();
              steps += 1;
              if (steps === photoAfter) photo();
            }
            nativeWebView.frame();
            if (photoAfter !== null && steps < photoAfter) photo();
            await settle();
            expect(shots()).toEqual(['statement.pdf', ...expected]);
          }
        } finally {
          screen.unmount();
          nativeWebView.reset();
          nativeFileSystem.reset();
        }
      }),
      { seed: 27, numRuns: 100 },
    );
    // Real time for the search: a run takes a fraction of a second, even on a busy machine.
  }, 120_000);
});
