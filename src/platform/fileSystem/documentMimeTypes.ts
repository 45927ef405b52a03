/**
 * MIME types of the documents the portal hands out, by lower-case extension.
 * The files layer names files with them; the browser's file system needs
 * them to give its stored files a type.
 */
export const DOCUMENT_MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

export const DEFAULT_MIME_TYPE = 'application/octet-stream';
