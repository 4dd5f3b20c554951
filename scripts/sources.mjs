// What the web and the server build share: a build is current while the hash of its sources,
// kept in a stamp file inside it, is unchanged.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

const STAMP = '.sources-hash'

/** Every file of a file or folder, in a fixed order, tests left out. */
export function* filesOf(entry) {
  const stat = fs.statSync(entry)
  if (stat.isFile()) {
    yield entry
    return
  }
  for (const name of fs.readdirSync(entry).sort()) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue
    yield* filesOf(path.join(entry, name))
  }
}

/** Hash of the inputs (paths under base), the named environment variables and the lockfile. */
export function sourcesHash(base, inputs, env = []) {
  const hash = createHash('sha256')
  for (const input of inputs) {
    for (const file of filesOf(path.join(base, input))) {
      hash.update(path.relative(base, file))
      hash.update(fs.readFileSync(file))
    }
  }
  for (const name of env) hash.update(`${name}=${process.env[name] ?? ''}`)
  const lock = path.join(ROOT, 'package-lock.json')
  if (fs.existsSync(lock)) hash.update(fs.readFileSync(lock))
  return hash.digest('hex')
}

/** Whether the build in dir was made from sources of this hash. */
export function isBuiltFrom(dir, hash) {
  const stamp = path.join(dir, STAMP)
  return fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash
}

export function markBuiltFrom(dir, hash) {
  fs.writeFileSync(path.join(dir, STAMP), hash)
}

/**
 * Runs a build (which may return a promise) when its file is started as a script
 * (`node scripts/build-….mjs [--force]`).
 */
export function buildWhenStarted(scriptUrl, build) {
  if (process.argv[1] !== fileURLToPath(scriptUrl)) return
  Promise.resolve()
    .then(() => build({ force: process.argv.includes('--force') }))
    .catch((error) => {
      console.error(error.message)
      process.exit(1)
    })
}
