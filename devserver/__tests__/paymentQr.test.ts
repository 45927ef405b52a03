/** @jest-environment node */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { premiumDue } from '../agentPortal/agentDay';
import { portalHomes, portalPages } from '../endpoints';
import { billPaymentPayload, crc16CcittFalse } from '../files/billPaymentQr';
import { type DevServer, startDevServer } from '../startDevServer';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/** EMVCo's tag-length-value fields, in order, with an error for a short or malformed one. */
function fields(text: string): Array<[tag: string, value: string]> {
  const out: Array<[string, string]> = [];
  for (let at = 0; at < text.length; ) {
    const head = text.slice(at, at + 4);
    if (!/^\d{4}$/.test(head)) {
      throw new Error(`No tag and length at ${at}: ${text.slice(at)}`);
    }
    const length = Number(head.slice(2));
    const value = text.slice(at + 4, at + 4 + length);
    if (value.length !== length) {
      throw new Error(`Tag ${head.slice(0, 2)} runs past the end`);
    }
    out.push([head.slice(0, 2), value]);
    at += 4 + length;
  }
  return out;
}

/** Every QR image a page shows, read back from its pixels. */
async function qrCodesOn(path: string): Promise<string[]> {
  const html = await (await fetch(`${server.apiOrigin}${path}`)).text();
  return [...html.matchAll(/src="data:image\/png;base64,([^"]+)"/g)].map(
    ([, base64]) => {
      const png = PNG.sync.read(Buffer.from(base64, 'base64'));
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      if (!code) {
        throw new Error(`No QR code readable on ${path}`);
      }
      return code.data;
    },
  );
}

describe('the payment QR code', () => {
  it.each([
    ['123456789', '29B1'],
    ['', 'FFFF'],
    ['A', 'B915'],
  ])('checks %p with CRC-16/CCITT-FALSE as %s', (text, crc) => {
    expect(crc16CcittFalse(text).toString(16).toUpperCase()).toBe(crc);
  });

  it.each([portalPages.paymentbbl, portalHomes.agent])(
    'on %s is a Thai bill payment of the premium due, with its checksum',
    async path => {
      const [payload, ...others] = await qrCodesOn(path);
      expect(others).toEqual([]);
      const read = fields(payload);
      expect(read.map(([tag]) => tag)).toEqual([
        '00',
        '01',
        '30',
        '53',
        '54',
        '58',
        '63',
      ]);
      const value = Object.fromEntries(read);
      expect(value).toMatchObject({
        '00': '01',
        '01': '12',
        '53': '764',
        '54': premiumDue.policy.premium.toFixed(2),
        '58': 'TH',
      });
      const biller = Object.fromEntries(fields(value['30']));
      expect(biller['00']).toBe('A000000677010112');
      expect(biller['01']).toMatch(/^\d{15}$/);
      expect(biller['02']).toBe(premiumDue.policy.number.replace(/-/g, ''));
      const checked = payload.slice(0, -4);
      expect(checked.endsWith('6304')).toBe(true);
      expect(value['63']).toBe(
        crc16CcittFalse(checked).toString(16).toUpperCase().padStart(4, '0'),
      );
    },
  );

  it.each([
    ['a reference with a hyphen', { reference: 'QV-2026' }],
    ['a lower-case reference', { reference: 'qv2026' }],
    ['a reference of 21 characters', { reference: 'A'.repeat(21) }],
    ['a short biller id', { billerId: '09999' }],
    ['no amount', { amount: 0 }],
    ['an amount that is not a number', { amount: Number.NaN }],
  ])('refuses %s', (_case, change) => {
    expect(() =>
      billPaymentPayload({
        billerId: '099999999999999',
        reference: 'QV2026000123',
        amount: 100,
        ...change,
      }),
    ).toThrow(RangeError);
  });
});
