/**
 * The preview phone's screen as an Android version draws it: the status bar
 * and the navigation bar, where the app's window lies between them, the
 * insets the app is given, and whether the soft keyboard resizes the window
 * or lies over it. `window.harness.phone` and `?phone=` choose the phone
 * (profiles.ts); the page is its screen.
 *
 * The page's body is the app's window: its modal dialogs, the preview's own
 * dialogs and the keyboard's room are all laid out in it. The bars are drawn
 * outside it, over the page, as the system draws them over every window.
 */
import { previewSystemBars } from '@/platform/ui/index.web';
import { ICON_COLOURS, type StatusBarLook } from '@/platform/ui/statusBarLook';

import { pressBack } from './back';
import {
  isEdgeToEdge,
  NAVIGATION_HEIGHT,
  parseProfile,
  PHONE_PROFILES,
  type PhoneProfile,
  profileFromQuery,
} from './profiles';

export const STATUS_BAR_ID = 'preview-status-bar';
export const NAVIGATION_BAR_ID = 'preview-navigation-bar';

/**
 * AppCompat's status bar (its theme's colorPrimaryDark) until the app sets
 * one: grey in light mode, black in dark mode. The navigation bar of a window
 * that is not edge to edge is black in both.
 */
const THEME_STATUS_BAR = { light: '#757575', dark: '#000000' };
const THEME_NAVIGATION_BAR = '#000000';
/**
 * Edge to edge, React Native clears both bars (WindowUtil.kt,
 * enableEdgeToEdge) and Android keeps the three buttons readable with its
 * own scrim (enforceNavigationBarContrast): these are its colours.
 */
const BUTTON_SCRIM = {
  light: 'rgba(255,255,255,0.9)',
  dark: 'rgba(27,27,27,0.5)',
};

let profile: PhoneProfile | null = null;
let keyboardUp = 0;
const listeners = new Set<() => void>();

/** Android's colour in #AARRGGBB to CSS. */
function css(colour: string): string {
  const hex = colour.slice(1);
  if (hex.length !== 8) {
    return colour;
  }
  const [a, r, g, b] = [0, 2, 4, 6].map(i => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${(a / 255).toFixed(3)})`;
}

function element(id: string): HTMLElement {
  let found = document.getElementById(id);
  if (!found) {
    found = document.createElement('div');
    found.id = id;
    found.setAttribute('aria-hidden', 'true');
    // Over every window, outside the app's body.
    document.documentElement.appendChild(found);
  }
  return found;
}

const SIGNAL =
  '<svg width="16" height="16" viewBox="0 0 16 16"><path d="M15 2v12H3z" fill="currentColor"/></svg>';
const WIFI =
  '<svg width="16" height="16" viewBox="0 0 16 16"><path d="M8 14 0 5a12 12 0 0 1 16 0z" fill="currentColor"/></svg>';
const BATTERY =
  '<svg width="9" height="16" viewBox="0 0 9 16"><path d="M3 0h3v2h3v14H0V2h3z" fill="currentColor"/></svg>';

function drawStatusBar(phone: PhoneProfile, look: StatusBarLook | null) {
  const bar = element(STATUS_BAR_ID);
  const tone = look?.tone ?? 'light';
  const mode = phone.dark ? 'dark' : 'light';
  const edgeToEdge = isEdgeToEdge(phone);
  const background = edgeToEdge
    ? 'transparent'
    : look?.bar ?? THEME_STATUS_BAR[mode];
  bar.dataset.tone = tone;
  bar.dataset.background = edgeToEdge ? 'window' : background;
  bar.style.cssText = [
    'position:fixed;top:0;left:0;right:0;z-index:2147483645;pointer-events:none',
    'display:flex;align-items:center;justify-content:space-between;box-sizing:border-box;padding:0 16px',
    `height:${phone.statusBar}px;background:${background};color:${css(
      ICON_COLOURS[tone],
    )}`,
    'font:500 14px Roboto,sans-serif',
  ].join(';');
  if (!bar.firstChild) {
    bar.innerHTML = `<span data-icon>12:30</span><span data-icon style="display:flex;gap:4px;align-items:center">${WIFI}${SIGNAL}${BATTERY}</span>`;
  }
}

function drawNavigationBar(phone: PhoneProfile) {
  const bar = element(NAVIGATION_BAR_ID);
  const mode = phone.dark ? 'dark' : 'light';
  const edgeToEdge = isEdgeToEdge(phone);
  const height = NAVIGATION_HEIGHT[phone.navigation];
  const background = !edgeToEdge
    ? THEME_NAVIGATION_BAR
    : phone.navigation === 'buttons'
    ? BUTTON_SCRIM[mode]
    : 'transparent';
  // Over a light page the handle and buttons are dark, and light over a dark one.
  const glyphs = !edgeToEdge || phone.dark ? '#FFFFFF' : 'rgba(0,0,0,0.6)';
  bar.dataset.navigation = phone.navigation;
  bar.style.cssText = [
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483645;pointer-events:none',
    'display:flex;align-items:center;justify-content:space-around',
    `height:${height}px;background:${background};color:${glyphs}`,
  ].join(';');
  bar.onclick = event => {
    if ((event.target as Element).closest('[data-key="back"]')) {
      pressBack();
    }
  };
  bar.innerHTML =
    phone.navigation === 'gestures'
      ? '<span style="width:108px;height:4px;border-radius:2px;background:currentColor"></span>'
      : [
          '<span data-key="back" style="pointer-events:auto;cursor:pointer;padding:12px 24px"><svg width="16" height="16" viewBox="0 0 16 16"><path d="M12 1v14L2 8z" fill="none" stroke="currentColor" stroke-width="2"/></svg></span>',
          '<span style="padding:12px 24px"><svg width="16" height="16" viewBox="0 0 16 16"><circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" stroke-width="2"/></svg></span>',
          '<span style="padding:12px 24px"><svg width="16" height="16" viewBox="0 0 16 16"><rect x="2" y="2" width="12" height="12" fill="none" stroke="currentColor" stroke-width="2"/></svg></span>',
        ].join('');
}

/**
 * Where the app's window lies on the screen. Edge to edge it is the whole
 * screen, under the bars, and the insets say where they are; below Android 15
 * it lies between them, with no insets, and shrinks above a raised keyboard
 * (adjustResize).
 */
function layOut(phone: PhoneProfile) {
  const edgeToEdge = isEdgeToEdge(phone);
  const navigation = NAVIGATION_HEIGHT[phone.navigation];
  const top = edgeToEdge ? 0 : phone.statusBar;
  const bottom = edgeToEdge ? 0 : navigation + keyboardUp;
  const body = document.body.style;
  body.position = 'fixed';
  body.left = '0';
  body.right = '0';
  body.top = `${top}px`;
  body.bottom = `${bottom}px`;
  body.height = 'auto';
  body.overflow = 'hidden';
  // Makes the body the box that the app's fixed layers (dialogs) are laid out in.
  body.transform = 'translateZ(0)';
  document.documentElement.style.colorScheme = phone.dark ? 'dark' : 'light';
  previewSystemBars.setInsets(
    edgeToEdge
      ? { top: phone.statusBar, right: 0, bottom: navigation, left: 0 }
      : { top: 0, right: 0, bottom: 0, left: 0 },
  );
}

/** In a desktop window the page around draws the phone: its screen takes the phone's size. */
function fitFrame(phone: PhoneProfile) {
  try {
    const frame = window.frameElement as HTMLElement | null;
    const phoneBox = frame?.parentElement;
    if (phoneBox && frame?.id === 'phone-screen') {
      phoneBox.style.width = `${phone.width}px`;
      phoneBox.style.height = `${phone.height}px`;
    }
  } catch {
    // Not the preview's own frame.
  }
}

function draw() {
  if (!profile) {
    return;
  }
  fitFrame(profile);
  layOut(profile);
  drawStatusBar(profile, previewSystemBars.statusBar.current());
  drawNavigationBar(profile);
  listeners.forEach(listener => listener());
}

export const previewPhone = {
  current: () => profile,
  /** Chooses the phone: a profile's name (with changes, "moto-e6,dark") or changes to the phone now shown. */
  set(next: string | Partial<Omit<PhoneProfile, 'name'>>) {
    const base = profile ?? PHONE_PROFILES['pixel-8'];
    profile =
      typeof next === 'string'
        ? parseProfile(next)
        : { ...base, ...next, name: 'custom' };
    if (!(profile.android >= 10 && profile.android <= 16)) {
      throw new Error(`Android ${profile.android}: the phones run 10 to 16`);
    }
    draw();
  },
  /** The keyboard's bottom edge above the screen's bottom, and whether it resizes the window. */
  keyboardPlacement(): { bottom: number; resizes: boolean } {
    if (!profile || isEdgeToEdge(profile)) {
      return { bottom: 0, resizes: false };
    }
    return { bottom: NAVIGATION_HEIGHT[profile.navigation], resizes: true };
  },
  /** The keyboard rose to this height (0: went down); a window that resizes shrinks above it. */
  keyboardMoved(height: number) {
    keyboardUp = height;
    if (profile && !isEdgeToEdge(profile)) {
      layOut(profile);
    }
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

if (typeof document !== 'undefined') {
  previewSystemBars.statusBar.subscribe(() => {
    if (profile) {
      drawStatusBar(profile, previewSystemBars.statusBar.current());
    }
  });
  const asked = profileFromQuery(location.search);
  if (asked) {
    profile = asked;
    if (document.body) {
      draw();
    } else {
      document.addEventListener('DOMContentLoaded', draw, { once: true });
    }
  }
}
