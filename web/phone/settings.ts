/**
 * What a phone's user can change and a desktop browser cannot show, as
 * settings of the preview phone: `window.harness` on the app's page (and the
 * harness page), and query parameters so that a first frame or a screenshot
 * can ask for them (`?fontScale=2`, `?keyboard=320`, `?phone=moto-e6`).
 */
import './textZoom';

import { appStateSetting } from './appState';
import { pressBack } from './back';
import { fontScale } from './fontScale';
import { previewKeyboard } from './keyboard';
import { previewPhone } from './phone';
import type { PhoneProfile } from './profiles';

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
  /** Presses Android's back key (as Escape or the navigation bar's back button do). */
  back(): void {
    pressBack();
  },
  /**
   * The phone itself (web/phone/profiles.ts): a profile's name with changes
   * ("moto-e6", "pixel-8,android15,buttons,dark"), or changes to the phone
   * shown ({ android: 14 }). Returns the phone shown; null while the preview
   * draws no system bars (the browser's own window).
   */
  phone(
    next?: string | Partial<Omit<PhoneProfile, 'name'>>,
  ): PhoneProfile | null {
    if (next !== undefined) {
      previewPhone.set(next);
    }
    return previewPhone.current();
  },
};

export type PhoneSettings = typeof phoneSettings;
