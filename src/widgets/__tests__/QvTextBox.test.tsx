import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';

import { QvTextBox, type QvTextBoxProps, withinLength } from '../QvTextBox';

/** A caller that owns the value, as the sign-in form does, and records what the field reports. */
function Form({ reported, ...props }: QvTextBoxProps & { reported: string[] }) {
  const [value, setValue] = useState('');
  return (
    <QvTextBox
      testID="field"
      {...props}
      value={value}
      onChangeText={text => {
        reported.push(text);
        setValue(text);
      }}
    />
  );
}

describe('QvTextBox', () => {
  it.each([
    ['numeric', undefined, 'a1 2b3 ', ['123'], '123'],
    ['numeric', undefined, '٣4-5', ['45'], '45'],
    ['numeric', 7, '123 4567', ['1234567'], '1234567'],
    ['numeric', 7, ' 12a3456b789', ['1234567'], '1234567'],
    ['text', undefined, '  secret pw  ', ['  secret pw  '], 'secret pw'],
    [
      'email',
      undefined,
      ' agent@example.com',
      [' agent@example.com'],
      'agent@example.com',
    ],
  ] as const)(
    'in mode %s with maxLength %p, typing %j reports %j and ending the edit reports %j',
    (inputMode, maxLength, typed, whileTyping, atEnd) => {
      const reported: string[] = [];
      render(
        <Form
          reported={reported}
          inputMode={inputMode}
          maxLength={maxLength}
          secureTextEntry
        />,
      );

      fireEvent.changeText(screen.getByTestId('field'), typed);
      expect(reported).toEqual(whileTyping);

      fireEvent(screen.getByTestId('field'), 'blur');
      expect(reported).toEqual([...whileTyping, atEnd]);
    },
  );

  // What the box's text becomes when the platform reports `after` for a box
  // that held `before` (the cursor's place shows in where `after` differs).
  it.each([
    [
      'a digit typed into a full box, mid-way',
      '1234567',
      '12934567',
      '1234567',
    ],
    [
      'a digit typed at the end of a full box',
      '1234567',
      '12345678',
      '1234567',
    ],
    ['a paste into a full box', '1234567', '12890034567', '1234567'],
    ['a paste that only part fits', '12345', '1289345', '1289345'],
    ['a paste that only part fits', '12345', '12890345', '1289345'],
    ['a long paste into an empty box', '', '123456789', '1234567'],
    ['a digit typed into a box with room', '123456', '1293456', '1293456'],
    ['the same digit typed again', '1111111', '11111111', '1111111'],
    [
      'a selection replaced by a longer paste',
      '1234567',
      '19999997',
      '1999997',
    ],
  ])(
    '%s keeps the limit of 7: %j then %j is %j',
    (_case, before, after, kept) => {
      expect(withinLength(before, after, 7)).toBe(kept);
    },
  );

  it('keeps a full agent code when one more digit is typed into it', () => {
    const reported: string[] = [];
    render(<Form reported={reported} inputMode="numeric" maxLength={7} />);
    fireEvent.changeText(screen.getByTestId('field'), '1234567');
    fireEvent.changeText(screen.getByTestId('field'), '12934567');
    expect(reported).toEqual(['1234567', '1234567']);
    expect(screen.getByTestId('field').props.value).toBe('1234567');
  });

  it.each([
    ['text', undefined, undefined],
    ['text', 0, undefined],
    ['text', 7, 7],
    // The box keeps the digits itself: a platform limit would cut a paste before they are picked.
    ['numeric', 7, undefined],
  ] as const)(
    'in mode %s with maxLength %p limits the platform field to %p',
    (inputMode, maxLength, limit) => {
      render(
        <QvTextBox
          testID="field"
          inputMode={inputMode}
          maxLength={maxLength}
        />,
      );
      expect(screen.getByTestId('field').props.maxLength).toBe(limit);
    },
  );

  it('masks a password until the eye is pressed, and masks it again on the next press', () => {
    render(<QvTextBox testID="field" secureTextEntry />);
    const field = () => screen.getByTestId('field');
    const eyeGlyph = () =>
      screen.getByTestId('field-eye').findByProps({ size: 20 }).props.name;

    expect(field().props.secureTextEntry).toBe(true);
    expect(eyeGlyph()).toBe('eye');

    fireEvent.press(screen.getByTestId('field-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    expect(eyeGlyph()).toBe('eye-off');

    fireEvent.press(screen.getByTestId('field-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('has no eye button for plain text', () => {
    render(<QvTextBox testID="field" />);
    expect(screen.queryByTestId('field-eye')).toBeNull();
  });

  it.each([
    [
      'owned by its caller',
      (props: QvTextBoxProps) => <Form reported={[]} {...props} />,
    ],
    [
      'left to itself',
      (props: QvTextBoxProps) => <QvTextBox testID="field" {...props} />,
    ],
  ])(
    'a box %s shows its whole hint while it is empty, and hides it once something is typed without changing its height',
    (_owner, draw) => {
      const hint = 'กรุณาระบุรหัสที่ปรึกษาประกันชีวิต 7 หลัก';
      render(draw({ placeholder: hint }));
      const drawnHint = () =>
        screen.getByTestId('field-hint', { includeHiddenElements: true });
      const opacity = () =>
        StyleSheet.flatten(drawnHint().props.style).opacity ?? 1;
      expect(drawnHint()).toHaveTextContent(hint);
      expect(opacity()).toBe(1);
      // Still the box's hint for a screen reader, while the text above draws it.
      expect(screen.getByTestId('field').props.placeholder).toBe(hint);

      // Still laid out, so that the box keeps the height the hint gave it.
      fireEvent.changeText(screen.getByTestId('field'), '12');
      expect(drawnHint()).toHaveTextContent(hint);
      expect(opacity()).toBe(0);
      fireEvent.changeText(screen.getByTestId('field'), '');
      expect(opacity()).toBe(1);
    },
  );
});
