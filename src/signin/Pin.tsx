import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/platform/icons';
import { colors, fonts, useTheme } from '@/theme';
import { useLayoutClass } from '@/widgets/useLayoutClass';

export const PIN_LENGTH = 6;

export type SetPinEntry = (entry: string) => void;

/** A key of the owner's in the keypad's free corner (the biometric unlock). */
export interface PinCornerKey {
  icon: IconName;
  label: string;
  testID: string;
  onPress(): void;
}

export interface PinProps {
  /** Called each time the entry becomes complete; the owner clears it through the setter when done. */
  onComplete(entry: string, setEntry: SetPinEntry): void;
  /** Takes the place of the blank key left of "0". */
  cornerKey?: PinCornerKey | null;
}

type Key = { digit: string } | 'blank' | 'backspace';

/**
 * The keys are circles of a fixed size, so their digits grow with the
 * system font size only as far as they still fit inside: at 150 % a digit's
 * line is 58 high in a 66 key (50 in 56 on a compact screen, 72 in 80 on a
 * wide one). The dots are drawn shapes and do not scale at all.
 */
const DIGIT_MAX_SCALE = 1.5;

export const BACKSPACE_LABEL = 'ลบ';

/** What a screen reader says for the dots: how many digits are in, out of six. */
export const entryLabel = (length: number) =>
  `ป้อนแล้ว ${length} จาก ${PIN_LENGTH} หลัก`;

const KEY_ROWS: readonly (readonly Key[])[] = [
  [{ digit: '1' }, { digit: '2' }, { digit: '3' }],
  [{ digit: '4' }, { digit: '5' }, { digit: '6' }],
  [{ digit: '7' }, { digit: '8' }, { digit: '9' }],
  ['blank', { digit: '0' }, 'backspace'],
];

/** The six-digit PIN pad: a row of dots over a twelve-key keypad. */
export function Pin({ onComplete, cornerKey }: PinProps) {
  const { isCompact, isWide } = useLayoutClass();
  const theme = useTheme();
  const [entry, setEntry] = useState('');
  // The latest handler, so that a new one from the owner does not count as a new completion.
  const completeRef = useRef(onComplete);
  completeRef.current = onComplete;

  useEffect(() => {
    if (entry.length === PIN_LENGTH) {
      completeRef.current(entry, setEntry);
    }
  }, [entry]);

  const press = (key: Key) => {
    if (key === 'backspace') {
      setEntry(current => current.slice(0, -1));
    } else if (key !== 'blank') {
      setEntry(current =>
        current.length < PIN_LENGTH ? current + key.digit : current,
      );
    }
  };

  const dotSize = isCompact ? 14 : 16;
  const keySize = isWide ? 80 : isCompact ? 56 : 66;
  const digitSize = isCompact ? 22 : isWide ? 32 : 26;
  const keyShape = {
    width: keySize,
    height: keySize,
    borderRadius: keySize / 2,
  };
  const dotShape = {
    width: dotSize,
    height: dotSize,
    borderRadius: dotSize / 2,
  };

  return (
    <View style={styles.pad} testID="pin-pad">
      {/* One element for the row, announced again on every change, instead of six unnamed dots. */}
      <View
        testID="pin-dots"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={entryLabel(entry.length)}
        accessibilityLiveRegion="polite"
        style={styles.dots}
      >
        {Array.from({ length: PIN_LENGTH }, (_, index) => (
          <View
            key={index}
            testID={`pin-dot-${index}`}
            style={[
              styles.dot,
              dotShape,
              entry.length > index && styles.filledDot,
            ]}
          />
        ))}
      </View>
      {KEY_ROWS.map((row, rowIndex) => (
        <View key={rowIndex} style={styles.row}>
          {row.map(key =>
            key === 'blank' && cornerKey ? (
              <Pressable
                key="corner"
                testID={cornerKey.testID}
                accessibilityRole="button"
                accessibilityLabel={cornerKey.label}
                onPress={cornerKey.onPress}
                style={[styles.key, keyShape]}
              >
                <Icon
                  name={cornerKey.icon}
                  size={digitSize + 4}
                  color={theme.colors.brandBlue}
                />
              </Pressable>
            ) : key === 'blank' ? (
              <View
                key="blank"
                testID="pin-key-blank"
                importantForAccessibility="no"
                style={[keyShape, styles.blank]}
              />
            ) : (
              <Pressable
                key={key === 'backspace' ? key : key.digit}
                testID={`pin-key-${key === 'backspace' ? key : key.digit}`}
                accessibilityRole="button"
                accessibilityLabel={
                  key === 'backspace' ? BACKSPACE_LABEL : key.digit
                }
                onPress={() => press(key)}
                style={[styles.key, keyShape]}
              >
                {key === 'backspace' ? (
                  <Icon
                    name="backspace"
                    size={digitSize}
                    color={theme.colors.brandBlue}
                  />
                ) : (
                  <Text
                    maxFontSizeMultiplier={DIGIT_MAX_SCALE}
                    style={[styles.digit, { fontSize: digitSize }]}
                  >
                    {key.digit}
                  </Text>
                )}
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignItems: 'center' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    columnGap: 14,
    marginBottom: 24,
  },
  dot: { borderWidth: 1.5, borderColor: colors.white },
  filledDot: { backgroundColor: colors.white },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    columnGap: 24,
    marginBottom: 14,
  },
  key: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  blank: { opacity: 0 },
  digit: { fontFamily: fonts.medium, color: colors.brandBlueText },
});
