/** The device's setting for high-contrast text. */
export interface TextContrastSetting {
  /** Whether the setting is on, as last reported; false until the device has answered. */
  isHigh(): boolean;
  /** Calls the listener with the new state each time the setting changes; returns the unsubscribe function. */
  subscribe(listener: (high: boolean) => void): () => void;
}
