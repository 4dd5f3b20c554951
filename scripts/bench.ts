// Benchmarks of the project, run by `npm run bench`; each section prints its own table.
//
// Score server: seeds 10k, 100k and 1M groups straight into the database (about 100 countries,
// 30 % of the groups in one), starts the real server for each size and measures, with autocannon
// on loopback, an upload with positions (groups at the top, middle and bottom) and a default
// board page (worldwide and national), next to a bare Fastify JSON POST measured in the same run.
//
// Settings: BENCH_SIZES (e.g. "10000,100000"), BENCH_SECONDS per case (default 5),
// BENCH_CONNECTIONS (default 10), BENCH_DATABASE_URL (a postgres:// URL to measure PostgreSQL
// instead of a temporary SQLite file; its tables are emptied first).
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import { sql, type Kysely } from 'kysely'
import { openStore } from '../server/src/db/database'
import type { Database } from '../server/src/db/tables'
import { benchApp, printAppFigures } from './bench-app'

const REPO = path.resolve(__dirname, '..')

export interface Measurement {
  rps: number
  p50: number
  p99: number
}

export interface BenchRow extends Measurement {
  groups: number
  case: string
  /** Throughput as a share of the bare POST of the same size. */
  ratio?: number
}

/** One section of `npm run bench`; an app section can be added to SECTIONS below. */
export interface BenchSection {
  title: string
  run(): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// Load generation

/** The part of autocannon used here (it ships no types of its own). */
interface LoadRequest {
  method?: 'GET' | 'POST'
  path?: string
  headers?: Record<string, string>
  body?: string
}

interface LoadOptions extends LoadRequest {
  url: string
  connections?: number
  duration?: number
  /** Requests made afresh each time, where every request must differ. */
  requests?: Array<LoadRequest & { setupRequest?: (request: LoadRequest) => LoadRequest }>
}

interface LoadResult {
  non2xx: number
  errors: number
}

interface LoadInstance {
  on(
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ): void
}

const autocannon = createRequire(__filename)('autocannon') as (
  options: LoadOptions,
  done: (error: Error | null, result: LoadResult) => void,
) => LoadInstance

export async function measure(options: LoadOptions): Promise<Measurement> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 5)
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10)
  // Warm-up: the JIT, caches, and SQLite's write-ahead log, which is slower while it first grows.
  await runCannon({ ...options, connections, duration: 2 })
  const latencies: number[] = []
  const result = await runCannon({ ...options, connections, duration: seconds }, (ms) =>
    latencies.push(ms),
  )
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`)
  }
  latencies.sort((a, b) => a - b)
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return { rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) }
}

function runCannon(options: LoadOptions, onLatency?: (ms: number) => void) {
  return new Promise<LoadResult>((resolve, reject) => {
    const instance = autocannon(options, (error, result) =>
      error ? reject(error) : resolve(result),
    )
    // autocannon's own histogram rounds to whole milliseconds; these are exact.
    if (onLatency) {
      instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
        if (status < 300) onLatency(ms)
      })
    }
  })
}

// ---------------------------------------------------------------------------------------------
// Processes

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

interface Started {
  child: ChildProcess
  port: number
  lines: string[]
}

/** Starts a TypeScript entry point in a Node process of its own, ready when `ready` is printed. */
async function startProcess(
  entry: string,
  env: Record<string, string>,
  ready: string,
): Promise<Started> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: REPO,
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines: string[] = []
  await new Promise<void>((resolve, reject) => {
    let buffer = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      buffer += chunk.toString()
      const parts = buffer.split('\n')
      buffer = parts.pop()!
      for (const line of parts) {
        lines.push(line)
        if (line.includes(ready)) resolve()
      }
    })
    child.once('exit', (code) => reject(new Error(`${entry} ended with code ${code}`)))
  })
  return { child, port, lines }
}

async function stopProcess({ child }: Started): Promise<void> {
  if (child.exitCode !== null) return
  const ended = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await ended
}

function residentMegabytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN)
  return kb / 1024
}

// ---------------------------------------------------------------------------------------------
// Seeding

const BIG_COUNTRY = 'DE'
const OTHER_COUNTRIES = `AT CH FR IT ES PT NL BE LU DK SE NO FI IS IE GB PL CZ SK HU SI HR BA RS ME
  MK AL GR BG RO MD UA BY LT LV EE RU TR CY MT US CA MX BR AR CL CO PE VE UY PY BO EC CR PA CU DO
  JM CN JP KR IN PK BD LK NP TH VN MY SG ID PH AU NZ ZA EG MA TN DZ NG KE GH ET TZ UG SN CI CM IL
  JO LB SA AE QA KW IR IQ KZ UZ GE AM AZ MN`.split(/\s+/)

/** A small deterministic generator, so that every run seeds the same boards. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 4294967296
  }
}

/** Adds groups `from`..`to`-1 with scores, through multi-row inserts in transactions. */
export async function seedGroups(db: Kysely<Database>, from: number, to: number): Promise<void> {
  const random = seeded(from + 1)
  const start = Date.UTC(2025, 0, 1)
  const rowsPerInsert = 1000
  for (let first = from; first < to; first += rowsPerInsert * 20) {
    await db.transaction().execute(async (trx) => {
      for (
        let batch = first;
        batch < Math.min(first + rowsPerInsert * 20, to);
        batch += rowsPerInsert
      ) {
        const rows = []
        for (let i = batch; i < Math.min(batch + rowsPerInsert, to); i++) {
          const country =
            random() < 0.3
              ? BIG_COUNTRY
              : OTHER_COUNTRIES[Math.floor(random() * OTHER_COUNTRIES.length)]
          const reachedAt = start + Math.floor(random() * 300 * 86_400_000)
          rows.push({
            partition: 'prod' as const,
            name: `Gruppe ${i}`,
            name_key: `gruppe ${i}`,
            device_id: `bench-device-${i}`,
            country_code: country,
            city: `Stadt ${i % 997}`,
            highest_score: Math.floor(random() * 1_000_000),
            best_reached_at: reachedAt,
            created_at: reachedAt,
            updated_at: reachedAt,
          })
        }
        await trx.insertInto('groups').values(rows).execute()
      }
    })
  }
}

interface Probe {
  name: string
  device: string
  score: number
  country: string
}

/** The group at the given place (0 for the first) of the worldwide or a national board. */
async function groupAt(db: Kysely<Database>, place: number, country?: string): Promise<Probe> {
  let query = db
    .selectFrom('groups')
    .select(['name', 'device_id', 'highest_score', 'country_code'])
    .where('partition', '=', 'prod')
    .where('hidden', '=', 0)
    .where('highest_score', 'is not', null)
  if (country) query = query.where('country_code', '=', country)
  const row = await query
    .orderBy('highest_score', 'desc')
    .orderBy('best_reached_at')
    .orderBy('id')
    .limit(1)
    .offset(place)
    .executeTakeFirstOrThrow()
  return {
    name: row.name,
    device: row.device_id,
    score: row.highest_score!,
    country: row.country_code,
  }
}

// ---------------------------------------------------------------------------------------------
// The score server section

const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' }

function uploadOf(probe: Probe): LoadOptions {
  // The group's own best again, from its own place: the upload of most games, which beat nothing.
  return {
    url: '/api/groups?prod=true',
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      device_id: probe.device,
      country_code: probe.country,
      highest_score: probe.score,
      name: probe.name,
      city: 'Bonn',
    }),
  }
}

/** An upload that beats the group's best every time: a real write, and an index move each time. */
function improvingUploadOf(probe: Probe): LoadOptions {
  const upload = uploadOf(probe)
  let score = probe.score
  return {
    ...upload,
    requests: [
      {
        method: 'POST',
        headers: JSON_HEADERS,
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ ...JSON.parse(upload.body!), highest_score: ++score }),
        }),
      },
    ],
  }
}

function boardOf(probe: Probe, perCountry: boolean): LoadOptions {
  return {
    url:
      `/api/score_board.json?device_id=${probe.device}&name=${encodeURIComponent(probe.name)}` +
      `&prod=true${perCountry ? '&per_country=true' : ''}`,
    method: 'GET',
    headers: JSON_HEADERS,
  }
}

interface Probes {
  top: Probe
  middle: Probe
  bottom: Probe
  nationalMiddle: Probe
}

/** Grows the seeded boards to `size` groups and picks the groups to measure with. */
async function seedBoards(databaseUrl: string, from: number, size: number): Promise<Probes> {
  // Closed again before the server starts, so that no second connection shares the file.
  const store = await openStore(databaseUrl)
  try {
    if (from === 0) await sql`delete from groups`.execute(store.db)
    const seedStart = performance.now()
    await seedGroups(store.db, from, size)
    const seconds = ((performance.now() - seedStart) / 1000).toFixed(1)
    console.log(`seeded ${size.toLocaleString('en')} groups in ${seconds} s`)
    const { n } = await store.db
      .selectFrom('groups')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('country_code', '=', BIG_COUNTRY)
      .executeTakeFirstOrThrow()
    return {
      top: await groupAt(store.db, 0),
      middle: await groupAt(store.db, Math.floor(size / 2)),
      bottom: await groupAt(store.db, size - 1),
      nationalMiddle: await groupAt(store.db, Math.floor(Number(n) / 2), BIG_COUNTRY),
    }
  } finally {
    await store.close()
  }
}

async function measureBare(body: string): Promise<Measurement> {
  const bare = await startProcess('scripts/bench-bare.ts', {}, 'listening')
  try {
    return await measure({
      url: `http://127.0.0.1:${bare.port}/bare`,
      method: 'POST',
      headers: JSON_HEADERS,
      body,
    })
  } finally {
    await stopProcess(bare)
  }
}

export async function benchScoreServer(): Promise<void> {
  const sizes = (process.env.BENCH_SIZES ?? '10000,100000,1000000').split(',').map(Number)
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-bench-'))
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? path.join(tempDir, 'bench.sqlite')
  const rows: BenchRow[] = []
  const builds: Array<{ groups: number; ms: number; rssMb: number }> = []
  try {
    let seeded = 0
    for (const size of sizes) {
      const probes = await seedBoards(databaseUrl, seeded, size)
      seeded = size

      // Measured before and after the server, and averaged, so that drift of the machine
      // during the run moves the yardstick too.
      const bareBody = uploadOf(probes.middle).body!
      const bareBefore = await measureBare(bareBody)

      const server = await startProcess(
        'server/src/main.ts',
        {
          DATABASE_URL: databaseUrl,
          HOST: '127.0.0.1',
          RATE_LIMIT_MAX: '0',
          LOG_LEVEL: 'info',
          LOG_REQUESTS: 'false',
          WEB_ROOT: path.join(tempDir, 'no-web-build'),
        },
        'Quirlo score server on',
      )
      const built = server.lines
        .map((line) => JSON.parse(line))
        .find((line) => line.msg === 'rank index built')
      const build = { groups: size, ms: built.ms, rssMb: residentMegabytes(server.child.pid!) }
      builds.push(build)
      const base = `http://127.0.0.1:${server.port}`
      const cases: Array<[string, LoadOptions]> = [
        ['upload, top group', uploadOf(probes.top)],
        ['upload, middle group', uploadOf(probes.middle)],
        ['upload, bottom group', uploadOf(probes.bottom)],
        ['upload, new best each time (middle)', improvingUploadOf(probes.middle)],
        ['default page, worldwide', boardOf(probes.middle, false)],
        ['default page, national', boardOf(probes.nationalMiddle, true)],
      ]
      const measured: Array<[string, Measurement]> = []
      for (const [name, options] of cases) {
        measured.push([name, await measure({ ...options, url: base + options.url })])
      }
      build.rssMb = Math.max(build.rssMb, residentMegabytes(server.child.pid!))
      await stopProcess(server)

      const bareAfter = await measureBare(bareBody)
      const bare: Measurement = {
        rps: (bareBefore.rps + bareAfter.rps) / 2,
        p50: (bareBefore.p50 + bareAfter.p50) / 2,
        p99: (bareBefore.p99 + bareAfter.p99) / 2,
      }
      rows.push({ groups: size, case: 'bare Fastify JSON POST', ...bare, ratio: 1 })
      for (const [name, result] of measured) {
        rows.push({ groups: size, case: name, ...result, ratio: result.rps / bare.rps })
      }
    }
  } finally {
    fs.rmSync(tempDir, { recursive: true, force: true })
  }
  printScoreServerTables(rows, builds)
}

function printScoreServerTables(
  rows: BenchRow[],
  builds: Array<{ groups: number; ms: number; rssMb: number }>,
) {
  const fmt = (n: number, digits = 2) => n.toFixed(digits)
  console.log('\n| groups | case | req/s | p50 ms | p99 ms | × bare POST |')
  console.log('|---:|---|---:|---:|---:|---:|')
  for (const row of rows) {
    console.log(
      `| ${row.groups.toLocaleString('en')} | ${row.case} | ${Math.round(row.rps).toLocaleString('en')} | ` +
        `${fmt(row.p50)} | ${fmt(row.p99)} | ${row.ratio === undefined ? '' : fmt(row.ratio)} |`,
    )
  }
  console.log('\n| groups | rank index build at start | server memory (RSS) |')
  console.log('|---:|---:|---:|')
  for (const build of builds) {
    console.log(
      `| ${build.groups.toLocaleString('en')} | ${build.ms} ms | ${Math.round(build.rssMb)} MB |`,
    )
  }

  const largest = Math.max(...rows.map((row) => row.groups))
  const smallest = Math.min(...rows.map((row) => row.groups))
  const at = (groups: number, name: string) =>
    rows.find((row) => row.groups === groups && row.case === name)!
  const caseNames = [...new Set(rows.map((row) => row.case))].filter(
    (name) => name !== 'bare Fastify JSON POST',
  )
  console.log(`\nGoals at ${largest.toLocaleString('en')} groups:`)
  for (const name of caseNames) {
    const big = at(largest, name)
    const small = at(smallest, name)
    const checks = [
      name.startsWith('upload')
        ? `${fmt(big.ratio!)}× bare ${big.ratio! >= 0.5 ? 'ok' : 'MISSED (≥ 0.5)'}`
        : '',
      `p99 ${fmt(big.p99)} ms ${big.p99 < 5 ? 'ok' : 'MISSED (< 5)'}`,
      ...(['p50', 'p99'] as const).map((q) => {
        const growth = big[q] / small[q]
        const verdict = growth < 1.5 ? 'ok' : 'MISSED (< 1.5)'
        return `${q} growth from ${smallest.toLocaleString('en')} ${fmt(growth)}× ${verdict}`
      }),
    ].filter(Boolean)
    console.log(`  ${name}: ${checks.join(', ')}`)
  }
}

// ---------------------------------------------------------------------------------------------

/** Every section, in order. The app's benchmarks go here as a section of their own. */
export const SECTIONS: BenchSection[] = [
  { title: 'Score server', run: benchScoreServer },
  { title: 'Web app', run: async () => printAppFigures(await benchApp()) },
]

/** `npm run bench -- server` runs only the sections whose title contains the word. */
async function main() {
  const only = process.argv[2]?.toLowerCase()
  let failed = false
  for (const section of SECTIONS) {
    if (only && !section.title.toLowerCase().includes(only)) continue
    console.log(`\n## ${section.title}\n`)
    try {
      await section.run()
    } catch (error) {
      failed = true
      console.error(`${section.title} failed:`, error)
    }
  }
  if (failed) process.exitCode = 1
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
