/** Shown when a changed PIN would be the one already stored. */
export const SAME_AS_OLD_PIN_MESSAGE =
  'PIN Code ใหม่ต้องไม่ซ้ำกับ PIN Code เดิม';

const SIX_DIGITS = /^[0-9]{6}$/;

/** Every digit differs from the one before by `step` (0: all equal). */
function stepsBy(pinCode: string, step: number): boolean {
  for (let i = 1; i < pinCode.length; i++) {
    if (pinCode.charCodeAt(i) - pinCode.charCodeAt(i - 1) !== step) {
      return false;
    }
  }
  return true;
}

/**
 * Checks the first entry of a new PIN. False when the PIN breaks the rules
 * (not six digits; one digit six times; one ascending or descending run of
 * six, which never wraps between 9 and 0); in a change, the message for a
 * PIN equal to the stored one; otherwise true.
 */
export function isValidPinCode(
  pinCode: string,
  changePincodeFlow?: boolean,
  storedPin?: string | null,
): string | boolean {
  if (typeof pinCode !== 'string' || !SIX_DIGITS.test(pinCode)) {
    return false;
  }
  if (stepsBy(pinCode, 0) || stepsBy(pinCode, 1) || stepsBy(pinCode, -1)) {
    return false;
  }
  if (changePincodeFlow && storedPin != null && pinCode === storedPin) {
    return SAME_AS_OLD_PIN_MESSAGE;
  }
  return true;
}
