import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

import { secureRandom } from '@/platform/random';

import { buildSettings } from './buildSettings';

const IV_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const IV_LENGTH = 16;
/**
 * 248 is the largest multiple of 62 within a byte; bytes at or above it are
 * drawn again, so that `byte % 62` picks every character with equal chance.
 */
const ACCEPTED_BELOW = 248;

function randomIvText(): string {
  let text = '';
  while (text.length < IV_LENGTH) {
    for (const byte of secureRandom.getRandomBytes(IV_LENGTH - text.length)) {
      if (byte < ACCEPTED_BELOW) {
        text += IV_ALPHABET[byte % IV_ALPHABET.length];
      }
    }
  }
  return text;
}

/** The key's characters are ASCII, so each one is its own byte. */
function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, character => character.charCodeAt(0));
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/**
 * Encrypts one text field for the backend: AES-128-CBC with PKCS#7 padding
 * under the build's shared key. The result carries its own IV as 16 readable
 * characters, then ".", then the Base64 cipher text. Empty input gives none.
 */
export async function encryptMessage(
  text: string | null | undefined,
): Promise<string | undefined> {
  if (!text) {
    return undefined;
  }
  const ivText = randomIvText();
  const cipherText = cbc(
    asciiBytes(buildSettings.cipherKey),
    asciiBytes(ivText),
  ).encrypt(utf8ToBytes(text));
  return `${ivText}.${toBase64(cipherText)}`;
}
