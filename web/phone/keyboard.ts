/**
 * The preview phone's soft keyboard: once it has a height, it rises over the
 * bottom of the phone's screen whenever a text box takes the focus and goes
 * down when none has it, as Android's does. It is drawn as a grey panel that
 * takes the taps it covers; the app hears of it through the platform's
 * keyboard (src/platform/keyboard/index.web.tsx).
 */
import { simulatedKeyboard } from '@/platform/keyboard/index.web';

import { watchKeyboard } from './back';
import { onFramePage } from './framePages';
import { previewPhone } from './phone';

const PANEL_ID = 'preview-keyboard';

let height = 0;

/** By tag, since an element of a frame is not an instance of this window's classes. */
function editable(element: Element | null): boolean {
  const tag = element?.tagName;
  return (
    tag === 'TEXTAREA' ||
    (tag === 'INPUT' &&
      !['button', 'checkbox', 'radio', 'submit', 'file'].includes(
        (element as HTMLInputElement).type,
      )) ||
    Boolean((element as HTMLElement | null)?.isContentEditable)
  );
}

/** The focused element, looking into the frames of our own origin (the portal in the web view). */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.tagName === 'IFRAME') {
    try {
      element =
        (element as HTMLIFrameElement).contentDocument?.activeElement ?? null;
    } catch {
      return null;
    }
  }
  return element;
}

function panel(): HTMLElement {
  let element = document.getElementById(PANEL_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = PANEL_ID;
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText =
      'position:fixed;left:0;right:0;z-index:2147483646;background:#d3d6dc;border-top:1px solid #b8bcc4;box-sizing:border-box';
    // A tap on the keyboard is not a tap on the screen below it, and keeps the focus where it is.
    element.addEventListener('pointerdown', event => event.preventDefault());
    element.addEventListener('mousedown', event => event.preventDefault());
    // Outside the body, which is the app's window and may shrink above it.
    document.documentElement.appendChild(element);
  }
  return element;
}

/**
 * When the keyboard leaves a web view less room (the window resized, or the
 * app's keyboard room), Android's web view scrolls the focused field of its
 * page into what is left; a desktop browser does not, so the phone does it
 * once the app has laid itself out again.
 */
function revealInPage() {
  const field = focused();
  if (!field || field.ownerDocument === document) {
    return;
  }
  setTimeout(() => field.scrollIntoView({ block: 'nearest' }), 100);
}

let pointerDown = false;
let pendingAfterTap = false;

function follow() {
  if (pointerDown) {
    pendingAfterTap = true;
    return;
  }
  const up = height > 0 && editable(focused());
  // Above the three buttons of a window that is not edge to edge; over the
  // whole bottom of the screen edge to edge.
  const { bottom } = previewPhone.keyboardPlacement();
  if (up) {
    const element = panel();
    element.style.height = `${height}px`;
    element.style.bottom = `${bottom}px`;
    element.style.display = 'block';
    previewPhone.keyboardMoved(height);
    simulatedKeyboard.raise(height, bottom);
    revealInPage();
  } else {
    const element = document.getElementById(PANEL_ID);
    if (element) {
      element.style.display = 'none';
    }
    previewPhone.keyboardMoved(0);
    simulatedKeyboard.lower();
  }
}

/**
 * On Android a tap on a button leaves the focus in the text box and the
 * keyboard up; in a browser the button takes the focus as the tap begins. So
 * a focus that moves during a tap is followed once the tap is over, and the
 * button does not move away under the finger.
 */
function watchFocus(target: Document) {
  target.addEventListener('focusin', follow);
  // The focus moves in two steps (out, then in): decide once it has landed.
  target.addEventListener('focusout', () => setTimeout(follow, 0));
  target.addEventListener('pointerdown', () => (pointerDown = true), true);
  const tapOver = () => {
    pointerDown = false;
    if (pendingAfterTap) {
      pendingAfterTap = false;
      // After the click that this pointer's release is about to send.
      setTimeout(follow, 0);
    }
  };
  target.addEventListener('pointerup', tapOver, true);
  target.addEventListener('pointercancel', tapOver, true);
  // A text box of a page in the web view raises the keyboard as the app's do;
  // another origin's page: the preview cannot see its focus.
  onFramePage(target, watchFocus);
}

const isUp = () => document.getElementById(PANEL_ID)?.style.display === 'block';

export const previewKeyboard = {
  height: () => height,
  isUp,
  /** The keyboard's height in CSS pixels; 0 means the phone shows none. */
  setHeight(next: number) {
    if (!(Number.isFinite(next) && next >= 0)) {
      throw new Error(`A keyboard height is 0 or more, not ${next}`);
    }
    height = next;
    follow();
  },
};

if (typeof document !== 'undefined') {
  watchFocus(document);
  watchKeyboard({
    isUp,
    // The text box is left, as Android's back leaves it with the keyboard down.
    hide: () => (focused() as HTMLElement | null)?.blur?.(),
  });
  const asked = Number(
    new URLSearchParams(location.search).get('keyboard') ?? 0,
  );
  if (Number.isFinite(asked) && asked > 0) {
    height = asked;
  }
}
