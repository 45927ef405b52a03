import type { SystemDialogButton, SystemDialogs } from './types';

export type * from './types';

/** The element that holds the app in web/index.html, or the page itself. */
export function overlayHost(): HTMLElement {
  return document.getElementById('phone') ?? document.body;
}

/** A full-screen scrim with a centred card, in the look of the Android system dialog. */
export function openDialogCard(label: string): {
  card: HTMLElement;
  close(): void;
} {
  const scrim = document.createElement('div');
  scrim.setAttribute('style', SCRIM_STYLE);
  const card = document.createElement('div');
  card.setAttribute('role', 'alertdialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', label);
  card.setAttribute('style', CARD_STYLE);
  scrim.appendChild(card);
  overlayHost().appendChild(scrim);
  return { card, close: () => scrim.remove() };
}

export function dialogText(text: string, bold: boolean): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  element.setAttribute(
    'style',
    bold
      ? 'font-size:20px;font-weight:500;margin-bottom:12px;color:#202124'
      : 'font-size:16px;line-height:1.45;color:#5f6368;white-space:pre-wrap',
  );
  return element;
}

export function dialogButtonRow(
  buttons: Array<{ text: string; onPress(): void }>,
): HTMLElement {
  const row = document.createElement('div');
  row.setAttribute(
    'style',
    'display:flex;justify-content:flex-end;gap:8px;margin-top:20px',
  );
  for (const button of buttons) {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = button.text;
    element.setAttribute('style', BUTTON_STYLE);
    element.addEventListener('click', button.onPress);
    row.appendChild(element);
  }
  return row;
}

// Kanit comes before Arial: Chromium on Linux takes fontconfig's stand-in for Arial,
// which has no Thai, and draws Thai text as empty boxes instead of falling through.
const SCRIM_STYLE =
  'position:absolute;inset:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.32);font-family:Roboto,Kanit-Regular,Arial,sans-serif';
const CARD_STYLE =
  'box-sizing:border-box;width:calc(100% - 48px);max-width:360px;background:#fff;border-radius:8px;padding:24px 24px 12px;box-shadow:0 8px 24px rgba(0,0,0,0.3)';
const BUTTON_STYLE =
  'border:0;background:none;color:#00796b;font:500 15px Roboto,Kanit-Regular,Arial,sans-serif;text-transform:uppercase;padding:10px 8px;cursor:pointer';
const TOAST_STYLE =
  'position:absolute;left:50%;bottom:64px;transform:translateX(-50%);z-index:2147483001;max-width:80%;padding:10px 16px;border-radius:20px;background:rgba(32,33,36,0.9);color:#fff;font:14px Roboto,Kanit-Regular,Arial,sans-serif;text-align:center;pointer-events:none';

const TOAST_MS = { short: 2000, long: 3500 } as const;

/**
 * In-page stand-ins for the system dialogs: a card with the buttons in their
 * given order (like Android's alert, which cannot be dismissed by tapping
 * outside) and a toast at the bottom of the phone screen.
 */
export const systemDialogs: SystemDialogs = {
  alert(title, message, buttons) {
    const given: SystemDialogButton[] = buttons?.length
      ? buttons
      : [{ text: 'OK' }];
    const { card, close } = openDialogCard(title);
    if (title) {
      card.appendChild(dialogText(title, true));
    }
    if (message) {
      card.appendChild(dialogText(message, false));
    }
    card.appendChild(
      dialogButtonRow(
        given.map(button => ({
          text: button.text,
          onPress: () => {
            close();
            button.onPress?.();
          },
        })),
      ),
    );
  },
  toast(message, duration) {
    toastQueue.push({ message, duration });
    if (toastQueue.length === 1) {
      showNextToast();
    }
  },
};

/**
 * Android shows an app's toasts one after another, each for its whole
 * duration (NotificationManagerService's toast queue), never two at once.
 */
const toastQueue: Array<{ message: string; duration: 'short' | 'long' }> = [];

function showNextToast() {
  const next = toastQueue[0];
  if (!next) {
    return;
  }
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.setAttribute('style', TOAST_STYLE);
  toast.textContent = next.message;
  overlayHost().appendChild(toast);
  setTimeout(() => {
    toast.remove();
    toastQueue.shift();
    showNextToast();
  }, TOAST_MS[next.duration]);
}
