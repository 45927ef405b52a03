import {
  DEFAULT_MIME_TYPE,
  DOCUMENT_MIME_TYPES,
} from '@/platform/fileSystem/documentMimeTypes';

/** Longest name part of a written or saved file. */
export const FILE_NAME_LIMIT = 50;

export const DEFAULT_EXTENSION = 'pdf';

export const NAME_OUTSIDE_FOLDER = 'ชื่อไฟล์ไม่ถูกต้อง';

export { DEFAULT_MIME_TYPE };

/** MIME types of the documents the portal hands out, by lower-case extension. */
export const MIME_TYPES = DOCUMENT_MIME_TYPES;

// Separators and control characters (C0, DEL and C1) never reach a path.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[/\\\u0000-\u001f\u007f-\u009f]/g;
const PLAIN_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

// What would make a name more than one entry of its folder, or none.
// eslint-disable-next-line no-control-regex
const NOT_ONE_ENTRY = /[/\\\u0000]/;

/**
 * A name that a page sent, fit to be one entry of a folder: separators and
 * control characters become "_", and what is then empty, "." or ".." is no
 * name at all.
 */
export function plainName(name: string | null | undefined): string {
  const plain = (name ?? '').replace(UNSAFE_CHARACTERS, '_');
  return plain === '.' || plain === '..' ? '' : plain;
}

/** What a file gets whose type cannot be told: plain bytes, opened by nothing. */
export const NEUTRAL_EXTENSION = 'bin';

/**
 * Extensions of programs and pages. A page's type never gives a file one of
 * these: the phone would offer to install, run or render what the page sent.
 */
const ACTIVE_EXTENSIONS: ReadonlySet<string> = new Set([
  'apk',
  'apks',
  'xapk',
  'aab',
  'dex',
  'jar',
  'exe',
  'msi',
  'com',
  'bat',
  'cmd',
  'sh',
  'ps1',
  'vbs',
  'js',
  'mjs',
  'wasm',
  'html',
  'htm',
  'xhtml',
  'xht',
  'shtml',
  'mht',
  'mhtml',
  'svg',
  'svgz',
  'xml',
  'xsl',
  'hta',
  'php',
  'swf',
]);

/** How the start of a file shows its type, for the types a download may default to. */
const CONTENT_SIGNATURES: Readonly<Record<string, string>> = {
  // PDF readers look for the header within the first kilobyte.
  pdf: '%PDF-',
};
const SIGNATURE_WINDOW = 1024;

/** Whether the content starts as a file of the type does. */
export function contentIsOf(type: string, content: Uint8Array): boolean {
  const signature = CONTENT_SIGNATURES[type];
  if (!signature) {
    return false;
  }
  const head = String.fromCharCode(...content.subarray(0, SIGNATURE_WINDOW));
  return head.includes(signature);
}

/**
 * The extension a file gets from the type a page gave: the type without the
 * spaces around it when it is 1–10 ASCII letters or digits and no program or
 * page (those get the neutral one). Any other type gets `fallback` only when
 * the content is known to be of that type, else the neutral one.
 */
export function plainExtension(
  extension: string | null | undefined,
  fallback: string = DEFAULT_EXTENSION,
  content?: Uint8Array,
): string {
  const type = (extension ?? '').trim();
  if (PLAIN_EXTENSION.test(type)) {
    return ACTIVE_EXTENSIONS.has(type.toLowerCase()) ? NEUTRAL_EXTENSION : type;
  }
  return content && contentIsOf(fallback, content)
    ? fallback
    : NEUTRAL_EXTENSION;
}

/** The extension of a file name, as written after its last full stop. */
export function extensionOf(fileName: string): string {
  const at = fileName.lastIndexOf('.');
  return at < 0 ? '' : fileName.slice(at + 1);
}

/** The name of a document that came without one: "document_<ms>.<extension>". */
export function fallbackFileName(extension: string, now = Date.now()): string {
  return `document_${now}.${extension}`;
}

function endsWithExtension(name: string, extension: string): boolean {
  return name.toLowerCase().endsWith(`.${extension.toLowerCase()}`);
}

/**
 * Name of a downloaded temporary file: a given ending ".<extension>" (any
 * case) is dropped before the 50-character cut, and the extension is added
 * back as passed, so "Report.PDF" with "pdf" becomes "Report.pdf".
 */
export function tempFileName(
  fileName: string | null | undefined,
  extension: string,
  now?: number,
  content?: Uint8Array,
): string {
  const type = plainExtension(extension, DEFAULT_EXTENSION, content);
  let name = plainName(fileName);
  if (endsWithExtension(name, type)) {
    name = name.slice(0, name.length - type.length - 1);
  }
  name = name.slice(0, FILE_NAME_LIMIT);
  return name ? `${name}.${type}` : fallbackFileName(type, now);
}

/**
 * Name of a copy saved into Downloads: the whole name is cut to 50 characters
 * first and kept as it is when it still ends in ".<extension>" (any case);
 * otherwise the lower-case extension is added. So "Report.PDF" stays, and a
 * 48-character name with ".pdf", cut to "….p", gets ".pdf" once more.
 */
export function savedFileName(
  fileName: string | null | undefined,
  extension: string,
  now?: number,
): string {
  const type = plainExtension(extension).toLowerCase();
  const name = plainName(fileName).slice(0, FILE_NAME_LIMIT);
  if (!name) {
    return fallbackFileName(type, now);
  }
  return endsWithExtension(name, type) ? name : `${name}.${type}`;
}

/** The shared name of a file: the title, with ".<extension>" added unless it already ends in it (any case). */
export function sharedFileName(title: string, extension: string): string {
  return endsWithExtension(title, extension) ? title : `${title}.${extension}`;
}

/** The MIME type of a file extension, in any case; unknown ones are plain bytes. */
export function mimeTypeFor(extension: string): string {
  const key = extension.toLowerCase();
  return Object.hasOwn(MIME_TYPES, key) ? MIME_TYPES[key] : DEFAULT_MIME_TYPE;
}

/** Whether the name is exactly one entry of a folder: not empty, ".", "..", nor holding a separator or NUL. */
export function isEntryName(name: string): boolean {
  return (
    name !== '' && name !== '.' && name !== '..' && !NOT_ONE_ENTRY.test(name)
  );
}

/**
 * The path of the entry `name` directly inside `folder`. Checked before
 * anything is written, copied or deleted there: a name that would lead out of
 * the folder fails instead.
 */
export function pathInFolder(folder: string, name: string): string {
  if (!isEntryName(name)) {
    throw new Error(NAME_OUTSIDE_FOLDER);
  }
  return `${folder}/${name}`;
}

/** The path without "file://" and repeated slashes. */
export function plainPath(path: string): string {
  return path.replace(/^file:\/\//i, '').replace(/\/{2,}/g, '/');
}

/** Whether the path lies somewhere under the folder by entries of its own, none of them "." or "..". */
export function isUnderFolder(path: string, folder: string): boolean {
  const root = `${plainPath(folder).replace(/\/$/, '')}/`;
  const plain = plainPath(path).replace(/(.)\/$/, '$1');
  return (
    plain.startsWith(root) &&
    plain.slice(root.length).split('/').every(isEntryName)
  );
}
