// Large documents would overflow the argument list of one fromCharCode call.
const CHUNK = 0x8000;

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
