import { BrandPalette, argb } from '../../BrandPalette';
import type { SystemServices } from './types';

const ink = argb(BrandPalette.ink);

/**
 * The browser as the app's system.
 *
 * - The Escape key is the back request: a keydown anywhere in the app (the
 *   web view forwards the ones from its page) asks the listeners, newest
 *   first; when none handles it, the app closes, as on the only screen of a
 *   phone.
 * - react-native-web's Modal closes itself on the Escape keyup. The dialogs
 *   already close on the back request, so that keyup goes no further: one
 *   Escape closes exactly one dialog.
 * - Closing the app takes it off the page and leaves an empty page in the
 *   app's ink.
 * - A browser tab has no orientation lock and no system bars: those calls do
 *   nothing.
 */
export function createWebSystemServices(): SystemServices {
  const listeners: (() => boolean)[] = [];
  let closed = false;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.repeat || closed) return;
    event.preventDefault();
    // Newest first; a listener may remove itself (or others) while asked.
    for (const listener of [...listeners].reverse()) {
      if (listeners.includes(listener) && listener()) return;
    }
    void services.closeApp();
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key === 'Escape') event.stopPropagation();
  };

  const hasWindow = typeof window !== 'undefined';
  if (hasWindow) {
    // Capture on the window: before any element of the app, and before the
    // Modal's own listener on the document.
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
  }

  const services: SystemServices = {
    setPreferredOrientations: async () => undefined,
    setSystemBarStyle: () => undefined,
    addBackRequestListener(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      };
    },
    async closeApp() {
      if (closed || !hasWindow) return;
      closed = true;
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
      // Let the update that asked for it (the exit dialog closing) reach the
      // page first, so that every dialog has taken its own element away.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const { documentElement, body } = document;
      documentElement.style.backgroundColor = ink;
      body.style.backgroundColor = ink;
      // The app's root, and with it the web view's page, leaves the document.
      body.replaceChildren();
    },
  };
  return services;
}
