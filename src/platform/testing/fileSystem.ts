/**
 * The file system as @dr.pogodin/react-native-fs gives it on Android
 * (node_modules/@dr.pogodin/react-native-fs/android): files and folders in
 * memory, paths walked entry by entry as the kernel does; a missing file
 * rejects a read, a copy or a removal with the library's texts (ENOENT,
 * "File does not exist"); mkdir succeeds only when the path then exists;
 * each operation can be told to fail, as a full or read-only storage does;
 * every call is recorded as it was made, refused ones too.
 */
import type { Directories, FileSystem } from '../fileSystem/types';
import { failureSwitch } from './failures';

type Node = { kind: 'directory' } | { kind: 'file'; base64: string };
type Operation =
  | 'writeBase64'
  | 'copy'
  | 'remove'
  | 'exists'
  | 'mkdir'
  | 'scanFile';

const storage = '/storage/emulated/0';
const appCache = '/data/user/0/com.brellum.quorvia/cache';

const directories: Directories = {
  temp: appCache,
  cache: appCache,
  downloads: `${storage}/Download`,
  pictures: `${storage}/Pictures`,
  externalStorage: storage,
};

/** A call of an operation with the paths it was given, as given. */
export interface FileSystemCall {
  operation: Operation;
  paths: string[];
}

const nodes = new Map<string, Node>();
let scanned: string[] = [];
let calls: FileSystemCall[] = [];

/** Records the call, then throws the failure planned for it, if any. */
function attempt(operation: Operation, ...paths: string[]): void {
  calls.push({ operation, paths });
  failures.check(operation);
}
const failures = failureSwitch<Operation>(
  operation => new Error(`File system ${operation} failed`),
);

function plain(path: string): string {
  return path.replace(/^file:\/\//, '');
}

/**
 * The entry a path names, found as the kernel walks it: entry by entry from
 * the root, "." staying and ".." going up (the root's parent is the root);
 * every entry before the last must be an existing directory (ENOENT, ENOTDIR
 * otherwise), so "missing/../a" fails where a plain text rule would give "a".
 * The fake has no symbolic links.
 */
function resolve(path: string): string {
  const entries = plain(path).split('/');
  let current = '/';
  entries.forEach((entry, index) => {
    if (entry === '' || entry === '.') {
      return;
    }
    current = entry === '..' ? parentOf(current) : join(current, entry);
    if (index < entries.length - 1 && !isDirectory(current)) {
      throw new Error(
        nodes.has(current)
          ? `ENOTDIR: not a directory, '${path}'`
          : `ENOENT: no such file or directory, '${path}'`,
      );
    }
  });
  return current;
}

/** resolve, with null where the walk fails. */
function lookUp(path: string): string | null {
  try {
    return resolve(path);
  } catch {
    return null;
  }
}

/**
 * What java.io.File's mkdirs makes of a path: the canonical form, ".."
 * and "." taken away by text where the entries do not exist yet.
 */
function canonical(path: string): string {
  return plain(path)
    .split('/')
    .reduce(
      (current, entry) =>
        entry === '' || entry === '.'
          ? current
          : entry === '..'
          ? parentOf(current)
          : join(current, entry),
      '/',
    );
}

function join(folder: string, entry: string): string {
  return folder === '/' ? `/${entry}` : `${folder}/${entry}`;
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

function isDirectory(path: string): boolean {
  return path === '/' || nodes.get(path)?.kind === 'directory';
}

function makeDirectories(path: string): void {
  if (isDirectory(path)) {
    return;
  }
  if (nodes.has(path)) {
    throw new Error(`EEXIST: a file is in the way, '${path}'`);
  }
  makeDirectories(parentOf(path));
  nodes.set(path, { kind: 'directory' });
}

function putFile(path: string, base64: string): void {
  if (!isDirectory(parentOf(path))) {
    throw new Error(`ENOENT: no such file or directory, open '${path}'`);
  }
  if (isDirectory(path)) {
    throw new Error(`EISDIR: illegal operation on a directory, open '${path}'`);
  }
  nodes.set(path, { kind: 'file', base64 });
}

function seedDirectories(): void {
  nodes.clear();
  Object.values(directories).forEach(directory => {
    if (directory) {
      makeDirectories(directory);
    }
  });
}

seedDirectories();

/**
 * An in-memory file tree with the phone's usual directories, after
 * @dr.pogodin/react-native-fs on Android (ReactNativeFsModule.kt): paths
 * resolve as the kernel walks them (see resolve), so a name with ".." lands
 * where it would on the phone; writing needs an existing parent directory;
 * exists answers false where the walk fails; unlink fails with "File does not
 * exist" and removes a directory with everything under it; mkdir makes the
 * canonical path, as java.io.File#mkdirs does.
 */
export const fileSystem: FileSystem & {
  scanFile(path: string): Promise<void>;
  /** The file's content as Base64, or undefined when there is no such file. */
  readBase64(path: string): string | undefined;
  /** Puts a file in place, making its directories. */
  seedFile(path: string, base64: string): void;
  /** Every file path, sorted. */
  files(): string[];
  isDirectory(path: string): boolean;
  scannedPaths(): string[];
  /** Every call of an operation so far, in order, whether it succeeded or not. */
  calls(): FileSystemCall[];
  failNext(operation: Operation, error?: unknown): void;
  failAlways(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  dirs: () => ({ ...directories }),
  async writeBase64(path, base64) {
    attempt('writeBase64', path);
    putFile(resolve(path), base64);
  },
  async copy(from, to) {
    attempt('copy', from, to);
    const source = nodes.get(resolve(from));
    if (source?.kind !== 'file') {
      throw new Error(`ENOENT: no such file, '${from}'`);
    }
    putFile(resolve(to), source.base64);
  },
  async remove(path) {
    attempt('remove', path);
    const target = lookUp(path);
    if (target === null || target === '/' || !nodes.has(target)) {
      throw new Error('File does not exist');
    }
    [...nodes.keys()]
      .filter(key => key === target || key.startsWith(`${target}/`))
      .forEach(key => nodes.delete(key));
  },
  async exists(path) {
    attempt('exists', path);
    const target = lookUp(path);
    return target === '/' || (target !== null && nodes.has(target));
  },
  async mkdir(path) {
    attempt('mkdir', path);
    try {
      makeDirectories(canonical(path));
    } catch {
      // mkdirs only answers false; what counts is the check below.
    }
    // RNFS then asks File#exists of the path as given, which a file passes too.
    const made = lookUp(path);
    if (made === null || !(made === '/' || nodes.has(made))) {
      throw new Error('Directory could not be created');
    }
  },
  async scanFile(path) {
    attempt('scanFile', path);
    scanned.push(resolve(path));
  },
  readBase64(path) {
    const target = lookUp(path);
    const node = target === null ? undefined : nodes.get(target);
    return node?.kind === 'file' ? node.base64 : undefined;
  },
  seedFile(path, base64) {
    const target = canonical(path);
    makeDirectories(parentOf(target));
    putFile(target, base64);
  },
  files: () =>
    [...nodes.entries()]
      .filter(([, node]) => node.kind === 'file')
      .map(([path]) => path)
      .sort(),
  isDirectory: path => {
    const target = lookUp(path);
    return target !== null && isDirectory(target);
  },
  scannedPaths: () => [...scanned],
  calls: () => calls.map(call => ({ ...call, paths: [...call.paths] })),
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    seedDirectories();
    scanned = [];
    calls = [];
    failures.reset();
  },
};
