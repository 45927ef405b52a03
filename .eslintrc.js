const { importLayers } = require('./scripts/importLayers');

module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['simple-import-sort'],
  rules: {
    'simple-import-sort/imports': 'error',
    'simple-import-sort/exports': 'error',
  },
  ignorePatterns: [
    'build/',
    'coverage/',
    'dist/',
    'test-results/',
    'playwright-report/',
  ],
  overrides: [
    {
      // vite.config.mts: TypeScript as an ES module for Node.
      files: ['*.mts'],
      parser: '@typescript-eslint/parser',
      env: { node: true },
    },
    {
      files: ['jest/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
      env: { jest: true },
    },
    ...importLayers,
  ],
};
