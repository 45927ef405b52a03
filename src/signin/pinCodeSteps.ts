import type { RootStackParamList } from '@/navigation/routes';

export type PinCodeParams = NonNullable<RootStackParamList['PinCode']>;

export type PinCodeStep =
  | 'oldPin'
  | 'changeConfirm'
  | 'newPin'
  | 'confirm'
  | 'signIn'
  | 'create';

export const stepSubtitles: Record<PinCodeStep, string> = {
  oldPin: 'ระบุรหัส PIN Code เดิมเพื่อเปลี่ยนรหัส',
  changeConfirm: 'ยืนยันรหัส PIN Code อีกครั้ง',
  newPin: 'สร้าง PIN Code',
  confirm: 'ยืนยันรหัส PIN Code อีกครั้ง',
  signIn: 'เข้าสู่ระบบใช้งานด้วยรหัส PIN Code',
  create: 'ใช้งานครั้งแรก กรุณาสร้าง PIN Code',
};

/** The step the parameters and the stored PIN ask for; the first that applies wins. */
export function pinCodeStep(
  params: PinCodeParams,
  storedPin: string | null,
): PinCodeStep {
  if (params.changePincode) {
    return 'oldPin';
  }
  if (params.changePincodeFlow && params.isConfirmed) {
    return 'changeConfirm';
  }
  if (params.changePincodeFlow) {
    return 'newPin';
  }
  if (params.isConfirmed) {
    return 'confirm';
  }
  return storedPin ? 'signIn' : 'create';
}

/** The steps of changing a PIN, from which the back button goes back a step. */
export const isChangeStep = (step: PinCodeStep): boolean =>
  step === 'oldPin' || step === 'newPin' || step === 'changeConfirm';
