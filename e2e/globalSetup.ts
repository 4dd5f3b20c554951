import { spawnSync } from 'node:child_process'
import path from 'node:path'

import { CHROMIUM_MISSING, findChromium, requireAll } from './requirements'

/** The browser tests run against the real web build: build it first when its sources changed. */
export default async function globalSetup(): Promise<void> {
  if (!findChromium()) {
    if (requireAll) throw new Error(CHROMIUM_MISSING)
    console.warn(`Skipping the browser tests. ${CHROMIUM_MISSING}.`)
    return
  }
  const result = spawnSync(
    process.execPath,
    [path.join(__dirname, '..', 'scripts', 'build-web.mjs')],
    {
      stdio: 'inherit',
    },
  )
  if (result.status !== 0) throw new Error('The web build for the browser tests failed')
}
