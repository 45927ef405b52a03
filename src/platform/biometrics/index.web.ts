import { appState } from '../appState/index.web';
import { overlayHost } from '../dialogs/index.web';
import type { SecureRecord } from '../secureStore/types';
import type {
  BiometricFailure,
  BiometricPromptTexts,
  BiometricResult,
  Biometrics,
} from './types';

export type * from './types';

/**
 * The browser has no fingerprint reader, so the preview plays the phone's
 * part: a device whose enrolment can be changed through `window.harness`
 * (kept in local storage, so that it outlives a reload), records kept in
 * local storage beside the enrolment they were bound to (NOT secret, like the
 * preview's secure store), and a prompt sheet of our own with the system
 * prompt's texts, on which the tester plays the finger. Its behaviour follows
 * the app's key module and androidx.biometric on Android: every store makes
 * a new key and drops the record before it; no record reads as null without a
 * prompt; an invalidated key (a biometric added, or every one removed) fails
 * before any prompt; with nothing enrolled or while locked out the prompt
 * ends at once; five fingers that do not match lock out. A prompt asked for
 * while the app is not in the foreground (`window.harness.appState`) never
 * shows nor answers, and every later prompt is refused as busy, as androidx's
 * authenticate() gives no callback once the activity's state is saved; the
 * app leaving the foreground dismisses the sheet as cancelled.
 */
interface DeviceState {
  enrolled: boolean;
  enrolment: number;
  lockedOut: boolean;
}

interface KeptRecord extends SecureRecord {
  enrolment: number;
}

const DEVICE_KEY = 'quorvia.biometric.device';
const RECORD_PREFIX = 'quorvia.biometric.record.';
const FRESH_DEVICE: DeviceState = {
  enrolled: true,
  enrolment: 1,
  lockedOut: false,
};

function device(): DeviceState {
  const text = window.localStorage.getItem(DEVICE_KEY);
  return text ? { ...FRESH_DEVICE, ...JSON.parse(text) } : FRESH_DEVICE;
}

function changeDevice(change: Partial<DeviceState>) {
  window.localStorage.setItem(
    DEVICE_KEY,
    JSON.stringify({ ...device(), ...change }),
  );
}

function keptRecord(service: string): KeptRecord | null {
  const text = window.localStorage.getItem(RECORD_PREFIX + service);
  return text ? (JSON.parse(text) as KeptRecord) : null;
}

/** What a tester can change about the preview's biometrics (`window.harness.biometrics`). */
export const biometricDevice = {
  /** False: nothing enrolled, so the unlock is not offered, prompts end at once and keys made before are invalidated. */
  setEnrolled(enrolled: boolean) {
    const before = device();
    changeDevice({
      enrolled,
      enrolment:
        before.enrolled && !enrolled ? before.enrolment + 1 : before.enrolment,
    });
  },
  /** A fingerprint or face added: every key made before is invalidated. */
  changeEnrolment() {
    changeDevice({ enrolment: device().enrolment + 1 });
  },
  setLockedOut(lockedOut: boolean) {
    changeDevice({ lockedOut });
  },
  /** A freshly set-up phone with one enrolled finger. */
  reset() {
    window.localStorage.removeItem(DEVICE_KEY);
  },
};

// Kanit comes before Arial: Chromium on Linux takes fontconfig's stand-in for Arial,
// which has no Thai, and draws Thai text as empty boxes instead of falling through.
const SHEET_STYLE =
  'position:absolute;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,0.32);font-family:Roboto,Kanit-Regular,Arial,sans-serif';
const CARD_STYLE =
  'box-sizing:border-box;width:100%;background:#fff;border-radius:16px 16px 0 0;padding:24px 24px 16px;text-align:center;box-shadow:0 -4px 16px rgba(0,0,0,0.25)';
const TITLE_STYLE =
  'font-size:20px;font-weight:500;color:#202124;margin:0 0 16px';
const MARK_STYLE =
  'width:64px;height:64px;margin:0 auto 20px;border-radius:50%;border:3px solid #00796b;display:flex;align-items:center;justify-content:center;font-size:32px;color:#00796b';
const ROW_STYLE =
  'display:flex;justify-content:center;gap:8px;flex-wrap:wrap;margin-bottom:8px';
const BUTTON_STYLE =
  'border:1px solid #00796b;border-radius:20px;background:#fff;color:#00695c;font:500 15px Roboto,Kanit-Regular,Arial,sans-serif;padding:10px 16px;cursor:pointer';
const CANCEL_STYLE =
  'border:0;background:none;color:#00695c;font:500 15px Roboto,Kanit-Regular,Arial,sans-serif;padding:10px 8px;cursor:pointer';

function sheetButton(
  text: string,
  testId: string,
  style: string,
  onPress: () => void,
): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = text;
  button.dataset.testid = testId;
  button.setAttribute('style', style);
  button.addEventListener('click', onPress);
  return button;
}

const LOCKOUT_AFTER = 5;

/** The stand-in for BiometricPrompt: resolves null on a match, else why it ended. */
function showPromptSheet(
  prompt: BiometricPromptTexts,
): Promise<BiometricFailure | null> {
  return new Promise(resolve => {
    let mismatches = 0;
    const sheet = document.createElement('div');
    sheet.setAttribute('style', SHEET_STYLE);
    const card = document.createElement('div');
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-modal', 'true');
    card.setAttribute('aria-label', prompt.title);
    card.dataset.testid = 'preview-biometric-prompt';
    card.setAttribute('style', CARD_STYLE);
    const title = document.createElement('h2');
    title.textContent = prompt.title;
    title.setAttribute('style', TITLE_STYLE);
    const mark = document.createElement('div');
    mark.setAttribute('aria-hidden', 'true');
    mark.setAttribute('style', MARK_STYLE);
    mark.textContent = '◉';
    // The system dismisses the prompt when the app leaves the foreground.
    const unsubscribe = appState.subscribe(state => {
      if (state !== 'active') {
        end('cancelled');
      }
    });
    const end = (failure: BiometricFailure | null) => {
      unsubscribe();
      document.removeEventListener('keydown', onKey, true);
      sheet.remove();
      resolve(failure);
    };
    const mismatch = () => {
      mismatches += 1;
      if (mismatches >= LOCKOUT_AFTER) {
        changeDevice({ lockedOut: true });
        end('locked-out');
      }
    };
    // The back gesture closes the system prompt as its negative button does.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        end('cancelled');
      }
    };
    const row = document.createElement('div');
    row.setAttribute('style', ROW_STYLE);
    row.append(
      sheetButton('สแกนสำเร็จ', 'preview-biometric-pass', BUTTON_STYLE, () =>
        end(null),
      ),
      sheetButton(
        'นิ้วไม่ตรง',
        'preview-biometric-mismatch',
        BUTTON_STYLE,
        mismatch,
      ),
      sheetButton('สแกนไม่ผ่าน', 'preview-biometric-fail', BUTTON_STYLE, () =>
        end('failed'),
      ),
    );
    const cancel = sheetButton(
      prompt.cancel,
      'preview-biometric-cancel',
      CANCEL_STYLE,
      () => end('cancelled'),
    );
    card.append(title, mark, row, cancel);
    sheet.appendChild(card);
    document.addEventListener('keydown', onKey, true);
    overlayHost().appendChild(sheet);
    cancel.focus();
  });
}

let prompting = false;

async function runPrompt(
  prompt: BiometricPromptTexts,
): Promise<BiometricFailure | null> {
  const { enrolled, lockedOut } = device();
  if (!enrolled) {
    return 'not-enrolled';
  }
  if (lockedOut) {
    return 'locked-out';
  }
  if (prompting) {
    return 'failed';
  }
  prompting = true;
  if (appState.current() !== 'active') {
    console.warn(
      '[preview] A biometric prompt was asked for while the app was not in the foreground: it never shows nor answers, as on Android.',
    );
    return new Promise<never>(() => {});
  }
  try {
    return await showPromptSheet(prompt);
  } finally {
    prompting = false;
  }
}

const isInvalidated = (kept: KeptRecord | null) =>
  !!kept && kept.enrolment !== device().enrolment;

const failed = (failure: BiometricFailure) => ({ ok: false, failure } as const);

export const biometrics: Biometrics = {
  async isAvailable() {
    return device().enrolled;
  },
  async keyState(service) {
    const kept = keptRecord(service);
    if (!kept) {
      return 'none';
    }
    return isInvalidated(kept) ? 'invalidated' : 'usable';
  },
  async store(service, record, prompt): Promise<BiometricResult<void>> {
    window.localStorage.removeItem(RECORD_PREFIX + service);
    const failure = await runPrompt(prompt);
    if (failure) {
      return failed(failure);
    }
    const kept: KeptRecord = {
      account: record.account,
      secret: record.secret,
      enrolment: device().enrolment,
    };
    window.localStorage.setItem(RECORD_PREFIX + service, JSON.stringify(kept));
    return { ok: true, value: undefined };
  },
  async unlock(service, prompt) {
    const kept = keptRecord(service);
    if (!kept) {
      return { ok: true, value: null };
    }
    if (isInvalidated(kept)) {
      return failed('invalidated');
    }
    const failure = await runPrompt(prompt);
    if (failure) {
      return failed(failure);
    }
    return { ok: true, value: { account: kept.account, secret: kept.secret } };
  },
  async remove(service) {
    window.localStorage.removeItem(RECORD_PREFIX + service);
  },
};
