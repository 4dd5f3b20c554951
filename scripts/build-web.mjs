// Builds the web app into app/dist when its sources changed since the last build.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

import {
  buildWhenStarted,
  filesOf,
  isBuiltFrom,
  markBuiltFrom,
  ROOT,
  sourcesHash,
} from './sources.mjs'

const app = path.join(ROOT, 'app')
const dist = path.join(app, 'dist')

const inputs = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'package.json',
  'src',
  'plugins',
]
// A change of these makes a new build (QUIRLO_PRODUCTION also runs the check of the provider details).
const buildEnv = ['EXPO_PUBLIC_SCORE_SERVER', 'QUIRLO_PRODUCTION']

export function buildWeb({ force = false } = {}) {
  const hash = sourcesHash(app, inputs, buildEnv)
  if (isBuiltFrom(dist, hash) && !force) {
    console.log('Web app is up to date (app/dist).')
    return
  }
  console.log('Building the web app into app/dist …')
  // Built beside the old one and copied over it: file names carry content hashes, so a page
  // that loaded the previous build while this one was made still finds its files.
  const next = path.join(app, 'dist.next')
  fs.rmSync(next, { recursive: true, force: true })
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist.next', '--clear'],
    {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  )
  if (result.status !== 0) throw new Error('The web build failed.')
  markBuiltFrom(next, hash)
  const fresh = new Set([...filesOf(next)].map((file) => path.relative(next, file)))
  fs.cpSync(next, dist, { recursive: true })
  fs.rmSync(next, { recursive: true, force: true })
  // Files of earlier builds go once no page is likely to be still loading them.
  const stale = Date.now() - 10 * 60 * 1000
  for (const file of filesOf(dist)) {
    if (!fresh.has(path.relative(dist, file)) && fs.statSync(file).mtimeMs < stale) fs.rmSync(file)
  }
}

buildWhenStarted(import.meta.url, buildWeb)
