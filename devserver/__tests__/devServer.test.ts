/** @jest-environment node */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { get as httpsGet } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { strFromU8, unzipSync } from 'fflate';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';

import { DEMO_AGENT_CODE, DEMO_PASSWORD, DEMO_PIN } from '../accounts';
import {
  allPolicies,
  scheduleFileName,
  summaryFileName,
} from '../agentPortal/agentDay';
import { endpoints, portalHomes, portalPages } from '../endpoints';
import { decryptField, encryptField } from '../fieldCipher';
import { developmentSettings } from '../settings';
import { type DevServer, startDevServer } from '../startDevServer';
import { packageBytes, packageSha256, packageSizeMb } from '../updatePackage';

const KEY = developmentSettings().QUORVIA_CIPHER_KEY;
const KEPT_CA = readFileSync(
  join(__dirname, '../certificates/quorvia-dev-ca.crt'),
  'utf8',
);
const enc = (text: string) => encryptField(text, KEY);

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => fetch(`${server.apiOrigin}/__dev/reset`, { method: 'POST' }));

interface Answer {
  status: number;
  headers: Headers;
  body: any;
  bytes: Buffer;
}

async function call(
  path: string,
  init: {
    method?: string;
    json?: unknown;
    raw?: string;
    form?: Record<string, string>;
    token?: string;
    origin?: string;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(init.json);
  } else if (init.raw !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = init.raw;
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(init.form).toString();
  }
  if (init.token) {
    headers.Authorization = `Bearer ${init.token}`;
  }
  const response = await fetch(`${init.origin ?? server.apiOrigin}${path}`, {
    method: init.method ?? (body === undefined ? 'GET' : 'POST'),
    headers,
    body,
  });
  const bytes = Buffer.from(await response.arrayBuffer());
  const text = bytes.toString('utf8');
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {}
  return {
    status: response.status,
    headers: response.headers,
    body: parsed,
    bytes,
  };
}

const scenario = (knobs: unknown) => call('/__dev/scenario', { json: knobs });

const loginBody = (userName: string, password: string) => ({
  appName: 'QRV',
  deviceId: 'device-1',
  userName: enc(userName),
  password: enc(password),
});
const pinBody = (userName: string, pinCode: string) => ({
  appName: 'QRV',
  userName: enc(userName),
  deviceId: 'device-1',
  pinCode: enc(pinCode),
});

async function signIn(agentCode = DEMO_AGENT_CODE) {
  const answer = await call(endpoints.login, {
    json: loginBody(agentCode, DEMO_PASSWORD),
  });
  expect(answer.status).toBe(200);
  return answer.body.data as {
    jwt: string;
    refreshToken: string;
    redirectUrl: string;
  };
}

describe('password login', () => {
  it('decrypts the fields and answers with working tokens and the portal address', async () => {
    const answer = await call(endpoints.login, {
      json: loginBody(DEMO_AGENT_CODE, DEMO_PASSWORD),
    });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe('SUCCESS');
    const { jwt, refreshToken, redirectUrl } = answer.body.data;
    expect(jwt.split('.')).toHaveLength(3);
    expect(redirectUrl).toBe(`${server.apiOrigin}${portalHomes.agent}`);
    const claims = JSON.parse(
      Buffer.from(jwt.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({ sub: DEMO_AGENT_CODE, typ: 'access' });
    expect(
      JSON.parse(Buffer.from(jwt.split('.')[0], 'base64url').toString()),
    ).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(claims.exp - claims.iat).toBe(15 * 60);

    const audit = {
      appName: 'QRV',
      deviceId: 'd',
      username: DEMO_AGENT_CODE,
      loginModule: 'PASSWORD',
    };
    expect(
      (await call(endpoints.logLogin, { json: audit, token: jwt })).body,
    ).toEqual({ status: 'SUCCESS' });
    // The refresh token is no bearer.
    expect(
      (await call(endpoints.logLogin, { json: audit, token: refreshToken }))
        .status,
    ).toBe(401);
  });

  it.each([
    [
      'a wrong password',
      { json: loginBody(DEMO_AGENT_CODE, 'nope') },
      400,
      'AGT0001',
    ],
    [
      'an unknown agent',
      { json: loginBody('9999999', DEMO_PASSWORD) },
      400,
      'AGT0001',
    ],
    [
      'an expired password',
      { json: loginBody('0000054', 'any') },
      400,
      'AGT0054',
    ],
    [
      'an unregistered agent',
      { json: loginBody('0000027', 'any') },
      400,
      'AGT0027',
    ],
    [
      'an account on hold',
      { json: loginBody('0000001', 'any') },
      400,
      'QRV0001',
    ],
    [
      'an expired licence',
      { json: loginBody('0000005', 'any') },
      400,
      'QRV0005',
    ],
    [
      'a field under another key',
      {
        json: {
          ...loginBody('x', 'y'),
          userName: encryptField('1234567', 'AnotherKey123456'),
        },
      },
      400,
      'INVALID_ENCRYPTED_FIELD',
    ],
    [
      'a field in clear text',
      { json: { ...loginBody('x', 'y'), password: DEMO_PASSWORD } },
      400,
      'INVALID_ENCRYPTED_FIELD',
    ],
    [
      'a cut cipher text',
      {
        json: {
          ...loginBody('x', 'y'),
          password: enc(DEMO_PASSWORD).slice(0, -4),
        },
      },
      400,
      'INVALID_ENCRYPTED_FIELD',
    ],
    [
      'no password member',
      {
        json: { appName: 'QRV', deviceId: 'd', userName: enc(DEMO_AGENT_CODE) },
      },
      400,
      'INVALID_REQUEST',
    ],
    [
      'another app name',
      {
        json: { ...loginBody(DEMO_AGENT_CODE, DEMO_PASSWORD), appName: 'XYZ' },
      },
      400,
      'INVALID_REQUEST',
    ],
    ['a body that is not JSON', { raw: '{"appName":' }, 400, 'INVALID_REQUEST'],
    ['a JSON array', { raw: '[]' }, 400, 'INVALID_REQUEST'],
  ])(
    'refuses %s with a failure body',
    async (_case, init, status, messageCode) => {
      const answer = await call(endpoints.login, init);
      expect(answer.status).toBe(status);
      expect(answer.body).toEqual({ messageCode, message: expect.any(String) });
    },
  );

  // Cipher texts made with `openssl enc -aes-128-cbc` under the development key.
  it.each([
    ['ตัวแทน', 'AbCdEfGhIjKlMnOp.V00ERTyx/yFHp/c9JH2IgUTIARnFpwkZ8zrH8pktNoY='],
    [
      '0123456789abcdef',
      'AbCdEfGhIjKlMnOp.kDOxZbO4Q1fqjtM6ks7keG8Y+OovPGJ2OILNGyfVh6g=',
    ],
    ['a', 'AbCdEfGhIjKlMnOp.YOYA38krFxUz+r3k0fpjUQ=='],
  ])('decrypts %s as another implementation encrypted it', (plain, field) => {
    expect(decryptField(field, KEY)).toBe(plain);
    expect(encryptField(plain, KEY, 'AbCdEfGhIjKlMnOp')).toBe(field);
  });
});

describe('the portal page that sign-in leads to', () => {
  it('is the sample agent portal unless the scenario names the console, for both sign-ins', async () => {
    const redirects = async () => [
      (await signIn()).redirectUrl,
      (
        await call(endpoints.loginPincode, {
          json: pinBody(DEMO_AGENT_CODE, DEMO_PIN),
        })
      ).body.data.redirectUrl,
    ];
    expect(await redirects()).toEqual([
      `${server.apiOrigin}${portalHomes.agent}`,
      `${server.apiOrigin}${portalHomes.agent}`,
    ]);

    expect((await scenario({ portalPage: 'console' })).status).toBe(200);
    expect(await redirects()).toEqual([
      `${server.apiOrigin}${portalPages.console}`,
      `${server.apiOrigin}${portalPages.console}`,
    ]);
    expect((await scenario({ portalPage: 'index.html' })).status).toBe(400);
    expect((await scenario({ portalPage: 'agent' })).status).toBe(200);
    expect((await signIn()).redirectUrl).toBe(
      `${server.apiOrigin}${portalHomes.agent}`,
    );
  });

  it('serves each policy document that the sample agent portal links to', async () => {
    const { jwt } = await signIn();
    const html = (await call(portalHomes.agent)).bytes.toString('utf8');
    const linked = [...html.matchAll(/data-url="([^"]+)"/g)]
      .map(match => new URL(match[1]).pathname)
      .filter(path => path.startsWith(endpoints.documents));
    const served = await Promise.all(
      linked.map(async path => {
        const answer = await call(path, { token: jwt });
        return [
          path.slice(endpoints.documents.length),
          answer.status,
          answer.headers.get('content-type'),
        ];
      }),
    );

    // A summary and a schedule for every policy of every customer.
    expect(served).toEqual(
      allPolicies.flatMap(({ policy }) => [
        [summaryFileName(policy), 200, 'application/pdf'],
        [
          scheduleFileName(policy),
          200,
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        ],
      ]),
    );
  });
});

describe('PIN login', () => {
  it('counts wrong PINs per agent and locks at the third until a password login', async () => {
    const other = await signIn('7654321');
    const create = {
      ...pinBody('7654321', '246802'),
      processName: 'CREATE_PINCODE',
    };
    expect(
      (await call(endpoints.createPincode, { json: create, token: other.jwt }))
        .status,
    ).toBe(200);

    const wrong = async (agent: string) =>
      (await call(endpoints.loginPincode, { json: pinBody(agent, '000000') }))
        .body;
    expect(await wrong(DEMO_AGENT_CODE)).toMatchObject({
      messageCode: 'AGT0056',
      data: { pinFailedCount: 1 },
    });
    expect(await wrong('7654321')).toMatchObject({
      messageCode: 'AGT0056',
      data: { pinFailedCount: 1 },
    });
    expect(await wrong(DEMO_AGENT_CODE)).toMatchObject({
      messageCode: 'AGT0056',
      data: { pinFailedCount: 2 },
    });
    expect(await wrong(DEMO_AGENT_CODE)).toMatchObject({
      messageCode: 'AGT0057',
    });

    const right = () =>
      call(endpoints.loginPincode, {
        json: pinBody(DEMO_AGENT_CODE, DEMO_PIN),
      });
    expect((await right()).body.messageCode).toBe('AGT0057');
    await signIn();
    const answer = await right();
    expect(answer.status).toBe(200);
    expect(answer.body.data.jwt).toEqual(expect.any(String));
    expect(
      (
        await call(endpoints.loginPincode, {
          json: pinBody('7654321', '246802'),
        })
      ).status,
    ).toBe(200);
  });

  it('creates a PIN only with a bearer of the same agent and a six-digit PIN', async () => {
    const { jwt } = await signIn();
    const create = (agent: string, pin: string, token?: string) =>
      call(endpoints.createPincode, {
        json: { ...pinBody(agent, pin), processName: 'CHANGE_PINCODE' },
        token,
      });
    expect((await create(DEMO_AGENT_CODE, '246802')).status).toBe(401);
    expect((await create('7654321', '246802', jwt)).status).toBe(403);
    expect((await create(DEMO_AGENT_CODE, '24680', jwt)).status).toBe(400);
    expect((await create(DEMO_AGENT_CODE, '246802', jwt)).body).toEqual({
      status: 'SUCCESS',
    });
    expect(
      (
        await call(endpoints.loginPincode, {
          json: pinBody(DEMO_AGENT_CODE, DEMO_PIN),
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await call(endpoints.loginPincode, {
          json: pinBody(DEMO_AGENT_CODE, '246802'),
        })
      ).status,
    ).toBe(200);
  });
});

describe('tokens', () => {
  it('answers no_renew for a fresh token and renew once a fresh one would live three times longer', async () => {
    const { jwt } = await signIn();
    const check = () => call(endpoints.checkJwt, { json: { jwt }, token: jwt });
    expect((await check()).body).toEqual({ message: 'no_renew' });

    await scenario({ accessTokenSeconds: 3 * 15 * 60 + 60 });
    const renewed = (await check()).body;
    expect(renewed).toEqual({
      message: 'renew',
      jwt: expect.any(String),
      refreshToken: expect.any(String),
    });
    expect(
      (
        await call(endpoints.checkJwt, {
          json: { jwt: renewed.jwt },
          token: renewed.jwt,
        })
      ).body,
    ).toEqual({
      message: 'no_renew',
    });
  });

  it('renews with the refresh token only, also after the access tokens were revoked', async () => {
    const { jwt, refreshToken } = await signIn();
    expect(
      (await call('/__dev/revoke-access-tokens', { method: 'POST' })).status,
    ).toBe(204);
    expect(
      (await call(endpoints.checkJwt, { json: { jwt }, token: jwt })).status,
    ).toBe(401);
    const renewed = await call(endpoints.renewJwt, {
      json: { jwt: refreshToken },
    });
    expect(renewed.status).toBe(200);
    expect(
      (
        await call(endpoints.checkJwt, {
          json: { jwt: renewed.body.jwt },
          token: renewed.body.jwt,
        })
      ).status,
    ).toBe(200);
    expect((await call(endpoints.renewJwt, { json: { jwt } })).status).toBe(
      401,
    );
    expect(
      (await call(endpoints.renewJwt, { json: { jwt: `${refreshToken}x` } }))
        .status,
    ).toBe(401);
  });
});

describe('documents and the update package', () => {
  it('serves documents only with a valid access token', async () => {
    const pdf = `${endpoints.documents}policy-summary.pdf`;
    expect((await call(pdf)).status).toBe(401);
    expect((await call(pdf, { token: 'not.a.token' })).status).toBe(401);
    const { jwt } = await signIn();
    const answer = await call(pdf, { token: jwt });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const summary = await PDFDocument.load(answer.bytes);
    expect(summary.getPageCount()).toBe(3);
    expect(summary.getTitle()).toBe('สรุปกรมธรรม์');
    // The Thai text is set in the app's typeface, embedded: no standard font has Thai.
    const fonts = summary.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter(
        (object): object is PDFDict =>
          object instanceof PDFDict &&
          object.get(PDFName.of('Type')) === PDFName.of('FontDescriptor'),
      );
    expect(
      fonts.map(font => [
        String(font.get(PDFName.of('FontName'))),
        font.has(PDFName.of('FontFile2')),
      ]),
    ).toEqual([['/Kanit-Regular', true]]);

    for (const [name, part, text] of [
      ['commission-statement.docx', 'word/document.xml', 'Agent: 1234567'],
      ['sales-report.xlsx', 'xl/worksheets/sheet1.xml', 'เดือน'],
    ]) {
      const office = await call(`${endpoints.documents}${name}`, {
        token: jwt,
      });
      const parts = unzipSync(office.bytes);
      expect(Object.keys(parts)[0]).toBe('[Content_Types].xml');
      expect(strFromU8(parts[part])).toContain(text);
    }
    expect(
      (await call(`${endpoints.documents}constructor`, { token: jwt })).status,
    ).toBe(404);
  });

  it('lets the preview origin read documents and the version check across origins', async () => {
    const preflight = await fetch(
      `${server.agentOrigin}${endpoints.checkVersion}`,
      {
        method: 'OPTIONS',
        headers: {
          Origin: server.apiOrigin,
          'Access-Control-Request-Method': 'POST',
        },
      },
    );
    expect(preflight.headers.get('access-control-allow-origin')).toBe(
      server.apiOrigin,
    );
    const foreign = await fetch(`${server.apiOrigin}${endpoints.contactInfo}`, {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  const versionForm = (fields: Partial<Record<string, string>> = {}) => ({
    'params.os': enc('Android'),
    'params.currentVersion': enc('1.0.0'),
    'params.currentBuildNumber': enc('9'),
    ...fields,
  });

  it('decrypts the version check form and offers a version only when told to', async () => {
    const check = (form: Record<string, string>) =>
      call(endpoints.checkVersion, { form, origin: server.agentOrigin });
    expect((await check(versionForm())).body).toEqual({
      data: {
        latestVersion: '',
        downloadUrl: '',
        latestFilename: 'Quorvia-1.0.0.apk',
        sizeInMb: '',
      },
    });
    await scenario({ offerVersion: '1.2.0', packageBytesPerSecond: 0 });
    const offer = (await check(versionForm())).body.data;
    expect(offer).toEqual({
      latestVersion: '1.2.0',
      downloadUrl: `${server.packageOrigin}/packages/Quorvia-1.2.0.apk`,
      latestFilename: 'Quorvia-1.2.0.apk',
      sizeInMb: packageSizeMb('update'),
    });
    expect(
      (await check(versionForm({ 'params.os': enc('iOS') }))).body.data
        .latestFilename,
    ).toBe('Quorvia-1.2.0.ipa');
    const bad = await check(versionForm({ 'params.currentVersion': '1.0.0' }));
    expect(bad.status).toBe(400);
    expect(bad.body.messageCode).toBe('INVALID_ENCRYPTED_FIELD');

    const download = (url: string) =>
      new Promise<{ length: string | undefined; body: Buffer }>(
        (resolve, reject) => {
          // Trusting only the kept CA: the server's certificate must chain to it.
          httpsGet(url, { ca: KEPT_CA }, response => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                length: response.headers['content-length'],
                body: Buffer.concat(chunks),
              }),
            );
          }).on('error', reject);
        },
      );
    const served = await download(`${offer.downloadUrl}?_ts=1`);
    expect(served.length).toBe(String(packageBytes('update').length));
    expect(served.body.equals(packageBytes('update'))).toBe(true);
    // A real package: a zip archive with an APK signing block before its directory.
    expect(served.body.subarray(0, 2).toString('latin1')).toBe('PK');
    expect(served.body.includes('APK Sig Block 42', 0, 'latin1')).toBe(true);

    await scenario({ offerPackage: 'other-signer' });
    expect(
      (await download(`${offer.downloadUrl}?_ts=2`)).body.equals(
        packageBytes('other-signer'),
      ),
    ).toBe(true);
  });

  it.each([
    [{}, {}],
    [{ offerSha256: 'right' }, { sha256: packageSha256('update') }],
    [{ offerSha256: 'wrong' }, { sha256: packageSha256('same-version') }],
    [
      { offerPackage: 'other-package', offerSha256: 'right' },
      {
        sha256: packageSha256('other-package'),
        sizeInMb: packageSizeMb('other-package'),
      },
    ],
    [
      { offerHost: 'localhost' },
      {
        downloadUrl: expect.stringMatching(
          /^https:\/\/localhost:\d+\/packages\/Quorvia-1\.2\.0\.apk$/,
        ),
      },
    ],
  ])('offers with %j: %j', async (knobs, expected) => {
    await scenario({ offerVersion: '1.2.0', ...knobs });
    const { body } = await call(endpoints.checkVersion, {
      form: versionForm(),
      origin: server.agentOrigin,
    });
    expect(body.data).toEqual({
      latestVersion: '1.2.0',
      downloadUrl: `${server.packageOrigin}/packages/Quorvia-1.2.0.apk`,
      latestFilename: 'Quorvia-1.2.0.apk',
      sizeInMb: packageSizeMb('update'),
      ...expected,
    });
  });
});

describe('scenario knobs and the request log', () => {
  it('records what came, without the bearer itself, and forgets on DELETE', async () => {
    const { jwt } = await signIn();
    await call(`${endpoints.documents}policy-summary.pdf?x=1`, { token: jwt });
    const log = (await call('/__dev/requests')).body;
    expect(log).toEqual([
      expect.objectContaining({
        origin: server.apiOrigin,
        method: 'POST',
        path: endpoints.login,
        status: 200,
        authorization: false,
        contentType: 'application/json',
      }),
      expect.objectContaining({
        method: 'GET',
        query: 'x=1',
        status: 200,
        authorization: true,
        body: null,
      }),
    ]);
    expect(JSON.parse(log[0].body).userName).toMatch(/^[A-Za-z0-9]{16}\./);
    expect(JSON.stringify(log)).not.toContain(jwt);
    expect((await call('/__dev/requests', { method: 'DELETE' })).status).toBe(
      204,
    );
    expect((await call('/__dev/requests')).body).toEqual([]);
  });

  it.each([
    [
      'a JSON body',
      { messageCode: 'QRV0002', message: 'พัก' },
      'application/json',
      { messageCode: 'QRV0002', message: 'พัก' },
    ],
    [
      'a text body',
      '<html>Bad gateway</html>',
      'text/plain',
      '<html>Bad gateway</html>',
    ],
    ['no body', null, null, ''],
  ])(
    'fails the next request to a path once, with %s',
    async (_case, body, type, expected) => {
      await scenario({
        failNext: { path: endpoints.contactInfo, status: 502, body },
      });
      const failed = await call(endpoints.contactInfo);
      expect(failed.status).toBe(502);
      expect(failed.body).toEqual(expected);
      expect(failed.headers.get('content-type')?.split(';')[0] ?? null).toBe(
        type,
      );
      expect((await call(endpoints.contactInfo)).status).toBe(200);
    },
  );

  it('answers the maintenance notice on API paths while switched on', async () => {
    await scenario({ maintenance: true });
    const answer = await call(endpoints.login, {
      json: loginBody(DEMO_AGENT_CODE, DEMO_PASSWORD),
    });
    expect(answer.status).toBe(503);
    expect(answer.body.messageCode).toBe('SYSTEM_MAINTENANCE');
    expect(answer.body.message.startsWith('แจ้งเตือน !')).toBe(true);
    expect((await call(portalPages.console)).status).toBe(200);
    await call('/__dev/reset', { method: 'POST' });
    expect((await call(endpoints.contactInfo)).status).toBe(200);
  });

  it.each([
    [{ latencyMs: -1 }],
    [{ accessTokenSeconds: 1.5 }],
    [{ maintenance: 'yes' }],
    [{ colour: 'blue' }],
    [{ failNext: { path: 'no-slash', status: 500 } }],
    [{ failNext: { path: '/x', status: 99 } }],
  ])('refuses the scenario %j', async knobs => {
    const answer = await scenario(knobs);
    expect(answer.status).toBe(400);
    expect(answer.body.messageCode).toBe('INVALID_REQUEST');
  });

  it('answers unknown paths with a 404 body', async () => {
    expect(await call('/brellum/rs/nothing')).toMatchObject({
      status: 404,
      body: { messageCode: 'NOT_FOUND' },
    });
    expect((await call('/x', { origin: server.agentOrigin })).status).toBe(404);
  });
});

describe('pages and the preview app', () => {
  let preview: DevServer;
  const appDir = mkdtempSync(join(tmpdir(), 'quorvia-preview-'));

  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><title>preview app</title>',
    );
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    preview = await startDevServer({ staticDir: appDir });
  });
  afterAll(async () => {
    await preview.close();
    rmSync(appDir, { recursive: true });
  });

  const page = async (url: string) => {
    const response = await fetch(url, { headers: { Accept: 'text/html' } });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
  };

  it.each(Object.values(portalPages))(
    'serves %s as a page that talks over the bridge',
    async path => {
      const answer = await page(`${server.apiOrigin}${path}`);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('window.ReactNativeWebView');
      expect((await page(`${server.apiOrigin}${path}?status=503`)).status).toBe(
        503,
      );
    },
  );

  it('serves the external page on an origin of its own', async () => {
    expect(new URL(server.externalOrigin).host).not.toBe(
      new URL(server.apiOrigin).host,
    );
    expect(
      (await page(`${server.externalOrigin}/external.html`)).text,
    ).toContain(portalPages.console);
    expect((await page(`${server.externalOrigin}/missing.html`)).status).toBe(
      404,
    );
  });

  it.each([
    ['/', 200, 'preview app'],
    ['/Login', 200, 'preview app'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/brellum/pub/quorvia/unknown.html', 404, '404'],
  ])('answers %s beside the built app', async (path, status, content) => {
    const answer = await page(`${preview.apiOrigin}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.text).toContain(content);
  });

  it('keeps the built app out of the request log', async () => {
    preview.state.reset();
    await page(`${preview.apiOrigin}/assets/app.js`);
    await page(`${preview.apiOrigin}${portalPages.console}`);
    expect(preview.state.requests.map(entry => entry.path)).toEqual([
      portalPages.console,
    ]);
  });
});
