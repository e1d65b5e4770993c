import { palette } from '../theme/palette';

type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];
let closed = false;

/**
 * React Native's BackHandler for the browser, where the Escape key is the back
 * button. The handler added last is asked first; when none handles the key,
 * the app closes, as it does on a phone's only screen.
 *
 * react-native-web's Modal closes itself on the Escape keyup. Dialogs here
 * listen to the back button like everything else, so that keyup goes no
 * further: one Escape is one back request.
 */
function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.repeat || closed) return;
  event.preventDefault();
  for (const handler of [...handlers].reverse()) {
    if (handlers.includes(handler) && handler()) return;
  }
  BackHandler.exitApp();
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key === 'Escape') event.stopPropagation();
}

if (typeof window !== 'undefined') {
  // Capture on the window: before any element of the app, and before the
  // Modal's own listener on the document.
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
}

export const BackHandler = {
  addEventListener(eventName: 'hardwareBackPress', handler: Handler) {
    handlers.push(handler);
    return {
      remove() {
        const index = handlers.lastIndexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      },
    };
  },

  /** Takes the app off the page and leaves an empty page in the app's ink. */
  exitApp() {
    if (closed || typeof document === 'undefined') return;
    closed = true;
    window.removeEventListener('keydown', onKeyDown, true);
    window.removeEventListener('keyup', onKeyUp, true);
    // After the update that asked for it (the exit dialog closing) has reached
    // the page, so that every dialog has taken its own element away.
    setTimeout(() => {
      document.documentElement.style.backgroundColor = palette.ink;
      document.body.style.backgroundColor = palette.ink;
      document.body.replaceChildren();
    }, 0);
  },
};
