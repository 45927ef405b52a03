export type AndroidPermission =
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_COARSE_LOCATION'
  | 'CAMERA'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_EXTERNAL_STORAGE'
  | 'POST_NOTIFICATIONS';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/** Texts of the explanation dialog shown before the system's own request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface Permissions {
  request(
    permission: AndroidPermission,
    rationale?: PermissionRationale,
  ): Promise<PermissionResult>;
  /**
   * Asks for several permissions in one system dialog. The rationale, when
   * given, shows first where the system advises one, as for a single request.
   */
  requestMultiple(
    permissions: AndroidPermission[],
    rationale?: PermissionRationale,
  ): Promise<Record<AndroidPermission, PermissionResult>>;
}
