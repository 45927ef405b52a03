import { randomBytes } from 'node:crypto';

import { bytesToBase64 } from '../base64';

describe('bytesToBase64', () => {
  // Longer than one conversion chunk, so chunk borders are crossed.
  const bytes = randomBytes(20001);

  it.each<[string, ArrayBuffer | ArrayBufferView, Buffer]>([
    ['an ArrayBuffer', new Uint8Array(bytes).buffer, bytes],
    [
      'a byte view inside a larger buffer',
      bytes.subarray(3, 17003),
      bytes.subarray(3, 17003),
    ],
    ['an empty body', new ArrayBuffer(0), Buffer.alloc(0)],
  ])('encodes %s', (_name, body, expected) => {
    expect(bytesToBase64(body)).toBe(expected.toString('base64'));
  });
});
