/** Longest name part of a written or saved file. */
export const FILE_NAME_LIMIT = 50;

export const DEFAULT_EXTENSION = 'pdf';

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
): string {
  let name = fileName ?? '';
  if (endsWithExtension(name, extension)) {
    name = name.slice(0, name.length - extension.length - 1);
  }
  name = name.slice(0, FILE_NAME_LIMIT);
  return name ? `${name}.${extension}` : fallbackFileName(extension, now);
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
  const lowerExtension = extension.toLowerCase();
  const name = (fileName ?? '').slice(0, FILE_NAME_LIMIT);
  if (!name) {
    return fallbackFileName(lowerExtension, now);
  }
  return endsWithExtension(name, lowerExtension)
    ? name
    : `${name}.${lowerExtension}`;
}

/** The shared name of a file: the title, with ".<extension>" added unless it already ends in it (any case). */
export function sharedFileName(title: string, extension: string): string {
  return endsWithExtension(title, extension) ? title : `${title}.${extension}`;
}
