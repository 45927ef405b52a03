/**
 * The app's MediaStore module (android/app/src/main/java/com/brellum/quorvia/MediaStoreModule.kt):
 * a save into Download/Quorvia or Pictures/Quorvia copies the file, records
 * its name, type and folder and resolves with a content address; a display
 * name that is not one entry of the folder, or a missing source file, rejects
 * as the module does (React Native's rejection: an Error with the module's
 * code and message); a save can be told to fail. Every call is recorded as
 * it was made, refused ones too.
 */
import type { MediaStoreAccess, MediaStoreModule } from '../mediaStore/types';
import { failureSwitch } from './failures';
import { fileSystem } from './fileSystem';

type Operation = keyof MediaStoreModule;

export interface MediaStoreSave {
  operation: Operation;
  sourcePath: string;
  fileName: string;
  mimeType: string;
  /** Where the copy landed in the test device's file tree. */
  savedPath: string;
}

/** A call of the module with its arguments, as given. */
export interface MediaStoreCall {
  operation: Operation;
  sourcePath: string;
  fileName: string;
  mimeType: string;
}

let registered = true;
let saves: MediaStoreSave[] = [];
let calls: MediaStoreCall[] = [];
let nextId = 1000;
const failures = failureSwitch<Operation>(
  operation => new Error(`${operation} failed`),
);

/**
 * What a promise.reject(code, message) of a native module becomes in
 * JavaScript (PromiseImpl.kt, then NativeModules.js): an Error holding the
 * code, the message, no user info and the native stack.
 */
function nativeRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), {
    code,
    userInfo: null,
    nativeStackAndroid: [],
  });
}

function saver(operation: Operation, collection: string) {
  return async (sourcePath: string, fileName: string, mimeType: string) => {
    calls.push({ operation, sourcePath, fileName, mimeType });
    failures.check(operation);
    // As the native module: a display name is one entry of the collection's folder.
    if (
      !fileName ||
      fileName === '.' ||
      fileName === '..' ||
      fileName.includes('/') ||
      fileName.includes('\u0000')
    ) {
      throw nativeRejection('E_BAD_NAME', 'ชื่อไฟล์ไม่ถูกต้อง');
    }
    const content = fileSystem.readBase64(sourcePath);
    if (content === undefined) {
      throw nativeRejection('E_SOURCE_MISSING', 'ไม่พบไฟล์ต้นฉบับที่จะบันทึก');
    }
    const savedPath = `${collection}/Quorvia/${fileName}`;
    fileSystem.seedFile(savedPath, content);
    saves.push({ operation, sourcePath, fileName, mimeType, savedPath });
    nextId += 1;
    return `content://media/external/${
      operation === 'saveFileToDownloads' ? 'downloads' : 'images/media'
    }/${nextId}`;
  };
}

const module: MediaStoreModule = {
  saveFileToDownloads: saver(
    'saveFileToDownloads',
    '/storage/emulated/0/Download',
  ),
  saveImageToGallery: saver(
    'saveImageToGallery',
    '/storage/emulated/0/Pictures',
  ),
};

/**
 * The app's media store module on a test device: it copies the source file
 * from the fake file system into the public collection, and fails when the
 * source is missing or the display name is not one entry of a folder, as the
 * native module (MediaStoreModule.kt) does.
 */
export const mediaStore: MediaStoreAccess & {
  setRegistered(value: boolean): void;
  saves(): MediaStoreSave[];
  /** Every call of the module so far, in order, refused ones too. */
  calls(): MediaStoreCall[];
  failNext(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  module: () => (registered ? module : null),
  setRegistered(value) {
    registered = value;
  },
  saves: () => saves.map(save => ({ ...save })),
  calls: () => calls.map(call => ({ ...call })),
  failNext: failures.failNext,
  reset() {
    registered = true;
    saves = [];
    calls = [];
    nextId = 1000;
    failures.reset();
  },
};
