import { createCipheriv } from 'node:crypto';

import { deviceQueries } from '@/platform/deviceInfo';
import { BUILD_NUMBER } from '@/platform/deviceInfo/getDisplayVersion';
import { plainHttp } from '@/platform/plainHttp';
import { secureRandom } from '@/platform/random';
import { locationService as location } from '@/platform/testing/location';
import { permissions } from '@/platform/testing/permissions';
import { buildSettings } from '@/services/buildSettings';

import { packageSizeMb } from '../../../devserver/updatePackage';
import { withLocalBackend } from '../../../jest/localBackend';
import { checkNewVersion } from '../checkNewVersion';
import { offersUpdate } from '../updateOffer';

const http =
  plainHttp as typeof import('@/platform/testing/plainHttp').plainHttp;
const device =
  deviceQueries as typeof import('@/platform/testing/deviceInfo').deviceQueries;
const random =
  secureRandom as typeof import('@/platform/testing/random').secureRandom;
const backend = withLocalBackend();

const CHECK = '/halvex/service-rest/quorvia/check_version/getVersion.html';

/** Byte i of the IV alphabet picks its i-th letter: 0 → "A", 1 → "B", … */
const ivBytes = (letterIndex: number) => Array(16).fill(letterIndex);

/** The field as the backend must receive it, percent-encoded by hand. */
function encodedField(plain: string, iv: string): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(buildSettings.cipherKey),
    Buffer.from(iv),
  );
  const base64 = Buffer.concat([cipher.update(plain), cipher.final()])
    .toString('base64')
    .replace(/\+/g, '%2B')
    .replace(/\//g, '%2F')
    .replace(/[=]/g, '%3D');
  return `${iv}.${base64}`;
}

const answerOnce = (status: number, body: unknown) =>
  backend.server.state.applyScenario({
    failNext: { path: CHECK, status, body },
  });

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the version check request', () => {
  it('posts the system, version and build number encrypted, in this order, as a percent-encoded form', async () => {
    // Under these IVs the cipher text of "1.0.0" holds "+", "/" and "=".
    device.set({ systemName: 'Android', version: '1.0.0' });
    random.scriptBytes([...ivBytes(0), ...ivBytes(1), ...ivBytes(2)]);

    await checkNewVersion();

    const [entry] = backend.server.state.requests;
    expect(entry.path).toBe(CHECK);
    expect(entry.method).toBe('POST');
    expect(entry.body).toBe(
      [
        `params.os=${encodedField('Android', 'A'.repeat(16))}`,
        `params.currentVersion=${encodedField('1.0.0', 'B'.repeat(16))}`,
        `params.currentBuildNumber=${encodedField(
          BUILD_NUMBER,
          'C'.repeat(16),
        )}`,
      ].join('&'),
    );
    expect(entry.body).toEqual(expect.stringContaining('%2F'));
    expect(entry.body).toEqual(expect.stringContaining('%2B'));
  });

  it('carries the form type as its only header and no bearer token', async () => {
    await checkNewVersion();

    expect(http.requests().map(request => request.headers)).toEqual([
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ]);
    const [entry] = backend.server.state.requests;
    expect(entry.authorization).toBe(false);
    expect(entry.contentType).toBe('application/x-www-form-urlencoded');
    expect(entry.origin).toBe(backend.server.agentOrigin);
  });
});

describe('the answer', () => {
  it('gives the offer the backend makes, which names a newer version', async () => {
    backend.server.state.applyScenario({ offerVersion: '1.1.0' });

    const offer = await checkNewVersion();

    expect(offer).toEqual({
      latestVersion: '1.1.0',
      downloadUrl: expect.stringMatching(
        /^https:\/\/.+\/Quorvia-1\.1\.0\.apk$/,
      ),
      latestFilename: 'Quorvia-1.1.0.apk',
      sizeInMb: packageSizeMb('update'),
    });
    expect(offersUpdate(offer)).toBe(true);
  });

  it('gives an offer without a version when the installed one is current', async () => {
    const offer = await checkNewVersion();

    expect(offer?.latestVersion).toBe('');
    expect(offersUpdate(offer)).toBe(false);
  });

  it('reads a JSON body whatever the status', async () => {
    answerOnce(500, {
      messageCode: 'E500',
      data: { latestVersion: '2.0.0', downloadUrl: 'https://x/p.apk' },
    });

    await expect(checkNewVersion()).resolves.toEqual({
      latestVersion: '2.0.0',
      downloadUrl: 'https://x/p.apk',
    });
  });

  it.each([
    ['without data', 200, { messageCode: 'OK' }],
    ['with data null', 404, { data: null }],
  ])('gives nothing for an answer %s', async (_case, status, body) => {
    answerOnce(status, body);

    await expect(checkNewVersion()).resolves.toBeUndefined();
  });

  it('fails on an answer that is not JSON', async () => {
    answerOnce(502, '<html>Bad gateway</html>');

    await expect(checkNewVersion()).rejects.toThrow(SyntaxError);
  });

  it('fails when no answer arrives or the device cannot be described', async () => {
    http.failNext('post');
    await expect(checkNewVersion()).rejects.toThrow('Network request failed');

    device.failNext('systemName');
    await expect(checkNewVersion()).rejects.toThrow('not available');
    expect(http.requests()).toHaveLength(1);
  });

  it('asks for no permission and waits for no position fix', async () => {
    location.neverAnswer();

    await expect(checkNewVersion()).resolves.toBeDefined();
    expect(permissions.requests()).toEqual([]);
    expect(location.wasAsked()).toBe(false);
  });
});

describe('offersUpdate', () => {
  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ latestVersion: '' }, false],
    [{ latestVersion: '1.1.0' }, true],
  ])('%j → %s', (offer, expected) => {
    expect(offersUpdate(offer)).toBe(expected);
  });
});
