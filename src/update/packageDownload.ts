/** Rules of the update package download, apart from the screen that runs it. */
import { isEntryName, pathInFolder, plainName } from '@/files/fileNames';
import type {
  ArchiveFacts,
  PackageFacts,
} from '@/platform/packageArchive/types';
import { originOf } from '@/platform/webView/originOf';
import { buildSettings } from '@/services/buildSettings';

export const FALLBACK_FILE_NAME = 'Quorvia-rn-latest.apk';
export const INSTALLER_MIME_TYPE = 'application/vnd.android.package-archive';
export const PROGRESS_INTERVAL_MS = 200;
const BYTES_PER_MEGABYTE = 1048576;

/** The cache's folder of the update package; the download clears it, and nothing else. */
export const UPDATE_FOLDER_NAME = 'update';

/** Only HTTPS packages are installed; the scheme is compared without regard to case. */
export function isHttpsAddress(url: string): boolean {
  return /^https:\/\//i.test(url);
}

/**
 * The hosts a package may come from: the build setting's list, else the
 * agent service's own host (which answers the version check).
 */
export function allowedUpdateHosts(): string[] {
  const listed = buildSettings.updateHosts
    .split(',')
    .map(host => host.trim().toLowerCase())
    .filter(Boolean);
  if (listed.length > 0) {
    return listed;
  }
  const agent = originOf(buildSettings.agentOrigin);
  return agent ? [hostOf(agent)] : [];
}

function hostOf(origin: string): string {
  return origin.replace(/^https?:\/\//, '').replace(/:\d+$/, '');
}

/**
 * Whether the package's address is an https address (by the one origin
 * rule) on one of the allowed hosts, on any port.
 */
export function isAllowedPackageAddress(
  url: string,
  hosts: readonly string[],
): boolean {
  const origin = originOf(url);
  return (
    origin !== null &&
    origin.startsWith('https://') &&
    hosts.includes(hostOf(origin))
  );
}

/**
 * The stored name: the offered name under the rules of every page-given name
 * (separators and controls out, "." and ".." no name at all), then letters,
 * digits, ".", "_" and "-" only (blanks and Thai become "_"); the fallback
 * when nothing is left.
 */
export function packageFileName(latestFilename: string | undefined): string {
  const name = plainName(latestFilename).replace(/[^A-Za-z0-9._-]/g, '_');
  return isEntryName(name) ? name : FALLBACK_FILE_NAME;
}

/** The package's path inside the update folder of the cache. */
export function packagePath(cacheDir: string, latestFilename?: string) {
  const folder = pathInFolder(cacheDir, UPDATE_FOLDER_NAME);
  return {
    folder,
    path: pathInFolder(folder, packageFileName(latestFilename)),
  };
}

/** The address with "_ts" set to the time, so no cache on the way answers with an old package. */
export function cacheBustingAddress(url: string, nowMs: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}_ts=${nowMs}`;
}

export interface DownloadProgress {
  /** Whole percent, rounded down. */
  percent: number;
  /** Megabytes to two decimals. */
  megabytes: number;
}

/** The figures for a progress report; undefined while the total size is unknown. */
export function progressFigures(
  receivedBytes: number,
  totalBytes: number,
): DownloadProgress | undefined {
  if (!(totalBytes > 0)) {
    return undefined;
  }
  return {
    percent: Math.floor((receivedBytes * 100) / totalBytes),
    megabytes: Number((receivedBytes / BYTES_PER_MEGABYTE).toFixed(2)),
  };
}

/** Only a 2xx answer carries the package; anything else must not reach the installer. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Why a downloaded package must not reach the installer. */
export type PackageProblem =
  | 'another package name'
  | 'not a newer version'
  | 'another signer'
  | 'another digest';

const sameSet = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every(item => b.includes(item));

/**
 * Signed by the installed app's signer: the same set of signers, or, for
 * one signer, a rotation whose proof names the installed app's certificate
 * (as the package installer itself accepts).
 */
function sameSigner(archive: PackageFacts, installed: PackageFacts): boolean {
  if (archive.signers.length === 0 || installed.signers.length === 0) {
    return false;
  }
  if (sameSet(archive.signers, installed.signers)) {
    return true;
  }
  return (
    archive.signers.length === 1 &&
    installed.signers.length === 1 &&
    archive.lineage.includes(installed.signers[0])
  );
}

/**
 * What stops the package from reaching the installer, or null: it must be
 * our package, of a higher version code, signed by the installed app's
 * signer, and, when the offer carries a `sha256` (not null), be exactly that
 * file; a `sha256` that is not a text matches no file.
 */
export function packageProblem(
  archive: ArchiveFacts,
  installed: PackageFacts,
  sha256?: unknown,
): PackageProblem | null {
  if (archive.packageName !== installed.packageName) {
    return 'another package name';
  }
  if (!(archive.versionCode > installed.versionCode)) {
    return 'not a newer version';
  }
  if (!sameSigner(archive, installed)) {
    return 'another signer';
  }
  if (
    sha256 !== undefined &&
    sha256 !== null &&
    (typeof sha256 !== 'string' ||
      sha256.trim().toLowerCase() !== archive.sha256)
  ) {
    return 'another digest';
  }
  return null;
}
