import {
  Alert,
  type Permission,
  PermissionsAndroid,
  type TurboModule,
  TurboModuleRegistry,
} from 'react-native';

import type {
  AndroidPermission,
  PermissionRationale,
  PermissionResult,
  Permissions,
} from './types';

export type * from './types';

const { PERMISSIONS } = PermissionsAndroid;

const androidNames: Record<AndroidPermission, Permission> = {
  ACCESS_FINE_LOCATION: PERMISSIONS.ACCESS_FINE_LOCATION,
  ACCESS_COARSE_LOCATION: PERMISSIONS.ACCESS_COARSE_LOCATION,
  CAMERA: PERMISSIONS.CAMERA,
  WRITE_EXTERNAL_STORAGE: PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  READ_EXTERNAL_STORAGE: PERMISSIONS.READ_EXTERNAL_STORAGE,
  POST_NOTIFICATIONS: PERMISSIONS.POST_NOTIFICATIONS,
};

interface NativePermissionsModule {
  shouldShowRequestPermissionRationale(permission: string): Promise<boolean>;
}

/** The native module behind PermissionsAndroid: it alone tells whether Android advises a rationale. */
const nativePermissions = () =>
  TurboModuleRegistry.get<NativePermissionsModule & TurboModule>(
    'PermissionsAndroid',
  );

/**
 * Shows the rationale only where Android says one is due (the user refused
 * once and may still be asked); answers whether the system's request should
 * follow. There only the positive button leads on: "Ask Me Later", "Cancel"
 * or closing the dialog count as a refusal. PermissionsAndroid.request()
 * would ask the system whatever the user pressed.
 */
async function rationaleLetsAsk(
  permission: Permission,
  rationale: PermissionRationale,
): Promise<boolean> {
  const due =
    (await nativePermissions()?.shouldShowRequestPermissionRationale(
      permission,
    )) ?? false;
  if (!due) {
    return true;
  }
  return new Promise<boolean>(resolve => {
    const button = (text: string | undefined, leadsOn: boolean) =>
      text ? [{ text, onPress: () => resolve(leadsOn) }] : [];
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        ...button(rationale.buttonNeutral, false),
        ...button(rationale.buttonNegative, false),
        ...button(rationale.buttonPositive, true),
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

export const permissions: Permissions = {
  check: permission => PermissionsAndroid.check(androidNames[permission]),
  async request(permission, rationale) {
    const name = androidNames[permission];
    if (rationale && !(await rationaleLetsAsk(name, rationale))) {
      return 'denied';
    }
    return PermissionsAndroid.request(name);
  },
  async requestMultiple(asked, rationale) {
    const results = {} as Record<AndroidPermission, PermissionResult>;
    if (
      rationale &&
      asked.length > 0 &&
      !(await rationaleLetsAsk(androidNames[asked[0]], rationale))
    ) {
      asked.forEach(permission => {
        results[permission] = 'denied';
      });
      return results;
    }
    const answers = await PermissionsAndroid.requestMultiple(
      asked.map(permission => androidNames[permission]),
    );
    asked.forEach(permission => {
      results[permission] = answers[androidNames[permission]];
    });
    return results;
  },
};
