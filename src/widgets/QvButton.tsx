import React from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Gradient } from '@/platform/gradient';
import { colors, fonts, type Palette, themeFor, useTheme } from '@/theme';

export type QvButtonVariant = 'primary' | 'white' | 'transparent' | 'link';

export interface QvButtonProps {
  label?: string;
  onPress?: () => void;
  variant?: QvButtonVariant;
  disabled?: boolean;
  testID?: string;
  /** Applied over the variant's look. */
  style?: StyleProp<ViewStyle>;
  /** Applied last to the caption. */
  labelStyle?: StyleProp<TextStyle>;
}

interface VariantLook {
  /** Filled with the brand gradient instead of a solid colour. */
  gradient: boolean;
  body: ViewStyle;
  caption: TextStyle;
  shadow: boolean;
  /** The top-down shade over the body, drawn only while enabled. */
  shade: boolean;
}

const thinBorder: ViewStyle = { borderWidth: 0.5, borderColor: colors.border };

const variantsIn = (
  palette: Palette,
): Record<QvButtonVariant, VariantLook> => ({
  primary: {
    gradient: true,
    body: {},
    caption: { color: palette.white, fontFamily: fonts.medium },
    shadow: true,
    shade: true,
  },
  white: {
    gradient: false,
    body: { backgroundColor: colors.white, ...thinBorder },
    caption: { color: palette.brandBlue, fontFamily: fonts.medium },
    shadow: true,
    shade: true,
  },
  transparent: {
    gradient: false,
    body: thinBorder,
    caption: { color: palette.brandBlue, fontFamily: fonts.medium },
    shadow: false,
    shade: false,
  },
  link: {
    gradient: false,
    body: {},
    caption: { color: palette.link, fontFamily: fonts.regular },
    shadow: false,
    shade: false,
  },
});

const designVariants = variantsIn(themeFor(false).colors);
const highContrastVariants = variantsIn(themeFor(true).colors);

const RADIUS = 21;
// Horizontal, with the first colour at the right edge.
const FILL_START = { x: 1, y: 0 };
const FILL_END = { x: 0, y: 0 };
const SHADE_COLORS = ['#0000000D', '#00000000'];
const SHADE_START = { x: 0, y: 0 };
const SHADE_END = { x: 0, y: 1 };

/** The app's one button. */
export function QvButton({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  testID,
  style,
  labelStyle,
}: QvButtonProps) {
  const theme = useTheme();
  const look = (theme.highContrast ? highContrastVariants : designVariants)[
    variant
  ];
  const partId = (part: string) => (testID ? `${testID}-${part}` : undefined);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.body,
        look.body,
        look.shadow && styles.shadow,
        style,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {look.gradient && (
        <Gradient
          testID={partId('fill')}
          colors={[...theme.colors.brandGradient]}
          start={FILL_START}
          end={FILL_END}
          style={styles.layer}
        />
      )}
      {look.shade && !disabled && (
        <Gradient
          testID={partId('shade')}
          colors={SHADE_COLORS}
          start={SHADE_START}
          end={SHADE_END}
          style={styles.layer}
        />
      )}
      <Text style={[styles.caption, look.caption, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 42 high; a caption of a large font size makes it taller.
  body: {
    minHeight: 42,
    paddingVertical: 6,
    minWidth: '100%',
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  layer: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  shadow: { boxShadow: '0 1px 4px #00000040' },
  caption: { fontSize: 14, textAlign: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
