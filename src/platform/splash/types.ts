/** The platform's own launch splash, drawn before JavaScript runs. */
export interface NativeSplash {
  /** Hides the splash; hiding an already hidden splash changes nothing. */
  hide(options: { fade: boolean }): Promise<void>;
}
