import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import type { Config } from '../src/config'
import { changeFeed } from '../src/db/changeFeed'
import { openStore } from '../src/db/database'
import { MESSAGES } from '../src/errors'
import {
  backends,
  call,
  client,
  eventually,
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

// Redis lost, behind or away, and PostgreSQL away, while uploads go on. Each test stops a Redis of
// its own and cuts PostgreSQL through a proxy of its own, so that nobody else's tests notice.

jest.setTimeout(60_000)

const postgres = backends().find((backend) => backend.name === 'PostgreSQL')
const redisServerHere = hasRedisServer()
// A skipped suite is easily taken for a passing one, so this variable turns a missing redis-server
// into a failure at load time.
if (!redisServerHere && process.env.QUIRLO_REQUIRE_ALL === '1') {
  throw new Error('QUIRLO_REQUIRE_ALL=1, but there is no redis-server to start')
}
if (postgres && !redisServerHere) {
  console.log('Recovery tests skipped: no redis-server to start here.')
}
const describeRecovery = postgres && redisServerHere ? describe : describe.skip

/**
 * Collects the server's log, one JSON object per line. A chunk may hold several lines, and the
 * filter drops the empty piece after the last newline. Each chunk must end at a line end, as half
 * a line would not parse.
 */
function logSink() {
  const lines: Array<{ level: number; msg: string }> = []
  const stream = new Writable({
    write(chunk, _, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  const count = (text: string) => lines.filter((line) => line.msg?.includes(text)).length
  return { lines, stream, count }
}

/**
 * The device follows from the name, so repeated uploads for a name come from its owner. A missing
 * score leaves the field out, while 0 is sent.
 */
const group = (name: string, score?: number, country = 'DE') => ({
  device_id: `device-${name}`,
  country_code: country,
  name,
  city: 'Bonn',
  ...(score !== undefined && { highest_score: score }),
})

const boardOf = async (app: FastifyInstance) => {
  const reply = await client(app).pullScores('x', '')
  // Throwing here turns a 503 into a failed attempt, which `eventually` repeats.
  if (reply.status !== 200) throw new Error(`board answered ${reply.status}`)
  return reply.body.scores.map((row: { name: string; highest_score: number }) => [
    row.name,
    row.highest_score,
  ])
}

describeRecovery('recovery', () => {
  let database: TestDatabase
  let redis: RedisServer
  let apps: FastifyInstance[] = []
  let log: ReturnType<typeof logSink>
  let keyPrefix: string

  beforeEach(async () => {
    database = await postgres!.create()
    log = logSink()
    apps = []
    keyPrefix = testKeyPrefix()
  })

  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()))
    await redis?.stop()
    await database?.drop()
  })

  async function start(databaseUrl = database.url, overrides: Partial<Config> = {}) {
    const app = await startApp(
      // Every app of a test shares its boards, as processes of one installation do.
      { ...database, url: databaseUrl, redis: { url: redis.url, keyPrefix } },
      { logLevel: 'info', ...overrides },
      { logStream: log.stream, redisMaintainMs: 50 },
    )
    apps.push(app)
    return app
  }

  it('rebuilds the boards in one process under a lock after Redis lost them, while both answer', async () => {
    redis = await startRedisServer()
    const first = await start()
    const second = await start()
    for (let i = 1; i <= 30; i++) await client(first).publishScore(group(`G${i}`, 1000 - i))
    const expected = await boardOf(second)
    expect(expected).toHaveLength(30)
    const rebuildsBefore = log.count('rank boards rebuilt')

    const admin = new Redis(redis.url)
    await admin.flushall()
    admin.disconnect()
    // Both go on answering uploads; the new best counts once the boards are back.
    const during = await client(second).publishScore(group('G30', 5000))
    expect(during.status).toBe(200)
    await eventually(async () =>
      expect(await boardOf(first)).toEqual([['G30', 5000], ...expected.slice(0, 29)]),
    )
    expect(await boardOf(second)).toEqual(await boardOf(first))
    expect(log.count('rank boards rebuilt') - rebuildsBefore).toBe(1)
    const after = await client(first).publishScore(group('G1', 1))
    expect(after.body).toMatchObject({ your_global_position: 2, your_country_position: 2 })
  })

  it('stores uploads while Redis is down, answers them without positions, says so once, and recovers by itself', async () => {
    redis = await startRedisServer()
    const app = await start()
    const api = client(app)
    await api.publishScore(group('Adler', 300))
    await api.publishScore(group('Biber', 200))

    await redis.stop()
    const replies = await Promise.all([
      api.publishScore(group('Biber', 900)),
      api.publishScore(group('Chamäleons', 100, 'AT')),
      ...Array.from({ length: 8 }, (_, i) => api.publishScore(group('Adler', 300 + i))),
    ])
    for (const reply of replies) {
      expect([200, 201]).toContain(reply.status)
      expect(reply.body).not.toHaveProperty('your_global_position')
    }
    expect(replies[0].body).toMatchObject({ highest_score: 900 })
    expect(await api.pullScores('x', '')).toEqual({
      status: 503,
      body: [MESSAGES.boardsUnavailable],
    })
    expect(log.count('Redis is not reachable')).toBe(1)

    await redis.start()
    await eventually(async () =>
      expect(await boardOf(app)).toEqual([
        ['Biber', 900],
        ['Adler', 307],
        ['Chamäleons', 100],
      ]),
    )
    const again = await api.publishScore(group('Chamäleons', 100, 'AT'))
    expect(again.body).toMatchObject({ your_global_position: 3, your_country_position: 1 })
    expect(log.count('Redis is reachable again')).toBe(1)
  })

  it('counts the rate limit of all processes in Redis, lets requests through while it is down, and limits again once it is back', async () => {
    redis = await startRedisServer()
    const processes = [await start(database.url, { rateLimitMax: 3 })]
    processes.push(await start(database.url, { rateLimitMax: 3 }))
    const statuses = async (count: number) => {
      const seen: number[] = []
      for (let i = 0; i < count; i++) {
        seen.push((await call(processes[i % 2], { method: 'GET', url: '/setting' })).status)
      }
      return seen
    }
    expect(await statuses(5)).toEqual([200, 200, 200, 429, 429])

    await redis.stop()
    expect(await statuses(6)).toEqual([200, 200, 200, 200, 200, 200])
    await eventually(async () => expect(log.count('rate limit: no answer from Redis')).toBe(2))

    // A Redis that lost the counters: each client starts afresh.
    await redis.start()
    await eventually(async () => expect(log.count('rate limit: Redis answers again')).toBe(2))
    expect(await statuses(4)).toEqual([200, 200, 200, 429])
    expect(log.count('rate limit: no answer from Redis')).toBe(2)
  })

  it('catches up when Redis comes back with an older copy of the boards', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-redis-'))
    try {
      redis = await startRedisServer(['--dir', dir, '--dbfilename', 'boards.rdb'])
      const app = await start()
      const api = client(app)
      await api.publishScore(group('Adler', 300))
      const saver = new Redis(redis.url)
      await saver.save()
      saver.disconnect()
      await redis.stop()
      await api.publishScore(group('Biber', 500))
      const rebuilds = log.count('rank boards rebuilt')
      await redis.start()
      await eventually(async () =>
        expect(await boardOf(app)).toEqual([
          ['Biber', 500],
          ['Adler', 300],
        ]),
      )
      // The copy knows up to which change it holds the database's: the rest is read, not rebuilt.
      expect(log.count('rank boards rebuilt')).toBe(rebuilds)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['older than the changes the database keeps', 'older', 1],
    ['ahead of the database (a backup put in place)', 'ahead', 1e15],
  ])('rebuilds boards whose mark is %s', async (_, kind, mark) => {
    redis = await startRedisServer()
    const app = await start()
    await client(app).publishScore(group('Adler', 300))
    const admin = new Redis(redis.url)
    const store = await openStore(database.url)
    try {
      const [genKey] = await admin.keys(`${keyPrefix}:*:gen`)
      const layout = genKey.slice(0, -':gen'.length)
      if (kind === 'older') {
        const feed = changeFeed(store)
        await feed.forget((await feed.horizon()).until)
      }
      const before = log.count('rank boards rebuilt')
      // The boards lose what they knew of Biber's upload, as an old copy of them would.
      await client(app).publishScore(group('Biber', 500))
      await admin.del(`${layout}:${await admin.get(genKey)}:prod:w`)
      await admin.set(`${layout}:applied`, `${await admin.get(genKey)} ${mark}`)
      await eventually(async () => expect(log.count('rank boards rebuilt')).toBe(before + 1))
      expect(await boardOf(app)).toEqual([
        ['Biber', 500],
        ['Adler', 300],
      ])
    } finally {
      admin.disconnect()
      await store.close()
    }
  })

  it('leaves no key of the old boards behind after a rebuild', async () => {
    redis = await startRedisServer()
    const app = await start()
    await client(app).publishScore(group('Adler', 300))
    await client(app, false).publishScore(group('Biber', 200))
    const admin = new Redis(redis.url)
    try {
      const [genKey] = await admin.keys(`${keyPrefix}:*:gen`)
      const layout = genKey.slice(0, -':gen'.length)
      const before = log.count('rank boards rebuilt')
      const [seconds, micros] = await admin.time()
      await admin.set(
        `${layout}:wanted`,
        Number(seconds) * 1000 + Math.floor(Number(micros) / 1000),
      )
      await eventually(async () => expect(log.count('rank boards rebuilt')).toBe(before + 1))
      // Every key of a generation starts with its number.
      const generations = new Set(
        (await admin.keys(`${layout}:*:*`)).map(
          (key) => key.slice(layout.length + 1).split(':')[0],
        ),
      )
      expect([...generations]).toEqual([await admin.get(genKey)])
      expect(await boardOf(app)).toEqual([['Adler', 300]])
    } finally {
      admin.disconnect()
    }
  })

  it('answers 503 in German while PostgreSQL is away, writes nothing by halves, and recovers without a restart', async () => {
    redis = await startRedisServer()
    const url = new URL(database.url)
    const proxy: CuttableProxy = await startProxy(url.hostname, Number(url.port || 5432))
    try {
      url.hostname = '127.0.0.1'
      url.port = String(proxy.port)
      const app = await start(url.toString())
      const api = client(app)
      await api.publishScore(group('Adler', 300))

      const uploads = Array.from({ length: 40 }, (_, i) => api.publishScore(group(`G${i}`, i)))
      await proxy.cut()
      const replies = await Promise.all(uploads)
      const refused = await api.publishScore(group('Biber', 700))
      expect(refused).toEqual({ status: 503, body: [MESSAGES.unavailable] })
      // Boards come from Redis and go on; only what needs the database (whose latest group
      // decides a national board) waits for it.
      expect((await api.pullScores('device-Adler', 'Adler', true)).body.scores).toHaveLength(1)
      expect(await api.pullScores('stranger', 'Adler', true)).toEqual({
        status: 503,
        body: [MESSAGES.unavailable],
      })
      expect((await call(app, { method: 'GET', url: '/healthz' })).status).toBe(503)
      for (const reply of replies) expect([201, 503]).toContain(reply.status)

      await proxy.restore()
      await eventually(async () =>
        expect((await api.publishScore(group('Biber', 700))).status).toBe(201),
      )
      // Every upload answered 201 is on the board, with its best; the refused ones left no trace
      // that a retry would trip over.
      const stored = new Map<string, number>(await boardOf(app))
      replies.forEach((reply, i) => {
        if (reply.status === 201) expect(stored.get(`G${i}`)).toBe(i)
      })
      for (let i = 0; i < 40; i++) {
        const retry = await api.publishScore(group(`G${i}`, i))
        expect([200, 201]).toContain(retry.status)
        expect(retry.body).toHaveProperty('your_global_position')
      }
    } finally {
      await proxy.close()
    }
  })
})
