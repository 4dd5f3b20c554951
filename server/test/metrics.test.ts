/*
 * Sends a known series of requests to a server, then reads the counters and checks them against
 * numbers worked out by hand. The first two suites scrape over HTTP, from a single process on
 * SQLite and from three workers sharing PostgreSQL and Redis. The last one runs the app inside the
 * test, stops Redis under it and reads the registry directly. Counts are exact where the requests
 * fix them and lower bounds where timing or the runtime has a say.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { backends, call, client, startApp, testKeyPrefix, type TestDatabase } from './helpers'
import {
  freePort,
  hasRedisServer,
  startRedisServer,
  startServerProcess,
  type RedisServer,
} from './processes'

// GET /metrics on a listener of its own, in Prometheus' text format, read over HTTP as a
// scraper reads it.

jest.setTimeout(60_000)

/** The value of one series (name with its labels, as the text format writes them), or undefined. */
function valueOf(text: string, series: string): number | undefined {
  // The trailing space makes the match end at the full series name, so a longer name with the same
  // beginning is not picked up. For "quirlo_uploads_total 3" the name has 20 characters and
  // slice(21) leaves "3". Labels must be given in the order the text has them, and a missing
  // series yields undefined, not 0.
  const line = text.split('\n').find((row) => row.startsWith(`${series} `))
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

async function scrape(port: number): Promise<string> {
  const reply = await fetch(`http://127.0.0.1:${port}/metrics`)
  expect(reply.status).toBe(200)
  expect(reply.headers.get('content-type')).toContain('text/plain; version=0.0.4')
  return reply.text()
}

/**
 * The device id is derived from the name, so repeated uploads of one name come from the same
 * device and are answered with 200, not as a taken name.
 */
const group = (name: string, score: number) => ({
  device_id: `device-${name}`,
  country_code: 'DE',
  name,
  city: 'Bonn',
  highest_score: score,
})

describe('metrics of one process', () => {
  let dir: string
  // A fresh directory per test gives each server an empty SQLite file, so its counts do not depend
  // on the test before.
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-metrics-'))))
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('count requests by route and status, uploads, new bests, refusals and the build of the boards', async () => {
    const metricsPort = await freePort()
    const server = await startServerProcess({
      DATABASE_URL: path.join(dir, 'quirlo.sqlite'),
      METRICS_PORT: String(metricsPort),
      RATE_LIMIT_MAX: '6',
    })
    try {
      const api = client(server)
      // Three uploads with two new bests: 100 is the first score, the second 100 improves nothing,
      // and 300 beats it.
      expect((await api.publishScore(group('Flinke Füchse', 100))).status).toBe(201)
      expect((await api.publishScore(group('Flinke Füchse', 100))).status).toBe(200)
      expect((await api.publishScore(group('Flinke Füchse', 300))).status).toBe(200)
      expect((await call(server, { method: 'GET', url: '/nothing' })).status).toBe(404)
      expect((await call(server, { method: 'GET', url: '/metrics' })).status).toBe(404)
      // These three use up what the uploads left of the limit of 6, so the next request gets the
      // 429.
      for (let i = 0; i < 3; i++) await call(server, { method: 'GET', url: '/setting' })
      expect((await call(server, { method: 'GET', url: '/setting' })).status).toBe(429)

      const text = await scrape(metricsPort)
      const requests = (method: string, route: string, status: number) =>
        valueOf(
          text,
          `quirlo_http_requests_total{method="${method}",route="${route}",status="${status}"}`,
        )
      expect(requests('POST', '/api/groups', 201)).toBe(1)
      expect(requests('POST', '/api/groups', 200)).toBe(2)
      // Six requests a minute: the three uploads and three of these (404s are not counted).
      expect(requests('GET', '/setting', 200)).toBe(3)
      expect(requests('GET', '/setting', 429)).toBe(1)
      // Both unknown paths, /nothing and /metrics on the API's port, are counted under one route
      // label instead of under their own URLs.
      expect(requests('GET', '(none)', 404)).toBe(2)
      // The histogram's count is kept per status too: the two repeated uploads are here, while the
      // first one, a 201, belongs to another series.
      expect(
        valueOf(
          text,
          'quirlo_http_request_duration_seconds_count{method="POST",route="/api/groups",status="200"}',
        ),
      ).toBe(2)
      expect(valueOf(text, 'quirlo_uploads_total')).toBe(3)
      expect(valueOf(text, 'quirlo_new_bests_total')).toBe(2)
      expect(valueOf(text, 'quirlo_rate_limited_total')).toBe(1)
      expect(valueOf(text, 'quirlo_board_rebuilds_total')).toBe(1)
      expect(valueOf(text, 'quirlo_redis_errors_total')).toBe(0)
      expect(valueOf(text, 'quirlo_database_errors_total')).toBe(0)
      expect(valueOf(text, 'process_resident_memory_bytes')).toBeGreaterThan(0)
      expect(text).toContain('nodejs_eventloop_lag_seconds')

      // The metrics listener answers other paths with 404, its root included.
      expect((await fetch(`http://127.0.0.1:${metricsPort}/`)).status).toBe(404)
    } finally {
      await server.stop()
    }
  })

  it('are not served without METRICS_PORT', async () => {
    const server = await startServerProcess({ DATABASE_URL: path.join(dir, 'quirlo.sqlite') })
    try {
      expect((await call(server, { method: 'GET', url: '/metrics' })).status).toBe(404)
    } finally {
      await server.stop()
    }
  })
})

const postgres = backends().find((backend) => backend.name === 'PostgreSQL')
/**
 * The semicolon that opens the next statement is needed: without it the parenthesis would be read
 * as a call on the result of find().
 */
const shared = backends().find((backend) => backend.name === 'PostgreSQL with Redis')

;(shared ? describe : describe.skip)('metrics of several workers', () => {
  let database: TestDatabase
  beforeEach(async () => (database = await shared!.create()))
  afterEach(async () => database.drop())

  it('are the sums over all workers, with the pool of each', async () => {
    const metricsPort = await freePort()
    const server = await startServerProcess({
      SERVER_INSTANCES: '3',
      DATABASE_URL: database.url,
      REDIS_URL: database.redis!.url,
      REDIS_KEY_PREFIX: database.redis!.keyPrefix,
      METRICS_PORT: String(metricsPort),
    })
    try {
      const api = client(server)
      // Thirty different names, so each upload creates a group and is answered with 201, whichever
      // worker takes it.
      for (let i = 1; i <= 30; i++) await api.publishScore(group(`G${i}`, 1000 - i))
      const text = await scrape(metricsPort)
      // The uploads may be spread over the workers, so a reply holding the counters of just one of
      // them could fall short of 30.
      expect(valueOf(text, 'quirlo_uploads_total')).toBe(30)
      expect(
        valueOf(text, 'quirlo_http_requests_total{method="POST",route="/api/groups",status="201"}'),
      ).toBe(30)
      // One worker built the boards in Redis; the others found them there.
      expect(valueOf(text, 'quirlo_board_rebuilds_total')).toBe(1)
      // A lower bound of one open connection for each of the three workers, as pools may hold
      // more.
      expect(valueOf(text, 'quirlo_db_pool_connections{state="total"}')).toBeGreaterThanOrEqual(3)
      expect(valueOf(text, 'process_resident_memory_bytes')).toBeGreaterThan(0)
    } finally {
      await server.stop()
    }
  })
})

;(postgres && hasRedisServer() ? describe : describe.skip)('metrics of failures', () => {
  let database: TestDatabase
  let app: FastifyInstance | undefined
  let redis: RedisServer | undefined
  beforeEach(async () => (database = await postgres!.create()))
  // The app closes before the Redis and the database it uses. The ?. covers a test that failed
  // before starting them, and redis.stop() comes here a second time after a test that stopped it
  // itself.
  afterEach(async () => {
    await app?.close()
    await redis?.stop()
    await database.drop()
  })

  it('count the Redis commands that failed', async () => {
    redis = await startRedisServer()
    app = await startApp(
      { ...database, redis: { url: redis.url, keyPrefix: testKeyPrefix() } },
      { metricsPort: 0 },
    )
    // Redis goes down after the app has started with it, so the failures counted below come from a
    // running app that loses its boards.
    await redis.stop()
    // Reading the board needs Redis and is answered with 503, while the upload still succeeds
    // because the group is stored in PostgreSQL.
    expect((await client(app).pullScores('d', 'x')).status).toBe(503)
    expect((await client(app).publishScore(group('Mutige Möwen', 5))).status).toBe(201)
    const text = await app.metrics!.registry.metrics()
    // At least one failed command for the read and one for the upload; a request may issue more
    // than one. The new best counts once although its board update could not reach Redis.
    expect(valueOf(text, 'quirlo_redis_errors_total')).toBeGreaterThanOrEqual(2)
    expect(valueOf(text, 'quirlo_new_bests_total')).toBe(1)
  })
})
