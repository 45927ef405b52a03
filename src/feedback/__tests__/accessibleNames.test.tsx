import {
  render,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';

import { ConfigProvider } from '@/services/ConfigProvider';
import { installHttpPipeline } from '@/services/installHttpPipeline';

import { withLocalBackend } from '../../../jest/localBackend';
import {
  ALERT_LABEL,
  type AlertContextValue,
  AlertProvider,
  useAlert,
} from '../AlertProvider';
import { DEFAULT_LOADING_TEXT, Loading } from '../Loading';

jest.setTimeout(20_000);

withLocalBackend();
installHttpPipeline();

let alerts: AlertContextValue;

function Probe() {
  alerts = useAlert();
  return null;
}

const dialogNamed = (name: string) =>
  screen.UNSAFE_getByProps({ accessibilityLabel: name });

/** What a screen reader finds on the alert and the loading overlay, in Thai. */
describe('alerts for a screen reader', () => {
  it.each([
    [
      'a title',
      { title: 'เกิดข้อผิดพลาด', message: 'ข้อความ' },
      'เกิดข้อผิดพลาด',
    ],
    ['no title', { title: '', message: 'ข้อความ' }, ALERT_LABEL],
  ])(
    'an alert with %s is a dialog named %j whose close icon is the button "ปิด"',
    async (_case, options, name) => {
      render(
        <ConfigProvider>
          <AlertProvider>
            <Probe />
          </AlertProvider>
        </ConfigProvider>,
      );
      const closed = alerts.showAlert(options);
      await screen.findByTestId('alert-card');
      expect(dialogNamed(name)).toBeTruthy();
      // The backdrop is no stop for a screen reader: the close icon is the only button.
      const buttons = screen.getAllByRole('button');
      expect(buttons).toHaveLength(1);
      expect(buttons[0]).toHaveAccessibleName('ปิด');
      await userEvent.press(buttons[0]);
      await closed;
      await waitFor(() =>
        expect(screen.queryByTestId('alert-card')).toBeNull(),
      );
    },
  );

  it.each([
    [undefined, DEFAULT_LOADING_TEXT],
    ['', DEFAULT_LOADING_TEXT],
    ['กำลังบันทึก', 'กำลังบันทึก'],
  ])('the loading overlay with message %j is named %j', (message, name) => {
    render(<Loading visible message={message} />);
    expect(dialogNamed(name)).toBeTruthy();
  });
});
