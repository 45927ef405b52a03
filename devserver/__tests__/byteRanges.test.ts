/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';

import { DEMO_AGENT_CODE, DEMO_PASSWORD } from '../accounts';
import { parseRange } from '../byteRanges';
import { endpoints } from '../endpoints';
import { encryptField } from '../fieldCipher';
import { documents } from '../files/documents';
import { developmentSettings } from '../settings';
import { type DevServer, startDevServer } from '../startDevServer';
import { packageBytes } from '../updatePackage';

const KEPT_CA = readFileSync(
  join(__dirname, '..', 'certificates', 'quorvia-dev-ca.crt'),
);

describe('parseRange', () => {
  it.each([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=1000-1005', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=5-1', null],
    ['bytes=0-1,5-9', null],
    ['bytes=-', null],
    ['bytes=a-b', null],
    ['lines=0-1', null],
  ])('reads %s of 1000 bytes as %p', (header, range) => {
    expect(parseRange(header, 1000)).toEqual(range);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let server: DevServer;
let token: string;
beforeAll(async () => {
  server = await startDevServer();
  const key = developmentSettings().QUORVIA_CIPHER_KEY;
  const login = await fetch(`${server.apiOrigin}${endpoints.login}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      appName: 'QRV',
      deviceId: 'device-1',
      userName: encryptField(DEMO_AGENT_CODE, key),
      password: encryptField(DEMO_PASSWORD, key),
    }),
  });
  token = (await login.json()).data.jwt;
});
afterAll(() => server.close());

async function getDocument(
  name: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(
    `${server.apiOrigin}${endpoints.documents}${name}`,
    {
      headers: { Authorization: `Bearer ${token}`, ...headers },
    },
  );
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

/** The package over HTTPS, trusting the kept CA only, the way a phone's download manager asks. */
function getPackage(headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    httpsRequest(
      `${server.packageOrigin}${endpoints.packages}Quorvia-1.2.0.apk`,
      { ca: KEPT_CA, headers },
      response => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    )
      .on('error', reject)
      .end();
  });
}

describe('a file that a download manager resumes', () => {
  it.each<
    [
      string,
      (headers: Record<string, string>) => Promise<Answer>,
      () => Promise<Buffer>,
    ]
  >([
    [
      'a document',
      headers => getDocument('policy-summary.pdf', headers),
      () => documents['policy-summary.pdf'].build(),
    ],
    ['the update package', getPackage, async () => packageBytes('update')],
  ])(
    '%s answers with its validators and serves one range of it',
    async (_file, get, bytesOf) => {
      const whole = await bytesOf();
      const first = await get({});
      expect(first.status).toBe(200);
      expect(first.body.equals(whole)).toBe(true);
      const { etag, 'last-modified': lastModified } = first.headers as Record<
        string,
        string
      >;
      expect(first.headers['accept-ranges']).toBe('bytes');
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(Date.parse(lastModified)).toBeLessThanOrEqual(Date.now());

      const size = whole.length;
      const resumed = await get({
        Range: `bytes=${size - 1000}-`,
        'If-Match': etag,
      });
      expect(resumed.status).toBe(206);
      expect(resumed.headers['content-range']).toBe(
        `bytes ${size - 1000}-${size - 1}/${size}`,
      );
      expect(resumed.headers['content-length']).toBe('1000');
      expect(resumed.body.equals(whole.subarray(size - 1000))).toBe(true);

      const middle = await get({ Range: 'bytes=100-199', 'If-Range': etag });
      expect([
        middle.status,
        middle.body.equals(whole.subarray(100, 200)),
      ]).toEqual([206, true]);
      const byDate = await get({
        Range: 'bytes=100-199',
        'If-Range': lastModified,
      });
      expect(byDate.status).toBe(206);

      // Another file than the one begun: the whole file, or a refusal to resume.
      const changed = await get({
        Range: 'bytes=100-199',
        'If-Range': '"another"',
      });
      expect([changed.status, changed.body.equals(whole)]).toEqual([200, true]);
      const refused = await get({
        Range: 'bytes=100-',
        'If-Match': '"another"',
      });
      expect([refused.status, refused.body.length]).toEqual([412, 0]);

      const past = await get({ Range: `bytes=${size}-` });
      expect([
        past.status,
        past.headers['content-range'],
        past.body.length,
      ]).toEqual([416, `bytes */${size}`, 0]);
      const several = await get({ Range: 'bytes=0-1,5-9' });
      expect([several.status, several.body.length]).toEqual([200, size]);

      const unchanged = await get({ 'If-None-Match': etag });
      expect([unchanged.status, unchanged.body.length]).toEqual([304, 0]);
      const notSince = await get({ 'If-Modified-Since': lastModified });
      expect(notSince.status).toBe(304);
    },
  );

  it('tags each package by its bytes, so a resume after the package changed is refused', async () => {
    const update = await getPackage();
    await fetch(`${server.apiOrigin}/__dev/scenario`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ offerPackage: 'other-signer' }),
    });
    try {
      const other = await getPackage({
        Range: 'bytes=100-',
        'If-Match': String(update.headers.etag),
      });
      expect(other.status).toBe(412);
      const fresh = await getPackage();
      expect(fresh.headers.etag).not.toBe(update.headers.etag);
      expect(fresh.body.equals(packageBytes('other-signer'))).toBe(true);
    } finally {
      await fetch(`${server.apiOrigin}/__dev/reset`, { method: 'POST' });
    }
  });

  it('keeps ranges to files: a page or an API answer is sent whole', async () => {
    const answer = await fetch(`${server.apiOrigin}${endpoints.contactInfo}`, {
      headers: { Range: 'bytes=0-1' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBeNull();
  });
});
