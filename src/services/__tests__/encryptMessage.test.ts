import { createDecipheriv } from 'node:crypto';

import { secureRandom } from '@/platform/random';

import { buildSettings } from '../buildSettings';
import { encryptMessage } from '../encryptMessage';

const random =
  secureRandom as typeof import('@/platform/testing/random').secureRandom;

/** Decrypts the way the backend does: IV text before the dot, Base64 after it. */
function decrypt(field: string): string {
  const [ivText, base64] = field.split('.');
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(buildSettings.cipherKey, 'ascii'),
    Buffer.from(ivText, 'ascii'),
  );
  return Buffer.concat([
    decipher.update(Buffer.from(base64, 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

describe('encryptMessage', () => {
  it.each([
    ['one byte', '1', 41],
    ['a seven-digit agent code', '1234567', 41],
    ['fifteen bytes', '123456789012345', 41],
    ['exactly sixteen bytes: a whole block of padding', '1234567890123456', 61],
    ['a six-letter Thai word of 18 bytes', 'สวัสดี', 61],
    [
      'a long text with symbols',
      'P@ssw0rd!'.repeat(40),
      16 + 1 + 4 * Math.ceil(368 / 3),
    ],
  ])(
    'encrypts %s so that the backend decrypts it back',
    async (_name, text, length) => {
      const field = (await encryptMessage(text))!;
      expect(field).toHaveLength(length);
      expect(field[16]).toBe('.');
      expect(decrypt(field)).toBe(text);
    },
  );

  it('draws a fresh IV from the alphabet every time', async () => {
    const first = (await encryptMessage('123456'))!;
    const second = (await encryptMessage('123456'))!;
    expect(first).not.toBe(second);
    for (const field of [first, second]) {
      expect(field.slice(0, 16)).toMatch(/^[A-Za-z0-9]{16}$/);
    }
  });

  it('maps random bytes onto the alphabet and draws again for bytes of 248 and up', async () => {
    // 248..255 would favour the first eight characters, so they are skipped.
    const accepted = [
      0, 61, 62, 123, 124, 185, 186, 247, 25, 26, 51, 52, 1, 63, 125, 187,
    ];
    random.scriptBytes([
      248,
      ...accepted.slice(0, 8),
      255,
      250,
      ...accepted.slice(8),
      249,
      0,
    ]);
    const field = (await encryptMessage('x'))!;
    expect(field.slice(0, 16)).toBe('A9A9A9A9Zaz0BBBB');
    expect(decrypt(field)).toBe('x');
  });

  it.each([[''], [undefined], [null]])('gives no result for %p', async text => {
    await expect(encryptMessage(text)).resolves.toBeUndefined();
  });
});
