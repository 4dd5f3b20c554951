/** @type {import('jest').Config} */
module.exports = {
  ...require('../jest.node'),
  displayName: 'server',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
}
