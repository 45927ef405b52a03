/**
 * `npm run fuzz`: the bridge's property tests with 100,000 generated page
 * messages (FUZZ_RUNS overrides) and the session's model in 2,000 random
 * sequences of commands (SESSION_MODEL_RUNS overrides), printing their figures.
 */
process.env.FUZZ_RUNS = process.env.FUZZ_RUNS || '100000';
process.env.SESSION_MODEL_RUNS = process.env.SESSION_MODEL_RUNS || '2000';

const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: [
    '<rootDir>/src/portal/__tests__/bridgeFuzz.test.ts',
    '<rootDir>/src/session/__tests__/sessionModel.test.ts',
  ],
  testTimeout: 60 * 60 * 1000,
};
