/** Benchmarks: jest with the unit-test settings, run on their own (`npm run bench:home`). */
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/src/**/__bench__/**/*.bench.ts?(x)'],
  testTimeout: 300000,
};
