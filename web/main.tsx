/**
 * The browser preview's entry. In a small window the page is the phone's
 * screen and the app runs in it. In a desktop window the page draws a phone
 * and runs the app in a frame of the same address, of the phone's size (412 ×
 * 915, or the `?phone=` profile's), so that the
 * app's window, its dialogs and its layout classes are a phone's (decided
 * once, when the page loads), with the bridge panel beside it.
 */
import './preview.css';

import {
  DEFAULT_PROFILE,
  PHONE_PROFILES,
  profileFromQuery,
} from './phone/profiles';

const PHONE_SCREEN_ID = 'phone-screen';
const DESKTOP = '(min-width: 600px)';

function isInPhoneScreen(): boolean {
  try {
    return window.frameElement?.id === PHONE_SCREEN_ID;
  } catch {
    return false;
  }
}

function showPhone() {
  const phone = document.getElementById('phone');
  if (!phone) {
    throw new Error('web/index.html has no #phone element');
  }
  const screen = document.createElement('iframe');
  screen.id = PHONE_SCREEN_ID;
  screen.title = 'Quorvia';
  screen.src = window.location.href;
  // The phone asked for (`?phone=`), else the preview's own.
  const { width, height } =
    profileFromQuery(window.location.search) ?? PHONE_PROFILES[DEFAULT_PROFILE];
  phone.style.width = `${width}px`;
  phone.style.height = `${height}px`;
  phone.replaceChildren(screen);
}

if (!isInPhoneScreen() && window.matchMedia(DESKTOP).matches) {
  document.documentElement.classList.add('desktop');
  showPhone();
  // Beside the phone: what the bridge carried (web/bridgePanel.ts).
  import('./bridgePanel').then(({ showBridgePanel }) => showBridgePanel());
} else {
  import('./startApp');
}
