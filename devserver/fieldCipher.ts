import { createCipheriv, createDecipheriv, randomInt } from 'node:crypto';

/**
 * Encrypted request fields: a 16-character initialisation vector, ".", and
 * the Base64 AES-128-CBC cipher text of the UTF-8 text (PKCS#7 padding).
 * Written on Node's own crypto so that it checks the app's cipher rather
 * than sharing its code.
 */

const IV_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const BASE64 =
  /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*[A-Za-z0-9+/]{2}(?:==|[A-Za-z0-9+/]=)$/;

export class FieldDecryptError extends Error {}

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 16) {
    throw new Error('The field key must be 16 ASCII characters');
  }
  return bytes;
}

export function decryptField(field: unknown, key: string): string {
  if (typeof field !== 'string') {
    throw new FieldDecryptError('is not an encrypted text');
  }
  const dot = field.indexOf('.');
  const ivText = field.slice(0, dot);
  const cipherText = field.slice(dot + 1);
  const iv = Buffer.from(ivText, 'utf8');
  if (dot < 0 || iv.length !== 16) {
    throw new FieldDecryptError('has no 16-character initialisation vector');
  }
  if (!BASE64.test(cipherText)) {
    throw new FieldDecryptError('has no Base64 cipher text');
  }
  const cipherBytes = Buffer.from(cipherText, 'base64');
  if (cipherBytes.length % 16 !== 0) {
    throw new FieldDecryptError('has a cipher text of partial blocks');
  }
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-128-cbc', keyBytes(key), iv);
    plain = Buffer.concat([decipher.update(cipherBytes), decipher.final()]);
  } catch {
    throw new FieldDecryptError('does not decrypt with the development key');
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new FieldDecryptError('does not decrypt to UTF-8 text');
  }
}

/** The app's side of the cipher, for tests and scripts that play the app. */
export function encryptField(
  text: string,
  key: string,
  ivText?: string,
): string {
  const iv =
    ivText ??
    Array.from(
      { length: 16 },
      () => IV_ALPHABET[randomInt(IV_ALPHABET.length)],
    ).join('');
  const cipher = createCipheriv(
    'aes-128-cbc',
    keyBytes(key),
    Buffer.from(iv, 'utf8'),
  );
  const cipherBytes = Buffer.concat([
    cipher.update(text, 'utf8'),
    cipher.final(),
  ]);
  return `${iv}.${cipherBytes.toString('base64')}`;
}
