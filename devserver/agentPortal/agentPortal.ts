/**
 * The sample agent portal's script, built on the portal kit alone: every
 * action of the page is one kit call, and every call shows on the page while
 * it waits, then its result or why it failed. The page's markup carries what
 * each button needs (document addresses, names) in data attributes.
 *
 * Messages the app acts on without answering (`send`) can only say that they
 * went; requests (`request`) resolve with the app's answer or reject with a
 * `BridgeError`, whose `reason` the page turns into a text of its own.
 */
import {
  BridgeError,
  type BridgeErrorReason,
  isInsideApp,
  request,
  send,
} from '../../portal-kit/src';

/** "sent": a message the app acts on without answering; only answers are "done". */
type Outcome = 'pending' | 'sent' | 'done' | 'error';

const SENT_TEXT = 'ส่งคำขอให้แอปแล้ว';

const NOT_INSIDE_APP_TEXT = 'เปิดหน้านี้ในแอป Quorvia เพื่อใช้งาน';

const FAILURE_TEXTS: Readonly<
  Record<BridgeErrorReason, (failure: BridgeError) => string>
> = {
  IMAGE_PICKER_ERROR: failure =>
    failure.code === 'PERMISSION_DENIED'
      ? 'กรุณาอนุญาตให้แอปใช้กล้องในการตั้งค่าของเครื่อง'
      : `เลือกรูปไม่สำเร็จ: ${failure.message}`,
  DOWNLOAD_FAILED: failure => `บันทึกรูปไม่สำเร็จ: ${failure.message}`,
  TIMEOUT: () => 'แอปไม่ตอบกลับ กรุณาลองอีกครั้ง',
  NOT_INSIDE_APP: () => NOT_INSIDE_APP_TEXT,
};

function element<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** Shows an outcome in a status line; the reason is the kit's, for failures. */
function show(
  status: HTMLElement,
  outcome: Outcome,
  text: string,
  reason = '',
): void {
  status.dataset.outcome = outcome;
  status.dataset.reason = reason;
  status.textContent = text;
}

/**
 * A message without an answer: the page knows only whether it went, never
 * what the app made of it (a download the app then fails says so itself).
 */
function sent(status: HTMLElement, went: boolean): void {
  if (went) {
    show(status, 'sent', SENT_TEXT);
  } else {
    // What `request` rejects with in the same case.
    show(status, 'error', NOT_INSIDE_APP_TEXT, 'NOT_INSIDE_APP');
  }
}

/** A request: waiting, then what its answer says or why there is none. */
async function asked<T>(
  status: HTMLElement,
  answer: Promise<T>,
  done: (value: T) => string,
): Promise<void> {
  show(status, 'pending', 'กำลังรอแอป…');
  try {
    show(status, 'done', done(await answer));
  } catch (failure) {
    if (!(failure instanceof BridgeError)) {
      throw failure;
    }
    show(
      status,
      'error',
      FAILURE_TEXTS[failure.reason](failure),
      failure.reason,
    );
  }
}

function showPhoto(photo: { mimeType?: string; base64Image: string }): void {
  const image = element<HTMLImageElement>('claim-photo');
  image.src = `data:${photo.mimeType ?? 'image/jpeg'};base64,${
    photo.base64Image
  }`;
  image.hidden = false;
}

const DEVICE_ROWS: ReadonlyArray<
  [label: string, show: (info: Record<string, unknown>) => string]
> = [
  ['รุ่น', info => `${info.brand ?? ''} ${info.model ?? ''}`.trim()],
  [
    'ระบบ',
    info => `${info.systemName ?? ''} ${info.systemVersion ?? ''}`.trim(),
  ],
  ['แอป', info => `${info.version ?? '-'} (build ${info.buildNumber})`],
  ['ภาษา', info => String(info.locale ?? '-')],
  [
    'ตำแหน่ง',
    info =>
      typeof info.latitude === 'number' && typeof info.longitude === 'number'
        ? `${info.latitude.toFixed(4)}, ${info.longitude.toFixed(4)}`
        : 'ไม่ได้รับตำแหน่ง',
  ],
];

function showDevice(info: Record<string, unknown>): void {
  element('device-details').replaceChildren(
    ...DEVICE_ROWS.flatMap(([label, value]) => {
      const term = document.createElement('dt');
      term.textContent = label;
      const detail = document.createElement('dd');
      detail.textContent = value(info) || '-';
      return [term, detail];
    }),
  );
}

type Action = (button: HTMLButtonElement, status: HTMLElement) => unknown;

/** What each `data-action` button does. */
const ACTIONS: Readonly<Record<string, Action>> = {
  summary: ({ dataset }, status) =>
    sent(
      status,
      send('OPEN_MODAL_PDF', {
        url: dataset.url!,
        fileType: 'pdf',
        fileName: dataset.fileName,
      }),
    ),
  schedule: ({ dataset }, status) =>
    sent(
      status,
      send('REQUEST_DOWNLOAD_AND_SHARE_FILE', {
        url: dataset.url!,
        fileType: 'xlsx',
        fileName: dataset.fileName,
      }),
    ),
  'save-qr': ({ dataset }, status) =>
    asked(
      status,
      request('DOWNLOAD_IMAGE_THAI_QR', { base64Image: dataset.image }),
      () => 'บันทึก QR ลงอัลบั้มแล้ว',
    ),
  bank: ({ dataset }, status) =>
    sent(status, send('HANDLE_LINKING', { url: dataset.url! })),
  photo: ({ dataset }, status) =>
    asked(
      status,
      request('REQUEST_SELECT_IMAGE', { mode: dataset.mode }),
      photo => {
        if (!photo) {
          return 'ยกเลิกการเลือกรูป';
        }
        showPhoto(photo);
        return `แนบรูป ${photo.fileName} แล้ว`;
      },
    ),
  share: ({ dataset }, status) =>
    sent(
      status,
      send('REQUEST_SHARE_LINK', {
        url: dataset.url!,
        title: dataset.title,
        message: dataset.message,
      }),
    ),
  device: (_button, status) =>
    asked(status, request('REQUEST_DEVICE_INFO'), ({ deviceInfo }) => {
      showDevice(deviceInfo);
      return 'ข้อมูลล่าสุดจากแอป';
    }),
  'change-pin': (_button, status) => sent(status, send('CHANGE_PIN_CODE')),
  'pin-pad': (_button, status) => sent(status, send('SOFT_SIGN_OUT')),
  'sign-out': (_button, status) => sent(status, send('SIGN_OUT')),
};

document.addEventListener('click', event => {
  const button = (event.target as Element | null)?.closest?.(
    'button[data-action]',
  ) as HTMLButtonElement | null;
  const action = button && ACTIONS[button.dataset.action ?? ''];
  const status = button
    ?.closest('.actions')
    ?.querySelector<HTMLElement>('.status');
  if (button && action && status) {
    action(button, status);
  }
});

element<HTMLFormElement>('claim-form').addEventListener('submit', event => {
  event.preventDefault();
  const result = element('claim-result');
  if (element<HTMLImageElement>('claim-photo').hidden) {
    show(result, 'error', 'กรุณาแนบรูปถ่ายประกอบการเคลม');
    return;
  }
  const policy = element<HTMLSelectElement>('claim-policy');
  show(
    result,
    'done',
    `รับเรื่องเคลมของ ${policy.selectedOptions[0]?.textContent ?? ''} แล้ว`,
  );
});

/** The page keeps clear of the app's bars by the insets the app reports. */
async function padBySafeArea(): Promise<void> {
  const note = element('insets-note');
  await asked(
    note,
    request('REQUEST_GET_INSETS_SAFE_AREA_VIEW'),
    ({ insets }) => {
      const root = document.documentElement.style;
      for (const side of ['top', 'right', 'bottom', 'left'] as const) {
        root.setProperty(`--inset-${side}`, `${insets[side]}px`);
      }
      return `ขอบจอ บน ${insets.top} · ล่าง ${insets.bottom} · ซ้าย ${insets.left} · ขวา ${insets.right}`;
    },
  );
}

const BIOMETRIC_TEXTS = {
  on: 'เปิดใช้งานแล้ว: ครั้งต่อไปใช้ลายนิ้วมือหรือใบหน้าแทน PIN Code',
  off: 'ปิดอยู่: เข้าสู่ระบบด้วย PIN Code',
  unavailable: 'เครื่องนี้ยังไม่ได้ลงทะเบียนลายนิ้วมือหรือใบหน้า',
} as const;

let biometric = { available: false, enabled: false };

/** The switch shows the app's last answer, never a click alone; off while the app is asked. */
function drawBiometricSwitch(busy = false): void {
  const toggle = element<HTMLInputElement>('biometric-switch');
  toggle.checked = biometric.enabled;
  toggle.disabled = busy || (!biometric.available && !biometric.enabled);
}

function showBiometricState(state: typeof biometric): string {
  biometric = state;
  drawBiometricSwitch();
  if (state.enabled) {
    return BIOMETRIC_TEXTS.on;
  }
  return state.available ? BIOMETRIC_TEXTS.off : BIOMETRIC_TEXTS.unavailable;
}

element<HTMLInputElement>('biometric-switch').addEventListener(
  'change',
  event => {
    const wanted = (event.target as HTMLInputElement).checked;
    // Turning on waits for the agent's finger or face.
    drawBiometricSwitch(true);
    asked(
      element('biometric-status'),
      request('SET_BIOMETRIC_UNLOCK', { enabled: wanted ? 'true' : 'false' }),
      showBiometricState,
    ).finally(() => drawBiometricSwitch());
  },
);

/** Asks the app, unless the switch is waiting for an answer of its own. */
function askBiometricState(): void {
  if (
    element<HTMLInputElement>('biometric-switch').disabled &&
    biometric.available
  ) {
    return;
  }
  asked(
    element('biometric-status'),
    request('REQUEST_BIOMETRIC_STATE'),
    showBiometricState,
  );
}

element('app-note').hidden = isInsideApp();
padBySafeArea();
if (isInsideApp()) {
  askBiometricState();
  // The app's own offer after a PIN sign-in can turn the unlock on while this
  // page shows: ask again each time the settings come into view.
  new IntersectionObserver(entries => {
    if (entries.some(entry => entry.isIntersecting)) {
      askBiometricState();
    }
  }).observe(element('settings-list'));
}
