import {
  biometricState,
  disableBiometricUnlock,
  enableBiometricUnlock,
  provenPin,
} from '@/session/biometricUnlock';

import type { AnswerChannel } from '../answerChannel';
import type { BridgeContext } from '../bridgeContext';
import { AppMessageType } from '../bridgeMessages';

/** Answers with whether the phone can unlock with biometrics and whether the agent does. */
export async function sendBiometricState(
  answers: AnswerChannel,
): Promise<void> {
  answers.post(AppMessageType.BIOMETRIC_STATE, await biometricState());
}

/**
 * "true" turns the unlock on with the PIN stored on the device, once a PIN
 * sign-in has proved it since the PIN was last changed (the system prompt
 * runs; nothing changes without such a PIN or an enrolled biometric):
 * after a change the stored PIN is the old one until the next sign-in.
 * "false" turns it off; any other value changes nothing. Each ends with the
 * state as it is then.
 */
export async function setBiometricUnlock(
  enabled: string,
  context: Pick<BridgeContext, 'getAuthCredentials'>,
  answers: AnswerChannel,
): Promise<void> {
  if (enabled === 'true') {
    const [{ available }, credentials] = await Promise.all([
      biometricState(),
      context.getAuthCredentials(),
    ]);
    const pin = await provenPin(credentials?.pinCode);
    if (available && pin) {
      await enableBiometricUnlock(pin);
    }
  } else if (enabled === 'false') {
    await disableBiometricUnlock();
  }
  await sendBiometricState(answers);
}
