import { createDecipheriv } from 'node:crypto';

import { permissions } from '@/platform/permissions';
import { secureStore } from '@/platform/secureStore';
import { SECURE_RECORDS } from '@/services/secureStoreRecords';

import { portalHomes } from '../../../devserver/endpoints';
import { withLocalBackend } from '../../../jest/localBackend';
import { acceptSessionAnswer } from '../acceptSessionAnswer';
import {
  createLoginData,
  createPincode,
  loginPincode,
  logLogin,
  signInService,
} from '../authRequests';
import { buildSettings } from '../buildSettings';
import { getDeviceInfo } from '../deviceInfo';
import { installHttpPipeline } from '../installHttpPipeline';

const store =
  secureStore as typeof import('@/platform/testing/secureStore').secureStore;
const permission =
  permissions as typeof import('@/platform/testing/permissions').permissions;
const backend = withLocalBackend();

const UNIQUE_ID = '3f9a6c2e8b1d4e70';
const LOGIN = '/brellum/pub/quorvia/v1/authen/login-password';
const PIN_LOGIN = '/brellum/pub/quorvia/v1/authen/login-pincode';
const CREATE_PIN = '/brellum/rs/quorvia/v1/authen/create-pincode';
const AUDIT = '/brellum/rs/agentauth/v1/log/login';

function decrypt(field: unknown): string {
  const [iv, base64] = String(field).split('.');
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(buildSettings.cipherKey),
    Buffer.from(iv),
  );
  return Buffer.concat([
    decipher.update(Buffer.from(base64, 'base64')),
    decipher.final(),
  ]).toString();
}

/** The JSON body the backend received at a path, members in the order sent. */
function sentBody(path: string): Record<string, unknown> {
  const entry = backend.server.state.requests.find(
    request => request.path === path,
  );
  return JSON.parse(entry?.body ?? 'null');
}

function signedIn() {
  const token = backend.server.state.tokens.issue('1234567', 'access', 600);
  store.seed(SECURE_RECORDS.accessToken.service, {
    account: 'accessToken',
    secret: token,
  });
}

const answerOnce = (path: string, status: number, body: unknown) =>
  backend.server.state.applyScenario({ failNext: { path, status, body } });

beforeAll(() => installHttpPipeline());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('password login', () => {
  it('sends the encrypted credentials with the unique device id and gives the tokens and portal address', async () => {
    const result = await signInService('1234567', 'Passw0rd!');

    expect(result).toEqual({
      tokenData: expect.any(String),
      refreshToken: expect.any(String),
      redirectUrl: `${backend.server.apiOrigin}${portalHomes.agent}`,
    });
    const body = sentBody(LOGIN);
    expect(Object.keys(body)).toEqual([
      'appName',
      'deviceId',
      'userName',
      'password',
    ]);
    expect(body).toMatchObject({ appName: 'QRV', deviceId: UNIQUE_ID });
    expect([decrypt(body.userName), decrypt(body.password)]).toEqual([
      '1234567',
      'Passw0rd!',
    ]);
  });

  it('leaves an empty password out of the body and logs the failure answer without credentials', async () => {
    const errors = jest.spyOn(console, 'error');
    await expect(signInService('1234567', '')).rejects.toMatchObject({
      response: { status: 400 },
    });

    expect(Object.keys(sentBody(LOGIN))).toEqual([
      'appName',
      'deviceId',
      'userName',
    ]);
    expect(errors).toHaveBeenCalledWith(
      'signInService error:',
      expect.objectContaining({ messageCode: 'INVALID_REQUEST' }),
    );
    expect(JSON.stringify(errors.mock.calls)).not.toMatch(/Passw0rd|userName/);
  });

  it.each([
    [
      'a body without data',
      200,
      { status: 'SUCCESS' },
      { tokenData: undefined, refreshToken: undefined, redirectUrl: undefined },
    ],
    [
      'a status other than SUCCESS',
      200,
      {
        status: 'FAIL',
        data: { jwt: 'a', refreshToken: 'r', redirectUrl: 'u' },
      },
      { tokenData: 'a', refreshToken: 'r', redirectUrl: 'u' },
    ],
    [
      'a 2xx other than 200',
      201,
      { status: 'SUCCESS', data: { jwt: 'a' } },
      null,
    ],
    ['an empty 200', 200, null, null],
  ])(
    'answered with %s gives the matching result',
    async (_name, status, body, expected) => {
      answerOnce(LOGIN, status, body);
      await expect(signInService('1234567', 'Passw0rd!')).resolves.toEqual(
        expected,
      );
    },
  );
});

describe('PIN code login', () => {
  it('sends the members in their order and gives the sign-in record', async () => {
    const result = await loginPincode('1234567', '135790');

    expect(result?.tokenData).toEqual(expect.any(String));
    const body = sentBody(PIN_LOGIN);
    expect(Object.keys(body)).toEqual([
      'appName',
      'userName',
      'deviceId',
      'pinCode',
    ]);
    expect([
      decrypt(body.userName),
      body.deviceId,
      decrypt(body.pinCode),
    ]).toEqual(['1234567', UNIQUE_ID, '135790']);
  });

  it('sends no userName member when it knows none', async () => {
    await expect(loginPincode(undefined, '135790')).rejects.toBeDefined();
    expect(Object.keys(sentBody(PIN_LOGIN))).toEqual([
      'appName',
      'deviceId',
      'pinCode',
    ]);
  });

  it.each([
    [
      'a status other than SUCCESS',
      200,
      { status: 'FAIL', data: { jwt: 'a' } },
    ],
    ['a 2xx other than 200', 201, { status: 'SUCCESS', data: { jwt: 'a' } }],
  ])('answered with %s gives none', async (_name, status, body) => {
    answerOnce(PIN_LOGIN, status, body);
    await expect(loginPincode('1234567', '135790')).resolves.toBeNull();
  });

  it('passes a wrong PIN’s failure on with the backend’s code and count', async () => {
    await expect(loginPincode('1234567', '000000')).rejects.toMatchObject({
      response: {
        status: 400,
        data: { messageCode: 'AGT0056', data: { pinFailedCount: 1 } },
      },
    });
  });
});

describe('PIN code creation', () => {
  it.each([
    ['CHANGE_PINCODE', 'CHANGE_PINCODE'],
    ['CREATE_PINCODE', 'CREATE_PINCODE'],
    ['change_pincode', 'CREATE_PINCODE'],
    [undefined, 'CREATE_PINCODE'],
  ])('asked for %p sends %s with the bearer', async (asked, sent) => {
    signedIn();
    await expect(createPincode('1234567', '246810', asked)).resolves.toBe(true);

    const body = sentBody(CREATE_PIN);
    expect(Object.keys(body)).toEqual([
      'appName',
      'userName',
      'deviceId',
      'pinCode',
      'processName',
    ]);
    expect(body.processName).toBe(sent);
    expect(decrypt(body.pinCode)).toBe('246810');
  });

  it('gives no for a 200 without SUCCESS', async () => {
    answerOnce(CREATE_PIN, 200, { status: 'FAIL' });
    await expect(createPincode('1234567', '246810')).resolves.toBe(false);
  });
});

describe('login audit', () => {
  it('sends the app members, then the record in its order, then what the caller added', async () => {
    signedIn();
    permission.refuseAtPrompt('ACCESS_FINE_LOCATION');
    permission.refuseAtPrompt('ACCESS_COARSE_LOCATION');
    const record = createLoginData(
      await getDeviceInfo(),
      '1234567',
      'PINCODE',
      'AGENT',
    );

    await expect(logLogin({ ...record, fcmToken: 'push-token' })).resolves.toBe(
      true,
    );

    const body = sentBody(AUDIT);
    expect(Object.keys(body)).toEqual([
      'appName',
      'deviceId',
      'username',
      'appVersion',
      'appBuildNumber',
      'appFirstInstallTime',
      'appLastUpdateTime',
      'deviceModel',
      'deviceVersion',
      'deviceName',
      'deviceManufacturer',
      'deviceBrand',
      'deviceLocale',
      'deviceDensity',
      'deviceDpi',
      'deviceHeight',
      'deviceWidth',
      'deviceFreeDiskStorage',
      'deviceApiLevel',
      'deviceCarrier',
      'deviceFontScale',
      'deviceSystemName',
      'devicePlatformType',
      'loginModule',
      'latitude',
      'longitude',
      'userGroup',
      'fcmToken',
    ]);
    expect(body).toMatchObject({
      appName: 'QRV',
      deviceId: UNIQUE_ID,
      username: '1234567',
      deviceVersion: '14',
      deviceDensity: 'xhdpi',
      deviceDpi: 420,
      loginModule: 'PINCODE',
      latitude: null,
      longitude: null,
      userGroup: 'AGENT',
    });
  });

  it('sends the position with its latitude and longitude each in its own member', async () => {
    signedIn();
    const record = createLoginData(
      await getDeviceInfo(),
      '1234567',
      'PASSWORD',
      'AGENT',
    );

    await logLogin(record);

    expect(sentBody(AUDIT)).toMatchObject({
      latitude: 13.7563,
      longitude: 100.5018,
      userGroup: 'AGENT',
    });
  });

  it('gives no for a 2xx other than 200', async () => {
    signedIn();
    answerOnce(AUDIT, 202, { status: 'SUCCESS' });
    const record = createLoginData(
      await getDeviceInfo(),
      '1234567',
      'PASSWORD',
      'AGENT',
    );
    await expect(logLogin(record)).resolves.toBe(false);
  });
});

describe('accepting a sign-in or renewal answer', () => {
  const full = { jwt: 'a', refreshToken: 'r', redirectUrl: 'u' };
  it.each([
    ['signIn', full, full],
    ['signIn', { ...full, jwt: undefined }, null],
    ['signIn', { ...full, refreshToken: undefined }, null],
    ['signIn', { ...full, redirectUrl: undefined }, null],
    ['signIn', { ...full, jwt: '' }, null],
    ['signIn', { ...full, refreshToken: 7 }, null],
    ['signIn', null, null],
    ['renewal', full, { jwt: 'a', refreshToken: 'r' }],
    ['renewal', { jwt: 'a' }, { jwt: 'a' }],
    ['renewal', { jwt: 'a', refreshToken: '' }, { jwt: 'a' }],
    ['renewal', { refreshToken: 'r' }, null],
    ['renewal', { jwt: ['a'] }, null],
    ['renewal', undefined, null],
  ] as const)('%s answer %j gives %j', (kind, answer, expected) => {
    expect(acceptSessionAnswer(kind, answer)).toEqual(expected);
  });
});
