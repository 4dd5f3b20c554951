// How fast the boards follow the database: the time to build them at start (in-process) or to
// rebuild them (Redis), and the time to read and apply changes that reached only the database (a
// worker killed after its commit, Redis away for a while, the operator's command line), per change.
// With Redis also its memory per group, this process's memory during a rebuild, and how pages
// answer from the old boards while a rebuild replaces them.
//
// `npx tsx scripts/bench-catch-up.ts`. Settings:
//   BENCH_CATCH_UP_GROUPS   groups (default 1000000)
//   BENCH_CATCH_UP_CHANGES  changes that only the database saw (default 100000)
//   BENCH_CATCH_UP_SETUPS   `sqlite`, `redis` or both (default `sqlite,redis`). The in-process
//                           boards hold every group in this process's heap (620 MB at 1M), so
//                           at 10M only `redis` fits
//   BENCH_POSTGRES_URL      default DATABASE_URL_TEST; without it only SQLite is measured
//   BENCH_CATCH_UP_SCHEMA   a PostgreSQL schema to keep between runs: made when missing, grown to
//                           BENCH_CATCH_UP_GROUPS, never dropped (`drop schema … cascade` when
//                           done). Without it, a schema of its own, dropped at the end
//   BENCH_CATCH_UP_SEED_ONLY=1  only seed (so that 10M can be seeded in pieces, each a run that
//                           grows the kept schema)
// Redis: a redis-server of its own.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { Redis } from 'ioredis'
import { sql } from 'kysely'
import pg from 'pg'
import { COUNTRY_CODES } from '../server/src/countries'
import { changeFeed } from '../server/src/db/changeFeed'
import { openStore, type Store } from '../server/src/db/database'
import type { RankEngine } from '../server/src/rank/engine'
import { MemoryRankEngine } from '../server/src/rank/memoryEngine'
import { KEY_LAYOUT } from '../server/src/rank/redis/keys'
import { RedisRankEngine, type RedisEngineOptions } from '../server/src/rank/redisEngine'
import { startRedisServer } from '../server/test/processes'
import { benchGroups, seedGroups, take } from './bench'

const GROUPS = Number(process.env.BENCH_CATCH_UP_GROUPS ?? 1_000_000)
const CHANGES = Number(process.env.BENCH_CATCH_UP_CHANGES ?? 100_000)
const SETUPS = (process.env.BENCH_CATCH_UP_SETUPS ?? 'sqlite,redis').split(',')
const KEPT_SCHEMA = process.env.BENCH_CATCH_UP_SCHEMA
const SEED_ONLY = process.env.BENCH_CATCH_UP_SEED_ONLY === '1'
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined }
const MB = 1024 * 1024

interface Figures {
  setup: string
  buildMs: number
  catchUpMs: number
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`
const megabytes = (bytes: number) => `${Math.round(bytes / MB)} MB`

/** This process's memory at its highest while `work` runs, sampled every 50 ms. */
async function peakMemory<T>(
  work: () => Promise<T>,
): Promise<{ result: T; rss: number; heap: number; rssBefore: number; heapBefore: number }> {
  let rss = 0
  let heap = 0
  const sample = () => {
    const usage = process.memoryUsage()
    rss = Math.max(rss, usage.rss)
    heap = Math.max(heap, usage.heapUsed)
  }
  sample()
  const { rss: rssBefore, heapUsed: heapBefore } = process.memoryUsage()
  const timer = setInterval(sample, 50)
  try {
    const result = await work()
    sample()
    return { result, rss, heap, rssBefore, heapBefore }
  } finally {
    clearInterval(timer)
  }
}

function processMemory(m: { rss: number; heap: number; rssBefore: number; heapBefore: number }) {
  return (
    `RSS ${megabytes(m.rssBefore)} before, at most ${megabytes(m.rss)}; heap used ` +
    `${megabytes(m.heapBefore)} before, at most ${megabytes(m.heap)}`
  )
}

/** New bests for the first `CHANGES` groups, written as the database alone sees them. */
async function changeBehindTheBoards(store: Store): Promise<void> {
  for (let first = 1; first <= CHANGES; first += 10_000) {
    await sql`update groups set highest_score = highest_score + 100, version = version + 1
      where id >= ${first} and id < ${Math.min(first + 10_000, CHANGES + 1)}`.execute(store.db)
  }
}

/** Writes the changes from another connection, as the command line or a dead worker would. */
async function changeAndCatchUp(url: string, engine: RankEngine): Promise<number> {
  const writing = performance.now()
  const writer = await openStore(url)
  try {
    await changeBehindTheBoards(writer)
  } finally {
    await writer.close()
  }
  console.log(
    `  ${CHANGES.toLocaleString('en')} changes written in ${seconds(performance.now() - writing)}`,
  )
  const started = performance.now()
  await engine.catchUp()
  return performance.now() - started
}

async function sqliteFigures(): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-catch-up-'))
  const url = path.join(dir, 'quirlo.sqlite')
  const store = await openStore(url)
  try {
    await seedGroups(store.db, 0, GROUPS)
    const built = performance.now()
    const engine = await MemoryRankEngine.open(changeFeed(store), {
      catchUpMs: 3_600_000,
      onError: () => undefined,
    })
    const buildMs = performance.now() - built
    try {
      return {
        setup: 'SQLite, in-process',
        buildMs,
        catchUpMs: await changeAndCatchUp(url, engine),
      }
    } finally {
      await engine.close()
    }
  } finally {
    await store.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

const SEED_CHUNK = 100_000
const ROWS_PER_INSERT = 10_000
const SEEDERS = 6
const SEED_COLUMNS = [
  ['partition', 'text'],
  ['name', 'text'],
  ['name_key', 'text'],
  ['device_id', 'text'],
  ['country_code', 'text'],
  ['city', 'text'],
  ['highest_score', 'integer'],
  ['best_reached_at', 'bigint'],
  ['created_at', 'bigint'],
  ['updated_at', 'bigint'],
] as const

/**
 * Grows the groups table to GROUPS rows with the benchmark's groups (the rows `seedGroups` makes),
 * fast enough for 10M: each insert is 10,000 rows sent as one array per column, on several
 * connections at once. The change log of the seeding is then forgotten, as a running server
 * forgets what its boards have held for a while.
 */
async function seedPostgres(store: Store, pool: pg.Pool): Promise<void> {
  const { rows } = await sql<{ n: string }>`select count(*) as n from groups`.execute(store.db)
  const had = Number(rows[0].n)
  if (had >= GROUPS) {
    console.log(`  ${had.toLocaleString('en')} groups seeded before`)
    return
  }
  const started = performance.now()
  const insert = `insert into groups (${SEED_COLUMNS.map(([name]) => name).join(', ')})
    select * from unnest(${SEED_COLUMNS.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ')})`
  let next = had
  const seeder = async () => {
    const client = await pool.connect()
    try {
      while (next < GROUPS) {
        const from = next
        const to = Math.min(from + SEED_CHUNK, GROUPS)
        next = to
        const groups = benchGroups(from, to)
        for (let batch = take(groups, ROWS_PER_INSERT); batch.length > 0;) {
          await client.query(
            insert,
            SEED_COLUMNS.map(([name]) => batch.map((row) => row[name])),
          )
          batch = take(groups, ROWS_PER_INSERT)
        }
      }
    } finally {
      client.release()
    }
  }
  await Promise.all(Array.from({ length: SEEDERS }, seeder))
  const feed = changeFeed(store)
  await feed.forget((await feed.horizon()).until)
  console.log(
    `  seeded ${had.toLocaleString('en')} → ${GROUPS.toLocaleString('en')} groups in ${seconds(performance.now() - started)}`,
  )
  const vacuum = performance.now()
  await pool.query('vacuum (analyze) groups')
  await pool.query('vacuum group_changes')
  console.log(`  vacuum (analyze) in ${seconds(performance.now() - vacuum)}`)
}

interface RedisMemory {
  used: number
  rss: number
  peak: number
}

async function redisMemory(redis: Redis): Promise<RedisMemory> {
  const info = await redis.info('memory')
  const field = (name: string) => Number(new RegExp(`^${name}:(\\d+)`, 'm').exec(info)?.[1])
  return {
    used: field('used_memory'),
    rss: field('used_memory_rss'),
    peak: field('used_memory_peak'),
  }
}

/** What each kind of key of the boards takes, per group (MEMORY USAGE, sampled). */
async function keyBreakdown(client: Redis): Promise<string> {
  const base = `bench:${KEY_LAYOUT}:${await client.get(`bench:${KEY_LAYOUT}:gen`)}:prod`
  const usage = async (key: string) =>
    Number((await client.call('MEMORY', 'USAGE', key, 'SAMPLES', '10000')) ?? 0)
  const countries = await Promise.all(COUNTRY_CODES.map((code) => usage(`${base}:c:${code}`)))
  const kinds: Array<[string, number]> = [
    ['worldwide board', await usage(`${base}:w`)],
    ['national boards', countries.reduce((a, b) => a + b, 0)],
    ['versions (:m)', await usage(`${base}:m`)],
    ['rows (:r)', await usage(`${base}:r`)],
    ['name keys (:n)', await usage(`${base}:n`)],
  ]
  return kinds.map(([kind, bytes]) => `${kind} ${Math.round(bytes / GROUPS)} B`).join(', ')
}

/** Until Redis has freed what UNLINK handed to its background thread. */
async function lazyFreed(redis: Redis): Promise<void> {
  for (;;) {
    const info = await redis.info('memory')
    if (/^lazyfree_pending_objects:0\b/m.test(info)) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

interface PageTimes {
  answered: number
  failed: number
  p50: number
  p99: number
  max: number
}

/** Reads random worldwide and national pages, one after another, until `done`; their times. */
async function readPagesUntil(engine: RankEngine, done: Promise<unknown>): Promise<PageTimes> {
  let over = false
  const stop = () => (over = true)
  done.then(stop, stop)
  const times: number[] = []
  let failed = 0
  const pages = Math.ceil(GROUPS / 50)
  for (let i = 0; !over; i++) {
    const started = performance.now()
    try {
      await engine.page({
        partition: 'prod',
        countryCode: i % 2 === 0 ? undefined : 'DE',
        page: 1 + Math.floor(Math.random() * (i % 2 === 0 ? pages : pages * 0.3)),
      })
      times.push(performance.now() - started)
    } catch {
      failed++
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
  return { answered: times.length, failed, p50: at(0.5), p99: at(0.99), max: times.at(-1) ?? NaN }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function pageLine(who: string, when: string, reads: PageTimes): string {
  return (
    `  | ${who} | ${when} | ${reads.answered.toLocaleString('en')} | ${reads.failed} | ` +
    `${reads.p50.toFixed(2)} ms | ${reads.p99.toFixed(2)} ms | ${reads.max.toFixed(1)} ms |`
  )
}

/**
 * Another server process's view: a child that reads pages from the boards until its standard
 * input ends, and at each line it is sent prints the times since the last one (JSON, one line).
 */
async function pageReaderProcess(redisUrl: string, databaseUrl: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    env: { ...process.env, BENCH_CATCH_UP_READER: JSON.stringify({ redisUrl, databaseUrl }) },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]()
  const nextLine = async () => {
    const line = await lines.next()
    if (line.done) throw new Error('the page reader ended')
    return line.value
  }
  await nextLine() // ready
  return {
    async times(): Promise<PageTimes> {
      child.stdin!.write('\n')
      return JSON.parse(await nextLine()) as PageTimes
    },
    async stop(): Promise<void> {
      const ended = new Promise((resolve) => child.once('exit', resolve))
      child.stdin!.end()
      await ended
    },
  }
}

/** The child of `pageReaderProcess`. */
async function readPagesAsTold(redisUrl: string, databaseUrl: string): Promise<void> {
  const store = await openStore(databaseUrl)
  const reader = await RedisRankEngine.open(changeFeed(store), {
    url: redisUrl,
    keyPrefix: 'bench',
    maintain: false,
    log: quiet,
  })
  const input = readline.createInterface({ input: process.stdin })
  let ended = false
  let told = () => undefined as void
  input.on('line', () => told())
  input.on('close', () => {
    ended = true
    told()
  })
  console.log('ready')
  while (!ended) {
    const times = await readPagesUntil(reader, new Promise<void>((resolve) => (told = resolve)))
    if (!ended) console.log(JSON.stringify(times))
  }
  await reader.close()
  await store.close()
}

/**
 * A full rebuild while pages are read from the old boards, by this process and by another, as
 * when Redis came back older than the database's log; first the same reads with the boards left
 * alone, to compare.
 */
async function rebuildUnderReads(
  client: Redis,
  engine: RankEngine,
  reader: RankEngine,
  other: Awaited<ReturnType<typeof pageReaderProcess>>,
): Promise<void> {
  const quietHere = await readPagesUntil(reader, sleep(3000))
  const quietThere = await other.times()
  // What a process does that finds the boards behind the database's log: P:wanted, a Redis time.
  const [secs, micros] = await client.time()
  const now = Number(secs) * 1000 + Math.floor(Number(micros) / 1000)
  await client.set(`bench:${KEY_LAYOUT}:wanted`, String(now))
  const started = performance.now()
  const rebuilding = peakMemory(() => engine.catchUp())
  const rebuildHere = await readPagesUntil(reader, rebuilding)
  const rebuildThere = await other.times()
  const memory = await rebuilding
  const ms = performance.now() - started
  const during = await redisMemory(client)
  await lazyFreed(client)
  const after = await redisMemory(client)
  console.log(
    `  rebuilt again under reads in ${seconds(ms)}: this process ${processMemory(memory)}; Redis used_memory at most ${megabytes(during.peak)} (both ` +
      `generations), ${megabytes(after.used)} after (RSS of redis-server ${megabytes(after.rss)})`,
  )
  console.log('  pages one at a time (random numbers, worldwide and DE by turns):\n')
  console.log('  | read by | while | answered | failed | p50 | p99 | max |')
  console.log('  | --- | --- | ---: | ---: | ---: | ---: | ---: |')
  console.log(pageLine('the rebuilding process', 'boards left alone, 3 s', quietHere))
  console.log(pageLine('the rebuilding process', 'the rebuild', rebuildHere))
  console.log(pageLine('another process', 'boards left alone, 3 s', quietThere))
  console.log(pageLine('another process', 'the rebuild', rebuildThere))
  console.log()
}

async function redisFigures(adminUrl: string): Promise<Figures | undefined> {
  const schema = KEPT_SCHEMA ?? `quirlo_catch_up_${process.pid}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`create schema if not exists ${schema}`)
  const url = new URL(adminUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  const store = await openStore(url.toString())
  const pool = new pg.Pool({ connectionString: url.toString(), max: SEEDERS })
  const redis = SEED_ONLY ? undefined : await startRedisServer()
  try {
    console.log(`PostgreSQL + Redis (schema ${schema}):`)
    await seedPostgres(store, pool)
    if (!redis) return undefined
    const client = new Redis(redis.url)
    const feed = changeFeed(store)
    const options: RedisEngineOptions = {
      url: redis.url,
      keyPrefix: 'bench',
      maintain: true,
      maintainMs: 3_600_000,
      // The build is measured to its end.
      startupWaitMs: 3_600_000,
      log: quiet,
    }
    try {
      const empty = await redisMemory(client)
      const started = performance.now()
      const built = await peakMemory(() => RedisRankEngine.open(feed, options))
      const buildMs = performance.now() - started
      const engine = built.result
      const reader = await RedisRankEngine.open(feed, { ...options, maintain: false })
      const other = await pageReaderProcess(redis.url, url.toString())
      try {
        const memory = await redisMemory(client)
        console.log(
          `  rebuilt in ${seconds(buildMs)}: this process ${processMemory(built)}; Redis used_memory ${megabytes(memory.used)}, ` +
            `${Math.round((memory.used - empty.used) / GROUPS)} B a group ` +
            `(RSS of redis-server ${megabytes(memory.rss)}, ${Math.round(memory.rss / GROUPS)} B a group)`,
        )
        console.log(`  per group: ${await keyBreakdown(client)}`)
        await rebuildUnderReads(client, engine, reader, other)
        const catchUpMs = await changeAndCatchUp(url.toString(), engine)
        return { setup: 'PostgreSQL + Redis', buildMs, catchUpMs }
      } finally {
        await other.stop()
        await reader.close()
        await engine.close()
      }
    } finally {
      client.disconnect()
    }
  } finally {
    await pool.end()
    await store.close()
    await redis?.stop()
    if (!KEPT_SCHEMA) await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  }
}

async function main() {
  const figures: Figures[] = []
  if (SETUPS.includes('sqlite') && !SEED_ONLY) figures.push(await sqliteFigures())
  const postgresUrl = process.env.BENCH_POSTGRES_URL ?? process.env.DATABASE_URL_TEST
  if (SETUPS.includes('redis')) {
    if (postgresUrl) {
      const redis = await redisFigures(postgresUrl)
      if (redis) figures.push(redis)
    } else console.log('PostgreSQL + Redis skipped: set BENCH_POSTGRES_URL or DATABASE_URL_TEST.')
  }
  if (figures.length === 0) return
  console.log(
    `\n${GROUPS.toLocaleString('en')} groups, ${CHANGES.toLocaleString('en')} changes that only the database saw\n`,
  )
  console.log('| setup | boards built | catch-up | per change |')
  console.log('| --- | ---: | ---: | ---: |')
  for (const { setup, buildMs, catchUpMs } of figures) {
    console.log(
      `| ${setup} | ${Math.round(buildMs)} ms | ${Math.round(catchUpMs)} ms | ${((catchUpMs * 1000) / CHANGES).toFixed(1)} µs |`,
    )
  }
}

const reader = process.env.BENCH_CATCH_UP_READER
const run = reader
  ? () => readPagesAsTold(JSON.parse(reader).redisUrl, JSON.parse(reader).databaseUrl)
  : main
run().catch((error) => {
  console.error(error)
  process.exit(1)
})
