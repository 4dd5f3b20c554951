// Builds the web app into app/dist when its sources changed since the last build: Expo's export,
// then the web app manifest and the service worker that keeps the build for offline starts.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { build as bundle } from 'esbuild'
import { tsImport } from 'tsx/esm/api'
import { injectManifest } from 'workbox-build'

import {
  buildWhenStarted,
  filesOf,
  isBuiltFrom,
  markBuiltFrom,
  ROOT,
  sourcesHash,
} from './sources.mjs'

const app = path.join(ROOT, 'app')
const { isProductionBuild } = createRequire(import.meta.url)('../app/plugins/withQuirloProvider.js')
const dist = path.join(app, 'dist')

const inputs = [
  ...[
    'index.ts',
    'app.json',
    'app.config.ts',
    'babel.config.js',
    'package.json',
    'src',
    'plugins',
    'public',
  ].map((name) => `app/${name}`),
  // The steps after Expo's export: a change to them makes a new build too.
  'scripts/build-web.mjs',
  'scripts/web',
]
// A change of these makes a new build (QUIRLO_PRODUCTION also runs the check of the provider details).
const buildEnv = ['EXPO_PUBLIC_SCORE_SERVER', 'QUIRLO_PRODUCTION']

export const MANIFEST_FILE = 'manifest.webmanifest'
export const WORKER_FILE = 'sw.js'

const description =
  'Das Quiz-Partyspiel für ein Handy: Fragen auf Deutsch, reihum in der Gruppe und gegen die Uhr, mit Bestenlisten für dein Land und die ganze Welt.'

/** The web app manifest, from the app config and the Theme's colours. */
async function webManifest() {
  const { expo } = JSON.parse(fs.readFileSync(path.join(app, 'app.json'), 'utf8'))
  const { Colors } = await tsImport(path.join(app, 'src', 'styles', 'colors.ts'), import.meta.url)
  const icon = (file, size, purpose) => ({
    src: `/icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  })
  return {
    id: '/',
    name: expo.name,
    short_name: expo.name,
    description,
    lang: 'de',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: expo.orientation,
    // The header bar's green, so that the phone's status bar runs on into it.
    theme_color: Colors.headerGreen,
    background_color: Colors.white,
    icons: [
      icon('icon-192.png', 192, 'any'),
      icon('icon-512.png', 512, 'any'),
      icon('maskable-512.png', 512, 'maskable'),
    ],
  }
}

/** Links the manifest and the home screen icon from the page's head (again on a second run). */
function linkFromPage(dir, manifest) {
  const page = path.join(dir, 'index.html')
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<meta name="description" content="${manifest.description}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-180.png" />',
  ]
  const marked = (line) => `    ${line} <!-- web app -->\n`
  const html = fs
    .readFileSync(page, 'utf8')
    .replace(/^.*<!-- web app -->\n/gm, '')
    // Expo's page says English; the game and its manifest are German.
    .replace(/<html lang="[^"]*"/, `<html lang="${manifest.lang}"`)
    .replace(/\s*<\/head>/, (end) => `\n${links.map(marked).join('')}${end.trimStart()}`)
  fs.writeFileSync(page, html)
}

/**
 * The service worker: our source bundled with Workbox's precaching, then Workbox's build module
 * writes into it the list of this build's files with their revisions.
 */
async function writeServiceWorker(dir) {
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-sw-'))
  try {
    const source = path.join(temp, WORKER_FILE)
    await bundle({
      entryPoints: [path.join(ROOT, 'scripts', 'web', 'service-worker.js')],
      outfile: source,
      bundle: true,
      format: 'iife',
      minify: true,
      target: 'es2020',
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    })
    const { count, size, warnings } = await injectManifest({
      swSrc: source,
      swDest: path.join(dir, WORKER_FILE),
      globDirectory: dir,
      // Every file the page may ask for: page, bundle, fonts, pictures, manifest and icons.
      globPatterns: ['**/*.{html,js,css,ttf,otf,woff2,png,gif,jpg,svg,ico,webmanifest}'],
      globIgnores: [WORKER_FILE],
      // Names with a content hash need no revision: the precache may then take them from the
      // HTTP cache that the first visit filled, instead of fetching them a second time.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    })
    for (const warning of warnings) console.warn(warning)
    console.log(`Service worker: ${count} files precached, ${(size / 1024).toFixed(0)} KB.`)
  } finally {
    fs.rmSync(temp, { recursive: true, force: true })
  }
}

/** Adds the manifest, its links and the service worker to an exported build in `dir`. */
export async function finishWebBuild(dir) {
  const manifest = await webManifest()
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`)
  linkFromPage(dir, manifest)
  await writeServiceWorker(dir)
}

export async function buildWeb({ force = false, production = false } = {}) {
  // The build for deployment: the app config's plugin refuses it while the provider's details
  // are examples or the score server's address is one that phones cannot reach.
  if (production) process.env.QUIRLO_PRODUCTION = '1'
  const exportEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', QUIRLO_WEB_BUILD: '1' }
  if (isProductionBuild(process.env)) {
    // Asked first, so that a refusal leaves every folder as it was.
    const check = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: app,
      env: exportEnv,
      encoding: 'utf8',
    })
    if (check.status !== 0) {
      // The plugin's message: its first line and the indented list below it.
      const lines = check.stderr.split('\n')
      const first = lines.findIndex((line) => line.includes('This production build'))
      if (first < 0) throw new Error(`The app config could not be read:\n${check.stderr}`)
      const list = []
      for (const line of lines.slice(first + 1)) {
        if (!/^ {2}\S/.test(line)) break
        list.push(line)
      }
      throw new Error(
        [lines[first].replace(/^.*?(?=This production build)/, ''), ...list].join('\n'),
      )
    }
  }
  const hash = sourcesHash(ROOT, inputs, buildEnv)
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
      // QUIRLO_WEB_BUILD tells the production check that the page's origin is the score server.
      env: exportEnv,
    },
  )
  if (result.status !== 0) throw new Error('The web build failed.')
  // Made from the new build's files alone: the worker must never list a file of an older one.
  await finishWebBuild(next)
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

// `node scripts/build-web.mjs --finish DIR` finishes a build exported elsewhere.
const finish = process.argv.indexOf('--finish')
if (process.argv[1] === fileURLToPath(import.meta.url) && finish >= 0) {
  finishWebBuild(path.resolve(process.argv[finish + 1])).catch((error) => {
    console.error(error.message)
    process.exit(1)
  })
} else {
  // `--production`: the build to deploy (`npm run build:web:production`).
  const production = process.argv.includes('--production')
  buildWhenStarted(import.meta.url, (options) => buildWeb({ ...options, production }))
}
