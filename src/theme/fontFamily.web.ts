import { Asset } from 'expo-asset';

// Browsers have no Roboto of their own (Android does): the web build brings
// @fontsource/roboto's, the weights the app's text styles use, Latin only
// (the app's texts are English).
// Metro hands over a font file's asset by require().
/* eslint-disable @typescript-eslint/no-require-imports */
const FACES: [weight: string, file: number][] = [
  ['400', require('@fontsource/roboto/files/roboto-latin-400-normal.woff2')],
  ['500', require('@fontsource/roboto/files/roboto-latin-500-normal.woff2')],
  ['700', require('@fontsource/roboto/files/roboto-latin-700-normal.woff2')],
  ['800', require('@fontsource/roboto/files/roboto-latin-800-normal.woff2')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

// Declared as @font-face rules are, and fetched at once rather than on first use: the
// no-connection screen, shown exactly when nothing can be fetched, has its text in Roboto too.
if (typeof document !== 'undefined' && typeof FontFace !== 'undefined') {
  for (const [weight, file] of FACES) {
    const face = new FontFace('Roboto', `url(${Asset.fromModule(file).uri}) format("woff2")`, {
      weight,
      style: 'normal',
      display: 'swap',
    });
    // FontFaceSet's add() is in TypeScript's dom.iterable library, which the app does not load.
    (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
    face.load().catch(() => undefined);
  }
}

/** Roboto, with the system's sans-serif while it loads. */
export const fontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';
