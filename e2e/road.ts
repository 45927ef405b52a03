import development from '../config/development.json';
import { encryptField } from '../devserver/fieldCipher';
import { expect, type Page } from './fixtures';

/** Types a PIN on the pad, one key after the other. */
export async function enterPin(page: Page, pin: string) {
  for (const digit of pin) {
    await page.getByTestId(`pin-key-${digit}`).click();
  }
}

/** Signs the demo agent in over the API, as the login screen does, and answers the access token. */
export async function signInOverApi(
  page: Page,
  deviceId: string,
): Promise<string> {
  const key = development.QUORVIA_CIPHER_KEY;
  const answer = await page.request.post(
    '/brellum/pub/quorvia/v1/authen/login-password',
    {
      data: {
        userName: encryptField('1234567', key),
        password: encryptField('Passw0rd!', key),
        appName: 'QRV',
        deviceId,
      },
    },
  );
  expect(answer.status()).toBe(200);
  return (await answer.json()).data.jwt;
}
