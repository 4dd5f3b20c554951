// Benchmarks of the project, run by `npm run bench`; each section prints its own table.
//
// Score server: seeds groups straight into the database (about 100 countries, 30 % of the groups in
// one, scores with many ties as real games give them), starts the real server and measures with
// autocannon on loopback, three rounds of each case, next to a bare Fastify JSON POST (its own
// process) measured in the same run. Setups: SQLite with the in-process boards (10k and 1M groups),
// and PostgreSQL with the boards in Redis (1M groups) with one process and with four.
//
// Settings: BENCH_SIZES (SQLite sizes, e.g. "10000,1000000"), BENCH_SHARED_SIZE (groups for the
// PostgreSQL setups, default 1000000), BENCH_SECONDS per round (default 5), BENCH_CONNECTIONS
// (default 10), BENCH_POSTGRES_URL (default DATABASE_URL_TEST; a schema of its own is made and
// dropped), BENCH_SETUPS (e.g. "sqlite" or "redis" to run only those).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Redis } from 'ioredis'
import type { Insertable, Kysely } from 'kysely'
import pg from 'pg'
import { openStore } from '../server/src/db/database'
import type { Database, GroupTable } from '../server/src/db/tables'
import { nameKey } from '../server/src/names'
import { hasRedisServer, startRedisServer, startServerProcess } from '../server/test/processes'
import { benchApp, printAppFigures } from './bench-app'
import { measure, uploadBody, type LoadSpec, type Measurement, type Probe } from './bench-load'
import { buildServer } from './build-server.mjs'

/** One section of `npm run bench`; an app section can be added to SECTIONS below. */
export interface BenchSection {
  title: string
  run(): Promise<void>
}

// ---------------------------------------------------------------------------------------------
// Processes and seeding

/** Resident memory now, and the most it ever was (VmHWM: the boards' rebuild, a GC's peak). */
function residentMegabytes(pid: number): { now: number; highest: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  const mb = (field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024
  return { now: mb('VmRSS'), highest: mb('VmHWM') }
}

function childrenOf(pid: number): number[] {
  return fs
    .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
    .split(/\s+/)
    .filter(Boolean)
    .map(Number)
}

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

/**
 * A game's score as real games give them: a few dozen answers at most, each worth a round
 * hundred from 500 to 3000. So about a thousand distinct scores: at 1M groups, many hundred
 * groups share each one, and the ties are broken by time and age.
 */
function gameScore(random: () => number): number {
  const rightAnswers = Math.floor(random() * random() * 40)
  let score = 0
  for (let i = 0; i < rightAnswers; i++) score += 500 + Math.floor(random() * 26) * 100
  return score
}

/** Groups `from`..`to`-1 with scores, as seeded: the same rows for the same range on every run. */
export function* benchGroups(from: number, to: number): Generator<Insertable<GroupTable>> {
  const random = seeded(from + 1)
  const start = Date.UTC(2025, 0, 1)
  for (let i = from; i < to; i++) {
    const country =
      random() < 0.3 ? BIG_COUNTRY : OTHER_COUNTRIES[Math.floor(random() * OTHER_COUNTRIES.length)]
    const reachedAt = start + Math.floor(random() * 300 * 86_400_000)
    yield {
      partition: 'prod' as const,
      name: `Gruppe ${i}`,
      name_key: nameKey(`Gruppe ${i}`),
      device_id: `bench-device-${i}`,
      country_code: country,
      city: `Stadt ${i % 997}`,
      highest_score: gameScore(random),
      best_reached_at: reachedAt,
      created_at: reachedAt,
      updated_at: reachedAt,
    }
  }
}

/** The next `count` rows of `rows` (fewer at its end). */
export function take<T>(rows: Iterator<T>, count: number): T[] {
  const taken: T[] = []
  while (taken.length < count) {
    const next = rows.next()
    if (next.done) break
    taken.push(next.value)
  }
  return taken
}

/** Adds groups `from`..`to`-1 with scores, 1000 rows an insert, 20 inserts a transaction. */
export async function seedGroups(db: Kysely<Database>, from: number, to: number): Promise<void> {
  const groups = benchGroups(from, to)
  for (let rows = take(groups, 1000); rows.length > 0;) {
    await db.transaction().execute(async (trx) => {
      for (let inserts = 0; inserts < 20 && rows.length > 0; inserts++) {
        await trx.insertInto('groups').values(rows).execute()
        rows = take(groups, 1000)
      }
    })
  }
}

/** The group at the given place (0 for the first) of the worldwide or a national board. */
async function groupAt(db: Kysely<Database>, place: number, country?: string): Promise<Probe> {
  return (await groupsAt(db, place, 1, country))[0]
}

/** `count` groups from the given place on, of the worldwide or a national board. */
async function groupsAt(
  db: Kysely<Database>,
  place: number,
  count: number,
  country?: string,
): Promise<Probe[]> {
  let query = db
    .selectFrom('groups')
    .select(['name', 'device_id', 'highest_score', 'country_code'])
    .where('partition', '=', 'prod')
    .where('hidden', '=', 0)
    .where('highest_score', 'is not', null)
  if (country) query = query.where('country_code', '=', country)
  const rows = await query
    .orderBy('highest_score', 'desc')
    .orderBy('best_reached_at')
    .orderBy('id')
    .limit(count)
    .offset(place)
    .execute()
  return rows.map((row) => ({
    name: row.name,
    device: row.device_id,
    score: row.highest_score!,
    country: row.country_code,
  }))
}

interface Probes {
  middle: Probe
  /** Groups a little above the bottom, which the new bests go round. */
  nearBottom: Probe[]
  nationalMiddle: Probe
  /** Worldwide groups, for the far page. */
  size: number
}

/** Grows the seeded boards to `size` groups and picks the groups to measure with. */
async function seedBoards(databaseUrl: string, from: number, size: number): Promise<Probes> {
  // Closed again before the server starts, so that no second connection shares a SQLite file.
  const store = await openStore(databaseUrl)
  try {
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
      middle: await groupAt(store.db, Math.floor(size / 2)),
      nearBottom: await groupsAt(store.db, size - 1 - Math.floor(size / 1000) - 200, 200),
      nationalMiddle: await groupAt(store.db, Math.floor(Number(n) / 2), BIG_COUNTRY),
      size,
    }
  } finally {
    await store.close()
  }
}

// ---------------------------------------------------------------------------------------------
// The score server section

function uploadOf(probe: Probe): LoadSpec {
  // The group's own best again, from its own place: the upload of most games, which beat nothing.
  return { path: '/api/groups?prod=true', method: 'POST', body: uploadBody(probe) }
}

/**
 * Uploads that each beat their group's best: a real write, and a board move each time. They go
 * round the given groups, as new bests come from many groups (ten at once on one row would only
 * measure how fast the database takes turns on its lock).
 */
function improvingUploadsOf(probes: Probe[]): LoadSpec {
  return { ...uploadOf(probes[0]), improving: probes }
}

function boardOf(probe: Probe, perCountry: boolean, page?: number): LoadSpec {
  return {
    path:
      `/api/score_board.json?device_id=${probe.device}&name=${encodeURIComponent(probe.name)}` +
      `&prod=true${perCountry ? '&per_country=true' : ''}${page ? `&page=${page}` : ''}`,
    method: 'GET',
  }
}

const BARE = 'bare Fastify JSON POST'

function casesFor(probes: Probes): Array<[string, LoadSpec]> {
  const only = new RegExp(process.env.BENCH_CASES ?? '', 'i')
  const cases: Array<[string, LoadSpec]> = [
    ['new best, groups near the bottom', improvingUploadsOf(probes.nearBottom)],
    ['upload that beats nothing', uploadOf(probes.middle)],
    ['default page, worldwide', boardOf(probes.middle, false)],
    ['default page, national', boardOf(probes.nationalMiddle, true)],
    ['far page by number', boardOf(probes.middle, false, Math.floor((probes.size / 50) * 0.9))],
  ]
  return cases.filter(([name]) => only.test(name))
}

/** Min, median and max of three rounds. */
interface Rounds {
  rps: [number, number, number]
  p99: [number, number, number]
  p50: number
}

function summarize(rounds: Measurement[]): Rounds {
  const sorted = (values: number[]) => [...values].sort((a, b) => a - b) as [number, number, number]
  return {
    rps: sorted(rounds.map((r) => r.rps)),
    p99: sorted(rounds.map((r) => r.p99)),
    p50: sorted(rounds.map((r) => r.p50))[1],
  }
}

const ROUNDS = 3

/** Three rounds of each case, one case after another in every round, so drift hits all alike. */
async function measureRounds(
  base: string,
  cases: Array<[string, LoadSpec]>,
): Promise<Map<string, Rounds>> {
  const results = new Map<string, Measurement[]>(cases.map(([name]) => [name, []]))
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, options] of cases) {
      results.get(name)!.push(await measure(base, options))
    }
  }
  return new Map([...results].map(([name, rounds]) => [name, summarize(rounds)]))
}

async function measureBare(body: string): Promise<Rounds> {
  const bare = await startServerProcess(
    {},
    { entry: '../scripts/bench-bare.ts', ready: 'listening' },
  )
  try {
    const options: LoadSpec = { path: '/bare', method: 'POST', body }
    const rounds = await measureRounds(`http://127.0.0.1:${bare.port}`, [[BARE, options]])
    return rounds.get(BARE)!
  } finally {
    await bare.stop()
  }
}

interface SetupResult {
  setup: string
  groups: number
  bare: Rounds
  cases: Map<string, Rounds>
  /** Boards ready at start: the in-process build, or the rebuild into Redis. */
  buildMs: number | undefined
  rss: Array<{ now: number; highest: number }>
  redisBytesPerGroup?: number
}

interface Setup {
  name: string
  sizes: number[]
  databaseUrl: string
  env: Record<string, string>
  /** The Redis to measure memory on, when the boards are there. */
  redisUrl?: string
  keyPrefix?: string
}

async function redisUsedMemory(url: string): Promise<number> {
  const redis = new Redis(url)
  try {
    return Number(/used_memory:(\d+)/.exec(await redis.info('memory'))?.[1] ?? NaN)
  } finally {
    redis.disconnect()
  }
}

async function runSetup(setup: Setup, seededBefore: number): Promise<SetupResult[]> {
  const results: SetupResult[] = []
  let seeded = seededBefore
  for (const size of setup.sizes) {
    const probes = await seedBoards(setup.databaseUrl, seeded, size)
    seeded = size
    const bare = await measureBare(uploadOf(probes.middle).body!)
    const memoryBefore = setup.redisUrl ? await redisUsedMemory(setup.redisUrl) : 0
    // Compiled, as it runs in production.
    const server = await startServerProcess(
      { ...setup.env, DATABASE_URL: setup.databaseUrl, LOG_LEVEL: 'info', LOG_REQUESTS: 'false' },
      { entry: 'dist/main.js' },
    )
    try {
      const logged = server.lines.map((line) => {
        try {
          return JSON.parse(line) as { msg?: string; ms?: number }
        } catch {
          return {}
        }
      })
      const built = logged.find((line) => line.msg === 'rank index built')?.ms
      const rebuilt = logged
        .map((line) =>
          /rebuilt in Redis from the database: \d+ groups in (\d+) ms/.exec(line.msg ?? ''),
        )
        .find(Boolean)
      const redisBytesPerGroup = setup.redisUrl
        ? ((await redisUsedMemory(setup.redisUrl)) - memoryBefore) / size
        : undefined
      const cases = await measureRounds(`http://127.0.0.1:${server.port}`, casesFor(probes))
      const workers = childrenOf(server.child.pid!)
      const pids = workers.length > 0 ? workers : [server.child.pid!]
      results.push({
        setup: setup.name,
        groups: size,
        bare,
        cases,
        buildMs: built ?? (rebuilt ? Number(rebuilt[1]) : undefined),
        rss: pids.map(residentMegabytes),
        redisBytesPerGroup,
      })
    } finally {
      await server.stop()
    }
  }
  return results
}

export async function benchScoreServer(): Promise<void> {
  buildServer()
  const only = process.env.BENCH_SETUPS?.toLowerCase()
  const sqliteSizes = (process.env.BENCH_SIZES ?? '10000,1000000').split(',').map(Number)
  const sharedSize = Number(process.env.BENCH_SHARED_SIZE ?? 1_000_000)
  const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-bench-'))
  const results: SetupResult[] = []
  try {
    if (!only || 'sqlite'.includes(only)) {
      results.push(
        ...(await runSetup(
          {
            name: 'SQLite, in-process',
            sizes: sqliteSizes,
            databaseUrl: path.join(tempDir, 'bench.sqlite'),
            env: {},
          },
          0,
        )),
      )
    }
    const postgresUrl = process.env.BENCH_POSTGRES_URL ?? process.env.DATABASE_URL_TEST
    if (only && !'redis'.includes(only)) {
      // Only SQLite asked for.
    } else if (!postgresUrl || !hasRedisServer()) {
      console.log(
        'PostgreSQL + Redis not measured: set BENCH_POSTGRES_URL and install redis-server.',
      )
    } else {
      results.push(...(await benchShared(postgresUrl, sharedSize)))
    }
  } finally {
    fs.rmSync(tempDir, { recursive: true, force: true })
  }
  printScoreServerTables(results)
}

/** PostgreSQL with the boards in Redis: one process, then four, on the same seeded database. */
async function benchShared(postgresUrl: string, size: number): Promise<SetupResult[]> {
  const schema = `quirlo_bench_${process.pid}`
  const admin = new pg.Client({ connectionString: postgresUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const url = new URL(postgresUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  const redis = await startRedisServer(['--maxmemory-policy', 'noeviction'])
  const env = (instances: number, keyPrefix: string) => ({
    REDIS_URL: redis.url,
    REDIS_KEY_PREFIX: keyPrefix,
    SERVER_INSTANCES: String(instances),
  })
  try {
    const one = await runSetup(
      {
        name: 'PostgreSQL + Redis, 1 process',
        sizes: [size],
        databaseUrl: url.toString(),
        env: env(1, 'one'),
        redisUrl: redis.url,
      },
      0,
    )
    // The boards of the first run are dropped, so that the second one builds and counts its own.
    const flusher = new Redis(redis.url)
    await flusher.flushall()
    flusher.disconnect()
    const four = await runSetup(
      {
        name: 'PostgreSQL + Redis, 4 processes',
        sizes: [size],
        databaseUrl: url.toString(),
        env: env(4, 'four'),
        redisUrl: redis.url,
      },
      size,
    )
    return [...one, ...four]
  } finally {
    await redis.stop()
    await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  }
}

/** The goals, as (setup, case) → the least ratio to the bare POST (one bare process). */
const GOALS: Array<{ setup: string; cases: RegExp; minRatio: number }> = [
  { setup: 'SQLite, in-process', cases: /^new best/, minRatio: 0.5 },
  { setup: 'PostgreSQL + Redis, 1 process', cases: /^new best/, minRatio: 0.25 },
  { setup: 'PostgreSQL + Redis, 4 processes', cases: /^new best/, minRatio: 0.4 },
  { setup: 'PostgreSQL + Redis, 4 processes', cases: /^default page/, minRatio: 1.2 },
]

function printScoreServerTables(results: SetupResult[]) {
  const fmt = (n: number, digits = 2) => n.toFixed(digits)
  const rps = (n: number) => Math.round(n).toLocaleString('en')
  console.log(
    '\n| setup | groups | case | req/s median (min–max) | × bare | p50 ms | p99 ms median (min–max) |',
  )
  console.log('|---|---:|---|---:|---:|---:|---:|')
  const ratioOf = (result: SetupResult, rounds: Rounds) => rounds.rps[1] / result.bare.rps[1]
  for (const result of results) {
    for (const [name, rounds] of [[BARE, result.bare] as const, ...result.cases]) {
      console.log(
        `| ${result.setup} | ${result.groups.toLocaleString('en')} | ${name} | ` +
          `${rps(rounds.rps[1])} (${rps(rounds.rps[0])}–${rps(rounds.rps[2])}) | ` +
          `${fmt(ratioOf(result, rounds))} | ${fmt(rounds.p50)} | ` +
          `${fmt(rounds.p99[1])} (${fmt(rounds.p99[0])}–${fmt(rounds.p99[2])}) |`,
      )
    }
  }
  console.log(
    '\n| setup | groups | boards ready at start | RSS per process after the cases (highest) | Redis per group |',
  )
  console.log('|---|---:|---:|---:|---:|')
  for (const result of results) {
    console.log(
      `| ${result.setup} | ${result.groups.toLocaleString('en')} | ` +
        `${result.buildMs === undefined ? '–' : `${result.buildMs} ms`} | ` +
        `${result.rss.map((mb) => `${Math.round(mb.now)} MB (${Math.round(mb.highest)})`).join(', ')} | ` +
        `${result.redisBytesPerGroup === undefined ? '–' : `${Math.round(result.redisBytesPerGroup)} B`} |`,
    )
  }

  console.log('\nGoals (medians of three rounds):')
  for (const goal of GOALS) {
    const result = results
      .filter((r) => r.setup === goal.setup)
      .sort((a, b) => b.groups - a.groups)[0]
    if (!result) continue
    for (const [name, rounds] of result.cases) {
      if (!goal.cases.test(name)) continue
      const ratio = ratioOf(result, rounds)
      const verdict = ratio >= goal.minRatio ? 'ok' : `MISSED (≥ ${goal.minRatio})`
      console.log(
        `  ${goal.setup}, ${result.groups.toLocaleString('en')}: ${name}: ${fmt(ratio)}× bare ${verdict}`,
      )
    }
  }
  // In-process boards hold every listed group; with Redis no process keeps groups between requests.
  // The highest RSS counts, not the moment after the cases (which may follow a full collection).
  for (const result of results.filter((r) => r.setup.includes('Redis'))) {
    const most = Math.max(...result.rss.map((mb) => mb.highest))
    console.log(
      `  ${result.setup}: RSS per process at most ${Math.round(most)} MB ${most < 200 ? 'ok' : 'MISSED (< 200)'}`,
    )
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
