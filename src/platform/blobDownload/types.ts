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

export interface BlobDownloads {
  /** Downloads into a file; resolves with the path the download manager reports. */
  download(request: BlobDownloadRequest): Promise<{ path: string }>;
  /** Hands a downloaded package to the system's package installer. */
  openInstaller(path: string, mimeType: string): Promise<void>;
}
