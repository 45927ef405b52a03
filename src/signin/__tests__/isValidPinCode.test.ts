import { isValidPinCode } from '../isValidPinCode';

const sameDigit = Array.from({ length: 10 }, (_, d) => String(d).repeat(6));
const ascending = ['012345', '123456', '234567', '345678', '456789'];
const descending = ['987654', '876543', '765432', '654321', '543210'];

describe('isValidPinCode', () => {
  it.each([...sameDigit, ...ascending, ...descending])(
    'refuses %s',
    pinCode => {
      expect(isValidPinCode(pinCode)).toBe(false);
      expect(isValidPinCode(pinCode, true, '135790')).toBe(false);
    },
  );

  it.each<[string, boolean | undefined, string | null | undefined, unknown]>([
    // Accepted: shorter runs inside a PIN, runs that wrap between 9 and 0.
    ['135790', undefined, undefined, true],
    ['123457', undefined, undefined, true],
    ['112233', false, null, true],
    ['890123', undefined, undefined, true],
    ['210987', undefined, undefined, true],
    ['901234', undefined, undefined, true],
    ['098765', undefined, undefined, true],
    // Not six ASCII digits.
    ['', undefined, undefined, false],
    ['13579', undefined, undefined, false],
    ['1357902', undefined, undefined, false],
    ['13579a', undefined, undefined, false],
    ['13 579', undefined, undefined, false],
    ['١٣٥٧٩٠', undefined, undefined, false],
    ['135790\n', undefined, undefined, false],
    // A change may not keep the stored PIN; a create does not look at it.
    ['135790', true, '135790', 'PIN Code ใหม่ต้องไม่ซ้ำกับ PIN Code เดิม'],
    ['135790', false, '135790', true],
    ['135790', undefined, '135790', true],
    ['246810', true, '135790', true],
    ['135790', true, null, true],
  ])('%j (change %s, stored %s) gives %j', (pin, change, stored, outcome) => {
    expect(isValidPinCode(pin, change, stored)).toBe(outcome);
  });
});
