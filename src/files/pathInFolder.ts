export const NAME_OUTSIDE_FOLDER = 'ชื่อไฟล์ไม่ถูกต้อง';

// What would make a name more than one entry of its folder, or none.
// eslint-disable-next-line no-control-regex
const NOT_ONE_ENTRY = /[/\\\u0000]/;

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
