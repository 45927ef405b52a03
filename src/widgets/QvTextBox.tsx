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
  const filter = (text: string) => {
    if (!numeric) {
      return text;
    }
    const digits = text.replace(/[^0-9]/g, '');
    return maxLength ? digits.slice(0, maxLength) : digits;
  };

  // Only an uncontrolled box needs it: a controlled one shows its `value`.
  const [typedAny, setTypedAny] = useState(Boolean(value));
  const showHint =
    Boolean(placeholder) && !(value !== undefined ? value : typedAny);

  const handleChangeText = (text: string) => {
    typedText.current = text;
    setTypedAny(text !== '');
    onChangeText?.(filter(text));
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
          {showHint && (
            <Text
              testID={testID ? `${testID}-hint` : undefined}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[
                styles.hint,
                { color: theme.colors.placeholder },
                inputStyle,
              ]}
            >
              {placeholder}
            </Text>
          )}
          <TextInput
            testID={testID}
            style={[styles.input, showHint && styles.overHint, inputStyle]}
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
            hitSlop={8}
            onPress={togglePasswordVisibility}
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
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  separator: {
    width: 1,
    height: 20,
    marginHorizontal: 8,
    backgroundColor: colors.border,
  },
  // The typed text, or the hint with the empty text box laid over it.
  entry: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  hint: {
    paddingVertical: 6,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
  overHint: StyleSheet.absoluteFill,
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
