import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Loading } from '@/feedback/Loading';
import { textContrast } from '@/platform/testing/textContrast';
import { colors, themeFor } from '@/theme';
import { QvButton } from '@/widgets/QvButton';
import { QvTextBox } from '@/widgets/QvTextBox';

/** WCAG 2 contrast ratio of two opaque colours given as #RRGGBB. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map(at => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928
        ? channel / 12.92
        : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort(
    (a, b) => b - a,
  );
  return (light + 0.05) / (dark + 0.05);
}

const CARD = '#F5F6F8';
const accessible = themeFor(true).colors;

function Screenful() {
  return (
    <View>
      <QvButton testID="primary" label="เข้าสู่ระบบ" />
      <QvButton testID="white" variant="white" label="ลงทะเบียนใช้งาน" />
      <QvButton testID="link" variant="link" label="ลืมรหัสผ่าน" />
      <QvTextBox testID="field" placeholder="กรุณาระบุ" />
      <Loading visible message="กำลังโหลด" />
    </View>
  );
}

const captionColour = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).findByType(Text).props.style)
    .color;

/** What the screenful draws in the colours that the setting changes. */
function drawn() {
  return {
    primaryFill: screen.getByTestId('primary-fill').props.colors,
    whiteCaption: captionColour('white'),
    linkCaption: captionColour('link'),
    placeholder: StyleSheet.flatten(
      screen.getByTestId('field-hint', { includeHiddenElements: true }).props
        .style,
    ).color,
    backdrop: StyleSheet.flatten(
      screen.getByTestId('loading-overlay').props.style,
    ).backgroundColor,
  };
}

const designLook = {
  primaryFill: [...colors.brandGradient],
  whiteCaption: colors.brandBlue,
  linkCaption: colors.link,
  placeholder: colors.placeholder,
  backdrop: colors.overlayBackdrop,
};
const accessibleLook = {
  primaryFill: [...accessible.brandGradient],
  whiteCaption: accessible.brandBlue,
  linkCaption: accessible.link,
  placeholder: accessible.placeholder,
  backdrop: accessible.overlayBackdrop,
};

describe('the theme and the high-contrast text setting', () => {
  it('draws the design colours while the setting is off, the accessible variants while it is on, and follows each change', () => {
    render(<Screenful />);
    expect(drawn()).toEqual(designLook);

    act(() => textContrast.set(true));
    expect(drawn()).toEqual(accessibleLook);

    act(() => textContrast.set(false));
    expect(drawn()).toEqual(designLook);
  });

  it('starts in the accessible variants on a device whose setting is already on', () => {
    textContrast.set(true);
    render(<Screenful />);
    expect(drawn()).toEqual(accessibleLook);
  });

  it.each<[string, string, string, number]>([
    // [what, foreground, ground, least ratio]
    ['brand blue text on the card', accessible.brandBlue, CARD, 4.5],
    ['brand blue text on white', accessible.brandBlue, colors.white, 4.5],
    ['link text on the card', accessible.link, CARD, 4.5],
    ['link text on white', accessible.link, colors.white, 4.5],
    ['placeholder on a text box', accessible.placeholder, colors.white, 4.5],
    ...accessible.brandGradient.map(
      stop =>
        [`white text on the gradient's ${stop}`, colors.white, stop, 4.5] as [
          string,
          string,
          string,
          number,
        ],
    ),
    ["the PIN keys' digits", colors.brandBlueText, colors.white, 4.5],
  ])('%s reaches its ratio', (_what, foreground, ground, least) => {
    expect(contrast(foreground, ground)).toBeGreaterThanOrEqual(least);
  });
});
