module.exports = {
  root: true,
  extends: '@react-native',
  plugins: ['simple-import-sort'],
  rules: {
    'simple-import-sort/imports': 'error',
    'simple-import-sort/exports': 'error',
  },
  ignorePatterns: ['build/', 'coverage/', 'dist/', 'test-results/', 'playwright-report/'],
  overrides: [
    {
      files: ['jest/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
      env: { jest: true },
    },
  ],
};
