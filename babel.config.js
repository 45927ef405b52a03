module.exports = api => {
  // Metro bundles always get the build settings, whatever BABEL_ENV says.
  const isTest =
    api.env('test') && !api.caller(caller => caller?.name === 'metro');
  return {
    presets: ['module:@react-native/babel-preset'],
    // Under Jest the `@/` alias is left to moduleNameMapper, which sends
    // `@/platform/<facility>` to the facility's fake; rewriting it here first
    // would bypass that mapping.
    plugins: isTest
      ? []
      : [
          ['module-resolver', { root: ['./'], alias: { '@': './src' } }],
          './config/babel-plugin-build-settings',
        ],
  };
};
