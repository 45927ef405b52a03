/** @jest-environment node */
import development from '../../config/development.json';
import { DEMO_PASSWORD } from '../accounts';
import { endpoints } from '../endpoints';
import { encryptField } from '../fieldCipher';
import { describeLeak, findLeaks, type Secret } from '../secrets';
import { startDevServer } from '../startDevServer';

const KEY = development.QUORVIA_CIPHER_KEY;

async function post(origin: string, path: string, body: unknown, jwt = '') {
  const answer = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(jwt ? { Authorization: `Bearer ${jwt}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/** A password sign-in, a new PIN, a PIN sign-in with its audit, and a renewal. */
async function signInRoad(origin: string) {
  const app = { appName: 'QRV', deviceId: 'secrets-test' };
  const userName = encryptField('7654321', KEY);
  const first = await post(origin, endpoints.login, {
    ...app,
    userName,
    password: encryptField(DEMO_PASSWORD, KEY),
  });
  await post(
    origin,
    endpoints.createPincode,
    {
      ...app,
      userName,
      pinCode: encryptField('482915', KEY),
      processName: 'CREATE_PINCODE',
    },
    first.data.jwt,
  );
  const second = await post(origin, endpoints.loginPincode, {
    ...app,
    userName,
    pinCode: encryptField('482915', KEY),
  });
  await post(
    origin,
    endpoints.logLogin,
    {
      ...app,
      username: '7654321',
      loginModule: 'PINCODE',
      fcmToken: 'push-token-of-the-test',
    },
    second.data.jwt,
  );
  const renewed = await post(origin, endpoints.renewJwt, {
    jwt: second.data.refreshToken,
  });
  return [first.data, second.data, renewed];
}

describe('the secrets a test run checks the logs against', () => {
  it('lists every token issued and every password, PIN and push token received, and the cipher key, across resets', async () => {
    const server = await startDevServer({ recordSecrets: true });
    try {
      const issued = await signInRoad(server.apiOrigin);
      server.state.reset();
      const answer = await fetch(`${server.apiOrigin}/__dev/secrets`);
      const listed = await answer.json();

      const expected = [
        { kind: 'cipher key', value: KEY },
        { kind: 'password', value: DEMO_PASSWORD },
        { kind: 'PIN', value: '482915' },
        { kind: 'push token', value: 'push-token-of-the-test' },
        ...issued.flatMap(({ jwt, refreshToken }) => [
          { kind: 'access token', value: jwt },
          { kind: 'refresh token', value: refreshToken },
        ]),
      ];
      expect(listed).toHaveLength(expected.length);
      expect(listed).toEqual(expect.arrayContaining(expected));
    } finally {
      await server.close();
    }
  });

  it('are neither kept nor listed by a backend started for anything else', async () => {
    const server = await startDevServer();
    try {
      await signInRoad(server.apiOrigin);
      const answer = await fetch(`${server.apiOrigin}/__dev/secrets`);
      expect(answer.status).toBe(404);
      expect(server.state.secrets.list()).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('a leak', () => {
  it('is found once per secret in a line and reported with every secret masked by its kind', () => {
    const secrets: Secret[] = [
      { kind: 'access token', value: 'eyJ.access.sig' },
      { kind: 'PIN', value: '482915' },
    ];
    const lines = [
      { where: 'a', text: 'sent 482915 with Bearer eyJ.access.sig' },
      { where: 'b', text: 'PIN 48291 is not the PIN' },
    ];

    const leaks = findLeaks(lines, secrets);

    expect(leaks.map(leak => describeLeak(leak, secrets))).toEqual([
      'access token in a: sent <PIN> with Bearer <access token>',
      'PIN in a: sent <PIN> with Bearer <access token>',
    ]);
  });
});
