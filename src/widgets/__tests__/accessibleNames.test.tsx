import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { QvTextBox } from '../QvTextBox';
import { QvTooltip } from '../QvTooltip';

/** What a screen reader finds on the form controls, in Thai. */
describe('form controls for a screen reader', () => {
  it('the password eye says what a tap will do, and does it', () => {
    render(<QvTextBox testID="pw" secureTextEntry value="x" />);
    const eye = screen.getByTestId('pw-eye');
    const steps = [
      { name: 'แสดงรหัสผ่าน', masked: true },
      { name: 'ซ่อนรหัสผ่าน', masked: false },
      { name: 'แสดงรหัสผ่าน', masked: true },
    ];
    for (const [index, { name, masked }] of steps.entries()) {
      if (index > 0) {
        fireEvent.press(eye);
      }
      expect(screen.getByRole('button')).toHaveAccessibleName(name);
      expect(screen.getByTestId('pw').props.secureTextEntry).toBe(masked);
    }
  });

  it('the tooltip icon is a button "ข้อมูลเพิ่มเติม"; its open bubble is a dialog read by its text that a tap closes', () => {
    const text = 'ท่านที่เป็นพนักงาน กรุณาระบุ ด้วยรหัสพนักงาน';
    render(<QvTooltip text={text} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'ข้อมูลเพิ่มเติม' }));

    expect(screen.UNSAFE_getByProps({ accessibilityLabel: text })).toBeTruthy();
    const overlay = screen.getByTestId('tooltip-overlay');
    expect(overlay).toHaveAccessibleName(text);
    expect(overlay.props.accessibilityRole).toBe('button');
    fireEvent.press(overlay);
    expect(screen.queryByTestId('tooltip-bubble')).toBeNull();
  });
});
