import React, { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { deviceQueries } from '@/platform/deviceInfo';
import { Icon, type IconName } from '@/platform/icons';
import { colors, fonts, useTheme } from '@/theme';

import { type Frame, placeTooltip } from './tooltipPlacement';

export interface QvTooltipProps {
  text: string;
  iconName?: IconName;
  iconSize?: number;
  iconColor?: string;
  disabled?: boolean;
  tooltipStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export const TOOLTIP_LABEL = 'ข้อมูลเพิ่มเติม';
const CLOSE_HINT = 'แตะเพื่อปิด';

/** An info icon that opens a short text bubble beside it. */
export function QvTooltip({
  text,
  iconName = 'info',
  iconSize = 16,
  iconColor,
  disabled = false,
  tooltipStyle,
  textStyle,
  testID = 'tooltip',
}: QvTooltipProps) {
  const theme = useTheme();
  // Read once: the placement does not follow a rotation.
  const [window] = useState(() => deviceQueries.windowSize());
  const [visible, setVisible] = useState(false);
  const [position, setPosition] = useState({ left: 0, top: 0 });
  const iconRef = useRef<View>(null);
  const iconFrame = useRef<Frame>({ x: 0, y: 0, width: 0, height: 0 });

  const measureIcon = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    iconFrame.current = { ...iconFrame.current, width, height };
    iconRef.current?.measureInWindow((x, y) => {
      iconFrame.current = { ...iconFrame.current, x, y };
    });
  };

  const open = () => {
    setPosition(placeTooltip(iconFrame.current, text, window));
    setVisible(true);
  };
  const close = () => setVisible(false);

  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={TOOLTIP_LABEL}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : open}
        style={[styles.target, disabled && styles.disabled]}
      >
        {/* The bubble is placed by the glyph, not by the larger target around it. */}
        <View ref={iconRef} collapsable={false} onLayout={measureIcon}>
          <Icon
            testID={`${testID}-icon`}
            name={iconName}
            size={iconSize}
            color={
              disabled
                ? colors.disabledIcon
                : iconColor ?? theme.colors.brandBlue
            }
          />
        </View>
      </Pressable>
      <Modal
        transparent
        visible={visible}
        animationType="fade"
        onRequestClose={close}
        accessibilityLabel={text}
      >
        <Pressable
          testID={`${testID}-overlay`}
          // Named by the bubble's text; a tap anywhere closes it.
          accessibilityRole="button"
          accessibilityHint={CLOSE_HINT}
          style={styles.overlay}
          onPress={close}
        >
          <View
            testID={`${testID}-bubble`}
            style={[
              styles.bubble,
              { left: position.left, top: position.top },
              tooltipStyle,
            ]}
          >
            <Text style={[styles.text, textStyle]}>{text}</Text>
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  // Android's 48 dp touch target, centred on the glyph; the negative margins
  // keep the row it sits in as high as its text.
  target: {
    width: 48,
    height: 48,
    margin: -16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: { flex: 1 },
  bubble: {
    position: 'absolute',
    minWidth: 100,
    maxWidth: 250,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
  text: { color: colors.white, fontSize: 14, fontFamily: fonts.regular },
});
