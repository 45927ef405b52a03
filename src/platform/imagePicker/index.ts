import {
  launchCamera,
  launchImageLibrary,
  type PhotoQuality,
} from 'react-native-image-picker';

import type { ImagePicker, ImagePickerOptions } from './types';

export type * from './types';

function common(options: ImagePickerOptions) {
  return {
    mediaType: options.mediaType,
    includeBase64: options.includeBase64,
    maxWidth: options.maxWidth,
    maxHeight: options.maxHeight,
    quality: options.quality as PhotoQuality,
  };
}

// The storage options of older picker versions have no counterpart any more;
// the picker keeps its files in the app's cache.
export const imagePicker: ImagePicker = {
  launchCamera: options =>
    launchCamera({
      ...common(options),
      saveToPhotos: options.saveToPhotos,
      durationLimit: options.durationLimit,
    }),
  launchLibrary: options => launchImageLibrary(common(options)),
};
