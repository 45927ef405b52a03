export interface PlatformFacts {
  /** The operating system's API level (Android 10 is 29, Android 13 is 33). */
  apiLevel(): number;
  /**
   * The host under which the device reaches the machine it runs on: "10.0.2.2"
   * in the Android emulator; in the browser preview the browser already runs on
   * the host, so the alias is "localhost" itself and rewriting changes nothing.
   */
  emulatorHostAlias: string;
  /**
   * Address fragments that mark a page of the portal on this platform, beside
   * the portal's own list: none on a phone; in the preview, the place where it
   * serves a portal developer's own page (`npm run preview -- --portal`).
   */
  portalPageFragments: readonly string[];
}
