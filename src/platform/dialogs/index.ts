import { Alert, ToastAndroid } from 'react-native';

import type { SystemDialogs } from './types';

export type * from './types';

export const systemDialogs: SystemDialogs = {
  alert(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons?.map(({ text, style, onPress }) => ({
        text,
        style,
        onPress: onPress && (() => onPress()),
      })),
    );
  },
  toast(message, duration) {
    ToastAndroid.show(
      message,
      duration === 'long' ? ToastAndroid.LONG : ToastAndroid.SHORT,
    );
  },
};
