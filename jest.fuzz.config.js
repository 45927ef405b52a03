/**
 * `npm run fuzz`: the bridge's property tests with 100,000 generated page
 * messages (FUZZ_RUNS overrides), printing their figures.
 */
process.env.FUZZ_RUNS = process.env.FUZZ_RUNS || '100000';

const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/portal/__tests__/bridgeFuzz.test.ts'],
  testTimeout: 60 * 60 * 1000,
};
