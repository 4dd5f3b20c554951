import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { openStore } from '../src/db/database'
import { MESSAGES } from '../src/errors'
import { redactUrl } from '../src/logging'
import { call, client, sqliteBackend, startApp, type TestDatabase } from './helpers'

// Behaviour that does not depend on the database: logs, failures, limits, CORS and the web build.

let database: TestDatabase
let app: FastifyInstance | undefined

beforeEach(async () => {
  database = await sqliteBackend.create()
})

afterEach(async () => {
  await app?.close()
  app = undefined
  await database.drop()
})

function logSink() {
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _, done) {
      lines.push(String(chunk))
      done()
    },
  })
  return { lines, stream }
}

describe('logs', () => {
  const SECRET = 'device-4f1c9a77-secret'

  it('never show the device identifier, whatever the request did', async () => {
    const log = logSink()
    app = await startApp(database.url, { logLevel: 'info' }, { logStream: log.stream })
    const api = client(app)
    await api.publishScore({
      device_id: SECRET,
      country_code: 'DE',
      name: 'Eulen',
      city: 'Bonn',
      highest_score: 5,
    })
    await api.publishScore({ device_id: 'other', country_code: 'DE', name: 'Eulen', city: 'Bonn' })
    await api.publishScore({ device_id: SECRET, country_code: 'XX', name: 'Eulen', city: 'Bonn' })
    await api.pullScores(SECRET, 'Eulen', true, 2)
    await call(app, {
      method: 'GET',
      url: `/api/score_board.json?device%5Fid=${SECRET}&name=Eulen`,
    })
    await call(app, { method: 'GET', url: `/nowhere?device_id=${SECRET}` })
    await api.createRandomGroup({ device_id: SECRET, country_code: 'DE', city: 'Bonn' })
    const text = log.lines.join('')
    expect(text).toContain('[redacted]')
    expect(text).not.toContain(SECRET)
  })

  it.each([
    [{}, false],
    [{ logClientAddress: true }, true],
  ])('with settings %j show the client address: %s', async (overrides, shown) => {
    const log = logSink()
    app = await startApp(
      database.url,
      { logLevel: 'info', ...overrides },
      { logStream: log.stream },
    )
    await client(app).pullScores('d', 'Eulen')
    // Every line about the request, not the server's own "listening at 127.0.0.1".
    const requestLines = log.lines.filter((line) => JSON.parse(line).reqId !== undefined)
    expect(requestLines).toHaveLength(2)
    expect(requestLines[0]).toContain('"url":"/api/score_board.json?')
    expect(requestLines[0].includes('"remoteAddress":"127.0.0.1"')).toBe(shown)
    expect(requestLines.some((line) => line.includes('127.0.0.1'))).toBe(shown)
  })

  it.each([
    [
      '/api/score_board.json?device_id=abc&name=x',
      '/api/score_board.json?device_id=[redacted]&name=x',
    ],
    ['/x?name=a&device_id=abc', '/x?name=a&device_id=[redacted]'],
    ['/x?device%5fid=abc', '/x?device%5fid=[redacted]'],
    ['/x?device_id', '/x?device_id=[redacted]'],
    ['/x?name=%ZZ', '/x?name=%ZZ'],
    ['/healthz', '/healthz'],
  ])('redact %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('a failure of the server', () => {
  it('answers ["Interner Serverfehler"] and logs the cause', async () => {
    const log = logSink()
    app = await startApp(database.url, { logLevel: 'error' }, { logStream: log.stream })
    const store = await openStore(database.url)
    await sql`drop table groups`.execute(store.db)
    await store.close()
    const reply = await client(app).publishScore({
      device_id: 'device-secret-9',
      country_code: 'DE',
      name: 'Eulen',
      city: 'Bonn',
    })
    expect(reply).toEqual({ status: 500, body: ['Interner Serverfehler'] })
    const text = log.lines.join('')
    expect(text).toContain('no such table')
    expect(text).not.toContain('device-secret-9')
  })
})

describe('small routes', () => {
  it('reports health', async () => {
    app = await startApp(database.url)
    expect(await call(app, { method: 'GET', url: '/healthz' })).toEqual({
      status: 200,
      body: { status: 'ok' },
    })
  })

  it('gives minimum builds of 0 until the operator sets them', async () => {
    app = await startApp(database.url)
    expect(await call(app, { method: 'GET', url: '/setting' })).toEqual({
      status: 200,
      body: { min_version_code_android: 0, min_version_code_ios: 0 },
    })
  })

  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/score_board.json'],
    ['GET', '/'],
  ] as const)('answers %s %s with 404 and a German message', async (method, url) => {
    app = await startApp(database.url)
    const payload = method === 'POST' ? {} : undefined
    expect(await call(app, { method, url, payload })).toEqual({
      status: 404,
      body: [MESSAGES.notFound],
    })
  })
})

describe('rate limit', () => {
  it('refuses an address that asks too often with 429 and a German message', async () => {
    app = await startApp(database.url, { rateLimitMax: 3 })
    for (let i = 0; i < 3; i++)
      expect((await call(app, { method: 'GET', url: '/setting' })).status).toBe(200)
    expect(await call(app, { method: 'GET', url: '/setting' })).toEqual({
      status: 429,
      body: [MESSAGES.tooManyRequests],
    })
    expect((await call(app, { method: 'GET', url: '/healthz' })).status).toBe(200)
  })
})

describe('CORS', () => {
  const preflight = (origin: string) =>
    call(app!, {
      method: 'OPTIONS',
      url: '/api/groups?prod=true',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })

  it('lets a named origin call the API from the browser, and no other', async () => {
    app = await startApp(database.url, { corsOrigins: ['http://localhost:8081'] })
    const address = app.server.address() as { port: number }
    const allowed = await fetch(`http://127.0.0.1:${address.port}/setting`, {
      headers: { origin: 'http://localhost:8081' },
    })
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081')
    const other = await fetch(`http://127.0.0.1:${address.port}/setting`, {
      headers: { origin: 'http://evil.example' },
    })
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
    expect((await preflight('http://localhost:8081')).status).toBe(204)
  })
})

describe('the web build', () => {
  let webRoot: string
  beforeEach(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-web-'))
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Quirlo</title>')
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)')
  })
  afterEach(() => fs.rmSync(webRoot, { recursive: true, force: true }))

  it.each([
    ['/', '<!doctype html><title>Quirlo</title>'],
    ['/app.js', 'console.log(1)'],
    ['/settings/page', '<!doctype html><title>Quirlo</title>'],
  ])('serves %s', async (url, text) => {
    app = await startApp(database.url, { webRoot })
    expect(await call(app, { method: 'GET', url })).toEqual({ status: 200, body: text })
  })

  it('still answers unknown API addresses with a German 404', async () => {
    app = await startApp(database.url, { webRoot })
    expect(await call(app, { method: 'GET', url: '/api/nothing' })).toEqual({
      status: 404,
      body: [MESSAGES.notFound],
    })
    expect((await call(app, { method: 'GET', url: '/setting' })).status).toBe(200)
  })
})
