// How fast the boards follow the database: the time to build them at start (in-process) or to
// rebuild them (Redis), and the time to read and apply changes that reached only the database (a
// worker killed after its commit, Redis away for a while, the operator's command line), per change.
//
// `npx tsx scripts/bench-catch-up.ts`. Settings: BENCH_CATCH_UP_GROUPS (default 1000000),
// BENCH_CATCH_UP_CHANGES (default 100000), BENCH_POSTGRES_URL (default DATABASE_URL_TEST; a schema
// of its own is made and dropped; without it only SQLite is measured). Redis: a redis-server of
// its own.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import pg from 'pg'
import { changeFeed } from '../server/src/db/changeFeed'
import { openStore, type Store } from '../server/src/db/database'
import type { RankEngine } from '../server/src/rank/engine'
import { MemoryRankEngine } from '../server/src/rank/memoryEngine'
import { RedisRankEngine } from '../server/src/rank/redisEngine'
import { startRedisServer } from '../server/test/processes'
import { seedGroups } from './bench'

const GROUPS = Number(process.env.BENCH_CATCH_UP_GROUPS ?? 1_000_000)
const CHANGES = Number(process.env.BENCH_CATCH_UP_CHANGES ?? 100_000)
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined }

interface Figures {
  setup: string
  buildMs: number
  catchUpMs: number
}

/** New bests for the first `CHANGES` groups, written as the database alone sees them. */
async function changeBehindTheBoards(store: Store): Promise<void> {
  for (let first = 1; first <= CHANGES; first += 10_000) {
    await sql`update groups set highest_score = highest_score + 100, version = version + 1
      where id >= ${first} and id < ${Math.min(first + 10_000, CHANGES + 1)}`.execute(store.db)
  }
}

async function measure(
  setup: string,
  url: string,
  store: Store,
  open: () => Promise<RankEngine>,
): Promise<Figures> {
  await seedGroups(store.db, 0, GROUPS)
  const built = performance.now()
  const engine = await open()
  const buildMs = performance.now() - built
  try {
    // From another connection, as the command line or a dead worker would have left them.
    const writer = await openStore(url)
    try {
      await changeBehindTheBoards(writer)
    } finally {
      await writer.close()
    }
    const started = performance.now()
    await engine.catchUp()
    return { setup, buildMs, catchUpMs: performance.now() - started }
  } finally {
    await engine.close()
  }
}

async function sqliteFigures(): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-catch-up-'))
  const url = path.join(dir, 'quirlo.sqlite')
  const store = await openStore(url)
  try {
    return await measure('SQLite, in-process', url, store, () =>
      MemoryRankEngine.open(changeFeed(store), { catchUpMs: 3_600_000, onError: () => undefined }),
    )
  } finally {
    await store.close()
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

async function redisFigures(adminUrl: string): Promise<Figures> {
  const schema = `quirlo_catch_up_${process.pid}`
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const url = new URL(adminUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  const redis = await startRedisServer()
  const store = await openStore(url.toString())
  try {
    return await measure('PostgreSQL + Redis', url.toString(), store, () =>
      RedisRankEngine.open(changeFeed(store), {
        url: redis.url,
        keyPrefix: 'bench',
        maintain: true,
        maintainMs: 3_600_000,
        log: quiet,
      }),
    )
  } finally {
    await store.close()
    await redis.stop()
    await admin.query(`drop schema ${schema} cascade`)
    await admin.end()
  }
}

async function main() {
  const figures = [await sqliteFigures()]
  const postgresUrl = process.env.BENCH_POSTGRES_URL ?? process.env.DATABASE_URL_TEST
  if (postgresUrl) figures.push(await redisFigures(postgresUrl))
  else console.log('PostgreSQL + Redis skipped: set BENCH_POSTGRES_URL or DATABASE_URL_TEST.')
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

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
