/**
 * What a phone's user can change and a desktop browser cannot show, as
 * settings of the preview phone: `window.harness` on the app's page (and the
 * harness page), and query parameters so that a first frame or a screenshot
 * can ask for them (`?fontScale=2`, `?keyboard=320`).
 */
import { appStateSetting } from './appState';
import { fontScale } from './fontScale';
import { previewKeyboard } from './keyboard';

export const phoneSettings = {
  /** Where the app is: 'foreground' (the default), 'background' or 'inactive' (see appState.ts). */
  appState: appStateSetting,
  /** Android's font size: 1 is the default, 1.3 and 2 its larger steps. */
  fontScale(scale?: number): number {
    if (scale !== undefined) {
      fontScale.set(scale);
    }
    return fontScale.current();
  },
  /**
   * The soft keyboard's height in CSS pixels (0: none, the default). While it
   * has one, the keyboard rises over the bottom of the screen whenever a text
   * box has the focus.
   */
  keyboard(height?: number): number {
    if (height !== undefined) {
      previewKeyboard.setHeight(height);
    }
    return previewKeyboard.height();
  },
};

export type PhoneSettings = typeof phoneSettings;
