import React, { useRef, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { Icon, type IconName } from '@/platform/icons';
import { colors, fonts, useTheme } from '@/theme';

import { useKeyboardScroll } from './KeyboardAwareScroll';
import { QvTooltip, type QvTooltipProps } from './QvTooltip';

export interface QvTextBoxProps {
  label?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderIcon?: IconName;
  icon?: IconName;
  testID?: string;
  /** "numeric" also keeps only the digits 0-9 (and counts `maxLength` in digits). */
  inputMode?: 'text' | 'numeric' | 'email' | 'tel' | 'url';
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  secureTextEntry?: boolean;
  returnKeyType?: 'done' | 'go' | 'next' | 'search' | 'send';
  /**
   * 0 or absent: no limit. In "numeric" mode the box keeps the first digits
   * itself, after dropping the rest, and sets no platform limit: that limit
   * would cut a pasted "123 4567" to "123 456" before the digits are picked.
   */
  maxLength?: number;
  showTooltip?: QvTooltipProps;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
}

export const SHOW_PASSWORD = 'แสดงรหัสผ่าน';
export const HIDE_PASSWORD = 'ซ่อนรหัสผ่าน';

/**
 * What a length limit keeps of a change from `before` to `after`, as
 * Android's own length filter does: the unchanged start and end stay, and of
 * what was typed or pasted in between only as much as there is room for. A
 * digit typed into a full box is therefore dropped rather than pushing the
 * last one out, and a long paste is cut, not what was there.
 */
export function withinLength(
  before: string,
  after: string,
  maxLength: number,
): string {
  if (after.length <= maxLength) {
    return after;
  }
  let start = 0;
  while (
    start < before.length &&
    start < after.length &&
    before[start] === after[start]
  ) {
    start += 1;
  }
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end += 1;
  }
  const inserted = after.slice(start, after.length - end);
  const room = Math.max(maxLength - start - end, 0);
  return (
    before.slice(0, start) +
    inserted.slice(0, room) +
    before.slice(before.length - end)
  ).slice(0, maxLength);
}

/** A labelled one-line text field. */
export function QvTextBox({
  label,
  value,
  onChangeText,
  placeholder,
  placeholderIcon,
  icon,
  testID,
  inputMode = 'text',
  autoCapitalize = 'sentences',
  secureTextEntry = false,
  returnKeyType = 'done',
  maxLength,
  showTooltip,
  style,
  labelStyle,
  inputStyle,
  inputContainerStyle,
}: QvTextBoxProps) {
  // Starts from the property; a later change of the property does not reset it.
  const theme = useTheme();
  const [masked, setMasked] = useState(secureTextEntry);
  const typedText = useRef(value ?? '');
  const frame = useRef<View>(null);
  const keyboardScroll = useKeyboardScroll();

  const numeric = inputMode === 'numeric';
  const filter = (text: string, before = '') => {
    if (!numeric) {
      return text;
    }
    const digits = text.replace(/[^0-9]/g, '');
    return maxLength ? withinLength(before, digits, maxLength) : digits;
  };

  // Only an uncontrolled box needs it: a controlled one shows its `value`.
  const [typedAny, setTypedAny] = useState(Boolean(value));
  const showHint =
    Boolean(placeholder) && !(value !== undefined ? value : typedAny);

  const handleChangeText = (text: string) => {
    const before = value ?? filter(typedText.current);
    typedText.current = text;
    setTypedAny(text !== '');
    onChangeText?.(filter(text, before));
  };

  // Losing focus also covers the return key, which blurs a one-line field.
  const handleEndEditing = () => {
    onChangeText?.(filter((value ?? typedText.current).trim()));
  };

  const togglePasswordVisibility = () => setMasked(current => !current);

  return (
    <View style={style}>
      <View style={styles.captionRow}>
        {icon && (
          <Icon
            name={icon}
            size={14}
            color={colors.grey}
            style={styles.captionIcon}
          />
        )}
        {label !== undefined && (
          <Text style={[styles.caption, labelStyle]}>{label}</Text>
        )}
        {showTooltip && (
          <View style={styles.tooltip}>
            <QvTooltip {...showTooltip} />
          </View>
        )}
      </View>
      <View
        ref={frame}
        collapsable={false}
        style={[styles.frame, inputContainerStyle]}
      >
        {placeholderIcon && (
          <>
            <Icon name={placeholderIcon} size={18} color={colors.grey} />
            <View style={styles.separator} />
          </>
        )}
        <View style={styles.entry}>
          {placeholder ? (
            <Text
              testID={testID ? `${testID}-hint` : undefined}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[
                styles.hint,
                { color: theme.colors.placeholder },
                inputStyle,
                // Kept in the layout once something is typed, so that the
                // box does not change its height under the finger.
                !showHint && styles.hintHidden,
              ]}
            >
              {placeholder}
            </Text>
          ) : null}
          <TextInput
            testID={testID}
            style={[styles.input, placeholder && styles.overHint, inputStyle]}
            value={value}
            onChangeText={handleChangeText}
            onBlur={handleEndEditing}
            onFocus={() => keyboardScroll?.focused(frame)}
            // Read out as the box's hint; drawn by the text above, which wraps
            // where a one-line box would cut a long hint at a large font size.
            placeholder={placeholder}
            placeholderTextColor="transparent"
            inputMode={inputMode}
            autoCapitalize={autoCapitalize}
            secureTextEntry={masked}
            returnKeyType={returnKeyType}
            maxLength={maxLength && !numeric ? maxLength : undefined}
          />
        </View>
        {secureTextEntry && (
          <Pressable
            testID={testID ? `${testID}-eye` : undefined}
            accessibilityRole="button"
            accessibilityLabel={masked ? SHOW_PASSWORD : HIDE_PASSWORD}
            onPress={togglePasswordVisibility}
            style={styles.eye}
          >
            <Icon
              name={masked ? 'eye' : 'eye-off'}
              size={20}
              color={colors.grey}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  captionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  captionIcon: { marginRight: 6 },
  caption: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  tooltip: { marginLeft: 6 },
  // At least 42 high; a large font size makes the field taller.
  frame: {
    width: '100%',
    minHeight: 42,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  // Narrow enough that the agent code's hint takes one line on a 360 wide phone.
  separator: {
    width: 1,
    height: 20,
    marginHorizontal: 6,
    backgroundColor: colors.border,
  },
  // The typed text, or the hint with the empty text box laid over it.
  entry: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  hint: {
    paddingVertical: 6,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
  hintHidden: { opacity: 0 },
  overHint: StyleSheet.absoluteFill,
  // A 48 wide touch target as Android asks, reaching out over the frame's
  // padding and edges so that the frame stays 42 high.
  eye: {
    width: 48,
    height: 48,
    marginVertical: -3,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    // A browser's text box is at least 20 characters wide unless told otherwise.
    minWidth: 0,
    alignSelf: 'stretch',
    paddingVertical: 6,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
  },
});
