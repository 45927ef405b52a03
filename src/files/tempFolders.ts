import { fileSystem } from '@/platform/fileSystem';

import { isUnderFolder, plainPath } from './pathInFolder';

let sequence = 0;
// The shape makeDownloadFolder gives, so that nothing else ("..") is ever taken for one.
const FOLDER_NAME = /^[0-9a-z]+-[0-9]+$/;

/** Where the per-download folders live, inside the app's temporary directory. */
export function tempDownloadsRoot(): string {
  return `${fileSystem.dirs().temp}/downloads`;
}

/**
 * Makes a folder of its own for one download, so that two downloads of the
 * same name at once never write to the same path; the file inside keeps the
 * name the user sees.
 */
export async function makeDownloadFolder(): Promise<string> {
  let folder: string;
  do {
    sequence += 1;
    folder = `${tempDownloadsRoot()}/${Date.now().toString(36)}-${sequence}`;
  } while (await fileSystem.exists(folder));
  await fileSystem.mkdir(folder);
  return folder;
}

/** The per-download folder that holds the file at the path, or null for a path outside them. */
export function downloadFolderOf(path: string): string | null {
  const root = tempDownloadsRoot();
  if (!isUnderFolder(path, root)) {
    return null;
  }
  const [folder, ...inside] = plainPath(path)
    .slice(root.length + 1)
    .split('/');
  return FOLDER_NAME.test(folder) && inside.some(Boolean)
    ? `${root}/${folder}`
    : null;
}
