import { Readable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import type { DevState } from './devState';
import { endpoints } from './endpoints';
import { HttpError } from './httpError';

/** The update package: a few megabytes of filler, streamed with a Content-Length. */
export const PACKAGE_BYTES = 5 * 1024 * 1024;
export const packageSizeMb = (PACKAGE_BYTES / 1048576).toFixed(2);

const CHUNK = 64 * 1024;

export function packageFileName(version: string, os: string): string {
  return `Quorvia-${version}.${/^i(pad)?os$/i.test(os) ? 'ipa' : 'apk'}`;
}

function packageStream(state: DevState): Readable {
  const chunk = Buffer.alloc(CHUNK);
  for (let i = 0; i < CHUNK; i++) {
    chunk[i] = i % 251;
  }
  return Readable.from(
    (async function* () {
      for (let sent = 0; sent < PACKAGE_BYTES; sent += CHUNK) {
        // Read the rate per chunk so that a knob set mid-download takes effect.
        const rate = state.knobs.packageBytesPerSecond;
        if (rate > 0) {
          await new Promise(resolve =>
            setTimeout(resolve, (CHUNK / rate) * 1000),
          );
        }
        yield chunk.subarray(0, Math.min(CHUNK, PACKAGE_BYTES - sent));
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
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Length', String(PACKAGE_BYTES))
        .header(
          'Content-Disposition',
          `attachment; filename="${request.params.name}"`,
        )
        .header('Cache-Control', 'no-store')
        .send(packageStream(state));
    },
  );
}
