import { execFileSync } from 'node:child_process'
import fs from 'node:fs'

/** Under QUIRLO_REQUIRE_ALL a missing browser or database fails the run instead of skipping. */
export const requireAll = process.env.QUIRLO_REQUIRE_ALL === '1'

export const CHROMIUM_MISSING =
  "Chromium not found on PATH or in CHROMIUM_PATH: install Debian's chromium or set CHROMIUM_PATH"

/** Chromium from CHROMIUM_PATH or the PATH; never a downloaded browser. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return fs.existsSync(configured) ? configured : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  return undefined
}
