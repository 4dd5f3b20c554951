// Builds the web app into app/dist when its sources changed since the last build: Expo's export,
// then the web app manifest and the service worker that keeps the build for offline starts.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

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
  // Which files get compressed copies.
  'server/src/webCache.ts',
]
// A change of these makes a new build (QUIRLO_PRODUCTION also runs the check of the provider details).
const buildEnv = ['EXPO_PUBLIC_SCORE_SERVER', 'QUIRLO_PRODUCTION']

export const MANIFEST_FILE = 'manifest.webmanifest'
/** The page's one script at first: it starts Expo's scripts once the splash is on screen. */
const START_FILE = 'start.js'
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

/** The address of the one file of the build whose path matches `pattern`. */
function addressOf(dir, pattern) {
  const found = [...filesOf(dir)].filter((file) => pattern.test(path.relative(dir, file)))
  if (found.length !== 1) throw new Error(`${found.length} files in the build match ${pattern}`)
  return `/${path.relative(dir, found[0]).split(path.sep).join('/')}`
}

/** The id that the start screen removes the page's splash by (app/src/platform/staticSplash.web.ts). */
const SPLASH_ID = 'quirlo-splash'

/**
 * The splash's first frame in the page itself, drawn before any script has run: the background
 * stretched over the window and the animation scaled to fit, as the start screen draws them, above
 * the app's root until the start screen has them on screen. Its pictures are fetched first.
 */
function splashFrame(dir) {
  const background = addressOf(dir, /^assets\/.*\/web\/background\.[0-9a-f]{32}\.webp$/)
  const splash = addressOf(dir, /^assets\/.*\/web\/splash-ani\.[0-9a-f]{32}\.webp$/)
  const font = addressOf(dir, /^assets\/.*\/fonts\/FiraSans-Bold-latin\.[0-9a-f]{32}\.woff2$/)
  const style =
    `#${SPLASH_ID}{position:fixed;inset:0;z-index:1;pointer-events:none;` +
    `background:#fff url("${background}") 0 0/100% 100% no-repeat}` +
    `#${SPLASH_ID} img{position:absolute;inset:0;width:100%;height:100%;object-fit:contain}`
  return {
    head: [
      `<link rel="preload" as="image" type="image/webp" href="${splash}" fetchpriority="high" />`,
      `<link rel="preload" as="image" type="image/webp" href="${background}" fetchpriority="high" />`,
      // The bold face's Latin letters: the first screen after the splash waits for them.
      `<link rel="preload" as="font" type="font/woff2" href="${font}" crossorigin />`,
      `<style>${style}</style>`,
    ],
    body: `<div id="${SPLASH_ID}" aria-hidden="true"><img src="${splash}" alt="" fetchpriority="high" decoding="sync" /></div>`,
  }
}

/**
 * Links the manifest and the home screen icon from the page's head and writes the splash's
 * first frame into it (again on a second run).
 */
function linkFromPage(dir, manifest) {
  const page = path.join(dir, 'index.html')
  const frame = splashFrame(dir)
  const links = [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<meta name="description" content="${manifest.description}" />`,
    '<link rel="apple-touch-icon" href="/icons/icon-180.png" />',
    ...frame.head,
  ]
  const marked = (line) => `    ${line} <!-- web app -->\n`
  const html = fs
    .readFileSync(page, 'utf8')
    .replace(/^.*<!-- web app -->\n/gm, '')
    // Expo's page says English; the game and its manifest are German.
    .replace(/<html lang="[^"]*"/, `<html lang="${manifest.lang}"`)
    .replace(/\s*<\/head>/, (end) => `\n${links.map(marked).join('')}${end.trimStart()}`)
    .replace(/<body>\n/, (start) => `${start}${marked(frame.body)}`)
    // Expo's scripts wait for the splash (scripts/web/start.js): then nothing but the page's
    // own pictures competes for a slow connection before the first paint.
    .replace(
      /<script src="([^"]+)" defer><\/script>/g,
      (_, src) => `<script type="quirlo/later" data-src="${src}"></script>`,
    )
    .replace(
      /\s*<\/body>/,
      (end) => `\n  ${marked(`<script src="/${START_FILE}" defer></script>`).trim()}${end}`,
    )
  fs.copyFileSync(path.join(ROOT, 'scripts', 'web', START_FILE), path.join(dir, START_FILE))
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
      globPatterns: ['**/*.{html,js,css,ttf,otf,woff2,png,gif,jpg,webp,avif,svg,ico,webmanifest}'],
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

/**
 * Brotli and gzip copies beside each text file, made once here at the strongest settings, which
 * the server sends to browsers that accept them. Last, after every other step changed the files.
 */
async function compressCopies(dir) {
  const { PRECOMPRESSED } = await tsImport(
    path.join(ROOT, 'server', 'src', 'webCache.ts'),
    import.meta.url,
  )
  let plain = 0
  let brotli = 0
  for (const file of [...filesOf(dir)]) {
    if (!PRECOMPRESSED.test(file)) continue
    const body = fs.readFileSync(file)
    const br = zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    fs.writeFileSync(`${file}.br`, br)
    fs.writeFileSync(
      `${file}.gz`,
      zlib.gzipSync(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
    )
    plain += body.length
    brotli += br.length
  }
  console.log(
    `Compressed copies: ${(plain / 1024).toFixed(0)} KB of text, ${(brotli / 1024).toFixed(0)} KB as brotli.`,
  )
}

/** Adds the manifest, its links, the service worker and the compressed copies to an exported build in `dir`. */
export async function finishWebBuild(dir) {
  const manifest = await webManifest()
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`)
  linkFromPage(dir, manifest)
  await writeServiceWorker(dir)
  await compressCopies(dir)
}

export async function buildWeb({ force = false, production = false } = {}) {
  // The build for deployment: the app config's plugin refuses it while the provider's details
  // are examples or the score server's address is one that phones cannot reach.
  if (production) process.env.QUIRLO_PRODUCTION = '1'
  const exportEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    QUIRLO_WEB_BUILD: '1',
    // Expo's tree shaking: exports that nothing imports (most of react-native-web's components)
    // stay out of the bundle.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
  }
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
