// The benchmarks reuse the app's Jest setup (real fetch, in-memory key store) but are not
// part of `npm test`.
const app = require('../jest.config.js');

module.exports = {
  ...app,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
