import {
  dialogButtonRow,
  dialogText,
  openDialogCard,
} from '../dialogs/index.web';
import type {
  ImagePicker,
  ImagePickerOptions,
  ImagePickerResult,
  PickedAsset,
} from './types';

export type * from './types';

/**
 * A file input stands in for both the camera and the photo library (phones
 * offer their camera through it). The chosen image is scaled down to the
 * asked bounds and re-encoded at the asked quality, as the native picker does.
 */
function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise(resolve => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) {
      input.setAttribute('capture', 'environment');
    }
    input.style.display = 'none';
    document.body.appendChild(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // A page may open a chooser only right after a user's tap; when the request
    // arrives later than that, the user taps once more in a small dialog.
    const activation = (
      navigator as Navigator & { userActivation?: { isActive: boolean } }
    ).userActivation;
    if (activation && !activation.isActive) {
      const { card, close } = openDialogCard('Choose a photo');
      card.appendChild(
        dialogText(camera ? 'Take a photo' : 'Choose a photo', true),
      );
      card.appendChild(
        dialogButtonRow([
          {
            text: 'Cancel',
            onPress: () => {
              close();
              finish(null);
            },
          },
          {
            text: 'Choose',
            onPress: () => {
              close();
              input.click();
            },
          },
        ]),
      );
      return;
    }
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The chosen file is not an image'));
    image.src = url;
  });
}

function scaleFor(
  width: number,
  height: number,
  options: ImagePickerOptions,
): number {
  const bounds = [
    options.maxWidth > 0 ? options.maxWidth / width : 1,
    options.maxHeight > 0 ? options.maxHeight / height : 1,
  ];
  return Math.min(1, ...bounds);
}

async function encode(
  file: File,
  options: ImagePickerOptions,
): Promise<PickedAsset> {
  const sourceUrl = URL.createObjectURL(file);
  try {
    const image = await loadImage(sourceUrl);
    const scale = scaleFor(image.naturalWidth, image.naturalHeight, options);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    canvas
      .getContext('2d')
      ?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const dataUrl = canvas.toDataURL(type, options.quality);
    const blob = await (await fetch(dataUrl)).blob();
    const baseName = file.name.replace(/\.[^.]*$/, '') || 'image';
    return {
      base64: options.includeBase64
        ? dataUrl.slice(dataUrl.indexOf(',') + 1)
        : undefined,
      type,
      fileName: `${baseName}.${type === 'image/png' ? 'png' : 'jpg'}`,
      uri: URL.createObjectURL(blob),
      width: canvas.width,
      height: canvas.height,
      fileSize: blob.size,
    };
  } finally {
    URL.revokeObjectURL(sourceUrl);
  }
}

async function pick(
  options: ImagePickerOptions,
  camera: boolean,
): Promise<ImagePickerResult> {
  const file = await chooseFile(camera);
  if (!file) {
    return { didCancel: true };
  }
  try {
    return { assets: [await encode(file, options)] };
  } catch (failure) {
    return {
      errorCode: 'others',
      errorMessage:
        failure instanceof Error ? failure.message : String(failure),
    };
  }
}

export const imagePicker: ImagePicker = {
  launchCamera: options => pick(options, true),
  launchLibrary: options => pick(options, false),
};
