// Compiles the score server into server/dist when its sources changed since the last build.
// Its notes go to standard error, so that what the operator command line prints stays alone.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

import { buildWhenStarted, isBuiltFrom, markBuiltFrom, ROOT, sourcesHash } from './sources.mjs'

const server = path.join(ROOT, 'server')
const dist = path.join(server, 'dist')

const inputs = [
  'src',
  'package.json',
  'tsconfig.json',
  'tsconfig.build.json',
  '../tsconfig.base.json',
]

export function buildServer({ force = false } = {}) {
  // A production install holds the compiled server and this script, not the sources.
  if (!fs.existsSync(path.join(server, 'src')) && fs.existsSync(dist)) {
    console.error('Score server: no sources here, running the compiled one (server/dist).')
    return
  }
  const hash = sourcesHash(server, inputs)
  if (isBuiltFrom(dist, hash) && !force) {
    console.error('Score server is up to date (server/dist).')
    return
  }
  console.error('Compiling the score server into server/dist …')
  // Compiled into a fresh folder that then takes the old one's place: no file of a deleted
  // source is left behind to be loaded.
  const next = path.join(server, 'dist.next')
  fs.rmSync(next, { recursive: true, force: true })
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc')
  const result = spawnSync(
    process.execPath,
    [tsc, '-p', 'tsconfig.build.json', '--outDir', 'dist.next'],
    { cwd: server, stdio: 'inherit' },
  )
  if (result.status !== 0) {
    fs.rmSync(next, { recursive: true, force: true })
    throw new Error('The server build failed.')
  }
  markBuiltFrom(next, hash)
  fs.rmSync(dist, { recursive: true, force: true })
  fs.renameSync(next, dist)
}

buildWhenStarted(import.meta.url, buildServer)
