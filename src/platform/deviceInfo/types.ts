export interface Size {
  width: number;
  height: number;
}

/**
 * What the platform tells about the phone and the installed app. The
 * asynchronous queries are the ones that may cross to native code and are
 * run together; the synchronous reads are constants of the installed package
 * or of the current window.
 */
export interface DeviceQueries {
  userAgent(): Promise<string>;
  uniqueId(): Promise<string>;
  applicationName(): Promise<string>;
  brand(): Promise<string>;
  carrier(): Promise<string>;
  deviceName(): Promise<string>;
  /** Bytes. */
  freeDiskStorage(): Promise<number>;
  manufacturer(): Promise<string>;
  /** Bytes. */
  maxMemory(): Promise<number>;
  systemName(): Promise<string>;
  systemVersion(): Promise<string>;
  /** Milliseconds since the Unix epoch. */
  firstInstallTime(): Promise<number>;
  /** Milliseconds since the Unix epoch. */
  lastUpdateTime(): Promise<number>;
  fontScale(): Promise<number>;
  apiLevel(): Promise<number>;

  /** Hardware identifier (not the unique identifier). */
  deviceId(): string;
  /** Version name of the installed app, e.g. "1.4.0". */
  version(): string;
  /** The installed package's own build number. */
  buildNumber(): string;
  bundleId(): string;
  model(): string;

  /** Screen size in density-independent pixels. */
  screenSize(): Size;
  /** App window size in density-independent pixels. */
  windowSize(): Size;
  /** Physical pixels per density-independent pixel; null when the platform reports none. */
  pixelRatio(): number | null;
  /** Language tags of the user's preferred locales, most preferred first. */
  preferredLocales(): string[];
}
