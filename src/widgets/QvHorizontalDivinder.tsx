import React from 'react';
import {
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { colors, fonts } from '@/theme';

export interface QvHorizontalDivinderProps {
  label?: string;
  containerStyle?: StyleProp<ViewStyle>;
  dividerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** A label between two lines that share the free width equally (a divider; the name's spelling is kept). */
export function QvHorizontalDivinder({
  label,
  containerStyle,
  dividerStyle,
  labelStyle,
}: QvHorizontalDivinderProps) {
  return (
    <View style={[styles.row, containerStyle]}>
      <View style={[styles.line, dividerStyle]} />
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      <View style={[styles.line, dividerStyle]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: colors.border },
  label: {
    marginHorizontal: 10,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.grey,
  },
});
