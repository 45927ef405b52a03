/**
 * The preview phone's soft keyboard: once it has a height, it rises over the
 * bottom of the phone's screen whenever a text box takes the focus and goes
 * down when none has it, as Android's does. It is drawn as a grey panel that
 * takes the taps it covers; the app hears of it through the platform's
 * keyboard (src/platform/keyboard/index.web.tsx).
 */
import { simulatedKeyboard } from '@/platform/keyboard/index.web';

const PANEL_ID = 'preview-keyboard';

let height = 0;

function editable(element: Element | null): boolean {
  return (
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement &&
      !['button', 'checkbox', 'radio', 'submit'].includes(element.type)) ||
    (element instanceof HTMLElement && element.isContentEditable)
  );
}

function panel(): HTMLElement {
  let element = document.getElementById(PANEL_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = PANEL_ID;
    element.setAttribute('aria-hidden', 'true');
    element.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483646;background:#d3d6dc;border-top:1px solid #b8bcc4;box-sizing:border-box';
    // A tap on the keyboard is not a tap on the screen below it, and keeps the focus where it is.
    element.addEventListener('pointerdown', event => event.preventDefault());
    element.addEventListener('mousedown', event => event.preventDefault());
    document.body.appendChild(element);
  }
  return element;
}

let pointerDown = false;
let pendingAfterTap = false;

function follow() {
  if (pointerDown) {
    pendingAfterTap = true;
    return;
  }
  const up = height > 0 && editable(document.activeElement);
  if (up) {
    const element = panel();
    element.style.height = `${height}px`;
    element.style.display = 'block';
    simulatedKeyboard.raise(height);
  } else {
    const element = document.getElementById(PANEL_ID);
    if (element) {
      element.style.display = 'none';
    }
    simulatedKeyboard.lower();
  }
}

/**
 * On Android a tap on a button leaves the focus in the text box and the
 * keyboard up; in a browser the button takes the focus as the tap begins. So
 * a focus that moves during a tap is followed once the tap is over, and the
 * button does not move away under the finger.
 */
function watchFocus() {
  document.addEventListener('focusin', follow);
  // The focus moves in two steps (out, then in): decide once it has landed.
  document.addEventListener('focusout', () => setTimeout(follow, 0));
  document.addEventListener('pointerdown', () => (pointerDown = true), true);
  const tapOver = () => {
    pointerDown = false;
    if (pendingAfterTap) {
      pendingAfterTap = false;
      // After the click that this pointer's release is about to send.
      setTimeout(follow, 0);
    }
  };
  document.addEventListener('pointerup', tapOver, true);
  document.addEventListener('pointercancel', tapOver, true);
}

export const previewKeyboard = {
  height: () => height,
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
  watchFocus();
  const asked = Number(
    new URLSearchParams(location.search).get('keyboard') ?? 0,
  );
  if (Number.isFinite(asked) && asked > 0) {
    height = asked;
  }
}
