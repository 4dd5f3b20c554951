import os from 'node:os'
import path from 'node:path'

import { defineConfig } from '@playwright/test'

import { ARTIFACTS, LAUNCH_ARGS } from './browser'
import { findChromium } from './requirements'

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.test.ts',
  globalSetup: './globalSetup.ts',
  // Files side by side, each on its own worker with its own server and database; the tests of one
  // file run in order, as they share that server. Half the cores leaves the game's own timers
  // room to stay exact; E2E_WORKERS sets another number (1: one file after another).
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))),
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
