/** Rules of the update package download, apart from the screen that runs it. */

export const FALLBACK_FILE_NAME = 'Quorvia-rn-latest.apk';
export const INSTALLER_MIME_TYPE = 'application/vnd.android.package-archive';
export const PROGRESS_INTERVAL_MS = 200;
const BYTES_PER_MEGABYTE = 1048576;

/** Only HTTPS packages are installed; the scheme is compared without regard to case. */
export function isHttpsAddress(url: string): boolean {
  return /^https:\/\//i.test(url);
}

/** Letters, digits, ".", "_" and "-" stay; anything else (blanks, slashes, Thai) becomes "_". */
export function packageFileName(latestFilename: string | undefined): string {
  return latestFilename
    ? latestFilename.replace(/[^A-Za-z0-9._-]/g, '_')
    : FALLBACK_FILE_NAME;
}

/** The address with "_ts" set to the time, so no cache on the way answers with an old package. */
export function cacheBustingAddress(url: string, nowMs: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}_ts=${nowMs}`;
}

export interface DownloadProgress {
  /** Whole percent, rounded down. */
  percent: number;
  /** Megabytes to two decimals. */
  megabytes: number;
}

/** The figures for a progress report; undefined while the total size is unknown. */
export function progressFigures(
  receivedBytes: number,
  totalBytes: number,
): DownloadProgress | undefined {
  if (!(totalBytes > 0)) {
    return undefined;
  }
  return {
    percent: Math.floor((receivedBytes * 100) / totalBytes),
    megabytes: Number((receivedBytes / BYTES_PER_MEGABYTE).toFixed(2)),
  };
}

/** Only a 2xx answer carries the package; anything else must not reach the installer. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}
