const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const { bundleProblems, settingsCacheKey } = require('./config/buildSettings');

const defaults = getDefaultConfig(__dirname);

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
  transformer: {
    // The one place that knows whether the bundle is a --dev false one before
    // anything is transformed.
    async getTransformOptions(entryPoints, options, getDependencies) {
      const problems = bundleProblems(process.env, options);
      if (problems.length > 0) {
        throw new Error(
          `The bundle is refused:\n  - ${problems.join('\n  - ')}`,
        );
      }
      return defaults.transformer.getTransformOptions(
        entryPoints,
        options,
        getDependencies,
      );
    },
  },
};

module.exports = mergeConfig(defaults, config);
