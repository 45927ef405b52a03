import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { deviceQueries } from '@/platform/testing/deviceInfo';
import { colors } from '@/theme';

import { Pin, type SetPinEntry } from '../Pin';

const press = (...keys: string[]) =>
  keys.forEach(key => fireEvent.press(screen.getByTestId(`pin-key-${key}`)));

const filledDots = () =>
  [0, 1, 2, 3, 4, 5].filter(
    index =>
      StyleSheet.flatten(screen.getByTestId(`pin-dot-${index}`).props.style)
        .backgroundColor === colors.white,
  ).length;

function renderPad() {
  const completions: string[] = [];
  let setter: SetPinEntry | null = null;
  const onComplete = (entry: string, setEntry: SetPinEntry) => {
    completions.push(entry);
    setter = setEntry;
  };
  const view = render(<Pin onComplete={onComplete} />);
  return {
    completions,
    clear: () => act(() => setter?.('')),
    view,
  };
}

describe('Pin', () => {
  it('fills one dot per digit and ignores a seventh digit', () => {
    const { completions } = renderPad();
    press('1', '3', '5');
    expect(filledDots()).toBe(3);
    press('7', '9', '0', '2');
    expect(filledDots()).toBe(6);
    expect(completions).toEqual(['135790']);
  });

  it('backspace removes the last digit and does nothing on an empty entry', () => {
    const { completions } = renderPad();
    press('backspace');
    expect(filledDots()).toBe(0);
    press('1', '2', 'backspace', 'backspace', 'backspace', '4');
    expect(filledDots()).toBe(1);
    press('5', '6', '7', '8', '9');
    expect(completions).toEqual(['456789']);
  });

  it('calls onComplete once per completion, also after the owner cleared the entry', () => {
    const { completions, clear, view } = renderPad();
    press('1', '1', '1', '1', '1', '1');
    // A new handler from the owner is not a new completion.
    view.rerender(<Pin onComplete={entry => completions.push(entry)} />);
    expect(completions).toEqual(['111111']);

    clear();
    expect(filledDots()).toBe(0);
    press('2', '4', '6', '8', '0', '2');
    expect(completions).toEqual(['111111', '246802']);

    // Back below six and complete again: a new completion of the same PIN.
    press('backspace', '2');
    expect(completions).toEqual(['111111', '246802', '246802']);
  });

  it('has no key behind the blank', () => {
    renderPad();
    expect(screen.getByTestId('pin-key-blank').props.onPress).toBeUndefined();
    expect(screen.getByTestId('pin-key-blank')).toHaveStyle({ opacity: 0 });
  });

  it.each([
    ['phone', { width: 412, height: 915 }, 16, 66, 26],
    ['compact phone', { width: 360, height: 640 }, 14, 56, 22],
    ['wide tablet', { width: 800, height: 1280 }, 16, 80, 32],
    ['wide and compact window', { width: 1024, height: 600 }, 14, 80, 22],
    ['height 700, width 768', { width: 768, height: 700 }, 16, 66, 26],
  ])(
    'on a %s (%j): dots %d, keys %d, digits %d',
    (_name, windowSize, dot, key, digit) => {
      deviceQueries.set({ windowSize });
      const { view } = renderPad();
      // The class is read once; a later change of the window does not resize the pad.
      deviceQueries.set({ windowSize: { width: 1200, height: 400 } });
      view.rerender(<Pin onComplete={() => {}} />);

      expect(screen.getByTestId('pin-dot-0')).toHaveStyle({
        width: dot,
        height: dot,
      });
      expect(screen.getByTestId('pin-key-5')).toHaveStyle({
        width: key,
        height: key,
        borderRadius: key / 2,
      });
      expect(screen.getByTestId('pin-key-blank')).toHaveStyle({ width: key });
      expect(screen.getByText('5')).toHaveStyle({ fontSize: digit });
      expect(screen.UNSAFE_getByProps({ name: 'backspace' }).props.size).toBe(
        digit,
      );
    },
  );
});
