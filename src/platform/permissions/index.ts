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

/**
 * The native module behind PermissionsAndroid: it alone tells whether the
 * system advises a rationale, which PermissionsAndroid.request() asks it and
 * requestMultiple() does not.
 */
const nativePermissions = () =>
  TurboModuleRegistry.get<NativePermissionsModule & TurboModule>(
    'PermissionsAndroid',
  );

/**
 * Shows the rationale the way PermissionsAndroid.request() does: only where
 * the system advises one, and whichever button closes it, the system's own
 * request follows.
 */
async function showRationaleIfAdvised(
  permission: Permission,
  rationale: PermissionRationale,
): Promise<void> {
  const advised =
    (await nativePermissions()?.shouldShowRequestPermissionRationale(
      permission,
    )) ?? false;
  if (!advised) {
    return;
  }
  await new Promise<void>(resolve => {
    const button = (text: string | undefined) =>
      text ? [{ text, onPress: () => resolve() }] : [];
    Alert.alert(
      rationale.title,
      rationale.message,
      [
        ...button(rationale.buttonNeutral),
        ...button(rationale.buttonNegative),
        ...button(rationale.buttonPositive),
      ],
      { cancelable: true, onDismiss: () => resolve() },
    );
  });
}

export const permissions: Permissions = {
  request: (permission, rationale) =>
    PermissionsAndroid.request(androidNames[permission], rationale),
  async requestMultiple(asked, rationale) {
    if (rationale && asked.length > 0) {
      await showRationaleIfAdvised(androidNames[asked[0]], rationale);
    }
    const answers = await PermissionsAndroid.requestMultiple(
      asked.map(permission => androidNames[permission]),
    );
    const results = {} as Record<AndroidPermission, PermissionResult>;
    asked.forEach(permission => {
      results[permission] = answers[androidNames[permission]];
    });
    return results;
  },
};
