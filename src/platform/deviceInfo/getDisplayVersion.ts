import { deviceQueries } from '@/platform/deviceInfo';

// Beside the device queries rather than in the app shell: the brand header
// widget shows it too, and widgets reach no further down than the platform.

/**
 * The build number of this build, the QUORVIA_BUILD_NUMBER build setting
 * (config/buildSettings.js); not the installed package's own build number.
 */
export const BUILD_NUMBER = process.env.QUORVIA_BUILD_NUMBER ?? '';

/** "app-" + the installed version name + " b" + the build number, e.g. "app-1.4.0 b9". */
export function getDisplayVersion(): string {
  return `app-${deviceQueries.version()} b${BUILD_NUMBER}`;
}
