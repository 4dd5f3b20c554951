import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp, type AppOptions } from '../src/app'
import { DEFAULTS, type Config } from '../src/config'

/** A fresh, empty database for one test, and how to throw it away. */
export interface TestDatabase {
  url: string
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

const missingPostgres: Backend = {
  name: 'PostgreSQL',
  create: () =>
    Promise.reject(new Error('QUIRLO_REQUIRE_ALL=1, but DATABASE_URL_TEST names no PostgreSQL')),
}

/** SQLite always; PostgreSQL when DATABASE_URL_TEST names one. */
export function backends(): Backend[] {
  const url = process.env.DATABASE_URL_TEST
  if (url) return [sqlite, postgres(url)]
  if (process.env.QUIRLO_REQUIRE_ALL === '1') return [sqlite, missingPostgres]
  console.log(
    'Score server tests on PostgreSQL skipped: set DATABASE_URL_TEST=postgres://… to run them too.',
  )
  return [sqlite]
}

export const sqliteBackend = sqlite

export function testConfig(databaseUrl: string, overrides: Partial<Config> = {}): Config {
  return {
    ...DEFAULTS,
    databaseUrl,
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

/** Builds the app on the database and serves it on a free loopback port. */
export async function startApp(
  databaseUrl: string,
  overrides: Partial<Config> = {},
  options: AppOptions = {},
): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(databaseUrl, overrides), {
    now: steppingClock(),
    hiddenWatchMs: 60_000,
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

/** Real HTTP against the listening app. (Fastify's inject needs an ES module that Jest cannot load.) */
export async function call(app: FastifyInstance, request: Request): Promise<Reply> {
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the app is not listening')
  const { payload } = request
  const response = await fetch(`http://127.0.0.1:${address.port}${request.url}`, {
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
export function client(app: FastifyInstance, prod = true) {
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
