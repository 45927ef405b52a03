import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import { premiumDue } from '../agentPortal/agentDay';
import { billPaymentPayload, TEST_BILLER_ID } from './billPaymentQr';

/** What the payment QR code says when a phone scans it: today's premium, to a test biller. */
export const paymentQrText = () =>
  billPaymentPayload({
    billerId: TEST_BILLER_ID,
    reference: premiumDue.policy.number.replace(/-/g, ''),
    amount: premiumDue.policy.premium,
  });

const SCALE = 8;
/** The light border a scanner needs around the code, in modules. */
const QUIET_ZONE = 4;

/** A scannable QR code of the text as a black-and-white PNG (8-bit grey scale). */
export function qrPng(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = (modules.size + 2 * QUIET_ZONE) * SCALE;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const row = Math.floor(y / SCALE) - QUIET_ZONE;
      const column = Math.floor(x / SCALE) - QUIET_ZONE;
      const inside =
        row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      const shade = inside && modules.get(row, column) ? 0 : 0xff;
      const at = (y * size + x) * 4;
      png.data[at] = png.data[at + 1] = png.data[at + 2] = shade;
      png.data[at + 3] = 0xff;
    }
  }
  return PNG.sync.write(png, { colorType: 0 });
}

/** The payment page's QR code. */
export function paymentQrPng(): Buffer {
  return qrPng(paymentQrText());
}
