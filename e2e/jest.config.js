/** @type {import('jest').Config} */
module.exports = {
  ...require('../jest.node'),
  displayName: 'e2e',
  testMatch: ['<rootDir>/**/*.test.ts'],
  globalSetup: '<rootDir>/globalSetup.ts',
  slowTestThreshold: 60,
}
