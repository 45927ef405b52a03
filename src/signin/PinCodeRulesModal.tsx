import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons';
import { uiKit } from '@/platform/ui';
import { colors, fonts } from '@/theme';
import { keepWhole } from '@/widgets/keepWhole';

export const PIN_RULES_TITLE = 'หลักการตั้งรหัส PIN Code';

const ALLOWED_MARK = '#28A745';

const RULE_LENGTH = 'รหัส PIN Code ต้องประกอบด้วยตัวเลขรวม 6 ตัว';
const RULE_FORBIDDEN = 'ไม่อนุญาตให้ตั้งรหัส PIN Code ดังต่อไปนี้';
const FORBIDDEN_PINS = [
  'ไม่อนุญาตให้ตั้งรหัสเป็นเลขเรียงลำดับต่อกัน เช่น 123456',
  'ไม่อนุญาตให้ตั้งรหัสเป็นเลขย้อนกลับ เช่น 987654',
  'ไม่อนุญาตให้ตั้งรหัสเป็นเลขซ้ำกัน (ทั้ง 6 หลัก) เช่น 111111',
];

export interface PinCodeRulesModalProps {
  visible: boolean;
  onClose(): void;
  title?: string;
}

/** The PIN rules, as a card over the dimmed screen; its owner holds whether it shows and its title. */
export function PinCodeRulesModal({
  visible,
  onClose,
  title = PIN_RULES_TITLE,
}: PinCodeRulesModalProps) {
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel={title}
    >
      <View style={styles.backdrop}>
        <uiKit.StatusBarIcons over={colors.underBackdrop} dialog />
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="pin-rules-backdrop"
          // The close icon and the back gesture close the dialog for a screen reader.
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.card} testID="pin-rules-card">
          <View style={styles.header}>
            <Text style={styles.title} testID="pin-rules-title">
              {keepWhole(title)}
            </Text>
            <Pressable
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="ปิด"
              testID="pin-rules-close"
            >
              <Icon name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <View style={styles.separator} />
          <View style={styles.line}>
            <Icon
              name="check-circle"
              size={20}
              color={ALLOWED_MARK}
              style={styles.mark}
            />
            <Text style={styles.rule}>{RULE_LENGTH}</Text>
          </View>
          <View style={styles.line}>
            <Icon
              name="close-circle"
              size={20}
              color={colors.error}
              style={styles.mark}
            />
            <Text style={styles.rule}>{RULE_FORBIDDEN}</Text>
          </View>
          {FORBIDDEN_PINS.map(text => (
            <View key={text} style={styles.subLine}>
              <Text style={styles.subRule}>
                <Text style={styles.bullet}>{'• '}</Text>
                {text}
              </Text>
            </View>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 20,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 28,
  },
  // The close icon sits at the right end without pushing the title off centre.
  title: {
    flex: 1,
    paddingHorizontal: 28,
    textAlign: 'center',
    fontFamily: fonts.medium,
    fontSize: 16,
    color: colors.text,
  },
  // A 48 wide target, as Android asks, centred where the glyph stood.
  close: {
    position: 'absolute',
    top: -13,
    right: -13,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 12,
  },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 8 },
  mark: { marginRight: 8 },
  rule: {
    flex: 1,
    fontFamily: fonts.medium,
    fontSize: 14,
    color: colors.text,
  },
  subLine: { marginTop: 4, paddingLeft: 28 },
  subRule: { fontFamily: fonts.regular, fontSize: 12, color: colors.grey },
  bullet: { color: colors.error },
});
