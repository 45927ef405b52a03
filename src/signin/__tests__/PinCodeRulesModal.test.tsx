import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PIN_RULES_TITLE, PinCodeRulesModal } from '../PinCodeRulesModal';

function renderDialog(title?: string) {
  const onClose = jest.fn();
  render(<PinCodeRulesModal visible onClose={onClose} title={title} />);
  return onClose;
}

describe('PinCodeRulesModal', () => {
  it.each([
    [undefined, PIN_RULES_TITLE],
    [
      'ระบุ PIN Code ไม่ตรงกับหลักการตั้งรหัส',
      'ระบุ PIN Code ไม่ตรงกับหลักการตั้งรหัส',
    ],
  ])('with title %j shows %j over the rules', (title, shown) => {
    renderDialog(title);
    expect(screen.getByTestId('pin-rules-title')).toHaveTextContent(shown);
    expect(screen.getByTestId('pin-rules-card')).toHaveTextContent(
      [
        shown,
        'รหัส PIN Code ต้องประกอบด้วยตัวเลขรวม 6 ตัว',
        'ไม่อนุญาตให้ตั้งรหัส PIN Code ดังต่อไปนี้',
        '• ไม่อนุญาตให้ตั้งรหัสเป็นเลขเรียงลำดับต่อกัน เช่น 123456',
        '• ไม่อนุญาตให้ตั้งรหัสเป็นเลขย้อนกลับ เช่น 987654',
        '• ไม่อนุญาตให้ตั้งรหัสเป็นเลขซ้ำกัน (ทั้ง 6 หลัก) เช่น 111111',
      ].join(''),
    );
  });

  it('shows nothing while not visible', () => {
    render(<PinCodeRulesModal visible={false} onClose={() => {}} />);
    expect(screen.queryByTestId('pin-rules-card')).toBeNull();
  });

  it.each([
    [
      'the close icon',
      () => fireEvent.press(screen.getByTestId('pin-rules-close')),
    ],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByTestId('pin-rules-backdrop')),
    ],
    [
      'the system back action',
      () => fireEvent(screen.getByTestId('pin-rules-card'), 'requestClose'),
    ],
  ])('%s asks to close', (_way, close) => {
    const onClose = renderDialog();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap inside the card does nothing', () => {
    const onClose = renderDialog();
    fireEvent.press(screen.getByTestId('pin-rules-card'));
    fireEvent.press(
      screen.getByText('ไม่อนุญาตให้ตั้งรหัส PIN Code ดังต่อไปนี้'),
    );
    expect(onClose).not.toHaveBeenCalled();
  });
});
