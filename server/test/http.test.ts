/*
 * Runs the server over real HTTP and checks what clients, browsers and the log get to see. A test
 * prepares its files, starts the app with `startApp` on a fresh SQLite database and a free
 * loopback port, then sends requests. `call` serves where status and body are enough; fetch or
 * Node's `http` where headers matter; raw sockets where a client library would alter or refuse the
 * bytes. The database and the app are shared variables that the hooks below renew, so a test has
 * to assign `app` for it to be closed afterwards.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import http from 'node:http'
import net from 'node:net'
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { openStore } from '../src/db/database'
import { MESSAGES } from '../src/errors'
import { redactUrl } from '../src/logging'
import {
  call,
  client,
  logSink,
  portOf,
  rawExchange,
  rawRequest,
  sqliteBackend,
  startApp,
  type TestDatabase,
} from './helpers'

// Behaviour that does not depend on the database: logs, failures, limits, CORS and the web build.

let database: TestDatabase
/**
 * Undefined while no server runs: before a test starts one, in tests that need none, and after a
 * test has closed its own.
 */
let app: FastifyInstance | undefined

beforeEach(async () => {
  database = await sqliteBackend.create()
})

// The app closes before the database is dropped, because dropping deletes the directory that holds
// the SQLite file the app has open.
afterEach(async () => {
  await app?.close()
  app = undefined
  await database.drop()
})

describe('logs', () => {
  const SECRET = 'device-4f1c9a77-secret'

  it('never show the device identifier, whatever the request did', async () => {
    const log = logSink()
    // `testConfig` silences the log, so the level is set here. Trace is the most talkative one and
    // gives the identifier the most chances to show up.
    app = await startApp(database.url, { logLevel: 'trace' }, { logStream: log.stream })
    const api = client(app)
    await api.publishScore({
      device_id: SECRET,
      country_code: 'DE',
      name: 'Eulen',
      city: 'Bonn',
      highest_score: 5,
    })
    await api.publishScore({ device_id: 'other', country_code: 'DE', name: 'Eulen', city: 'Bonn' })
    // The replies are not checked. An unknown country and a name sent by a second device are here
    // to take the request down other paths that may log.
    await api.publishScore({ device_id: SECRET, country_code: 'XX', name: 'Eulen', city: 'Bonn' })
    await api.pullScores(SECRET, 'Eulen', true, 2)
    // `%5F` is an encoded underscore: the query parser reads `device_id`, while a search of the
    // raw address for that name finds nothing.
    await call(app, {
      method: 'GET',
      url: `/api/score_board.json?device%5Fid=${SECRET}&name=Eulen`,
    })
    await call(app, { method: 'GET', url: `/nowhere?device_id=${SECRET}` })
    await api.createRandomGroup({ device_id: SECRET, country_code: 'DE', city: 'Bonn' })
    // Misspelt or damaged forms of the parameter. The server does not read these as `device_id`,
    // or cannot decode them, yet the secret still stands in the address. The last one adds a
    // broken escape in another value.
    for (const query of [
      `device_id[]=${SECRET}`,
      `%20device_id=${SECRET}`,
      `device_id%00=${SECRET}`,
      `device_id%3D${SECRET}`,
      `DEVICE_ID=${SECRET}`,
      `device_id=${encodeURIComponent(SECRET)}%00`,
      `device_id=${SECRET}&name=%E0%A4%A`,
    ]) {
      await call(app, { method: 'GET', url: `/api/score_board.json?${query}&name=Eulen` })
    }
    await rawRequest(
      app,
      `GET /api/%E0%A4%A?device_id=${SECRET} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    )
    // A Content-Length that is no number makes Node's parser give up before Fastify has a request,
    // so this goes through the error path for broken connections. fetch would not send such a
    // header.
    await rawRequest(app, `GET /api?device_id=${SECRET} HTTP/1.1\r\nContent-Length: x\r\n\r\n`)
    const text = log.lines.join('')
    // Shows that addresses were logged and masked; an empty log would pass the next check as well.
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
    // Fastify writes one line when the request comes in and one when it is completed, both with
    // the same `reqId`. The address of the page and of the client stand in the first.
    expect(requestLines).toHaveLength(2)
    expect(requestLines[0]).toContain('"url":"/api/score_board.json?')
    expect(requestLines[0].includes('"remoteAddress":"127.0.0.1"')).toBe(shown)
    // Looks for the bare address in both lines, so it would also be found under another field
    // name.
    expect(requestLines.some((line) => line.includes('127.0.0.1'))).toBe(shown)
  })

  // Known parameters keep their name, and `device_id` loses its value. An unknown name is masked
  // as a whole, because the name itself may carry the identifier: `device_id%3Dabc` has no equals
  // sign until it is decoded. The remaining parameters stay readable, even with a value that
  // cannot be decoded, such as `%ZZ`.
  it.each([
    [
      '/api/score_board.json?device_id=abc&name=x',
      '/api/score_board.json?device_id=[redacted]&name=x',
    ],
    ['/x?name=a&device_id=abc', '/x?name=a&device_id=[redacted]'],
    ['/x?device%5fid=abc', '/x?device%5fid=[redacted]'],
    ['/x?device_id', '/x?device_id=[redacted]'],
    ['/x?name=%ZZ', '/x?name=%ZZ'],
    ['/x?device_id[]=abc&prod=true', '/x?[redacted]&prod=true'],
    ['/x?%20device_id=abc&page=2', '/x?[redacted]&page=2'],
    ['/x?device_id%00=abc', '/x?[redacted]'],
    ['/x?device_id%3Dabc', '/x?[redacted]'],
    ['/x?abc', '/x?[redacted]'],
    ['/x?DEVICE_ID=abc&per_country=true', '/x?[redacted]&per_country=true'],
    ['/healthz', '/healthz'],
  ])('redact %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('a failure of the server', () => {
  it('answers ["Interner Serverfehler"] and logs the cause', async () => {
    const log = logSink()
    app = await startApp(database.url, { logLevel: 'error' }, { logStream: log.stream })
    // A second connection to the same file removes the table under the running app, so the next
    // upload fails inside the database and not in validation.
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
    // SQLite's own words belong in the log only; the client got nothing but the general message.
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

  // `/` is unknown here because `testConfig` points the web root at a directory without a build. A
  // known path with the wrong method gets 404 too, not 405.
  it.each([
    ['GET', '/api/nothing'],
    ['POST', '/api/score_board.json'],
    ['GET', '/'],
  ] as const)('answers %s %s with 404 and a German message', async (method, url) => {
    app = await startApp(database.url)
    // fetch throws when a GET has a body, so only POST gets one.
    const payload = method === 'POST' ? {} : undefined
    expect(await call(app, { method, url, payload })).toEqual({
      status: 404,
      body: [MESSAGES.notFound],
    })
  })
})

describe('rate limit', () => {
  it('refuses an address that asks too often with 429 and a German message', async () => {
    // The limit has to be given, since `testConfig` sets it to 0 for the other tests.
    app = await startApp(database.url, { rateLimitMax: 3 })
    for (let i = 0; i < 3; i++)
      expect((await call(app, { method: 'GET', url: '/setting' })).status).toBe(200)
    expect(await call(app, { method: 'GET', url: '/setting' })).toEqual({
      status: 429,
      body: [MESSAGES.tooManyRequests],
    })
    // The allowance of this address is used up by now, so a 200 shows that health checks are not
    // counted against it.
    expect((await call(app, { method: 'GET', url: '/healthz' })).status).toBe(200)
  })
})

describe('the client address behind a proxy', () => {
  // The test's requests come from 127.0.0.1, which plays the load balancer: it appends the
  // address it saw, 203.0.113.5, to whatever X-Forwarded-For the client sent.
  const CLIENT = '203.0.113.5'
  // The entries on the left change with `i`. A server that believed the leftmost address would see
  // a new client each time and never refuse. Only the last entry is the one the proxy appended.
  const spoofs = [
    (i: number) => `198.51.100.${i}, ${CLIENT}`,
    (i: number) => `10.0.0.${i}, 198.51.100.${i}, ${CLIENT}`,
    (i: number) => `garbage-${i}, ${CLIENT}`,
    () => CLIENT,
  ]

  // Three ways to trust the same single proxy: by the number of hops, by its address, and by a
  // range that contains it.
  it.each([
    ['one load balancer (TRUST_PROXY=1)', 1],
    ['the proxy by address', ['127.0.0.1']],
    ['the proxy by range', ['127.0.0.0/8', '::1/128']],
  ] as const)(
    'counts the address the proxy saw, whatever the client wrote in front of it: %s',
    async (_, trustProxy) => {
      app = await startApp(database.url, {
        rateLimitMax: 3,
        trustProxy: trustProxy as number | string[],
      })
      const statuses: number[] = []
      // With four forms, `i` from 1 to 8 picks the indexes 1, 2, 3, 0, 1, 2, 3, 0. The refused
      // requests 4 to 8 therefore cover each form at least once.
      for (let i = 1; i <= 8; i++) {
        const forwarded = spoofs[i % spoofs.length](i)
        const reply = await call(app, {
          method: 'GET',
          url: '/setting',
          headers: { 'x-forwarded-for': forwarded },
        })
        statuses.push(reply.status)
      }
      // The first three pass; every later one is refused, spoofed chain or not.
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429])
      // Another client behind the same proxy has its own count.
      const other = await call(app, {
        method: 'GET',
        url: '/setting',
        headers: { 'x-forwarded-for': `${CLIENT}, 203.0.113.99` },
      })
      expect(other.status).toBe(200)
    },
  )
})

describe('CORS', () => {
  // Reads `app` when it is called, so it may be used only after `startApp`.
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
    // Node's fetch does not enforce CORS, so the test can read both replies and compare the header
    // on which a browser would decide.
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081')
    const other = await fetch(`http://127.0.0.1:${address.port}/setting`, {
      headers: { origin: 'http://evil.example' },
    })
    // The request itself is answered; without this header a browser keeps the reply from the
    // page's script.
    expect(other.headers.get('access-control-allow-origin')).toBeNull()
    expect((await preflight('http://localhost:8081')).status).toBe(204)
  })
})

describe('the web build', () => {
  // File names that contain this value are expected to get the long cache time, and names without
  // it `no-cache`.
  const HASH = '06f286cd294e374bf359f39f30355c22'
  // 31536000 seconds are 365 days.
  const LONG = 'public, max-age=31536000, immutable'
  const get = (url: string) => fetch(`http://127.0.0.1:${portOf(app!)}${url}`)
  let webRoot: string
  // Runs after the file's own `beforeEach`. The tests add further files before they start the app.
  beforeEach(() => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-web-'))
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Quirlo</title>')
    fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)')
  })
  afterEach(() => fs.rmSync(webRoot, { recursive: true, force: true }))

  it.each([
    ['/', '<!doctype html><title>Quirlo</title>'],
    ['/app.js', 'console.log(1)'],
  ])('serves %s', async (url, text) => {
    app = await startApp(database.url, { webRoot })
    expect(await call(app, { method: 'GET', url })).toEqual({ status: 200, body: text })
  })

  // The paths that climb out get the name of the outside directory inserted below:
  // `/../outside.txt` becomes `/../outside-…/outside.txt`, which from the web root leads to a file
  // that really exists. A 404 is therefore a refusal and not a missing file.
  it.each([
    ['/.env'],
    ['/.git/config'],
    ['/assets/.secret'],
    ['/%2eenv'],
    ['/linked.txt'],
    ['/../outside.txt'],
    ['/%2e%2e/outside.txt'],
    ['/assets/%2e%2e/%2e%2e/outside.txt'],
  ])('never serves %s: dotfiles and files outside the build', async (url) => {
    // A sibling of the web root, named after its random directory name, so that runs side by side
    // do not meet.
    const outside = path.join(path.dirname(webRoot), `outside-${path.basename(webRoot)}`)
    fs.mkdirSync(outside)
    try {
      fs.writeFileSync(path.join(outside, 'outside.txt'), 'SECRET outside')
      fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1')
      fs.mkdirSync(path.join(webRoot, '.git'))
      fs.writeFileSync(path.join(webRoot, '.git', 'config'), 'SECRET git')
      fs.mkdirSync(path.join(webRoot, 'assets'))
      fs.writeFileSync(path.join(webRoot, 'assets', '.secret'), 'SECRET asset')
      // The path of the link lies inside the build while its target does not, so checking the
      // requested path alone would not catch it.
      fs.symlinkSync(path.join(outside, 'outside.txt'), path.join(webRoot, 'linked.txt'))
      app = await startApp(database.url, { webRoot })
      // Sent as raw bytes because fetch resolves `..` and `%2e%2e` itself, and the server would
      // never see them.
      const reply = await rawRequest(
        app,
        `GET ${url.replace('outside.txt', path.basename(outside) + '/outside.txt')} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      )
      // Each planted file has SECRET in its text, so one check covers them all.
      expect(JSON.stringify(reply.body)).not.toContain('SECRET')
      // The same answer as for an unknown address, so it does not reveal that the file exists.
      expect(reply).toMatchObject({ status: 404, body: [MESSAGES.notFound] })
    } finally {
      // This directory lies beside the web root, so the hook that removes the web root does not
      // reach it.
      fs.rmSync(outside, { recursive: true, force: true })
    }
  })

  // A file with a fixed name can change under that name, so `no-cache` makes the browser ask again
  // before it uses its copy. A hashed name may be kept for a year without asking.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/sw.js', 'application/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
    [`/_expo/static/js/web/index-${HASH}.js`, 'application/javascript', LONG],
    [`/assets/src/assets/info.${HASH}@2x.png`, 'image/png', LONG],
  ])('sends %s as %s, cached %s', async (url, type, cacheControl) => {
    // Every row writes all the files, with the same content, so the differing types can only come
    // from the names. `/` is the `index.html` from the hook above.
    for (const file of [
      'sw.js',
      'manifest.webmanifest',
      'icons/icon-192.png',
      `_expo/static/js/web/index-${HASH}.js`,
      `assets/src/assets/info.${HASH}@2x.png`,
    ]) {
      fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true })
      fs.writeFileSync(path.join(webRoot, file), '{}')
    }
    app = await startApp(database.url, { webRoot })
    const reply = await get(url)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toContain(type)
    expect(reply.headers.get('cache-control')).toBe(cacheControl)
  })

  describe('compressed', () => {
    const PAGE = '<!doctype html><title>Quirlo</title>' + ' <p>Quirlo</p>'.repeat(200)
    const BUNDLE = `index-${HASH}.js`
    const SCRIPT = 'console.log("Quirlo")\n'.repeat(500)
    /** A request with the headers given and no decoding: the bytes as the server sent them. */
    const raw = (url: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
        (resolve, reject) => {
          // fetch would send an Accept-Encoding of its own and unpack the body. `http.get` sends
          // only the headers given and hands over the bytes untouched.
          http
            .get(`http://127.0.0.1:${portOf(app!)}${url}`, { headers }, (res) => {
              const chunks: Buffer[] = []
              res.on('data', (chunk) => chunks.push(chunk))
              res.on('end', () =>
                resolve({
                  status: res.statusCode!,
                  headers: res.headers,
                  body: Buffer.concat(chunks),
                }),
              )
            })
            .on('error', reject)
        },
      )
    // Unpacking throws on bytes in another format, so this also proves that the Content-Encoding
    // header tells the truth.
    const decode = (encoding: string | undefined, body: Buffer) =>
      encoding === 'br'
        ? zlib.brotliDecompressSync(body)
        : encoding === 'gzip'
          ? zlib.gunzipSync(body)
          : body
    // Runs after the outer hook and replaces its small `index.html` with the longer page.
    beforeEach(() => {
      // As the web build writes them: each text file beside its brotli and gzip copies.
      const files = { 'index.html': PAGE, [BUNDLE]: SCRIPT, 'manifest.webmanifest': '{}' }
      for (const [file, text] of Object.entries(files)) {
        fs.writeFileSync(path.join(webRoot, file), text)
        fs.writeFileSync(path.join(webRoot, `${file}.br`), zlib.brotliCompressSync(text))
        fs.writeFileSync(path.join(webRoot, `${file}.gz`), zlib.gzipSync(text))
      }
      // Has no compressed copies beside it, unlike the text files.
      fs.writeFileSync(path.join(webRoot, `picture.${HASH}.png`), 'PNG')
    })

    it.each([
      ['/', PAGE, 'text/html', 'no-cache'],
      [`/${BUNDLE}`, SCRIPT, 'application/javascript', LONG],
      ['/manifest.webmanifest', '{}', 'application/manifest+json', 'no-cache'],
    ])(
      'sends %s in the encoding the browser takes best, kept as before',
      async (url, text, type, cache) => {
        app = await startApp(database.url, { webRoot })
        // Zstd is offered but has no copy, so brotli wins. In `br;q=0.5, gzip` the gzip entry has
        // the default weight 1 and beats 0.5. With `identity`, or no header at all, the plain file
        // goes out without a Content-Encoding.
        for (const [accept, encoding] of [
          ['gzip, deflate, br, zstd', 'br'],
          ['br;q=0.5, gzip', 'gzip'],
          ['gzip', 'gzip'],
          ['identity', undefined],
          [undefined, undefined],
        ]) {
          const reply = await raw(url, accept === undefined ? {} : { 'accept-encoding': accept })
          expect(reply.status).toBe(200)
          expect(reply.headers['content-encoding']).toBe(encoding)
          expect(reply.headers['content-type']).toContain(type)
          expect(reply.headers['cache-control']).toBe(cache)
          // Each answer says that another encoding gets another body, the plain one too.
          expect(reply.headers.vary).toMatch(/accept-encoding/i)
          // Whatever the encoding, the unpacked body has to be the same text.
          expect(decode(encoding, reply.body).toString()).toBe(text)
        }
      },
    )

    it('keeps a tag per encoding, so that a browser never mixes one with another', async () => {
      app = await startApp(database.url, { webRoot })
      const br = await raw(`/${BUNDLE}`, { 'accept-encoding': 'br' })
      const plain = await raw(`/${BUNDLE}`)
      expect(br.headers.etag).toBeDefined()
      // With one tag for both, a cache holding the plain copy could be told 304 and go on using it
      // for a brotli answer.
      expect(br.headers.etag).not.toBe(plain.headers.etag)
      const again = (accept: string, tag: string) =>
        raw(`/${BUNDLE}`, { 'accept-encoding': accept, 'if-none-match': tag })
      // Tag and encoding belong together here, so the copy is still good and no body is sent.
      expect((await again('br', br.headers.etag!)).status).toBe(304)
      // A gzip copy cached by its tag is not taken as the brotli one.
      expect((await again('br', plain.headers.etag!)).status).toBe(200)
      // A range is taken of the body in the encoding sent, and says which one that is.
      const part = await raw(`/${BUNDLE}`, { range: 'bytes=0-9' })
      expect(part.status).toBe(206)
      expect(part.headers['content-encoding']).toBeUndefined()
      // Both ends of a byte range count, so `0-9` is ten bytes, the same as `slice(0, 10)`.
      expect(part.body.toString()).toBe(SCRIPT.slice(0, 10))
      const brPart = await raw(`/${BUNDLE}`, { range: 'bytes=0-9', 'accept-encoding': 'br' })
      expect(brPart.status).toBe(206)
      expect(brPart.headers['content-encoding']).toBe('br')
      // Brotli gives the same bytes for the same input and settings, so compressing again here
      // reproduces the copy written by the hook.
      expect(brPart.body).toEqual(zlib.brotliCompressSync(SCRIPT).subarray(0, 10))
    })

    it('sends pictures as they are, compressed in their own format', async () => {
      app = await startApp(database.url, { webRoot })
      // The browser accepts both encodings, so only the lack of a copy can lead to the plain file.
      const reply = await raw(`/picture.${HASH}.png`, { 'accept-encoding': 'br, gzip' })
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.headers['cache-control']).toBe(LONG)
      expect(reply.body.toString()).toBe('PNG')
    })

    it('adds to a Vary that the reply has of its own', async () => {
      app = await startApp(database.url, { webRoot, corsOrigins: ['https://example.org'] })
      // The request carries an allowed origin, so the CORS reply depends on Origin as well. Were
      // one Vary value to overwrite the other, a shared cache could hand out a reply meant for a
      // different origin or encoding.
      const reply = await raw(`/${BUNDLE}`, {
        'accept-encoding': 'br',
        origin: 'https://example.org',
      })
      expect(reply.headers.vary).toMatch(/origin/i)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
    })
  })

  it('answers a missing file with 404, not with the page', async () => {
    app = await startApp(database.url, { webRoot })
    // The name fits the long-cached pattern, but no such file was written. An old page may still
    // ask for one like it after a new build.
    const reply = await get(`/assets/src/assets/old.${HASH}.png`)
    expect(reply.status).toBe(404)
    // `index.html` exists in this web root, so a fallback to the page would be caught by its
    // title.
    expect(await reply.text()).not.toContain('<title>Quirlo</title>')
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

describe('requests that Node or the router refuse', () => {
  // Each row holds a title, the raw bytes, the status and the message. `rawRequest` returns only
  // when the connection closes, so a request either asks for that itself or relies on the server
  // to hang up after refusing it. The 17,000 letters exceed Node's default header limit of 16,384
  // bytes.
  const REQUESTS: [string, string, number, string][] = [
    [
      'a bad percent-encoding in the path',
      'GET /api/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      MESSAGES.badUrl,
    ],
    [
      'a lone percent sign in the path',
      'GET /% HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      MESSAGES.badUrl,
    ],
    [
      'a Content-Length that is no number',
      'POST /api/groups HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n{}',
      400,
      MESSAGES.invalid,
    ],
    [
      'two different Content-Lengths',
      'POST /api/groups HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
      400,
      MESSAGES.invalid,
    ],
    [
      'Content-Length with Transfer-Encoding',
      'POST /api/groups HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      MESSAGES.invalid,
    ],
    ['garbage instead of a request', 'HELLO THERE\r\n\r\n', 400, MESSAGES.invalid],
    ['no Host header', 'GET /setting HTTP/1.1\r\nConnection: close\r\n\r\n', 400, MESSAGES.invalid],
    [
      'headers over 16 KB',
      `GET /setting HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`,
      431,
      MESSAGES.headersTooLarge,
    ],
  ]

  it.each(REQUESTS)('answer %s with a German JSON body', async (_, bytes, status, message) => {
    app = await startApp(database.url)
    const reply = await rawRequest(app, bytes)
    expect(reply.status).toBe(status)
    // Such replies can be written straight to the socket, outside the normal path for JSON, so the
    // type is checked as well.
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.body).toEqual([message])
  })
})

describe('pipelined requests', () => {
  const uploadOf = (name: string, device_id = 'device-pipelined') => ({
    device_id,
    country_code: 'DE',
    name,
    city: 'Ulm',
  })
  // The length is counted in bytes: `Füchse` has six characters but takes seven bytes in UTF-8. A
  // count of characters would cut the body short and shift the start of the request behind it.
  const upload = (name: string, body = JSON.stringify(uploadOf(name))) =>
    `POST /api/groups?prod=true HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  // A text pattern replaces the first match only, which is the header line.
  const closing = (request: string) => request.replace('Host: x', 'Host: x\r\nConnection: close')
  // Gives null when nothing was answered, which fails the comparison with a list.
  const statusLines = (text: string) => text.match(/HTTP\/1\.1 \d+/g)

  // The first two do not ask to close, so it is the server that ends the connection after refusing
  // them. Their Content-Length is right, so the second request starts exactly where it should and
  // would run if the server read on.
  const FIRST: [string, string, number][] = [
    ['a body that is no JSON', upload('Eulen', '{"device_id": '), 400],
    ['a body over the limit', upload('Eulen', `"${'x'.repeat(9000)}"`), 413],
    ['a request that asks to close', closing(upload('Eulen')), 201],
    ['a request without Host', 'GET /setting HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
  ]

  it.each(FIRST)(
    'never run after a reply that closed the connection: %s',
    async (_, first, status) => {
      app = await startApp(database.url)
      // Both in one write, as a pipelining client sends them.
      const text = await rawExchange(app, first + upload('Füchse'))
      // Exactly one status line: the second request got no reply at all.
      expect(statusLines(text)).toEqual([`HTTP/1.1 ${status}`])
      // The second upload was not stored: the name is still free for anyone.
      expect((await client(app).publishScore(uploadOf('Füchse', 'other'))).status).toBe(201)
    },
  )

  // Only the last request of a row ends the connection. In the second row the bytes are refused at
  // once by the parser, while the upload still waits for the database; the 400 must not overtake
  // the 201.
  it.each([
    ['two uploads', upload('Eulen') + closing(upload('Füchse')), [201, 201]],
    [
      'an upload, then bytes that Node refuses',
      upload('Eulen') + 'HELLO THERE\r\n\r\n',
      [201, 400],
    ],
  ])('are answered in turn: %s', async (_, bytes, statuses) => {
    app = await startApp(database.url)
    const text = await rawExchange(app, bytes)
    expect(statusLines(text)).toEqual(statuses.map((status) => `HTTP/1.1 ${status}`))
  })
})

describe('a request that arrives while the server closes', () => {
  it('is answered 503 with a German body', async () => {
    app = await startApp(database.url)
    const socket = net.connect(portOf(app), '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    const ended = new Promise((resolve) => socket.on('close', resolve))
    // The body is sent in two pieces, cut after ten characters, to hold the request open.
    const body = JSON.stringify({ device_id: 'd', country_code: 'DE', name: 'Eulen', city: 'Ulm' })
    // A request still in flight keeps its connection open while the server closes …
    socket.write(
      `POST /api/groups HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
    )
    // Gives the server time to read the headers, so that the request counts as begun when closing
    // starts.
    await new Promise((resolve) => setTimeout(resolve, 200))
    // Not awaited here: closing waits for the open request, whose remaining bytes are sent only
    // further down.
    const closed = app.close()
    await new Promise((resolve) => setTimeout(resolve, 200))
    // … and a second one comes after it on the same connection.
    socket.write(`${body.slice(10)}GET /setting HTTP/1.1\r\nHost: x\r\n\r\n`)
    await ended
    await closed
    // Already closed, so the hook after the test must not close it again.
    app = undefined
    const text = Buffer.concat(chunks).toString()
    // The first reply starts at position 0. Searching from 1 skips its status line and finds the
    // second reply.
    const second = text.slice(text.indexOf('HTTP/1.1', 1))
    expect(second).toMatch(/^HTTP\/1\.1 503 /)
    expect(second).toContain(JSON.stringify([MESSAGES.unavailable]))
  })
})

describe('time limits', () => {
  /** A connection that sends the given bytes and then nothing more. */
  function stall(port: number, bytes: string) {
    const socket = net.connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    // A reset by the server raises an error, which would end the test if nobody listened. The
    // close event still follows it and resolves the promise.
    socket.on('error', () => {})
    socket.write(bytes)
    const startedAt = Date.now()
    return new Promise<{ afterMs: number; text: string }>((resolve) =>
      socket.on('close', () =>
        resolve({ afterMs: Date.now() - startedAt, text: Buffer.concat(chunks).toString() }),
      ),
    )
  }

  it.each([
    [
      'a body that never ends',
      'POST /api/groups HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"name":',
    ],
    ['headers that never end', 'GET /setting HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
  ])('close %s with 408 and a German body', async (_, bytes) => {
    // Short limits keep the test quick, with the one for headers below the one for the request, as
    // `readConfig` demands. The bound at the end is 3500 ms: 1500 for the limit, 1000 for the
    // interval between Node's checks, and 1000 to spare.
    app = await startApp(database.url, { requestTimeoutMs: 1500, headersTimeoutMs: 1000 })
    const closed = await stall(portOf(app), bytes)
    expect(closed.text).toMatch(/^HTTP\/1\.1 408 /)
    // In the second row no complete request ever arrived, so the German body has to come from the
    // handling of the connection, not from a route.
    expect(closed.text).toContain(JSON.stringify([MESSAGES.timeout]))
    // The limit plus Node's once-a-second look at open requests.
    expect(closed.afterMs).toBeLessThan(1500 + 1000 + 1000)
  })
})

describe('security headers', () => {
  const upload = JSON.stringify({
    device_id: 'headers-device',
    country_code: 'DE',
    highest_score: 1200,
    name: 'Kopfzeilen',
    city: 'Bonn',
  })
  // The rows take different ways to a reply: a plain route, an unknown address, a query without
  // its parameters, a stored upload and a body that fails to parse. The headers must not depend on
  // which one it was.
  it.each([
    ['/', 'GET', '/', undefined],
    ['/setting', 'GET', '/setting', undefined],
    ['/api/nothing', 'GET', '/api/nothing', undefined],
    ['/api/score_board.json', 'GET', '/api/score_board.json', undefined],
    ['an upload', 'POST', '/api/groups?prod=true', upload],
    ['a body that is not JSON', 'POST', '/api/groups?prod=true', '{"name":'],
  ])('are sent with %s', async (_, method, url, body) => {
    app = await startApp(database.url)
    // Uses fetch directly because `call` passes on only status and body.
    const reply = await fetch(`http://127.0.0.1:${portOf(app)}${url}`, {
      method,
      body,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
    })
    // A missing header becomes an empty text, so the checks below fail with a readable message.
    const csp = reply.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("default-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("script-src 'self'")
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff')
    expect(reply.headers.get('referrer-policy')).toBe('no-referrer')
    expect(reply.headers.get('x-frame-options')).toBe('DENY')
  })
})
