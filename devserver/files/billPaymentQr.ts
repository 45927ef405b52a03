/**
 * The payload of a Thai bill-payment QR code: an EMVCo merchant-presented
 * code whose tag 30 names the biller and the bill, as a banking app reads it.
 */

/** The application id of a Thai domestic bill payment. */
export const BILL_PAYMENT_AID = 'A000000677010112';
/** Nobody's tax id (13 nines after a zero, suffix 99): a code no bank pays. */
export const TEST_BILLER_ID = '099999999999999';

export interface Bill {
  billerId: string;
  /** The bill's first reference: the policy number, say. */
  reference: string;
  /** In baht. */
  amount: number;
}

/** A tag's value with its two-digit tag and two-digit length before it. */
function field(tag: string, value: string): string {
  if (value.length > 99) {
    throw new RangeError(`Tag ${tag} cannot hold ${value.length} characters`);
  }
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, start 0xFFFF, no reflection). */
export function crc16CcittFalse(text: string): number {
  /* eslint-disable no-bitwise -- a checksum is bit arithmetic */
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  /* eslint-enable no-bitwise */
  return crc;
}

export function billPaymentPayload({
  billerId,
  reference,
  amount,
}: Bill): string {
  // Banking apps take a reference of capital letters and digits only.
  if (!/^[A-Z0-9]{1,20}$/.test(reference)) {
    throw new RangeError(`Not a bill reference: ${reference}`);
  }
  if (!/^\d{15}$/.test(billerId)) {
    throw new RangeError(`Not a biller id: ${billerId}`);
  }
  if (!Number.isFinite(amount) || amount <= 0) {
    throw new RangeError(`Not an amount to pay: ${amount}`);
  }
  const body =
    field('00', '01') +
    // 12: a code for one payment, with its amount.
    field('01', '12') +
    field(
      '30',
      field('00', BILL_PAYMENT_AID) +
        field('01', billerId) +
        field('02', reference),
    ) +
    field('53', '764') +
    field('54', amount.toFixed(2)) +
    field('58', 'TH') +
    '6304';
  return (
    body + crc16CcittFalse(body).toString(16).toUpperCase().padStart(4, '0')
  );
}
