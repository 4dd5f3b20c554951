// Figures for the web app: the first load's scripts as built and as the server sends them (gzip
// and brotli copies), the fonts; the time from page load to the start screen's first drawn frame
// in Chromium, served by the real score server, on a first visit and on a repeat visit (from the
// service worker's cache); what a first visit fetches with the worker's precache, and what a
// repeat visit still fetches from the network.
import fs from 'node:fs'
import path from 'node:path'

import { chromium, type Page } from '@playwright/test'

import { LAUNCH_ARGS } from '../e2e/browser'
import { findChromium } from '../e2e/requirements'
import { startScoreServer } from '../e2e/scoreServer'

const ROOT = path.resolve(__dirname, '..')
/** The web build measured: app/dist, or another one in WEB_ROOT (an older build, to compare). */
const DIST = process.env.WEB_ROOT
  ? path.resolve(process.env.WEB_ROOT)
  : path.join(ROOT, 'app', 'dist')

/** What the server sent during one repeat visit, body bytes and requests, by kind. */
export interface RepeatTraffic {
  api: { requests: number; bytes: number }
  /** The browser's look for a new service worker on every start. */
  workerCheck: { requests: number; bytes: number }
  /** Files of the web build: the goal is none. */
  appFiles: { requests: number; bytes: number; urls: string[] }
}

export interface AppFigures {
  /** The scripts the page loads first, as built and as the server sends them. */
  bundleBytes: number
  bundleGzipBytes: number
  bundleBrotliBytes: number
  /** The font files of the build, and those of them that the first screens use. */
  fontBytes: number
  firstFontBytes: number
  firstFrameMs: number[] | undefined
  /** The first paint of a first visit: the page's own splash, before any script. */
  firstPaintMs: number[] | undefined
  /** A first visit until the worker has stored the whole build: everything the server sent. */
  firstVisitTraffic: { requests: number; bytes: number }[] | undefined
  repeatFirstFrameMs: number[] | undefined
  repeatTraffic: RepeatTraffic[] | undefined
}

const SERVER_PATHS = /^\/(api\/|setting$|healthz$)/

/** The scripts that the page loads (the folder may still hold files of earlier builds). */
function bundleFiles(): string[] {
  const index = path.join(DIST, 'index.html')
  if (!fs.existsSync(index)) {
    throw new Error('No web build in app/dist: run `npm run build:web` first')
  }
  const html = fs.readFileSync(index, 'utf8')
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => path.join(DIST, m[1]))
}

/** The time from the page's start to the frame after the start screen entered the document. */
async function firstFrame(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await page.getByTestId('start-screen').waitFor()
  return page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  )
}

interface Visits {
  first: number[]
  firstPaint: number[]
  firstTraffic: { requests: number; bytes: number }[]
  repeat: number[]
  traffic: RepeatTraffic[]
}

/**
 * Each run in a browser of its own: a first visit, then, once the service worker has stored the
 * build, the page closed and the game opened again, as from the home screen.
 */
async function visits(runs: number): Promise<Visits | undefined> {
  if (!findChromium()) return undefined
  let counting: RepeatTraffic | undefined
  let firstVisit: { requests: number; bytes: number } | undefined
  const onReply = (url: string, bytes: number) => {
    if (firstVisit) {
      firstVisit.requests += 1
      firstVisit.bytes += bytes
    }
    if (!counting) return
    const pathname = url.split('?')[0]
    const kind = SERVER_PATHS.test(pathname)
      ? counting.api
      : pathname === '/sw.js'
        ? counting.workerCheck
        : counting.appFiles
    kind.requests += 1
    kind.bytes += bytes
    if (kind === counting.appFiles) counting.appFiles.urls.push(pathname)
  }
  const [browser, server] = await Promise.all([
    chromium.launch({ headless: true, executablePath: findChromium(), args: LAUNCH_ARGS }),
    startScoreServer({ onReply, webRoot: DIST }),
  ])
  const result: Visits = { first: [], firstPaint: [], firstTraffic: [], repeat: [], traffic: [] }
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } })
      const page = await context.newPage()
      firstVisit = { requests: 0, bytes: 0 }
      result.first.push(await firstFrame(page, server.url))
      result.firstPaint.push(
        await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        ),
      )
      await page.evaluate(async () => {
        const worker = (await navigator.serviceWorker.ready).active!
        if (worker.state === 'activated') return
        await new Promise((done) => worker.addEventListener('statechange', done, { once: true }))
      })
      await page.waitForLoadState('networkidle')
      result.firstTraffic.push(firstVisit)
      firstVisit = undefined
      await page.close()

      counting = {
        api: { requests: 0, bytes: 0 },
        workerCheck: { requests: 0, bytes: 0 },
        appFiles: { requests: 0, bytes: 0, urls: [] },
      }
      const again = await context.newPage()
      result.repeat.push(await firstFrame(again, server.url))
      // The whole start, up to the screen after the splash (the browser's look for a new worker
      // comes a few seconds after the page's load).
      await again.getByText('WILLKOMMEN').waitFor({ timeout: 20_000 })
      await again.waitForLoadState('networkidle')
      result.traffic.push(counting)
      counting = undefined
      await context.close()
    }
    return result
  } finally {
    await browser.close()
    await server.stop()
  }
}

/**
 * The sizes of this build's files whose names match: those that its service worker lists (the
 * folder may still hold files of earlier builds).
 */
function sizesOf(pattern: RegExp): number[] {
  const worker = fs.readFileSync(path.join(DIST, 'sw.js'), 'utf8')
  return fs
    .readdirSync(DIST, { recursive: true, encoding: 'utf8' })
    .filter((file) => pattern.test(file) && worker.includes(`"${file.split(path.sep).join('/')}"`))
    .map((file) => fs.statSync(path.join(DIST, file)).size)
}

const sum = (numbers: number[]) => numbers.reduce((a, b) => a + b, 0)

export async function benchApp(runs = 10): Promise<AppFigures> {
  const files = bundleFiles()
  const size = (file: string) => fs.statSync(file).size
  // Without a compressed copy the server sends the file itself.
  const sent = (file: string, copy: string) =>
    fs.existsSync(`${file}${copy}`) ? size(`${file}${copy}`) : size(file)
  const visited = await visits(runs)
  return {
    bundleBytes: sum(files.map(size)),
    bundleGzipBytes: sum(files.map((f) => sent(f, '.gz'))),
    bundleBrotliBytes: sum(files.map((f) => sent(f, '.br'))),
    fontBytes: sum(sizesOf(/\.(woff2|ttf|otf)$/)),
    firstFontBytes: sum(sizesOf(/FiraSans-Bold-latin\.[0-9a-f]{32}\.woff2$/)),
    firstFrameMs: visited?.first,
    firstPaintMs: visited?.firstPaint,
    firstVisitTraffic: visited?.firstTraffic,
    repeatFirstFrameMs: visited?.repeat,
    repeatTraffic: visited?.traffic,
  }
}

function frames(label: string, times: number[] | undefined): string {
  if (!times) return `  ${label.padEnd(34)} (Chromium not found: not measured)`
  const sorted = times.slice().sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)]
  return (
    `  ${label.padEnd(34)} median ${median.toFixed(0)} ms, best ${sorted[0].toFixed(0)} ms, ` +
    `worst ${sorted[sorted.length - 1].toFixed(0)} ms over ${sorted.length} loads`
  )
}

export function printAppFigures(figures: AppFigures): void {
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
  console.log('\nWeb app')
  console.log(
    `  ${'scripts of the first load'.padEnd(34)} ${kb(figures.bundleBytes)}, sent as ` +
      `${kb(figures.bundleBrotliBytes)} brotli or ${kb(figures.bundleGzipBytes)} gzip`,
  )
  console.log(
    `  ${'fonts'.padEnd(34)} ${kb(figures.fontBytes)}, ${kb(figures.firstFontBytes)} of them ` +
      'on the first screens',
  )
  console.log(frames('first paint, first visit', figures.firstPaintMs))
  console.log(frames('first frame, first visit', figures.firstFrameMs))
  const first = figures.firstVisitTraffic
  if (first) {
    const most = first.reduce((a, t) => (t.bytes > a.bytes ? t : a))
    console.log(
      `  ${'first visit, with the precache'.padEnd(34)} ${most.requests} requests, ` +
        `${kb(most.bytes)} (most in one of ${first.length} visits)`,
    )
  }
  console.log(frames('first frame, repeat visit (cache)', figures.repeatFirstFrameMs))
  const traffic = figures.repeatTraffic
  if (!traffic) return
  const most = (pick: (t: RepeatTraffic) => { requests: number; bytes: number }) => {
    const worst = traffic.reduce((a, t) => (pick(t).bytes > pick(a).bytes ? t : a))
    const { requests, bytes } = pick(worst)
    return `${requests} ${requests === 1 ? 'request' : 'requests'}, ${bytes} B`
  }
  console.log(`  repeat visit, from the network (most in one of ${traffic.length} visits):`)
  console.log(`    ${'files of the web build'.padEnd(32)} ${most((t) => t.appFiles)}`)
  console.log(`    ${'the API'.padEnd(32)} ${most((t) => t.api)}`)
  console.log(`    ${"the worker's update check".padEnd(32)} ${most((t) => t.workerCheck)}`)
  const files = [...new Set(traffic.flatMap((t) => t.appFiles.urls))]
  if (files.length > 0) console.log(`    files fetched: ${files.join(', ')}`)
}

if (require.main === module) {
  benchApp()
    .then(printAppFigures)
    .catch((error) => {
      console.error(error)
      process.exit(1)
    })
}
