import { DeviceEventEmitter } from 'react-native';

/**
 * The Android implementation itself, over React Native's own Keyboard module
 * and KeyboardAvoidingView, which run in Jest; the fake is the device, which
 * sends the events that Android's root view sends
 * (ReactRootView.checkForKeyboardEvents and createKeyboardEventPayload):
 * "keyboardDidShow" when the keyboard rises and again whenever its height
 * changes while it is up, "keyboardDidHide" when it goes down, each with the
 * end coordinates in dp, easing "keyboard" and duration 0. There are no
 * "Will" events on Android.
 */
export { KeyboardRoom, softKeyboard } from '../keyboard/index';

const WINDOW_WIDTH = 412;

let raised: { top: number; height: number } | null = null;

function send(
  name: 'keyboardDidShow' | 'keyboardDidHide',
  top: number,
  height: number,
) {
  DeviceEventEmitter.emit(name, {
    endCoordinates: { screenX: 0, screenY: top, width: WINDOW_WIDTH, height },
    easing: 'keyboard',
    duration: 0,
  });
}

export const keyboardDevice = {
  /** Raises the keyboard so that its top edge lies at `top` in the window. */
  raise(top: number, height: number) {
    if (raised?.top === top && raised.height === height) {
      return;
    }
    raised = { top, height };
    send('keyboardDidShow', top, height);
  },
  /** `windowHeight` is where the hidden keyboard's top lies: the bottom of the visible frame. */
  lower(windowHeight: number) {
    if (!raised) {
      return;
    }
    raised = null;
    send('keyboardDidHide', windowHeight, 0);
  },
  reset() {
    if (raised) {
      raised = null;
      send('keyboardDidHide', 0, 0);
    }
  },
};
