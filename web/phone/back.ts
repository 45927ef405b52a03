/**
 * The preview phone's back key (the navigation bar's back button, Escape,
 * `window.harness.back()`), reaching the app as Android's does:
 *
 * 1. a raised keyboard goes down first (the text box is left);
 * 2. else the topmost modal window takes it (its `onRequestClose`):
 *    react-native-web's Modal closes on an Escape that reaches the document,
 *    and stops it there, as the preview's own system sheets do;
 * 3. else React Native's BackHandler asks its listeners, last added first,
 *    until one returns true (BackHandler.android.js); react-navigation's
 *    listener goes back one route while there is one;
 * 4. else the app is left (`exitApp`; the preview announces it as a
 *    `quorvia:exit-app` event on the window).
 */
import { onFramePage } from './framePages';

type BackListener = () => boolean | null | undefined;

const listeners: BackListener[] = [];

export const backHandler = {
  addEventListener(_event: 'hardwareBackPress', listener: BackListener) {
    listeners.push(listener);
    return {
      remove() {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) {
          listeners.splice(at, 1);
        }
      },
    };
  },
  exitApp() {
    window.dispatchEvent(new Event('quorvia:exit-app'));
  },
};

function toListeners() {
  for (const listener of [...listeners].reverse()) {
    if (listener()) {
      return;
    }
  }
  backHandler.exitApp();
}

/** One press of the back key. */
export function pressBack() {
  if (keyboard.isUp()) {
    keyboard.hide();
    return;
  }
  // Heard by the topmost modal window first; what reaches the window is the app's.
  document.dispatchEvent(
    new KeyboardEvent('keydown', {
      key: 'Escape',
      bubbles: true,
      cancelable: true,
    }),
  );
}

/** The soft keyboard, as keyboard.ts gives it. */
let keyboard = { isUp: () => false, hide: () => {} };
export function watchKeyboard(soft: typeof keyboard) {
  keyboard = soft;
}

/** The tester's own Escape, in this window or a page of our origin in one of its frames, is a press of the back key. */
function hearEscape(target: Window) {
  target.addEventListener(
    'keydown',
    event => {
      if (event.key === 'Escape' && event.isTrusted) {
        event.stopImmediatePropagation();
        event.preventDefault();
        pressBack();
      }
    },
    true,
  );
  // Another origin's page keeps its keys.
  onFramePage(target.document, page => {
    if (page.defaultView) {
      hearEscape(page.defaultView);
    }
  });
}

if (typeof window !== 'undefined') {
  hearEscape(window);
  window.addEventListener('keydown', event => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      toListeners();
    }
  });
}
