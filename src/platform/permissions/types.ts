export type AndroidPermission =
  | 'ACCESS_FINE_LOCATION'
  | 'ACCESS_COARSE_LOCATION'
  | 'CAMERA'
  | 'WRITE_EXTERNAL_STORAGE'
  | 'READ_EXTERNAL_STORAGE'
  | 'POST_NOTIFICATIONS';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

/**
 * Texts of the explanation dialog shown before the system's own request,
 * only when Android says a rationale is due (the user refused once). There
 * only the positive button leads to the system's request; the others refuse.
 */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative?: string;
  buttonNeutral?: string;
}

export interface Permissions {
  /** Whether the permission is granted now; never shows a dialog. */
  check(permission: AndroidPermission): Promise<boolean>;
  request(
    permission: AndroidPermission,
    rationale?: PermissionRationale,
  ): Promise<PermissionResult>;
  /**
   * Asks for several permissions in one system dialog. The rationale, when
   * given, shows first where Android says one is due for the first of them,
   * as for a single request.
   */
  requestMultiple(
    permissions: AndroidPermission[],
    rationale?: PermissionRationale,
  ): Promise<Record<AndroidPermission, PermissionResult>>;
}
