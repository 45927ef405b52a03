import type { FastifyInstance } from 'fastify';

import type { DevState } from './devState';
import { endpoints } from './endpoints';
import { decrypted, formBody } from './requestInput';
import { packageFileName, packageSha256, packageSizeMb } from './updatePackage';

/** The agent service host: the version check form. */
export function registerAgentRoutes(
  app: FastifyInstance,
  state: DevState,
  cipherKey: string,
  packagePort: () => number,
): void {
  app.post(endpoints.checkVersion, async request => {
    const form = formBody(request);
    const os = decrypted(form, 'params.os', cipherKey);
    const currentVersion = decrypted(form, 'params.currentVersion', cipherKey);
    decrypted(form, 'params.currentBuildNumber', cipherKey);
    const offered = state.knobs.offerVersion;
    if (!offered) {
      return {
        data: {
          latestVersion: '',
          downloadUrl: '',
          latestFilename: packageFileName(currentVersion, os),
          sizeInMb: '',
        },
      };
    }
    const file = packageFileName(offered, os);
    const { offerPackage, offerSha256, offerHost } = state.knobs;
    const sha256 = packageSha256(offerPackage);
    return {
      data: {
        latestVersion: offered,
        downloadUrl: `https://${
          offerHost ?? request.hostname
        }:${packagePort()}${endpoints.packages}${file}`,
        latestFilename: file,
        sizeInMb: packageSizeMb(offerPackage),
        ...(offerSha256 === 'none'
          ? {}
          : // The wrong one is a real package's digest, only not this one's.
            {
              sha256:
                offerSha256 === 'right'
                  ? sha256
                  : packageSha256(
                      offerPackage === 'update' ? 'same-version' : 'update',
                    ),
            }),
      },
    };
  });
}
