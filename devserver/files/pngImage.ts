import { crc32, deflateSync } from 'node:zlib';

/** A black-and-white PNG, one byte per pixel (grey scale, 8 bits). */
export function pngImage(
  width: number,
  height: number,
  isDark: (x: number, y: number) => boolean,
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // grey scale
  const raw = Buffer.alloc((width + 1) * height, 0xff);
  for (let y = 0; y < height; y++) {
    raw[y * (width + 1)] = 0; // no filter
    for (let x = 0; x < width; x++) {
      if (isDark(x, y)) {
        raw[y * (width + 1) + 1 + x] = 0;
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture that looks like a payment QR code (it encodes nothing). */
export function paymentQrPng(): Buffer {
  const modules = 25;
  const scale = 8;
  const quiet = 4;
  let seed = 20260101;
  const noise = Array.from({ length: modules * modules }, () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % 3 === 0;
  });
  const finder = (mx: number, my: number) => {
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const dx = mx - ox;
      const dy = my - oy;
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) {
        const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
        return ring !== 1;
      }
    }
    return undefined;
  };
  const size = (modules + 2 * quiet) * scale;
  return pngImage(size, size, (x, y) => {
    const mx = Math.floor(x / scale) - quiet;
    const my = Math.floor(y / scale) - quiet;
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) {
      return false;
    }
    return finder(mx, my) ?? noise[my * modules + mx];
  });
}
