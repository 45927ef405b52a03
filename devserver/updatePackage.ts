import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { DevState } from './devState';
import { endpoints } from './endpoints';
import { HttpError } from './httpError';

/**
 * The update packages the backend offers: real, signed Android packages made
 * once by updatePackages/make-fixtures.sh and kept beside it, so that the
 * app's package check reads a real file. The installed app they are measured
 * against is version code 1 of com.brellum.quorvia, signed by
 * updatePackages/fixture-signer.p12.
 */
export const packageFixtures = {
  /** Version code 2 of our package, our signer: the one that installs. */
  update: 'quorvia-update.apk',
  /** Version code 1, the installed one's: not newer. */
  'same-version': 'quorvia-same-version.apk',
  /** com.brellum.quorvia.other: another app. */
  'other-package': 'other-package.apk',
  /** Our package name and version code 2, signed by another key. */
  'other-signer': 'other-signer.apk',
} as const;

export type PackageFixture = keyof typeof packageFixtures;
export const packageFixtureNames = Object.keys(
  packageFixtures,
) as PackageFixture[];

const FIXTURES_DIR = join(__dirname, 'updatePackages');
const CERTIFICATES_DIR = join(__dirname, 'certificates');

/** The bytes of a fixture package, read from disk once. */
const bytesOf = (() => {
  const read = new Map<PackageFixture, Buffer>();
  return (fixture: PackageFixture): Buffer => {
    let bytes = read.get(fixture);
    if (!bytes) {
      bytes = readFileSync(join(FIXTURES_DIR, packageFixtures[fixture]));
      read.set(fixture, bytes);
    }
    return bytes;
  };
})();

export function packageBytes(fixture: PackageFixture): Buffer {
  return bytesOf(fixture);
}

/** Size in MiB with two decimals, as the version check offers it. */
export function packageSizeMb(fixture: PackageFixture): string {
  return (bytesOf(fixture).length / 1048576).toFixed(2);
}

/** The SHA-256 of a fixture package in lower-case hexadecimal. */
export function packageSha256(fixture: PackageFixture): string {
  return createHash('sha256').update(bytesOf(fixture)).digest('hex');
}

/**
 * The package server's kept certificate, issued by the local CA in
 * certificates/quorvia-dev-ca.crt (which a phone or a browser can be told to
 * trust), for 127.0.0.1, 10.0.2.2 and localhost.
 */
export function packageServerCertificate(): { key: string; cert: string } {
  return {
    key: readFileSync(join(CERTIFICATES_DIR, 'package-server.key'), 'utf8'),
    cert: readFileSync(join(CERTIFICATES_DIR, 'package-server.crt'), 'utf8'),
  };
}

export function packageFileName(version: string, os: string): string {
  return `Quorvia-${version}.${/^i(pad)?os$/i.test(os) ? 'ipa' : 'apk'}`;
}

const CHUNK = 64 * 1024;

function packageStream(state: DevState, bytes: Buffer): Readable {
  return Readable.from(
    (async function* () {
      for (let sent = 0; sent < bytes.length; sent += CHUNK) {
        // Read the rate per chunk so that a knob set mid-download takes effect.
        const rate = state.knobs.packageBytesPerSecond;
        if (rate > 0) {
          await new Promise(resolve =>
            setTimeout(resolve, (CHUNK / rate) * 1000),
          );
        }
        yield bytes.subarray(sent, Math.min(sent + CHUNK, bytes.length));
      }
    })(),
  );
}

export function registerPackageRoutes(
  app: FastifyInstance,
  state: DevState,
): void {
  app.get<{ Params: { name: string } }>(
    `${endpoints.packages}:name`,
    async (request, reply) => {
      if (!/^[\w.-]+\.(apk|ipa)$/.test(request.params.name)) {
        throw new HttpError(
          404,
          'NOT_FOUND',
          `No package ${request.params.name}`,
        );
      }
      const bytes = bytesOf(state.knobs.offerPackage);
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Length', String(bytes.length))
        .header(
          'Content-Disposition',
          `attachment; filename="${request.params.name}"`,
        )
        .header('Cache-Control', 'no-store')
        .send(packageStream(state, bytes));
    },
  );
}
