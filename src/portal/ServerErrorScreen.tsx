import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/platform/icons';
import { colors, fonts, useTheme } from '@/theme';

export interface ServerErrorScreenProps {
  /** Without it the screen offers no button at all. */
  onRetry?: () => void;
  title?: string;
  /** Line breaks show as line breaks. */
  message?: string;
}

const DEFAULT_ERROR_TITLE = '500 - Server Error';
const DEFAULT_ERROR_MESSAGE =
  'Oops! Something went wrong on our end. Please try again later.';

/**
 * Says that the portal cannot be reached. Holds no state: whether it goes
 * away after a tap is up to the screen that shows it.
 */
export function ServerErrorScreen({
  onRetry,
  // Defaults stand in only for an absent text; an empty one stays empty.
  title = DEFAULT_ERROR_TITLE,
  message = DEFAULT_ERROR_MESSAGE,
}: ServerErrorScreenProps) {
  const theme = useTheme();
  return (
    <View testID="server-error-screen" style={styles.screen}>
      <Icon
        testID="server-error-icon"
        name="server-network-off"
        size={80}
        color={colors.error}
      />
      <Text testID="server-error-title" style={styles.title}>
        {title}
      </Text>
      <Text testID="server-error-message" style={styles.message}>
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          testID="server-error-retry"
          accessibilityRole="button"
          onPress={() => onRetry()}
          style={[styles.button, { backgroundColor: theme.colors.brandBlue }]}
        >
          <Text style={styles.buttonLabel}>ตกลง</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: colors.white,
  },
  title: {
    marginTop: 16,
    fontFamily: fonts.regular,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.text,
  },
  message: {
    marginTop: 8,
    fontFamily: fonts.regular,
    fontSize: 16,
    textAlign: 'center',
    color: colors.grey,
  },
  button: {
    marginTop: 24,
    minWidth: 160,
    paddingVertical: 12,
    paddingHorizontal: 32,
    borderRadius: 24,
    alignItems: 'center',
  },
  buttonLabel: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.white,
  },
});
