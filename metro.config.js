const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { settingsCacheKey } = require('./config/buildSettings');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const config = {
  // Babel inlines the build settings, so a cached transform is only good for
  // the settings it was made with.
  cacheVersion: settingsCacheKey(),
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
