import {
  DEFAULT_MIME_TYPE,
  DOCUMENT_MIME_TYPES,
} from '@/platform/fileSystem/documentMimeTypes';

export { DEFAULT_MIME_TYPE };

/** MIME types of the documents the portal hands out, by lower-case extension. */
export const MIME_TYPES = DOCUMENT_MIME_TYPES;

/** The MIME type of a file extension, in any case; unknown ones are plain bytes. */
export function mimeTypeFor(extension: string): string {
  const key = extension.toLowerCase();
  return Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : DEFAULT_MIME_TYPE;
}
