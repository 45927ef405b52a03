/*
 * Builds and sends the backend's authentication requests: the two logins, the PIN code's creation
 * or change, and the login audit record. All of them go through `post`, which leaves out missing
 * members and uses the shared client, so the pipeline installed on it applies here too. Names,
 * passwords and PIN codes are encrypted for the login and PIN requests before the body is
 * complete. An answer that does not count as success gives null or false, while a failed request
 * rejects.
 */
import type { AxiosResponse } from 'axios';

import type { DeviceInfo } from './deviceInfo';
import { getDeviceUniqueId } from './deviceInfo';
import { encryptMessage } from './encryptMessage';
import { APP_NAME, Service } from './endpoints';
import { httpClient } from './httpClient';
import { untaggedLog } from './log';

/**
 * Each key equals its value, so the type taken from the keys below also describes the values sent.
 */
export const pincodeProcessName = {
  CREATE_PINCODE: 'CREATE_PINCODE',
  CHANGE_PINCODE: 'CHANGE_PINCODE',
} as const;

export type PincodeProcessName = keyof typeof pincodeProcessName;

/** What both logins give; any member may be missing. */
export interface SignInResult {
  tokenData?: string;
  refreshToken?: string;
  redirectUrl?: string;
}

export type LoginModule = 'PASSWORD' | 'PINCODE';

/** The login audit record, in the order the backend expects its members. */
export interface LoginData {
  /** Missing when the PIN sign-in knows no user name; then left out of the body. */
  username?: string;
  appVersion: string;
  appBuildNumber: string;
  appFirstInstallTime: number;
  appLastUpdateTime: number;
  deviceModel: string;
  deviceVersion: string;
  deviceName: string;
  deviceManufacturer: string;
  deviceBrand: string;
  deviceLocale: string;
  deviceDensity: string;
  /**
   * Null means "not known" and is sent as such, while an undefined member would vanish from the
   * body.
   */
  deviceDpi: number | null;
  deviceHeight: number;
  deviceWidth: number;
  deviceFreeDiskStorage: number;
  deviceApiLevel: number;
  deviceCarrier: string;
  deviceFontScale: number;
  deviceSystemName: string;
  devicePlatformType: string;
  loginModule: LoginModule;
  latitude: number | null;
  longitude: number | null;
  userGroup: string;
}

interface LoginAnswer {
  status?: string;
  data?: { jwt?: string; refreshToken?: string; redirectUrl?: string };
}

/** Leaves out members whose value is missing; null is a value and stays. */
function withoutMissing<T extends object>(body: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}

function post<Answer>(address: string, body: object) {
  return httpClient.post<Answer>(address, withoutMissing(body));
}

/**
 * Needs exactly 200 and the exact text `SUCCESS`; a 204 without a body or a `success` in lower
 * case gives false.
 */
function isSuccess(response: AxiosResponse<{ status?: string } | undefined>) {
  return (
    response.status === 200 &&
    Boolean(response.data) &&
    response.data?.status === 'SUCCESS'
  );
}

function signInResult(answer: LoginAnswer): SignInResult {
  // An answer without `data` gives a result whose three members are undefined, not null, so
  // callers have to check `tokenData` itself.
  const data = answer.data ?? {};
  return {
    tokenData: data.jwt,
    refreshToken: data.refreshToken,
    redirectUrl: data.redirectUrl,
  };
}

/** The failure answer's body, or the failure's message when there is none. */
function bodyOrMessage(failure: unknown): unknown {
  const body = (failure as { response?: { data?: unknown } })?.response?.data;
  // With `||` an empty body also falls back to the message. Failures from the device id or the
  // encryption have no response and end up here as well.
  return body || (failure as { message?: unknown })?.message;
}

/** Password login. The answer's `status` is not looked at. */
export async function signInService(
  userName: string,
  password: string,
): Promise<SignInResult | null> {
  try {
    // Inside the `try`, so a failure to get the device id or to encrypt is logged like a refused
    // login, and nothing is sent.
    const deviceId = await getDeviceUniqueId();
    const encryptedName = await encryptMessage(userName);
    const encryptedPassword = await encryptMessage(password);
    const response = await post<LoginAnswer>(Service.auth.login, {
      appName: APP_NAME,
      deviceId,
      userName: encryptedName,
      password: encryptedPassword,
    });
    if (response.status !== 200 || !response.data) {
      return null;
    }
    return signInResult(response.data);
  } catch (failure) {
    untaggedLog.error('signInService error:', bodyOrMessage(failure));
    // Passed on after logging, so the caller can tell a failed login from an answer without
    // content, which gives null.
    throw failure;
  }
}

export async function loginPincode(
  userName: string | null | undefined,
  pinCode: string,
): Promise<SignInResult | null> {
  // The awaits in the body finish one after the other before `post` is called; if one rejects, no
  // request goes out and the caller gets that failure.
  const response = await post<LoginAnswer>(Service.auth.loginPincode, {
    appName: APP_NAME,
    userName: await encryptMessage(userName),
    deviceId: await getDeviceUniqueId(),
    pinCode: await encryptMessage(pinCode),
  });
  // Stricter than the password login: a 200 whose `status` is not `SUCCESS` gives null.
  return isSuccess(response) ? signInResult(response.data) : null;
}

/** Creates the PIN code, or changes it when asked for exactly that. */
export async function createPincode(
  userName: string,
  pinCode: string,
  processName?: string | null,
): Promise<boolean> {
  // `CHANGE_PINCODE` is sent as it is; null, undefined or any other text goes out as
  // `CREATE_PINCODE`.
  const response = await post<{ status?: string }>(Service.auth.createPincode, {
    appName: APP_NAME,
    userName: await encryptMessage(userName),
    deviceId: await getDeviceUniqueId(),
    pinCode: await encryptMessage(pinCode),
    processName:
      processName === pincodeProcessName.CHANGE_PINCODE
        ? pincodeProcessName.CHANGE_PINCODE
        : pincodeProcessName.CREATE_PINCODE,
  });
  return isSuccess(response);
}

/** Sends the audit record; members a caller added follow the record's own. */
export async function logLogin<Record extends LoginData>(
  record: Record,
): Promise<boolean> {
  // The record is spread last, so an `appName` or `deviceId` that a caller added to it replaces
  // the value set here. `Record` is this function's type parameter and hides the built-in type of
  // that name.
  const response = await post<{ status?: string }>(Service.auth.logLogin, {
    appName: APP_NAME,
    deviceId: await getDeviceUniqueId(),
    ...record,
  });
  return isSuccess(response);
}

export function createLoginData(
  deviceInfo: DeviceInfo,
  username: string | null | undefined,
  loginModule: LoginModule,
  userGroup: string,
): LoginData {
  // The members are sent in the order written here, so keep it in step with `LoginData`. A null
  // user name becomes undefined and is left out by `post`, whereas missing coordinates become null
  // and stay in the body.
  return {
    username: username ?? undefined,
    appVersion: deviceInfo.version,
    appBuildNumber: deviceInfo.buildNumber,
    appFirstInstallTime: deviceInfo.firstInstallTime,
    appLastUpdateTime: deviceInfo.lastUpdateTime,
    deviceModel: deviceInfo.model,
    deviceVersion: deviceInfo.systemVersion,
    deviceName: deviceInfo.deviceName,
    deviceManufacturer: deviceInfo.manufacturer,
    deviceBrand: deviceInfo.brand,
    deviceLocale: deviceInfo.locale,
    deviceDensity: deviceInfo.density,
    deviceDpi: deviceInfo.dpi,
    deviceHeight: deviceInfo.height,
    deviceWidth: deviceInfo.width,
    deviceFreeDiskStorage: deviceInfo.freeDiskStorage,
    deviceApiLevel: deviceInfo.apiLevel,
    deviceCarrier: deviceInfo.carrier,
    deviceFontScale: deviceInfo.fontScale,
    deviceSystemName: deviceInfo.systemName,
    devicePlatformType: deviceInfo.platformType,
    loginModule,
    latitude: deviceInfo.latitude ?? null,
    longitude: deviceInfo.longitude ?? null,
    userGroup,
  };
}
