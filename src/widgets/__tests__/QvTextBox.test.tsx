import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { QvTextBox, type QvTextBoxProps } from '../QvTextBox';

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
    'a box %s shows its whole hint while it is empty, and none once something is typed',
    (_owner, draw) => {
      const hint = 'กรุณาระบุรหัสที่ปรึกษาประกันชีวิต 7 หลัก';
      render(draw({ placeholder: hint }));
      const drawnHint = () =>
        screen.queryByTestId('field-hint', { includeHiddenElements: true });
      expect(drawnHint()).toHaveTextContent(hint);
      // Still the box's hint for a screen reader, while the text above draws it.
      expect(screen.getByTestId('field').props.placeholder).toBe(hint);

      fireEvent.changeText(screen.getByTestId('field'), '12');
      expect(drawnHint()).toBeNull();
      fireEvent.changeText(screen.getByTestId('field'), '');
      expect(drawnHint()).toHaveTextContent(hint);
    },
  );
});
