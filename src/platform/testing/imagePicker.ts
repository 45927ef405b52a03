/**
 * The camera and the photo library as react-native-image-picker 8 answers on
 * Android (node_modules/react-native-image-picker/src/platforms/native.ts and
 * android/src/main/java/com/imagepicker/ImagePickerModuleImpl.java, Utils.java):
 * its promise only resolves, with `{assets}`, `{didCancel: true}` or a failure
 * as `{errorCode}` alone ("camera_unavailable", "permission") or with an
 * `errorMessage` ("others"); `failWith` stands for a native call that throws.
 * Each photo answered is a file in the app's cache at its `uri`, as the
 * library leaves it (Utils.java, createFile and getAppSpecificStorageUri).
 */
import type {
  ImagePicker,
  ImagePickerOptions,
  ImagePickerResult,
} from '../imagePicker/types';
import { fileSystem } from './fileSystem';

type Source = 'camera' | 'library';
type Outcome = { result: ImagePickerResult } | { error: unknown };

/** A 1×1 JPEG-sized stand-in; the content is never decoded in tests. */
const photo: ImagePickerResult = {
  assets: [
    {
      base64: '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA==',
      type: 'image/jpeg',
      fileName: 'rn_image_picker_lib_temp_1.jpg',
      uri: 'file:///data/user/0/com.brellum.quorvia/cache/rn_image_picker_lib_temp_1.jpg',
      width: 1024,
      height: 768,
      fileSize: 182_400,
    },
  ],
};

let outcomes: Record<Source, Outcome> = {
  camera: { result: photo },
  library: { result: photo },
};
let launches: Array<{ source: Source; options: ImagePickerOptions }> = [];

function launch(source: Source) {
  return async (options: ImagePickerOptions) => {
    launches.push({ source, options });
    const outcome = outcomes[source];
    if ('error' in outcome) {
      throw outcome.error;
    }
    // The library copies each photo it answers into the app's cache (Utils.java, createFile).
    for (const asset of outcome.result.assets ?? []) {
      if (asset.uri?.startsWith('file://')) {
        fileSystem.seedFile(
          asset.uri.slice('file://'.length),
          asset.base64 ?? '',
        );
      }
    }
    return JSON.parse(JSON.stringify(outcome.result)) as ImagePickerResult;
  };
}

/** Camera and photo library of a test device; each answers one photo unless a test sets another result. */
export const imagePicker: ImagePicker & {
  /** E.g. {didCancel: true} or {errorCode: 'camera_unavailable'}. */
  answer(source: Source, result: ImagePickerResult): void;
  failWith(source: Source, error: unknown): void;
  launches(): Array<{ source: Source; options: ImagePickerOptions }>;
  reset(): void;
} = {
  launchCamera: launch('camera'),
  launchLibrary: launch('library'),
  answer(source, result) {
    outcomes = { ...outcomes, [source]: { result } };
  },
  failWith(source, error) {
    outcomes = { ...outcomes, [source]: { error } };
  },
  launches: () => [...launches],
  reset() {
    outcomes = { camera: { result: photo }, library: { result: photo } };
    launches = [];
  },
};
