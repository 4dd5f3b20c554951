import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import pg from 'pg'
import { runAdmin } from '../src/admin'
import { buildApp, type AppOptions } from '../src/app'
import { DEFAULTS, type Config } from '../src/config'

/** Boards in Redis under a key prefix of this test's own. */
export interface TestRedis {
  url: string
  keyPrefix: string
}

/** A fresh, empty database for one test (with its own boards in Redis), and how to throw it away. */
export interface TestDatabase {
  url: string
  redis?: TestRedis
  drop(): Promise<void>
}

export interface Backend {
  name: string
  create(): Promise<TestDatabase>
}

const sqlite: Backend = {
  name: 'SQLite',
  async create() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-server-test-'))
    return {
      url: path.join(dir, 'quirlo.sqlite'),
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    }
  },
}

function postgres(adminUrl: string): Backend {
  return {
    name: 'PostgreSQL',
    async create() {
      // Each database of a test is a schema of its own, so that runs side by side never collide.
      const schema = `quirlo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
      const client = new pg.Client({ connectionString: adminUrl })
      await client.connect()
      await client.query(`create schema ${schema}`)
      await client.end()
      const url = new URL(adminUrl)
      url.searchParams.set('options', `-c search_path=${schema}`)
      return {
        url: url.toString(),
        async drop() {
          const dropper = new pg.Client({ connectionString: adminUrl })
          await dropper.connect()
          await dropper.query(`drop schema ${schema} cascade`)
          await dropper.end()
        },
      }
    },
  }
}

/** A key prefix that no other test, and no other run beside this one, uses. */
export function testKeyPrefix(): string {
  return `quirlo_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
}

/** Removes every key under the prefix. */
export async function dropRedisKeys(url: string, keyPrefix: string): Promise<void> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 1 })
  try {
    await redis.connect()
    let cursor = '0'
    do {
      const [next, keys] = await redis.scan(cursor, 'MATCH', `${keyPrefix}:*`, 'COUNT', 1000)
      if (keys.length > 0) await redis.unlink(...keys)
      cursor = next
    } while (cursor !== '0')
  } finally {
    redis.disconnect()
  }
}

function postgresWithRedis(adminUrl: string, redisUrl: string): Backend {
  return {
    name: 'PostgreSQL with Redis',
    async create() {
      const database = await postgres(adminUrl).create()
      const keyPrefix = testKeyPrefix()
      return {
        url: database.url,
        redis: { url: redisUrl, keyPrefix },
        async drop() {
          await dropRedisKeys(redisUrl, keyPrefix)
          await database.drop()
        },
      }
    },
  }
}

function missing(name: string, setting: string): Backend {
  return {
    name,
    create: () => Promise.reject(new Error(`QUIRLO_REQUIRE_ALL=1, but ${setting} is not set`)),
  }
}

/**
 * SQLite always; PostgreSQL when DATABASE_URL_TEST names one; PostgreSQL with the boards in Redis
 * when REDIS_URL_TEST names a Redis too. Under QUIRLO_REQUIRE_ALL=1 a missing one fails its tests.
 */
export function backends(): Backend[] {
  const url = process.env.DATABASE_URL_TEST
  const redisUrl = process.env.REDIS_URL_TEST
  const requireAll = process.env.QUIRLO_REQUIRE_ALL === '1'
  const list = [sqlite]
  if (url) list.push(postgres(url))
  else if (requireAll) list.push(missing('PostgreSQL', 'DATABASE_URL_TEST'))
  if (url && redisUrl) list.push(postgresWithRedis(url, redisUrl))
  else if (requireAll) {
    list.push(missing('PostgreSQL with Redis', url ? 'REDIS_URL_TEST' : 'DATABASE_URL_TEST'))
  }
  const skipped = [
    !url && 'on PostgreSQL (set DATABASE_URL_TEST=postgres://…)',
    !(url && redisUrl) &&
      'with the boards in Redis (set DATABASE_URL_TEST and REDIS_URL_TEST=redis://…)',
  ].filter(Boolean)
  if (!requireAll && skipped.length > 0) {
    console.log(`Score server tests skipped: ${skipped.join('; ')}.`)
  }
  return list
}

/** The Redis of REDIS_URL_TEST; under QUIRLO_REQUIRE_ALL=1 its absence fails the run. */
export function redisUrlForTests(what: string): string | undefined {
  const url = process.env.REDIS_URL_TEST
  if (url) return url
  if (process.env.QUIRLO_REQUIRE_ALL === '1') {
    throw new Error(`QUIRLO_REQUIRE_ALL=1, but REDIS_URL_TEST is not set (${what})`)
  }
  console.log(`${what} skipped: set REDIS_URL_TEST=redis://… to run them.`)
  return undefined
}

export const sqliteBackend = sqlite

export function testConfig(
  database: TestDatabase | string,
  overrides: Partial<Config> = {},
): Config {
  const { url, redis } =
    typeof database === 'string' ? { url: database, redis: undefined } : database
  return {
    ...DEFAULTS,
    databaseUrl: url,
    redisUrl: redis?.url,
    redisKeyPrefix: redis?.keyPrefix ?? DEFAULTS.redisKeyPrefix,
    rateLimitMax: 0,
    logLevel: 'silent',
    webRoot: path.join(os.tmpdir(), 'quirlo-no-web-build'),
    ...overrides,
  }
}

/** A clock that moves one millisecond each time it is read, so every write has its own moment. */
export function steppingClock(start = 1_700_000_000_000) {
  let now = start
  return () => ++now
}

/** Builds the app on the database (and its Redis) and serves it on a free loopback port. */
export async function startApp(
  database: TestDatabase | string,
  overrides: Partial<Config> = {},
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(database, overrides), {
    now: steppingClock(),
    catchUpMs: 60_000,
    ...options,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return app
}

/** The two headers the app sends with every request, GET included. */
export const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' }

export interface Reply {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the assertions check its shape
  body: any
}

export interface Request {
  method: 'GET' | 'POST' | 'OPTIONS'
  url: string
  headers?: Record<string, string>
  /** An object is sent as JSON; a text as it is. */
  payload?: unknown
}

/** A listening app of this process, or a server process by its port. */
export type Target = FastifyInstance | { port: number }

export function portOf(target: Target): number {
  if ('port' in target && typeof target.port === 'number') return target.port
  const address = (target as FastifyInstance).server.address()
  if (!address || typeof address === 'string') throw new Error('the app is not listening')
  return address.port
}

/** Real HTTP against the listening app. (Fastify's inject needs an ES module that Jest cannot load.) */
export async function call(target: Target, request: Request): Promise<Reply> {
  const port = portOf(target)
  const { payload } = request
  const response = await fetch(`http://127.0.0.1:${port}${request.url}`, {
    method: request.method,
    headers: { ...JSON_HEADERS, ...request.headers },
    body:
      payload === undefined
        ? undefined
        : typeof payload === 'string'
          ? payload
          : JSON.stringify(payload),
  })
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: response.status, body }
}

export interface GroupFields {
  device_id: string
  country_code: string
  name: string
  city: string
  highest_score?: number
}

/** The client's calls, with the same paths and query as the app builds them. */
export function client(app: Target, prod = true) {
  const partition = prod ? '?prod=true' : ''
  return {
    createRandomGroup: (body: { device_id: string; country_code: string; city: string }) =>
      call(app, { method: 'POST', url: `/api/groups/create_random${partition}`, payload: body }),
    publishScore: (body: GroupFields) =>
      call(app, { method: 'POST', url: `/api/groups${partition}`, payload: body }),
    pullScores: (deviceId: string, name: string, perCountry = false, page?: number) =>
      call(app, {
        method: 'GET',
        url:
          `/api/score_board.json?device_id=${deviceId}&name=${encodeURIComponent(name)}` +
          (prod ? '&prod=true' : '') +
          (perCountry ? '&per_country=true' : '') +
          (page ? `&page=${page}` : ''),
      }),
  }
}

/** The operator command line on the test's database and boards; gives exit code and lines. */
export function adminOf(database: TestDatabase, settleMs = 50) {
  return async (...args: string[]) => {
    const printed: string[] = []
    const code = await runAdmin(args, database.url, (line) => printed.push(line), { settleMs })
    return { code, printed }
  }
}

export interface RawReply {
  status: number
  headers: Record<string, string>
  body: unknown
}

/** Splits what a server wrote on a socket into status, headers and (JSON where it is) body. */
export function parseRawReply(text: string): RawReply {
  const end = text.indexOf('\r\n\r\n')
  const [statusLine, ...headerLines] = text.slice(0, end < 0 ? text.length : end).split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of headerLines) {
    const colon = line.indexOf(':')
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  const rawBody = end < 0 ? '' : text.slice(end + 4)
  let body: unknown = rawBody
  try {
    body = JSON.parse(rawBody)
  } catch {
    // Not JSON: the test sees the text.
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body }
}

/**
 * Writes the bytes as they are, in one write (no client library would send them), and gives all
 * that the server wrote until it closed the connection.
 */
export function rawExchange(app: FastifyInstance, bytes: string | Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(portOf(app), '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', reject)
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')))
    // Not ended: a half-closed connection makes the server drop a file it is still sending.
    socket.write(bytes)
  })
}

/** One request in raw bytes, its reply parsed. */
export async function rawRequest(app: FastifyInstance, bytes: string | Buffer): Promise<RawReply> {
  return parseRawReply(await rawExchange(app, bytes))
}

/** A log destination that keeps every line, to be searched by a test. */
export function logSink() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { lines, stream }
}

/** Waits until `check` passes (it throws until then), at most `ms`. */
export async function eventually(check: () => Promise<void>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms
  for (;;) {
    try {
      return await check()
    } catch (error) {
      if (Date.now() > deadline) throw error
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
}

/**
 * Passes once the boards have read the latest changes and `check` holds: on PostgreSQL they read
 * a change only when every transaction numbered before it has ended, anywhere in the database.
 */
export async function onceCaughtUp(
  app: FastifyInstance,
  check: () => Promise<void>,
): Promise<void> {
  await eventually(async () => {
    await app.catchUpBoards()
    await check()
  })
}
