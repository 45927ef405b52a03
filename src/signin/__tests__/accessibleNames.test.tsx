import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Pin } from '../Pin';
import { PIN_RULES_TITLE, PinCodeRulesModal } from '../PinCodeRulesModal';

/** What a screen reader finds on the pad and the rules dialog, in Thai. */
const press = (...keys: string[]) =>
  keys.forEach(key => fireEvent.press(screen.getByTestId(`pin-key-${key}`)));

describe('PIN pad for a screen reader', () => {
  it('offers the eleven keys as buttons named by their digit or "ลบ", in pad order, and skips the blank key', () => {
    render(<Pin onComplete={() => {}} />);
    const keys = screen.getAllByRole('button');
    expect(keys.map(key => key.props.accessibilityLabel)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
      'ลบ',
    ]);
    expect(keys.map(key => key.props.testID)).toEqual([
      ...'1234567890'.split('').map(digit => `pin-key-${digit}`),
      'pin-key-backspace',
    ]);
  });

  it.each([
    [[], 'ป้อนแล้ว 0 จาก 6 หลัก'],
    [['1', '3', '5'], 'ป้อนแล้ว 3 จาก 6 หลัก'],
    [['1', '3', '5', 'backspace'], 'ป้อนแล้ว 2 จาก 6 หลัก'],
    [['backspace'], 'ป้อนแล้ว 0 จาก 6 หลัก'],
    [['1', '3', '5', '7', '9', '0', '2'], 'ป้อนแล้ว 6 จาก 6 หลัก'],
  ])('after %j the dots read %j, announced as they change', (keys, label) => {
    render(<Pin onComplete={() => {}} />);
    press(...keys);
    const dots = screen.getByTestId('pin-dots');
    expect(dots).toHaveAccessibleName(label);
    expect(dots.props).toMatchObject({
      accessible: true,
      accessibilityRole: 'progressbar',
      accessibilityLiveRegion: 'polite',
    });
  });
});

describe('PIN rules dialog for a screen reader', () => {
  it.each([
    [undefined, PIN_RULES_TITLE],
    [
      'ระบุ PIN Code ไม่ตรงกับหลักการตั้งรหัส',
      'ระบุ PIN Code ไม่ตรงกับหลักการตั้งรหัส',
    ],
  ])(
    'with title %j is named %j and closes with the one button "ปิด"',
    (title, name) => {
      const onClose = jest.fn();
      render(<PinCodeRulesModal visible onClose={onClose} title={title} />);
      expect(
        screen.UNSAFE_getByProps({ accessibilityLabel: name }),
      ).toBeTruthy();
      const buttons = screen.getAllByRole('button');
      expect(buttons).toHaveLength(1);
      expect(buttons[0]).toHaveAccessibleName('ปิด');
      fireEvent.press(buttons[0]);
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );
});
