// Benchmarks run under the same transform as the tests but are not tests:
// they print figures and never fail on a number.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testTimeout: 120_000,
};
