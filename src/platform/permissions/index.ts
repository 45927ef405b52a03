import { type Permission, PermissionsAndroid } from 'react-native';

import type { AndroidPermission, PermissionResult, Permissions } from './types';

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

export const permissions: Permissions = {
  request: (permission, rationale) =>
    PermissionsAndroid.request(androidNames[permission], rationale),
  async requestMultiple(asked) {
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
