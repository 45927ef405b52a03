import {
  biometricState,
  disableBiometricUnlock,
  enableBiometricUnlock,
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
 * "true" turns the unlock on with the PIN stored on the device (the system
 * prompt runs; nothing changes without a stored PIN or an enrolled
 * biometric), "false" turns it off; any other value changes nothing. Each
 * ends with the state as it is then.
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
    if (available && credentials?.pinCode) {
      await enableBiometricUnlock(credentials.pinCode);
    }
  } else if (enabled === 'false') {
    await disableBiometricUnlock();
  }
  await sendBiometricState(answers);
}
