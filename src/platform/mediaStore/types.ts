/** The app's own native Android module "MediaStoreModule". */
export interface MediaStoreModule {
  /** Copies the file into the public Downloads collection, folder Quorvia; answers the new item's identifier. */
  saveFileToDownloads(
    sourcePath: string,
    fileName: string,
    mimeType: string,
  ): Promise<string>;
  /** Copies the image into the device's picture collection; answers the new item's identifier. */
  saveImageToGallery(
    sourcePath: string,
    fileName: string,
    mimeType: string,
  ): Promise<string>;
}

export interface MediaStoreAccess {
  /** The registered module, or null when it is not registered. */
  module(): MediaStoreModule | null;
}
