// @ts-check
/**
 * The smallest portal page: the device card from the app's answer, a
 * document the app downloads, and sign-out. Every call goes through the kit.
 */
import { BridgeError, isInsideApp, request, send } from '@quorvia/portal-kit';

/** @param {string} id */
const element = id => /** @type {HTMLElement} */ (document.getElementById(id));

/** What the page says for each way a request can fail. */
const FAILURES = {
  TIMEOUT: 'แอปไม่ตอบ',
  NOT_INSIDE_APP: 'หน้านี้ไม่ได้เปิดในแอป',
  IMAGE_PICKER_ERROR: 'เลือกรูปไม่ได้',
  DOWNLOAD_FAILED: 'บันทึกไม่ได้',
};

/** @param {unknown} failure */
const failureText = failure =>
  failure instanceof BridgeError
    ? `${FAILURES[failure.reason]} (${failure.reason}): ${failure.message}`
    : String(failure);

element('inside').textContent = isInsideApp()
  ? 'เปิดในแอป Quorvia'
  : 'เปิดนอกแอป: คำขอจะไม่ถึงแอป';

// The app's safe-area insets pad the page, as the portal does.
request('REQUEST_GET_INSETS_SAFE_AREA_VIEW').then(
  ({ insets }) => {
    for (const side of /** @type {const} */ ([
      'top',
      'right',
      'bottom',
      'left',
    ])) {
      document.body.style.setProperty(`--inset-${side}`, `${insets[side]}px`);
    }
  },
  () => {},
);

element('device-button').addEventListener('click', async () => {
  const line = element('device-line');
  line.textContent = 'รอคำตอบจากแอป…';
  try {
    const { deviceInfo } = await request('REQUEST_DEVICE_INFO');
    /** @type {Array<[string, unknown]>} */
    const rows = [
      ['รุ่น', deviceInfo.model],
      ['ระบบ', [deviceInfo.systemName, deviceInfo.systemVersion].join(' ')],
      ['เวอร์ชันแอป', `${deviceInfo.version} (${deviceInfo.buildNumber})`],
    ];
    element('device').replaceChildren(
      ...rows.flatMap(([name, value]) => {
        const term = document.createElement('dt');
        term.textContent = name;
        const detail = document.createElement('dd');
        detail.textContent =
          value == null || value === '' ? '-' : String(value);
        return [term, detail];
      }),
    );
    line.textContent = 'แอปตอบแล้ว';
  } catch (failure) {
    line.textContent = failureText(failure);
  }
});

element('download-button').addEventListener('click', () => {
  // The app downloads with the session's token; it sends no answer.
  const sent = send('REQUEST_DOWNLOAD_AND_SHARE_FILE', {
    url: new URL(
      '/brellum/rs/quorvia/v1/documents/policy-summary.pdf',
      window.location.href,
    ).href,
    fileType: 'pdf',
    fileName: 'สรุปกรมธรรม์',
  });
  element('download-line').textContent = sent
    ? 'ส่งคำขอให้แอปแล้ว'
    : FAILURES.NOT_INSIDE_APP;
});

element('sign-out-button').addEventListener('click', () => {
  element('sign-out-line').textContent = send('SIGN_OUT')
    ? 'ส่งคำขอให้แอปแล้ว'
    : FAILURES.NOT_INSIDE_APP;
});
