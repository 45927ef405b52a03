/** Opens addresses in the app the system assigns to them (browser, dialler, mail). */
export interface UrlOpener {
  openUrl(url: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openSettings(): Promise<void>;
}
