/**
 * Reads an Android package's manifest (package name, version code) and its
 * signers' certificates from the APK Signature Scheme v3 or v2 block, for the
 * browser preview and the tests, where no package manager reads it. It does
 * not verify the signature itself, as the package manager on a phone does:
 * it stands in for that reading, not for that check.
 */
// Binary formats: lengths and flags are read bit by bit.
/* eslint-disable no-bitwise */
import { unzipSync } from 'fflate';

import type { ArchiveFacts } from './types';

export type Sha256 = (bytes: Uint8Array) => Promise<string>;

const EOCD_SIGNATURE = 0x06054b50;
const SIGNING_BLOCK_MAGIC = 'APK Sig Block 42';
const V2_BLOCK = 0x7109871a;
const V3_BLOCK = 0xf05368c0;

const VERSION_CODE_ATTRIBUTE = 0x0101021b;
const RES_STRING_POOL = 0x0001;
const RES_XML = 0x0003;
const RES_XML_START_ELEMENT = 0x0102;
const RES_XML_RESOURCE_MAP = 0x0180;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const UTF8_FLAG = 0x100;

export class NotAPackage extends Error {}

function fail(why: string): never {
  throw new NotAPackage(`Not a readable Android package: ${why}`);
}

class Reader {
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  check(at: number, length: number) {
    if (at < 0 || length < 0 || at + length > this.bytes.length) {
      fail('a length runs past the end');
    }
  }
  u16(at: number) {
    this.check(at, 2);
    return this.view.getUint16(at, true);
  }
  u32(at: number) {
    this.check(at, 4);
    return this.view.getUint32(at, true);
  }
  u64(at: number) {
    const low = this.u32(at);
    const high = this.u32(at + 4);
    if (high > 0x1fffff) {
      fail('a length is too large');
    }
    return high * 2 ** 32 + low;
  }
  /** The uint32-length-prefixed items from `start` to `end`. */
  items(start: number, end: number): Array<[number, number]> {
    const found: Array<[number, number]> = [];
    for (let at = start; at < end; ) {
      const length = this.u32(at);
      this.check(at + 4, length);
      if (at + 4 + length > end) {
        fail('an item runs past its sequence');
      }
      found.push([at + 4, at + 4 + length]);
      at += 4 + length;
    }
    return found;
  }
  /** The one uint32-length-prefixed item at `at`. */
  item(at: number): [number, number] {
    const length = this.u32(at);
    this.check(at + 4, length);
    return [at + 4, at + 4 + length];
  }
}

/** Where the central directory starts, from the end-of-central-directory record. */
function centralDirectory(reader: Reader): number {
  const { bytes } = reader;
  const earliest = Math.max(0, bytes.length - 22 - 0xffff);
  for (let at = bytes.length - 22; at >= earliest; at--) {
    if (reader.u32(at) === EOCD_SIGNATURE) {
      return reader.u32(at + 16);
    }
  }
  return fail('no end of central directory');
}

/** The certificates (DER) of each signer in the v3 block, else the v2 block. */
function signerCertificates(reader: Reader): Uint8Array[][] {
  const directory = centralDirectory(reader);
  const magicAt = directory - 16;
  reader.check(magicAt, 16);
  const magic = String.fromCharCode(
    ...reader.bytes.subarray(magicAt, magicAt + 16),
  );
  if (magic !== SIGNING_BLOCK_MAGIC) {
    fail('no APK signing block (a v1-only or unsigned package)');
  }
  const size = reader.u64(directory - 24);
  const blockStart = directory - size - 8;
  if (blockStart < 0 || reader.u64(blockStart) !== size) {
    fail('a damaged APK signing block');
  }
  const pairs = new Map<number, [number, number]>();
  for (let at = blockStart + 8; at < directory - 24; ) {
    const length = reader.u64(at);
    if (length < 4) {
      fail('a damaged APK signing block pair');
    }
    pairs.set(reader.u32(at + 8), [at + 12, at + 8 + length]);
    at += 8 + length;
  }
  const scheme = pairs.get(V3_BLOCK) ?? pairs.get(V2_BLOCK);
  if (!scheme) {
    fail('no v2 or v3 signature');
  }
  const [signersStart, signersEnd] = reader.item(scheme[0]);
  return reader.items(signersStart, signersEnd).map(([signerStart]) => {
    const [signedStart] = reader.item(signerStart);
    // Signed data: the digests, then the certificates.
    const [, digestsEnd] = reader.item(signedStart);
    const [certificatesStart, certificatesEnd] = reader.item(digestsEnd);
    return reader
      .items(certificatesStart, certificatesEnd)
      .map(([start, end]) => reader.bytes.slice(start, end));
  });
}

function poolString(
  reader: Reader,
  pool: number,
  index: number,
): string | undefined {
  const count = reader.u32(pool + 8);
  if (index >= count) {
    return undefined;
  }
  const flags = reader.u32(pool + 16);
  const stringsStart = reader.u32(pool + 20);
  const headerSize = reader.u16(pool + 2);
  let at = pool + stringsStart + reader.u32(pool + headerSize + index * 4);
  if (flags & UTF8_FLAG) {
    // Character count, then byte count, each one or two bytes long.
    at += reader.bytes[at] & 0x80 ? 2 : 1;
    let length = reader.bytes[at];
    if (length & 0x80) {
      length = ((length & 0x7f) << 8) | reader.bytes[at + 1];
      at += 2;
    } else {
      at += 1;
    }
    reader.check(at, length);
    return new TextDecoder().decode(reader.bytes.subarray(at, at + length));
  }
  let length = reader.u16(at);
  at += 2;
  if (length & 0x8000) {
    length = ((length & 0x7fff) << 16) | reader.u16(at);
    at += 2;
  }
  let text = '';
  for (let i = 0; i < length; i++) {
    text += String.fromCharCode(reader.u16(at + i * 2));
  }
  return text;
}

/** The package name and version code of the manifest's `<manifest>` element. */
function manifestFacts(manifest: Uint8Array): {
  packageName: string;
  versionCode: number;
} {
  const reader = new Reader(manifest);
  if (reader.u16(0) !== RES_XML) {
    fail('the manifest is not binary XML');
  }
  let pool = -1;
  let resourceIds: number[] = [];
  for (let at = reader.u16(2); at < manifest.length; ) {
    const type = reader.u16(at);
    const size = reader.u32(at + 4);
    if (size < 8) {
      fail('a damaged manifest chunk');
    }
    if (type === RES_STRING_POOL && pool < 0) {
      pool = at;
    } else if (type === RES_XML_RESOURCE_MAP) {
      const header = reader.u16(at + 2);
      resourceIds = [];
      for (let id = at + header; id < at + size; id += 4) {
        resourceIds.push(reader.u32(id));
      }
    } else if (type === RES_XML_START_ELEMENT && pool >= 0) {
      const ext = at + reader.u16(at + 2);
      if (poolString(reader, pool, reader.u32(ext + 4)) !== 'manifest') {
        fail('the first element is not <manifest>');
      }
      const attributesAt = ext + reader.u16(ext + 8);
      const attributeSize = reader.u16(ext + 10);
      const count = reader.u16(ext + 12);
      let packageName: string | undefined;
      let versionCode: number | undefined;
      for (let i = 0; i < count; i++) {
        const attribute = attributesAt + i * attributeSize;
        const nameIndex = reader.u32(attribute + 4);
        const name = poolString(reader, pool, nameIndex);
        const raw = reader.u32(attribute + 8);
        const dataType = reader.bytes[attribute + 15];
        const data = reader.u32(attribute + 16);
        if (name === 'package') {
          packageName = poolString(
            reader,
            pool,
            raw !== 0xffffffff ? raw : dataType === TYPE_STRING ? data : -1,
          );
        } else if (
          resourceIds[nameIndex] === VERSION_CODE_ATTRIBUTE &&
          (dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX)
        ) {
          versionCode = data;
        }
      }
      if (!packageName || versionCode === undefined) {
        fail('the manifest names no package or version code');
      }
      return { packageName, versionCode };
    }
    at += size;
  }
  return fail('the manifest has no <manifest> element');
}

/** Reads the package at `bytes`; fails with NotAPackage when it cannot. */
export async function readPackage(
  bytes: Uint8Array,
  sha256: Sha256,
): Promise<ArchiveFacts> {
  const reader = new Reader(bytes);
  const signers = signerCertificates(reader);
  if (signers.length === 0 || signers.some(chain => chain.length === 0)) {
    fail('a signer without a certificate');
  }
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: file => file.name === 'AndroidManifest.xml',
    });
  } catch (failure) {
    return fail(`the archive does not unpack (${String(failure)})`);
  }
  const manifest = entries['AndroidManifest.xml'];
  if (!manifest) {
    fail('no AndroidManifest.xml');
  }
  return {
    ...manifestFacts(manifest),
    // A signer's own certificate comes first in its list.
    signers: await Promise.all(signers.map(chain => sha256(chain[0]))),
    lineage: [],
    sha256: await sha256(bytes),
  };
}
