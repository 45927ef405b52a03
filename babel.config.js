module.exports = api => {
  const isTest = api.env('test');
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
