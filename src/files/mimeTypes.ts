/** MIME types of the documents the portal hands out, by lower-case extension. */
export const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** The MIME type of a file extension, in any case; unknown ones are plain bytes. */
export function mimeTypeFor(extension: string): string {
  const key = extension.toLowerCase();
  return Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : DEFAULT_MIME_TYPE;
}
