import path from 'node:path'

import { defineConfig } from '@playwright/test'

import { ARTIFACTS, LAUNCH_ARGS } from './browser'
import { findChromium } from './requirements'

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.test.ts',
  globalSetup: './globalSetup.ts',
  // One file after another: the tests measure the game's own timers.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Traces of failed tests (`npx playwright show-trace <file>`), beside the screenshots.
  outputDir: path.join(ARTIFACTS, 'results'),
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    // Debian's Chromium, never a downloaded one.
    launchOptions: { executablePath: findChromium(), args: LAUNCH_ARGS },
    trace: 'retain-on-failure',
  },
})
