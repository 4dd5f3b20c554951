// One Jest run for the whole repository; each workspace's own config also runs alone
// (`npm test -w app`, `-w server`, `-w e2e`).
/** @type {import('jest').Config} */
module.exports = {
  projects: ['<rootDir>/app', '<rootDir>/server', '<rootDir>/e2e'],
}
