import type { ComponentType, PropsWithChildren } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The soft keyboard while it is up, in the window's coordinates. */
export interface KeyboardFrame {
  /** The keyboard's top edge: everything of the window below it is covered. */
  top: number;
  height: number;
}

export interface SoftKeyboard {
  /** The raised keyboard, or null while it is down. */
  current(): KeyboardFrame | null;
  /** Calls the listener each time the keyboard rises, changes its height or goes down; returns the unsubscribe function. */
  subscribe(listener: (frame: KeyboardFrame | null) => void): () => void;
}

export interface KeyboardRoomProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A view that leaves free the part of itself that the raised keyboard
 * covers (a bottom padding as high as the overlap), so that what it holds
 * ends above the keyboard. It expects to be laid out from the window's top,
 * as a screen is.
 */
export type KeyboardRoom = ComponentType<PropsWithChildren<KeyboardRoomProps>>;
