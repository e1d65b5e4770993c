import { Directory, File } from 'expo-file-system';

import { nativeFileSystem, nativeWebView } from '../../testing/native';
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
