// Figures for the web app: bundle size, and the time from page load to the start screen's first
// drawn frame in Chromium, served by the real score server.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

import { launchChromium } from '../e2e/browser'
import { findChromium } from '../e2e/requirements'
import { startScoreServer } from '../e2e/scoreServer'

const ROOT = path.resolve(__dirname, '..')
const DIST = path.join(ROOT, 'app', 'dist')

export interface AppFigures {
  bundleBytes: number
  bundleGzipBytes: number
  firstFrameMs: number[] | undefined
}

/** The scripts that the page loads (the folder may still hold files of earlier builds). */
function bundleFiles(): string[] {
  const index = path.join(DIST, 'index.html')
  if (!fs.existsSync(index)) {
    throw new Error('No web build in app/dist: run `npm run build:web` first')
  }
  const html = fs.readFileSync(index, 'utf8')
  return [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"/g)].map((m) => path.join(DIST, m[1]))
}

async function firstFrameTimes(runs: number): Promise<number[] | undefined> {
  if (!findChromium()) return undefined
  const [browser, server] = await Promise.all([launchChromium(), startScoreServer()])
  try {
    const times: number[] = []
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 } })
      const page = await context.newPage()
      await page.goto(server.url)
      await page.getByTestId('start-screen').waitFor()
      // The frame after the start screen entered the document is the first one that shows it.
      const ms = await page.evaluate(
        () =>
          new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
      )
      times.push(ms)
      await context.close()
    }
    return times
  } finally {
    await browser.close()
    await server.stop()
  }
}

export async function benchApp(runs = 10): Promise<AppFigures> {
  const files = bundleFiles()
  const bundles = files.map((f) => fs.readFileSync(f))
  return {
    bundleBytes: bundles.reduce((n, b) => n + b.length, 0),
    bundleGzipBytes: bundles.reduce((n, b) => n + zlib.gzipSync(b, { level: 9 }).length, 0),
    firstFrameMs: await firstFrameTimes(runs),
  }
}

export function printAppFigures(figures: AppFigures): void {
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
  const sorted = figures.firstFrameMs?.slice().sort((a, b) => a - b)
  const median = sorted ? sorted[Math.floor(sorted.length / 2)] : undefined
  console.log('\nWeb app')
  console.log(
    `  bundle                 ${kb(figures.bundleBytes)} (${kb(figures.bundleGzipBytes)} gzip)`,
  )
  console.log(
    median === undefined
      ? '  first frame            (Chromium not found: not measured)'
      : `  first frame            median ${median.toFixed(0)} ms, best ${sorted![0].toFixed(0)} ms, worst ${sorted![sorted!.length - 1].toFixed(0)} ms over ${sorted!.length} loads`,
  )
}

if (require.main === module) {
  benchApp()
    .then(printAppFigures)
    .catch((error) => {
      console.error(error)
      process.exit(1)
    })
}
