import { HttpError } from './httpError';

/**
 * The development backend's agents. Ordinary accounts sign in with their
 * password; scenario accounts answer every password login with their failure,
 * whatever the password.
 */
export interface Account {
  agentCode: string;
  password?: string;
  /** PIN that PIN login accepts until one is created for the account. */
  initialPin?: string;
  loginFailure?: HttpError;
  about: string;
}

export const DEMO_AGENT_CODE = '1234567';
export const DEMO_PASSWORD = 'Passw0rd!';
export const DEMO_PIN = '135790';

export const accounts: readonly Account[] = [
  {
    agentCode: DEMO_AGENT_CODE,
    password: DEMO_PASSWORD,
    initialPin: DEMO_PIN,
    about: 'demo agent',
  },
  {
    agentCode: '7654321',
    password: DEMO_PASSWORD,
    about: 'second agent, no PIN until one is created',
  },
  {
    agentCode: '0000054',
    loginFailure: new HttpError(
      400,
      'AGT0054',
      'รหัสผ่านของท่านหมดอายุ กรุณาตั้งรหัสผ่านใหม่',
    ),
    about: 'password expired: the app opens the forgot-password page',
  },
  {
    agentCode: '0000027',
    loginFailure: new HttpError(
      400,
      'AGT0027',
      'ไม่พบข้อมูลการลงทะเบียน กรุณาลงทะเบียนก่อนเข้าใช้งาน',
    ),
    about: 'not registered: the app opens the registration page',
  },
  {
    agentCode: '0000001',
    loginFailure: new HttpError(
      400,
      'QRV0001',
      'บัญชีของท่านถูกระงับชั่วคราว กรุณาติดต่อเจ้าหน้าที่',
    ),
    about: 'account on hold: alert with the hold extension',
  },
  {
    agentCode: '0000005',
    loginFailure: new HttpError(
      400,
      'QRV0005',
      'ใบอนุญาตตัวแทนของท่านหมดอายุ กรุณาติดต่อเจ้าหน้าที่',
    ),
    about: 'licence expired: alert with the licence extension',
  },
];

export function findAccount(agentCode: string): Account | undefined {
  return accounts.find(account => account.agentCode === agentCode);
}

export const wrongPassword = () =>
  new HttpError(400, 'AGT0001', 'รหัสตัวแทนหรือรหัสผ่านไม่ถูกต้อง');

/** Wrong PINs in a row before the PIN login locks. */
export const PIN_ATTEMPTS = 3;

export const wrongPin = (count: number) =>
  new HttpError(400, 'AGT0056', 'รหัส PIN ไม่ถูกต้อง', {
    pinFailedCount: count,
  });

export const pinLocked = () =>
  new HttpError(
    400,
    'AGT0057',
    'ท่านระบุรหัส PIN ไม่ถูกต้องครบ 3 ครั้ง กรุณาเข้าสู่ระบบด้วยรหัสผ่าน',
  );
