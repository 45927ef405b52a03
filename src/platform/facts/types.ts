export interface PlatformFacts {
  /** The operating system's API level (Android 10 is 29, Android 13 is 33). */
  apiLevel(): number;
  /**
   * The host under which the device reaches the machine it runs on: "10.0.2.2"
   * in the Android emulator; in the browser preview the browser already runs on
   * the host, so the alias is "localhost" itself and rewriting changes nothing.
   */
  emulatorHostAlias: string;
}
