import { Dimensions, PixelRatio } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { getLocales } from 'react-native-localize';

import type { DeviceQueries, Size } from './types';

export type * from './types';

function size(of: 'screen' | 'window'): Size {
  const { width, height } = Dimensions.get(of);
  return { width, height };
}

export const deviceQueries: DeviceQueries = {
  userAgent: () => DeviceInfo.getUserAgent(),
  uniqueId: () => DeviceInfo.getUniqueId(),
  applicationName: async () => DeviceInfo.getApplicationName(),
  brand: async () => DeviceInfo.getBrand(),
  carrier: () => DeviceInfo.getCarrier(),
  deviceName: () => DeviceInfo.getDeviceName(),
  freeDiskStorage: () => DeviceInfo.getFreeDiskStorage(),
  manufacturer: () => DeviceInfo.getManufacturer(),
  maxMemory: () => DeviceInfo.getMaxMemory(),
  systemName: async () => DeviceInfo.getSystemName(),
  systemVersion: async () => DeviceInfo.getSystemVersion(),
  firstInstallTime: () => DeviceInfo.getFirstInstallTime(),
  lastUpdateTime: () => DeviceInfo.getLastUpdateTime(),
  fontScale: () => DeviceInfo.getFontScale(),
  apiLevel: () => DeviceInfo.getApiLevel(),

  deviceId: () => DeviceInfo.getDeviceId(),
  version: () => DeviceInfo.getVersion(),
  buildNumber: () => DeviceInfo.getBuildNumber(),
  bundleId: () => DeviceInfo.getBundleId(),
  model: () => DeviceInfo.getModel(),

  screenSize: () => size('screen'),
  windowSize: () => size('window'),
  pixelRatio() {
    const ratio = PixelRatio.get();
    return Number.isFinite(ratio) && ratio > 0 ? ratio : null;
  },
  preferredLocales: () => getLocales().map(locale => locale.languageTag),
};
