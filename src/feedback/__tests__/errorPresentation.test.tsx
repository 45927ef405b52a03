import { render } from '@testing-library/react-native';
import { isValidElement, type ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { AlertOptions } from '../alertTypes';
import {
  type ApiFailure,
  handleError,
  showAlertReponseError,
} from '../errorPresentation';

const NO_CONNECTION =
  'ไม่พบการเชื่อมต่ออินเทอร์เน็ต{m}{t}กรุณาตรวจสอบสัญญาณอินเทอร์เน็ต{m}{t}และลองใหม่อีกครั้ง';

function recordingAlert() {
  const shown: AlertOptions[] = [];
  const showAlert = (options: AlertOptions) => {
    shown.push(options);
    return Promise.resolve(null);
  };
  return { shown, showAlert };
}

function flatten(node: ReactTestRendererJSON | string): string {
  return typeof node === 'string'
    ? node
    : (node.children ?? []).map(flatten).join('');
}

/** A text as it is; rich content as the texts of its lines, one per line. */
function linesOf(message: AlertOptions['message']): string {
  if (!isValidElement(message)) {
    return String(message);
  }
  const tree = render(
    message as ReactElement,
  ).toJSON() as ReactTestRendererJSON;
  return (tree.children ?? [])
    .map(line => flatten(line as ReactTestRendererJSON))
    .join('\n');
}

const answer = (status: number, data?: unknown): ApiFailure => ({
  message: `Request failed with status code ${status}`,
  response: { status, data },
});

type Expected = {
  message: string;
  isShowContact: boolean;
  phoneExtConf: string | null;
} | null;

describe('handleError', () => {
  it.each<[string, ApiFailure, Expected]>([
    [
      'a screen-handled code raises nothing, whatever the status',
      answer(500, { messageCode: 'AGT0054', message: 'x' }),
      null,
    ],
    [
      'the PIN screen code raises nothing',
      answer(400, { messageCode: 'AGT0057', message: 'x' }),
      null,
    ],
    [
      'the login lock code raises nothing',
      answer(200, { messageCode: 'AGT0027' }),
      null,
    ],
    [
      'no network: the no-connection text, no contact',
      { message: 'Network Error' },
      { message: NO_CONNECTION, isShowContact: false, phoneExtConf: null },
    ],
    [
      '404 without a body: its label',
      answer(404, ''),
      { message: '[Not Found]', isShowContact: false, phoneExtConf: null },
    ],
    [
      '502 without a body: unknown',
      answer(502, ''),
      { message: '[Unknown Error]', isShowContact: false, phoneExtConf: null },
    ],
    [
      'time-out without an answer: unknown',
      { message: 'timeout of 5000ms exceeded' },
      { message: '[Unknown Error]', isShowContact: false, phoneExtConf: null },
    ],
    [
      'the failure’s own status stands in for a missing answer',
      { message: 'x', status: 403 },
      { message: '[Forbidden]', isShowContact: false, phoneExtConf: null },
    ],
    [
      'a licence code: message with the licence extension',
      answer(500, { messageCode: 'QRV0005', message: 'ใบอนุญาตหมดอายุ' }),
      {
        message: 'ใบอนุญาตหมดอายุ',
        isShowContact: true,
        phoneExtConf: 'LICENSE',
      },
    ],
    [
      'a hold code: the hold extension',
      answer(500, { messageCode: 'QRV0002', message: 'ระงับ' }),
      { message: 'ระงับ', isShowContact: true, phoneExtConf: 'HOLD' },
    ],
    [
      'the last licence code still maps',
      answer(400, { messageCode: 'QRV0011', message: 'm' }),
      { message: 'm', isShowContact: true, phoneExtConf: 'LICENSE' },
    ],
    [
      'a wrong PIN shows the count out of three',
      answer(400, {
        messageCode: 'AGT0056',
        message: 'รหัส PIN ไม่ถูกต้อง',
        data: { pinFailedCount: 2 },
      }),
      {
        message: 'รหัส PIN ไม่ถูกต้อง (2/3)',
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'a wrong PIN without a count shows the message alone',
      answer(400, { messageCode: 'AGT0056', message: 'รหัส PIN ไม่ถูกต้อง' }),
      {
        message: 'รหัส PIN ไม่ถูกต้อง',
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'a wrong PIN without a message keeps the status label',
      answer(400, { messageCode: 'AGT0056', data: { pinFailedCount: 2 } }),
      { message: '[Bad Request]', isShowContact: false, phoneExtConf: null },
    ],
    [
      'a wrong PIN whose message is not a text keeps the status label',
      answer(400, {
        messageCode: 'AGT0056',
        message: { th: 'x' },
        data: { pinFailedCount: 1 },
      }),
      { message: '[Bad Request]', isShowContact: false, phoneExtConf: null },
    ],
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty'].map(
      (code): [string, ApiFailure, Expected] => [
        `the code "${code}" names no contact group`,
        answer(500, { messageCode: code, message: 'm' }),
        { message: 'm', isShowContact: false, phoneExtConf: null },
      ],
    ),
    [
      'maintenance: marked heading once, the rest under it',
      answer(503, {
        messageCode: 'SYSTEM_MAINTENANCE',
        message: 'แจ้งเตือน !  ปิดปรับปรุงระบบ 22:00 น. ',
      }),
      {
        message: 'แจ้งเตือน !\nปิดปรับปรุงระบบ 22:00 น.',
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'maintenance with an empty message: the status label',
      answer(503, { messageCode: 'SYSTEM_MAINTENANCE', message: '' }),
      { message: '[Unknown Error]', isShowContact: false, phoneExtConf: null },
    ],
    [
      'a plain-text body is the message',
      answer(502, 'Bad Gateway: upstream closed <early>'),
      {
        message: 'Bad Gateway: upstream closed <early>',
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'an HTML page: its title, not its markup',
      answer(
        500,
        '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1></body></html>',
      ),
      {
        message: '500 Internal Server Error',
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'an HTML page without a title: its text without tags, scripts or entities',
      answer(
        502,
        '<!DOCTYPE html>\n<html><body><script>var x = 1;</script><h1>Bad&nbsp;Gateway</h1>\n<p>nginx &amp; co</p></body></html>',
      ),
      {
        message: 'Bad Gateway nginx & co',
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'a long HTML page is cut',
      answer(502, `<body>${'ก'.repeat(500)}</body>`),
      {
        message: `${'ก'.repeat(199)}…`,
        isShowContact: false,
        phoneExtConf: null,
      },
    ],
    [
      'maintenance whose message is not a text: the status label, no failure',
      answer(503, { messageCode: 'SYSTEM_MAINTENANCE', message: { th: 'x' } }),
      { message: '[Unknown Error]', isShowContact: false, phoneExtConf: null },
    ],
    [
      'a body without message: the label',
      answer(400, { messageCode: 'X1' }),
      { message: '[Bad Request]', isShowContact: false, phoneExtConf: null },
    ],
    [
      '401 with an unknown code still gets a label',
      answer(401, { messageCode: 'X1', message: '' }),
      { message: '[Unauthorized]', isShowContact: false, phoneExtConf: null },
    ],
  ])('%s', (_name, failure, expected) => {
    const { shown, showAlert } = recordingAlert();
    handleError(failure, showAlert);
    if (expected === null) {
      expect(shown).toEqual([]);
      return;
    }
    expect(shown).toHaveLength(1);
    const [{ message, ...rest }] = shown;
    expect({ message: linesOf(message), ...rest }).toEqual(expected);
  });

  it('marks the maintenance heading with a red exclamation mark', () => {
    const { shown, showAlert } = recordingAlert();
    handleError(
      answer(503, {
        messageCode: 'SYSTEM_MAINTENANCE',
        message: 'ปิดปรับปรุง',
      }),
      showAlert,
    );
    const view = render(shown[0].message as ReactElement);
    expect(view.getByText('!')).toHaveStyle({ color: 'red' });
  });

  it('never fails when the alert itself fails', () => {
    const failing = () => Promise.reject(new Error('no alert service'));
    expect(() => handleError(answer(500, ''), failing)).not.toThrow();
  });
});

describe('showAlertReponseError', () => {
  it('lays the caller’s options over the computed ones and hands back the alert’s result', async () => {
    const showAlert = (options: AlertOptions) => Promise.resolve(options);
    const result = await showAlertReponseError({
      status: 500,
      errorMessage: { messageCode: 'QRV0001', message: 'ระงับ' },
      showAlert,
      customOptions: { title: 'เข้าสู่ระบบไม่สำเร็จ', isShowContact: false },
    });
    expect(result).toEqual({
      title: 'เข้าสู่ระบบไม่สำเร็จ',
      message: 'ระงับ',
      isShowContact: false,
      phoneExtConf: 'HOLD',
    });
  });
});
