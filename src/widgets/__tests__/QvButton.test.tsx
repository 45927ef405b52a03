import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { QvButton, type QvButtonVariant } from '../QvButton';

const variants: QvButtonVariant[] = ['primary', 'white', 'transparent', 'link'];

describe('QvButton', () => {
  it.each(variants)(
    'a disabled "%s" button is dimmed, inert and unshaded',
    variant => {
      const onPress = jest.fn();
      render(
        <QvButton
          testID="button"
          label="ตกลง"
          variant={variant}
          disabled
          onPress={onPress}
        />,
      );

      fireEvent.press(screen.getByTestId('button'));

      expect(onPress).not.toHaveBeenCalled();
      expect(screen.getByTestId('button')).toHaveStyle({ opacity: 0.5 });
      expect(screen.getByTestId('button')).toBeDisabled();
      expect(screen.queryByTestId('button-shade')).toBeNull();
    },
  );

  it.each([
    ['primary', true, true],
    ['white', true, true],
    ['transparent', false, false],
    ['link', false, false],
  ] as const)(
    'an enabled "%s" button: shade %s, drop shadow %s',
    (variant, shade, shadow) => {
      const onPress = jest.fn();
      render(
        <QvButton
          testID="button"
          label="ตกลง"
          variant={variant}
          onPress={onPress}
        />,
      );

      fireEvent.press(screen.getByText('ตกลง'));

      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('button-shade') !== null).toBe(shade);
      const { boxShadow } = StyleSheet.flatten(
        screen.getByTestId('button').props.style,
      );
      expect(boxShadow !== undefined).toBe(shadow);
    },
  );

  it('fills a primary button with the brand gradient, first colour at the right edge', () => {
    render(<QvButton testID="button" label="เข้าสู่ระบบ" />);

    const fill = screen.getByTestId('button-fill');
    expect(fill.props.colors).toEqual(['#00A6CE', '#00A6CE', '#70CAD2']);
    expect(fill.props.start).toEqual({ x: 1, y: 0 });
    expect(fill.props.end).toEqual({ x: 0, y: 0 });
  });

  it('applies the caller style after the variant border and the caption style last', () => {
    render(
      <QvButton
        testID="button"
        label="ยกเลิก"
        variant="transparent"
        style={{ borderColor: 'red' }}
        labelStyle={{ color: 'green' }}
      />,
    );

    expect(screen.getByTestId('button')).toHaveStyle({
      borderColor: 'red',
      borderWidth: 0.5,
    });
    expect(screen.getByText('ยกเลิก')).toHaveStyle({ color: 'green' });
  });
});
