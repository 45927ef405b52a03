export interface BlobDownloadRequest {
  url: string;
  headers: Record<string, string>;
  /** Where the file is stored. */
  path: string;
  /** File extension hint for the download manager, e.g. "apk". */
  extension: string;
  /** Shortest interval between progress reports, in milliseconds. */
  progressInterval: number;
  onProgress(receivedBytes: number, totalBytes: number): void;
}

export interface BlobDownloadResult {
  /** Where the download manager reports the file. */
  path: string;
  /**
   * The HTTP status of the answer. The Android download fails on a status
   * other than 2xx and removes what it stored; the browser preview stores
   * the body whatever the status, so a caller that needs the package itself
   * checks for 2xx.
   */
  status: number;
}

export interface BlobDownloads {
  /** Downloads into a file; fails when no answer arrives, the file cannot be written, or (on Android) the answer is not 2xx. */
  download(request: BlobDownloadRequest): Promise<BlobDownloadResult>;
  /** Hands a downloaded package to the system's package installer. */
  openInstaller(path: string, mimeType: string): Promise<void>;
}
