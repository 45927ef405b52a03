export interface Directories {
  /** The app's own temporary directory. */
  temp: string;
  /** The app's cache directory. */
  cache: string;
  /** The device's public Downloads directory. */
  downloads: string;
  /** The platform's pictures directory, when it has one. */
  pictures: string | null;
  /** The external storage root, when there is one. */
  externalStorage: string | null;
}

export interface FileSystem {
  dirs(): Directories;
  writeBase64(path: string, base64: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** Makes the media index list a new file; absent where the platform has no media scan. */
  scanFile?(path: string): Promise<void>;
}
