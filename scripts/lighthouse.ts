// Lighthouse CI on the web build, served by the real score server: three runs on a phone with
// simulated throttling (Lighthouse's mobile defaults), then its budgets (lighthouse/lighthouserc.json):
// performance at least 90, at most 1.2 MB transferred on a first visit and 350 KB of script.
// Prints each run's figures; fails when a budget is missed. Run: npm run lighthouse
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { findChromium } from '../e2e/requirements'
import { startScoreServer } from '../e2e/scoreServer'

const ROOT = path.resolve(__dirname, '..')
const CONFIG = path.join(__dirname, 'lighthouse', 'lighthouserc.json')
const LHCI = path.join(ROOT, 'node_modules', '.bin', 'lhci')

interface Audit {
  numericValue?: number
  details?: { items?: { resourceType: string; requestCount: number; transferSize: number }[] }
}

/** One run's figures from its report. */
function figures(report: {
  categories: { performance: { score: number } }
  audits: Record<string, Audit>
}): string {
  const { audits } = report
  const resources = audits['resource-summary'].details?.items ?? []
  const kind = (type: string) => resources.find((r) => r.resourceType === type)
  const kb = (bytes = 0) => `${(bytes / 1024).toFixed(0)} KB`
  const s = (audit: string) => `${((audits[audit].numericValue ?? 0) / 1000).toFixed(2)} s`
  return [
    `performance ${Math.round(report.categories.performance.score * 100)}`,
    `FCP ${s('first-contentful-paint')}`,
    `LCP ${s('largest-contentful-paint')}`,
    `TBT ${Math.round(audits['total-blocking-time'].numericValue ?? 0)} ms`,
    `${kind('total')?.requestCount} requests, ${kb(kind('total')?.transferSize)}`,
    `script ${kb(kind('script')?.transferSize)}`,
    `font ${kb(kind('font')?.transferSize)}`,
    `image ${kb(kind('image')?.transferSize)}`,
  ].join(', ')
}

async function main(): Promise<number> {
  const chromium = findChromium()
  if (!chromium) throw new Error('Chromium not found: set CHROMIUM_PATH or put it on the PATH')
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs')], {
    stdio: 'inherit',
  })
  if (build.status !== 0) return 1
  const server = await startScoreServer()
  // lhci keeps its reports in .lighthouseci/ of the folder it runs in.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-lighthouse-'))
  try {
    // Chromium's sandbox refuses to start as root.
    const flags = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]
    // Not spawnSync: the score server in this process must answer Lighthouse's page meanwhile.
    const lhci = (...args: string[]) =>
      new Promise<number>((resolve) => {
        spawn(LHCI, [...args, `--config=${CONFIG}`], {
          cwd: work,
          stdio: 'inherit',
          env: { ...process.env, CHROME_PATH: chromium },
        }).on('close', (code) => resolve(code ?? 1))
      })
    const collected = await lhci(
      'collect',
      `--url=${server.url}/`,
      `--settings.chromeFlags=${flags.join(' ')}`,
    )
    if (collected !== 0) return collected
    const reports = path.join(work, '.lighthouseci')
    console.log('\nLighthouse, mobile, simulated throttling:')
    for (const file of fs.readdirSync(reports).filter((f) => /^lhr-.*\.json$/.test(f))) {
      console.log(`  ${figures(JSON.parse(fs.readFileSync(path.join(reports, file), 'utf8')))}`)
    }
    return await lhci('assert')
  } finally {
    await server.stop()
    if (!process.env.LIGHTHOUSE_KEEP) fs.rmSync(work, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error)
    process.exit(1)
  },
)
