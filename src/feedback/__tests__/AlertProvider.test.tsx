import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';
import { Dimensions, Text } from 'react-native';

import { deviceQueries } from '@/platform/testing/deviceInfo';
import { urlOpener } from '@/platform/testing/linking';
import { locationService } from '@/platform/testing/location';
import {
  type ConfigContextValue,
  ConfigProvider,
  useConfig,
} from '@/services/ConfigProvider';
import type { LookupKey } from '@/services/endpoints';
import { installHttpPipeline } from '@/services/installHttpPipeline';
import { colors } from '@/theme';

import { endpoints } from '../../../devserver/endpoints';
import { withLocalBackend } from '../../../jest/localBackend';
import {
  type AlertContextValue,
  AlertProvider,
  useAlert,
} from '../AlertProvider';
import type { AlertOptions } from '../alertTypes';
import { DEFAULT_LOADING_TEXT } from '../Loading';

// The first render loads the UI kit's modules; on a cold transform cache that alone
// can take most of Jest's default five seconds.
jest.setTimeout(20_000);

const backend = withLocalBackend();
installHttpPipeline();

let alerts: AlertContextValue;
let config: ConfigContextValue;

function Probe() {
  alerts = useAlert();
  config = useConfig();
  return null;
}

/** The service stack's outer part, with the contact lookup finished. */
async function renderAlerts() {
  render(
    <ConfigProvider>
      <AlertProvider>
        <Probe />
      </AlertProvider>
    </ConfigProvider>,
  );
  await waitFor(() => expect(backend.paths()).toContain(endpoints.contactInfo));
  await waitFor(() => expect(config.isLoading).toBe(false));
}

/** Queues an alert; its result lands in `settled` when it completes. */
function show(options: AlertOptions, settled: unknown[] = []) {
  let result!: Promise<unknown>;
  act(() => {
    result = alerts.showAlert(options).then(value => {
      settled.push(value);
      return value;
    });
  });
  return result;
}

const answerLookupWith = (body: Partial<Record<LookupKey, string>>) =>
  backend.server.state.applyScenario({
    failNext: { path: endpoints.contactInfo, method: 'GET', status: 200, body },
  });

const card = () => screen.queryByTestId('alert-card');

describe('AlertProvider queue', () => {
  it('shows queued alerts one at a time, in order, each completing on its own dismissal', async () => {
    await renderAlerts();
    const settled: unknown[] = [];
    const first = show(
      { message: 'หนึ่ง', buttons: [{ text: 'ตกลง' }] },
      settled,
    );
    const second = show({ message: 'สอง' }, settled);
    const third = show(
      { message: 'สาม', buttons: [{ text: 'ยกเลิก', value: 0 }] },
      settled,
    );

    expect(card()).toHaveTextContent('หนึ่งตกลง');
    expect(screen.queryByText('สอง')).toBeNull();

    fireEvent.press(screen.getByText('ตกลง'));
    await expect(first).resolves.toBe('ตกลง');
    expect(settled).toEqual(['ตกลง']);
    expect(card()).toHaveTextContent('สอง');

    fireEvent.press(screen.getByTestId('alert-close'));
    await expect(second).resolves.toBeNull();
    expect(card()).toHaveTextContent('สามยกเลิก');

    fireEvent.press(screen.getByText('ยกเลิก'));
    await expect(third).resolves.toBe(0);
    expect(settled).toEqual(['ตกลง', null, 0]);
    expect(card()).toBeNull();
  });

  it.each([
    [
      'the back action',
      () => fireEvent(screen.getByTestId('alert-card'), 'requestClose'),
    ],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByTestId('alert-backdrop')),
    ],
    ['hideAlert', () => act(() => alerts.hideAlert())],
  ])(
    '%s completes with null and brings the next alert',
    async (_way, dismiss) => {
      await renderAlerts();
      const first = show({ message: 'หนึ่ง', buttons: [] });
      show({ message: 'สอง' });

      dismiss();

      await expect(first).resolves.toBeNull();
      expect(card()).toHaveTextContent('สอง');
    },
  );

  it('does not let a second tap on a dismissed alert close the next one', async () => {
    await renderAlerts();
    show({ message: 'หนึ่ง' });
    const second = show({ message: 'สอง' });
    const backdrop = screen.getByTestId('alert-backdrop');
    fireEvent.press(backdrop);
    fireEvent.press(backdrop);
    expect(card()).toHaveTextContent('สอง');
    act(() => alerts.hideAlert());
    await expect(second).resolves.toBeNull();
  });

  it('lets an owner take back only its own alert on show', async () => {
    await renderAlerts();
    const screenOwner = {};
    const others = show({ message: 'ของระบบ' });
    const own = alerts.showAlert({ message: 'ของหน้าจอ' }, screenOwner);

    act(() => alerts.hideAlert(screenOwner));
    expect(card()).toHaveTextContent('ของระบบ');

    act(() => alerts.hideAlert());
    await expect(others).resolves.toBeNull();
    expect(card()).toHaveTextContent('ของหน้าจอ');
    act(() => alerts.hideAlert({}));
    expect(card()).toHaveTextContent('ของหน้าจอ');
    act(() => alerts.hideAlert(screenOwner));
    await expect(own).resolves.toBeNull();
    expect(card()).toBeNull();
  });

  it('gives the same text twice as two alerts', async () => {
    await renderAlerts();
    show({ message: 'ซ้ำ' });
    show({ message: 'ซ้ำ' });
    fireEvent.press(screen.getByTestId('alert-close'));
    expect(card()).toHaveTextContent('ซ้ำ');
  });
});

describe('AlertProvider buttons', () => {
  it.each([
    { given: 'absent', buttons: undefined, closeIcon: true },
    { given: 'null', buttons: null, closeIcon: true },
    { given: 'an empty list', buttons: [], closeIcon: false },
  ])(
    'buttons $given: close icon $closeIcon',
    async ({ buttons, closeIcon }) => {
      await renderAlerts();
      show({ title: 'หัวข้อ', message: 'ข้อความ', buttons });
      expect(card()).toHaveTextContent('หัวข้อข้อความ', { exact: true });
      expect(screen.queryByTestId('alert-close') !== null).toBe(closeIcon);
    },
  );

  it('draws the title bold at 18, centred, and keeps "PIN Code" on one line', async () => {
    await renderAlerts();
    show({ title: 'หัวข้อ', message: 'รหัส PIN Code ไม่ตรงกัน กรุณาลองใหม่' });
    expect(screen.getByText('หัวข้อ')).toHaveStyle({
      fontFamily: 'Kanit-Bold',
      fontSize: 18,
      textAlign: 'center',
    });
    expect(card()).toHaveTextContent('รหัส PIN\u00A0Code ไม่ตรงกัน', {
      exact: false,
      normalizer: text => text,
    });
  });

  it.each([
    { given: 'a text only', button: { text: 'ตกลง' }, result: 'ตกลง' },
    { given: 'value 0', button: { text: 'ศูนย์', value: 0 }, result: 0 },
    {
      given: 'value false',
      button: { text: 'ไม่', value: false },
      result: false,
    },
    { given: 'a value', button: { text: 'ใช่', value: 'yes' }, result: 'yes' },
  ])(
    'a button with $given completes with $result',
    async ({ button, result }) => {
      await renderAlerts();
      const shown = show({ message: 'เลือก', buttons: [button] });
      fireEvent.press(screen.getByText(button.text));
      await expect(shown).resolves.toBe(result);
    },
  );

  it('runs the button action before the result completes', async () => {
    await renderAlerts();
    const events: string[] = [];
    const shown = show({
      message: 'เลือก',
      buttons: [{ text: 'ตกลง', onPress: () => events.push('action') }],
    }).then(() => events.push('result'));
    fireEvent.press(screen.getByText('ตกลง'));
    await shown;
    expect(events).toEqual(['action', 'result']);
  });

  it.each([
    { style: 'cancel', caption: colors.brandBlue },
    { style: 'destructive', caption: colors.link },
    { style: 'default', caption: colors.white },
    { style: undefined, caption: colors.white },
  ])(
    'draws a button of style $style in its look',
    async ({ style, caption }) => {
      await renderAlerts();
      show({ message: 'เลือก', buttons: [{ text: 'ปุ่ม', style }] });
      expect(screen.getByText('ปุ่ม')).toHaveStyle({ color: caption });
    },
  );
});

describe('AlertProvider layout', () => {
  const saved = {
    window: Dimensions.get('window'),
    screen: Dimensions.get('screen'),
  };
  afterEach(() => act(() => Dimensions.set(saved)));

  it.each<[number, `${number}%`]>([
    [599, '90%'],
    [600, '50%'],
  ])('on a window %i wide the card takes %s of it', async (width, share) => {
    Dimensions.set({
      window: { ...saved.window, width },
      screen: saved.screen,
    });
    await renderAlerts();
    show({ message: 'กว้าง' });
    expect(card()).toHaveStyle({ width: share });
  });

  it.each([
    {
      device: 'not yet known',
      setUp: () => locationService.neverAnswer(),
      lines: ['A'],
    },
    { device: 'a phone', setUp: () => {}, lines: ['A', 'BC'] },
    {
      device: 'a tablet',
      setUp: () =>
        deviceQueries.set({ windowSize: { width: 800, height: 1280 } }),
      lines: ['AB', 'C'],
    },
  ])(
    'breaks a marked message for $device into $lines',
    async ({ setUp, lines }) => {
      setUp();
      await renderAlerts();
      show({ message: 'A{m}B{t}C', buttons: [] });
      for (const line of lines) {
        expect(await screen.findByText(line)).toBeTruthy();
      }
      expect(card()).toHaveTextContent(lines.join(''), { exact: true });
    },
  );

  it('shows rich content unchanged', async () => {
    await renderAlerts();
    show({ message: <Text testID="rich">{'ก{m}{t}ข'}</Text>, buttons: [] });
    expect(screen.getByTestId('rich')).toHaveTextContent('ก{m}{t}ข');
  });
});

describe('AlertProvider contact block', () => {
  const heading =
    'สอบถามข้อมูลเพิ่มเติมที่ \nฝ่ายสรรหา พัฒนาและบริหารที่ปรึกษาประกันชีวิต';
  const phone = '02 123 4567';
  const asIs = { exact: true, normalizer: (text: string) => text };

  it.each([
    {
      given: 'HOLD with a known hold extension',
      lookup: {
        HRA_PHONE: phone,
        HRA_PHONE_HOLD_EXT: '1301',
        HRA_PHONE_AGENT_EXT: '1101',
      },
      group: 'HOLD',
      line: `โทร. ${phone} ต่อ 1301`,
    },
    {
      given: 'HOLD when only the agent extension is known',
      lookup: { HRA_PHONE: phone, HRA_PHONE_AGENT_EXT: '1101' },
      group: 'HOLD',
      line: `โทร. ${phone} ต่อ `,
    },
    {
      given: 'LICENSE with its extension',
      lookup: { HRA_PHONE: phone, HRA_PHONE_LICENSE_EXT: '1201' },
      group: 'LICENSE',
      line: `โทร. ${phone} ต่อ 1201`,
    },
    {
      given: 'HOLD when no extension is known',
      lookup: { HRA_PHONE: phone, HRA_PHONE_HOLD_EXT: '' },
      group: 'HOLD',
      line: `โทร. ${phone}`,
    },
    {
      given: 'no group',
      lookup: { HRA_PHONE: phone, HRA_PHONE_HOLD_EXT: '1301' },
      group: '',
      line: `โทร. ${phone}`,
    },
  ] as const)('names $given', async ({ lookup, group, line }) => {
    answerLookupWith(lookup);
    await renderAlerts();
    show({ message: 'ติดต่อ', isShowContact: true, phoneExtConf: group });
    expect(screen.getByTestId('alert-contact-phone')).toHaveTextContent(
      line,
      asIs,
    );
    expect(screen.queryByTestId('alert-contact-email')).toBeNull();
  });

  it('dials the number without its blanks and mails the address', async () => {
    answerLookupWith({
      HRA_PHONE: '02 123\t4567',
      HRA_EMAIL: 'help@example.test',
    });
    await renderAlerts();
    show({ message: 'ติดต่อ', isShowContact: true });

    fireEvent.press(screen.getByText('02 123\t4567'));
    fireEvent.press(screen.getByText('help@example.test'));

    expect(screen.getByTestId('alert-contact-email')).toHaveTextContent(
      'Email: help@example.test',
      asIs,
    );
    await waitFor(() =>
      expect(urlOpener.opened()).toEqual([
        'tel:021234567',
        'mailto:help@example.test',
      ]),
    );
  });

  it('shows only the heading while the lookup has no contact values', async () => {
    answerLookupWith({});
    await renderAlerts();
    show({ message: 'ติดต่อ', isShowContact: true, phoneExtConf: 'AGENT' });
    expect(screen.getByTestId('alert-contact')).toHaveTextContent(
      heading,
      asIs,
    );
  });
});

describe('AlertProvider loading and PDF state', () => {
  it('hides the loading overlay before the alert is drawn', async () => {
    await renderAlerts();
    act(() => alerts.showLoading());
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent(
      DEFAULT_LOADING_TEXT,
    );
    expect(alerts.isLoading).toBe(true);

    show({ message: 'ผิดพลาด' });

    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alerts.isLoading).toBe(false);
    expect(card()).toHaveTextContent('ผิดพลาด');
  });

  it('forgets the loading message when hidden', async () => {
    await renderAlerts();
    act(() => alerts.showLoading('กำลังบันทึก'));
    act(() => alerts.hideLoading());
    act(() => alerts.showLoading());
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent(
      DEFAULT_LOADING_TEXT,
    );
  });
});

describe('AlertProvider start', () => {
  it('raises the alert of a failed request from the start on', async () => {
    backend.server.state.applyScenario({
      failNext: {
        path: endpoints.contactInfo,
        status: 500,
        body: { messageCode: 'QRV0005', message: 'ระบบขัดข้อง' },
      },
    });
    await renderAlerts();
    expect(await screen.findByText('ระบบขัดข้อง')).toBeTruthy();
    expect(screen.getByTestId('alert-contact')).toBeTruthy();
  });

  it('fails outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow(
      'useAlert must be used within an AlertProvider',
    );
  });
});
