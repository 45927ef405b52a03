import React, { type ReactElement } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors, fonts } from '@/theme';

/** "mobile" and "tablet" break lines at their own marker; any other value behaves as "default". */
export type DeviceClass = 'mobile' | 'tablet' | 'default' | (string & {});

const PHONE_BREAK = '{m}';
const TABLET_BREAK = '{t}';

const markerRules: Record<
  'mobile' | 'tablet',
  { cut: string; dropped: string }
> = {
  mobile: { cut: PHONE_BREAK, dropped: TABLET_BREAK },
  tablet: { cut: TABLET_BREAK, dropped: PHONE_BREAK },
};

function asText(text: unknown): string {
  return text === null || text === undefined ? '' : String(text);
}

/** The lines to show for one device class; never empty. */
export function splitLines(
  text: unknown,
  deviceClass: DeviceClass = 'default',
): string[] {
  const source = asText(text);
  const rule =
    deviceClass === 'mobile'
      ? markerRules.mobile
      : deviceClass === 'tablet'
      ? markerRules.tablet
      : null;

  let lines: string[];
  if (rule) {
    lines = source
      .split(rule.dropped)
      .join('')
      .split(rule.cut)
      .map(piece => piece.trim())
      .filter(piece => piece.length > 0);
  } else {
    // Without a device class only the text up to the first marker is shown.
    const cuts = [
      source.indexOf(PHONE_BREAK),
      source.indexOf(TABLET_BREAK),
    ].filter(i => i >= 0);
    const end = cuts.length > 0 ? Math.min(...cuts) : source.length;
    lines = [source.slice(0, end).trim()];
  }
  return lines.length > 0 ? lines : [''];
}

/** One centred text block per display line, to be stacked in order. */
export function splitText(
  text: unknown,
  deviceClass: DeviceClass = 'default',
  extraStyle: StyleProp<TextStyle> = {},
): ReactElement[] {
  return splitLines(text, deviceClass).map((line, index) => (
    <Text key={index} style={[styles.line, extraStyle]}>
      {line}
    </Text>
  ));
}

const styles = StyleSheet.create({
  line: {
    fontFamily: fonts.medium,
    fontSize: 14,
    textAlign: 'center',
    color: colors.text,
  },
});
