// One fromCharCode call per chunk: a whole document would overflow its argument list.
const CHUNK = 0x2000;

/** Base64 of a binary answer body (an ArrayBuffer, or a byte view such as Node's Buffer). */
export function bytesToBase64(body: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    body instanceof ArrayBuffer
      ? new Uint8Array(body)
      : new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}
