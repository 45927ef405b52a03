import type { ShowAlert } from '@/feedback/alertTypes';
import { systemDialogs } from '@/platform/dialogs';
import {
  answerOffer,
  enableBiometricUnlock,
  isOfferDue,
} from '@/session/biometricUnlock';

export const BIOMETRIC_OFFER = {
  title: 'เข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้า',
  message: 'ครั้งต่อไปใช้ลายนิ้วมือหรือใบหน้าแทนการกรอก PIN Code ได้',
  enable: 'เปิดใช้งาน',
  later: 'ไว้ภายหลัง',
  enabled: 'เปิดใช้งานการเข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้าแล้ว',
  notEnabled:
    'ยังไม่ได้เปิดใช้งานการเข้าสู่ระบบด้วยลายนิ้วมือหรือใบหน้า เปิดใช้งานได้ภายหลังที่เมนูตั้งค่า',
} as const;

/**
 * After a PIN sign-in that reached the portal: offers the biometric unlock
 * once, when the phone can do it and the agent has not answered since the PIN
 * was made. Any answer but "เปิดใช้งาน" (the back gesture included) counts as
 * "later"; "เปิดใช้งาน" runs the system prompt with the PIN just used, and
 * says whether the unlock is on, or that it is still off and where (the
 * portal's settings) it can be turned on later.
 */
export async function offerBiometricUnlock(
  pin: string,
  showAlert: ShowAlert,
): Promise<void> {
  if (!(await isOfferDue())) {
    return;
  }
  const answer = await showAlert({
    title: BIOMETRIC_OFFER.title,
    message: BIOMETRIC_OFFER.message,
    buttons: [
      {
        text: BIOMETRIC_OFFER.enable,
        value: 'enable',
        testID: 'btn-biometric-enable',
      },
      {
        text: BIOMETRIC_OFFER.later,
        style: 'cancel',
        value: 'later',
        testID: 'btn-biometric-later',
      },
    ],
  });
  if (answer !== 'enable') {
    await answerOffer();
    return;
  }
  if (await enableBiometricUnlock(pin)) {
    systemDialogs.toast(BIOMETRIC_OFFER.enabled, 'short');
  } else {
    systemDialogs.toast(BIOMETRIC_OFFER.notEnabled, 'long');
  }
}
