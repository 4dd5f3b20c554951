// The files listed in playwrightFiles.json run under Playwright's runner (playwright.config.ts).
const onPlaywright = require('./playwrightFiles.json')

/** @type {import('jest').Config} */
module.exports = {
  ...require('../jest.node'),
  displayName: 'e2e',
  testMatch: ['<rootDir>/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', ...onPlaywright.map((file) => `/e2e/${file}$`)],
  globalSetup: '<rootDir>/globalSetup.ts',
  slowTestThreshold: 60,
}
