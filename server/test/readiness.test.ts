import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { sql } from 'kysely'
import pg from 'pg'
import { openStore } from '../src/db/database'
import { MESSAGES } from '../src/errors'
import { KEY_LAYOUT } from '../src/rank/redis/keys'
import {
  backends,
  call,
  dropRedisKeys,
  startApp,
  testKeyPrefix,
  type TestDatabase,
} from './helpers'
import {
  hasRedisServer,
  startProxy,
  startRedisServer,
  type CuttableProxy,
  type RedisServer,
} from './processes'

// Readiness, next to liveness: /readyz says whether every request can be answered (the boards'
// too), /healthz only whether the process and its database answer.

jest.setTimeout(30_000)

describe.each(backends())('readiness on $name', (backend) => {
  let database: TestDatabase
  let app: FastifyInstance | undefined
  beforeEach(async () => (database = await backend.create()))
  afterEach(async () => {
    await app?.close()
    await database.drop()
  })

  it('is ready once the boards are built', async () => {
    app = await startApp(database)
    expect(await call(app, { method: 'GET', url: '/readyz' })).toEqual({
      status: 200,
      body: { status: 'ready' },
    })
  })
})

const shared = backends().find((backend) => backend.name === 'PostgreSQL with Redis')

;(shared ? describe : describe.skip)('readiness of the boards in Redis', () => {
  let database: TestDatabase
  let app: FastifyInstance | undefined
  beforeEach(async () => (database = await shared!.create()))
  afterEach(async () => {
    await app?.close()
    await database.drop()
  })

  it('answers 503 while Redis has lost the boards, and 200 once they are built again', async () => {
    // The look each second is held back, so that the test sees the moment without boards.
    app = await startApp(database, {}, { redisMaintainMs: 600_000 })
    await dropRedisKeys(database.redis!.url, database.redis!.keyPrefix)
    expect(await call(app, { method: 'GET', url: '/readyz' })).toEqual({
      status: 503,
      body: { status: 'not ready', reason: 'the boards are being built in Redis' },
    })
    await app.catchUpBoards()
    expect((await call(app, { method: 'GET', url: '/readyz' })).status).toBe(200)
  })

  it('answers while it is still building the boards at start, and is ready once they are', async () => {
    await (await startApp(database)).close()
    await dropRedisKeys(database.redis!.url, database.redis!.keyPrefix)
    const locked = await lockGroups(database.url)
    try {
      app = await startApp(database, {}, { redisStartupWaitMs: 100 })
      expect(await call(app, { method: 'GET', url: '/readyz' })).toEqual({
        status: 503,
        body: { status: 'not ready', reason: 'the boards are being built in Redis' },
      })
      expect(await call(app, { method: 'GET', url: '/healthz' })).toEqual({
        status: 200,
        body: { status: 'ok' },
      })
    } finally {
      await locked.release()
    }
    await app.catchUpBoards()
    expect((await call(app, { method: 'GET', url: '/readyz' })).status).toBe(200)
  })

  it('leaves a rebuild when it closes, and its lock to the next process', async () => {
    const store = await openStore(database.url)
    try {
      // More groups than a rebuild reads at a time.
      await sql`insert into groups (partition, name, name_key, device_id, country_code, city,
          highest_score, best_reached_at, created_at, updated_at)
        select 'prod', 'G' || i, 'g' || i, 'd' || i, 'DE', 'Bonn', i, i, i, i
        from generate_series(1, 12000) as i`.execute(store.db)
    } finally {
      await store.close()
    }
    const { url, keyPrefix } = database.redis!
    await dropRedisKeys(url, keyPrefix)
    const locked = await lockGroups(database.url)
    app = await startApp(database, {}, { redisStartupWaitMs: 100 })
    const closing = app.close()
    app = undefined
    await locked.release()
    await closing
    const redis = new Redis(url)
    try {
      const keys = ['gen', 'lock'].map((name) => `${keyPrefix}:${KEY_LAYOUT}:${name}`)
      expect(await redis.mget(...keys)).toEqual([null, null])
    } finally {
      redis.disconnect()
    }
  })
})

/**
 * Holds the groups table locked, so that a rebuild waits for it, as one of millions of groups
 * keeps a process busy for minutes. The lock lapses by itself after 10 s, so that a process that
 * waits for the boards gets them in the end.
 */
async function lockGroups(url: string): Promise<{ release(): Promise<void> }> {
  const locker = new pg.Client({ connectionString: url })
  await locker.connect()
  await locker.query("set idle_in_transaction_session_timeout = '10s'")
  await locker.query('begin')
  await locker.query('lock table groups in access exclusive mode')
  return {
    async release() {
      await locker.query('commit').catch(() => undefined)
      await locker.end()
    },
  }
}

const postgres = backends().find((backend) => backend.name === 'PostgreSQL')
const describeOutages = postgres && hasRedisServer() ? describe : describe.skip

describeOutages('readiness while a service is away', () => {
  let database: TestDatabase
  let app: FastifyInstance | undefined
  let redis: RedisServer | undefined
  let proxy: CuttableProxy | undefined
  beforeEach(async () => (database = await postgres!.create()))
  afterEach(async () => {
    await app?.close()
    await redis?.stop()
    await proxy?.close()
    await database.drop()
  })

  it('answers 503 naming Redis while it is down, while /healthz stays 200', async () => {
    redis = await startRedisServer()
    app = await startApp({ ...database, redis: { url: redis.url, keyPrefix: testKeyPrefix() } })
    expect((await call(app, { method: 'GET', url: '/readyz' })).status).toBe(200)
    await redis.stop()
    expect(await call(app, { method: 'GET', url: '/readyz' })).toEqual({
      status: 503,
      body: { status: 'not ready', reason: 'Redis is not reachable' },
    })
    expect((await call(app, { method: 'GET', url: '/healthz' })).status).toBe(200)
  })

  it('answers 503 naming the database while it is away, and counts the failures', async () => {
    const url = new URL(database.url)
    proxy = await startProxy(url.hostname, Number(url.port || 5432))
    url.hostname = '127.0.0.1'
    url.port = String(proxy.port)
    app = await startApp({ ...database, url: url.toString() }, { metricsPort: 0 })
    await proxy.cut()
    expect(await call(app, { method: 'GET', url: '/readyz' })).toEqual({
      status: 503,
      body: { status: 'not ready', reason: 'the database is not reachable' },
    })
    expect((await call(app, { method: 'GET', url: '/setting' })).status).toBe(503)
    expect(await app.metrics!.registry.metrics()).toMatch(/^quirlo_database_errors_total [1-9]/m)
  })
})

describe('addresses that are not the game', () => {
  let database: TestDatabase
  let app: FastifyInstance
  let webRoot: string
  const PAGE = '<!doctype html><title>Quirlo</title>'
  beforeAll(async () => {
    database = await backends()[0].create()
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-web-'))
    fs.writeFileSync(path.join(webRoot, 'index.html'), PAGE)
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)')
    app = await startApp(database, { webRoot })
  })
  afterAll(async () => {
    await app.close()
    await database.drop()
    fs.rmSync(webRoot, { recursive: true, force: true })
  })

  it.each(['/', '/index.html', '/?utm_source=schule'])('serve the page at %s', async (url) => {
    expect(await call(app, { method: 'GET', url })).toEqual({ status: 200, body: PAGE })
  })

  // The web app never writes a path of its own into the address bar: every other address
  // is no page of it.
  it.each(['/metrics', '/readyz/', '/admin', '/settings/page', '/wp-login.php', '/HOME'])(
    'answer %s with a German 404, not the page',
    async (url) => {
      expect(await call(app, { method: 'GET', url })).toEqual({
        status: 404,
        body: [MESSAGES.notFound],
      })
    },
  )
})
