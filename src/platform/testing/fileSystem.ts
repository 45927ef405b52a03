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

const nodes = new Map<string, Node>();
let scanned: string[] = [];
const failures = failureSwitch<Operation>(
  operation => new Error(`File system ${operation} failed`),
);

/** Absolute path without "file://", repeated or trailing slashes. */
function normalize(path: string): string {
  const plain = path.replace(/^file:\/\//, '').replace(/\/+/g, '/');
  return plain.length > 1 ? plain.replace(/\/$/, '') : plain;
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
 * An in-memory file tree with the phone's usual directories. Writing needs an
 * existing parent directory, as on the device; removing a directory removes
 * everything under it.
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
  failNext(operation: Operation, error?: unknown): void;
  failAlways(operation: Operation, error?: unknown): void;
  reset(): void;
} = {
  dirs: () => ({ ...directories }),
  async writeBase64(path, base64) {
    failures.check('writeBase64');
    putFile(normalize(path), base64);
  },
  async copy(from, to) {
    failures.check('copy');
    const source = nodes.get(normalize(from));
    if (source?.kind !== 'file') {
      throw new Error(`ENOENT: no such file, '${from}'`);
    }
    putFile(normalize(to), source.base64);
  },
  async remove(path) {
    failures.check('remove');
    const target = normalize(path);
    if (!nodes.has(target)) {
      throw new Error('File does not exist');
    }
    [...nodes.keys()]
      .filter(key => key === target || key.startsWith(`${target}/`))
      .forEach(key => nodes.delete(key));
  },
  async exists(path) {
    failures.check('exists');
    const target = normalize(path);
    return target === '/' || nodes.has(target);
  },
  async mkdir(path) {
    failures.check('mkdir');
    makeDirectories(normalize(path));
  },
  async scanFile(path) {
    failures.check('scanFile');
    scanned.push(normalize(path));
  },
  readBase64(path) {
    const node = nodes.get(normalize(path));
    return node?.kind === 'file' ? node.base64 : undefined;
  },
  seedFile(path, base64) {
    const target = normalize(path);
    makeDirectories(parentOf(target));
    putFile(target, base64);
  },
  files: () =>
    [...nodes.entries()]
      .filter(([, node]) => node.kind === 'file')
      .map(([path]) => path)
      .sort(),
  isDirectory: path => isDirectory(normalize(path)),
  scannedPaths: () => [...scanned],
  failNext: failures.failNext,
  failAlways: failures.failAlways,
  reset() {
    seedDirectories();
    scanned = [];
    failures.reset();
  },
};
