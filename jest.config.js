// One Jest run for the app and the server; each workspace's own config also runs alone
// (`npm test -w app`, `-w server`). The browser tests in e2e/ run under Playwright's runner.
/** @type {import('jest').Config} */
module.exports = {
  projects: ['<rootDir>/app', '<rootDir>/server'],
}
