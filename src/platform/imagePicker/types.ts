export interface ImagePickerOptions {
  mediaType: 'photo';
  includeBase64: boolean;
  maxWidth: number;
  maxHeight: number;
  quality: number;
  saveToPhotos: boolean;
  durationLimit: number;
  storageOptions: { skipBackup: boolean; path: string };
}

export interface PickedAsset {
  base64?: string;
  type?: string;
  fileName?: string;
  uri?: string;
  width?: number;
  height?: number;
  fileSize?: number;
}

export interface ImagePickerResult {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: PickedAsset[];
}

export interface ImagePicker {
  launchCamera(options: ImagePickerOptions): Promise<ImagePickerResult>;
  launchLibrary(options: ImagePickerOptions): Promise<ImagePickerResult>;
}
