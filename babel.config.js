module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: [
      ['module-resolver', { root: ['./'], alias: { '@': './src' } }],
      ...(isTest ? [] : ['./config/babel-plugin-build-settings']),
    ],
  };
};
