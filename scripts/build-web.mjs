// Builds the web app into app/dist when its sources changed since the last build.
import { createHash } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')
const dist = path.join(app, 'dist')
const stampFile = path.join(dist, '.sources-hash')

const inputs = ['index.ts', 'app.json', 'babel.config.js', 'package.json', 'src', 'plugins']
const buildEnv = ['EXPO_PUBLIC_SCORE_SERVER']

function* files(entry) {
  const stat = fs.statSync(entry)
  if (stat.isFile()) {
    yield entry
    return
  }
  for (const name of fs.readdirSync(entry).sort()) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue
    yield* files(path.join(entry, name))
  }
}

export function sourcesHash() {
  const hash = createHash('sha256')
  for (const input of inputs) {
    for (const file of files(path.join(app, input))) {
      hash.update(path.relative(app, file))
      hash.update(fs.readFileSync(file))
    }
  }
  for (const name of buildEnv) hash.update(`${name}=${process.env[name] ?? ''}`)
  const lock = path.join(root, 'package-lock.json')
  if (fs.existsSync(lock)) hash.update(fs.readFileSync(lock))
  return hash.digest('hex')
}

export function buildWeb({ force = false } = {}) {
  const hash = sourcesHash()
  const built = fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8') === hash
  if (built && !force) {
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
  fs.writeFileSync(path.join(next, '.sources-hash'), hash)
  const fresh = new Set([...files(next)].map((file) => path.relative(next, file)))
  fs.cpSync(next, dist, { recursive: true })
  fs.rmSync(next, { recursive: true, force: true })
  // Files of earlier builds go once no page is likely to be still loading them.
  const stale = Date.now() - 10 * 60 * 1000
  for (const file of files(dist)) {
    if (!fresh.has(path.relative(dist, file)) && fs.statSync(file).mtimeMs < stale) fs.rmSync(file)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb({ force: process.argv.includes('--force') })
  } catch (error) {
    console.error(error.message)
    process.exit(1)
  }
}
