/** @jest-environment node */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

import { INTERNET_HINT } from './replies'
import {
  createScoreClient,
  HttpFetch,
  REQUEST_TIME_LIMIT_MS,
  ScoreClientOptions,
} from './ScoreClient'
import type { ScoreApi } from './types'

// The preset replaces the global `fetch` with a stub, so the client talks to the test's server
// through node's own HTTP client: real requests over a real socket.
const nodeFetch: HttpFetch = (url, init) =>
  new Promise((resolve, reject) => {
    // Recorded before `http.request` parses the address, so tests can compare exactly what the
    // client built.
    requestedUrls.push(url)
    const request = http.request(
      url,
      { method: init.method, headers: init.headers },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('error', reject)
        response.on('end', () => {
          // The chunks are joined before decoding, because a letter such as "ü" takes two bytes in
          // UTF-8 and may be split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: response.statusCode ?? 0, text: async () => text })
        })
      },
    )
    request.on('error', reject)
    // Destroying the request with an error raises its "error" event, which rejects the promise
    // above. That is how the client's time limit reaches both the caller and the server's socket.
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')))
    request.end(init.body)
  })

interface SeenRequest {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

let server: http.Server
let serverBase: string
let answer: { status: number; body: string }
let seen: SeenRequest[]
/** The addresses as the client handed them to the HTTP layer, before any URL parser saw them. */
let requestedUrls: string[] = []
let toasts: string[]
/** Set: the server takes requests and never answers them, as a stalled network does. */
let hang: boolean
/** Requests the server has held without answering, and whether their client gave up on them. */
let held: { closedByClient: Promise<void>; response: http.ServerResponse }[]

// One server serves all tests. Port 0 lets the system pick a free port, so `serverBase` can only
// be put together once listening has begun.
beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      // Recorded before the server decides whether to answer, so a held request appears in `seen`
      // too.
      seen.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      })
      if (hang) {
        // The response is kept without being ended. Its "close" event fires once the connection
        // goes away, which a test can await to learn that the client let go.
        held.push({
          response,
          closedByClient: new Promise((resolve) => response.on('close', () => resolve())),
        })
        return
      }
      response.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8' })
      response.end(answer.body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  serverBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

// `close` calls back only when the open connections have ended, so a request still held would keep
// the run waiting.
afterAll(() => new Promise((resolve) => server.close(resolve)))

// Ends whatever a hanging test left open, before `beforeEach` empties the list and the responses
// can no longer be reached.
afterEach(() => held.forEach(({ response }) => response.destroy()))

// The lists are replaced, not emptied. The server and the default `showToast` look up the
// variables at the time of use, so they write to the new lists.
beforeEach(() => {
  seen = []
  requestedUrls = []
  toasts = []
  answer = { status: 200, body: '{}' }
  hang = false
  held = []
})

/**
 * The base address is passed with a trailing slash on purpose: the exact addresses compared below
 * show that the client does not double it. Overrides come last and replace single options.
 */
function newClient(overrides: Partial<ScoreClientOptions> = {}): ScoreApi {
  return createScoreClient({
    serverBase: `${serverBase}/`,
    deviceId: () => 'dev-1',
    buildNumber: 7,
    platform: 'android',
    fetch: nodeFetch,
    showToast: (text) => toasts.push(text),
    ...overrides,
  })
}

/** A base address at which nothing listens any more. */
async function deadServerBase(): Promise<string> {
  // Listening briefly and closing again yields a port that was free a moment ago, so a connection
  // to it is refused at once instead of running into the time limit.
  const closed = http.createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  const { port } = closed.address() as AddressInfo
  await new Promise((resolve) => closed.close(resolve))
  return `http://127.0.0.1:${port}`
}

/**
 * Keeps the callback's arguments as an array, so the tests can tell `[false]`, a build that is too
 * old, from `[false, hint]`, a check that failed.
 */
const checkMinVersion = (client: ScoreApi) =>
  new Promise<unknown[]>((resolve) => client.checkMinVersion((...args) => resolve(args)))

describe('requests', () => {
  it('registers a new group with a compact body and the JSON headers', async () => {
    // Status 201 is what makes this a success: the same call answered with 200 counts as a failure
    // further down.
    answer = { status: 201, body: '{"name":"Flinke Füchse","country_code":"DE","city":"Köln"}' }
    const reply = await newClient().createRandomGroup('DE', 'Köln')
    expect(reply).toEqual({ name: 'Flinke Füchse', country_code: 'DE', city: 'Köln' })
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/groups/create_random?prod=true',
        body: '{"device_id":"dev-1","country_code":"DE","city":"Köln"}',
      }),
    ])
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    })
    expect(toasts).toEqual([])
  })

  // The bodies are compared as text, so the order of the keys and the absence of spaces count. A
  // score of 0 is a real score and must be sent; testing it for truthiness would drop it like a
  // missing one.
  it.each([
    [
      'without a score: four keys',
      undefined,
      200,
      '{"device_id":"dev-1","country_code":"AT","name":"Schlaue Füchse","city":"Wien"}',
    ],
    [
      'with a score of 0: five keys, the score third',
      0,
      201,
      '{"device_id":"dev-1","country_code":"AT","highest_score":0,"name":"Schlaue Füchse","city":"Wien"}',
    ],
    [
      'with a score',
      4711,
      200,
      '{"device_id":"dev-1","country_code":"AT","highest_score":4711,"name":"Schlaue Füchse","city":"Wien"}',
    ],
  ])('publishes a group %s', async (_case, score, status, body) => {
    answer = { status, body: '{"name":"Schlaue Füchse","your_global_position":3}' }
    const reply = await newClient().publishScore('Schlaue Füchse', 'AT', 'Wien', score)
    expect(reply).toEqual({ name: 'Schlaue Füchse', your_global_position: 3 })
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/groups?prod=true', body })
  })

  // Only the name is percent-encoded, by its UTF-8 bytes: "ü" becomes %C3%BC, while the colon in
  // the device identifier stays. `per_country` is sent only when true and `page` only when it is
  // not 0, and an empty name still leaves `name=` in place.
  it.each([
    [
      'the international board without a page',
      'Flinke Füchse',
      undefined,
      undefined,
      '?device_id=ab:cd&name=Flinke%20F%C3%BCchse&prod=true',
    ],
    [
      'the national board at page 3',
      'Flinke Füchse',
      true,
      3,
      '?device_id=ab:cd&name=Flinke%20F%C3%BCchse&prod=true&per_country=true&page=3',
    ],
    ['page 0 like no page', 'Team', false, 0, '?device_id=ab:cd&name=Team&prod=true'],
    ['an empty name', '', undefined, 2, '?device_id=ab:cd&name=&prod=true&page=2'],
    [
      'the marks that stay unchanged',
      "a-b_c.d!e~f*g'h(i)",
      undefined,
      undefined,
      "?device_id=ab:cd&name=a-b_c.d!e~f*g'h(i)&prod=true",
    ],
    [
      'other marks',
      'Ä&Ö=ß?',
      undefined,
      undefined,
      '?device_id=ab:cd&name=%C3%84%26%C3%96%3D%C3%9F%3F&prod=true',
    ],
  ])('pulls %s', async (_case, name, perCountry, page, query) => {
    answer = { status: 200, body: '{"n_pages":4,"page":3,"scores":[]}' }
    const board = await newClient({ deviceId: () => 'ab:cd' }).pullScores(name, perCountry, page)
    expect(board).toEqual({ n_pages: 4, page: 3, scores: [] })
    // URL parsers of the HTTP layer may still encode a "'" in the query (WHATWG URL does).
    expect(requestedUrls).toEqual([`${serverBase}/api/score_board.json${query}`])
    expect(seen[0]).toMatchObject({ method: 'GET', body: '' })
    // Stops at `name=`, because what follows may have been encoded again on its way to the server.
    expect(seen[0].url).toMatch(/^\/api\/score_board\.json\?device_id=ab:cd&name=/)
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    })
  })

  it('reads the device identifier once for all requests', async () => {
    // The read is asynchronous and two requests start together, so the second must share the first
    // one's pending read; storing only the finished value would give two calls.
    const deviceId = jest.fn(async () => 'dev-9')
    const client = newClient({ deviceId })
    await Promise.all([client.pullScores('A'), client.publishScore('A', 'DE', 'Ulm')])
    await client.createRandomGroup('DE', 'Ulm')
    expect(deviceId).toHaveBeenCalledTimes(1)
    // The board request carries the identifier in its address, the two posts in their body.
    expect(seen.map((r) => r.url.includes('dev-9') || r.body.includes('"dev-9"'))).toEqual([
      true,
      true,
      true,
    ])
  })

  it('shows a failed read of the identifier and tries again with the next request', async () => {
    // A failed read must not be remembered. The first call ends with a toast and sends nothing,
    // the second reads the identifier again and goes through.
    const deviceId = jest
      .fn()
      .mockRejectedValueOnce(new Error('kein Zugriff'))
      .mockResolvedValue('dev-2')
    const client = newClient({ deviceId })
    expect(await client.pullScores('A')).toBeUndefined()
    expect(toasts).toEqual(['Error: kein Zugriff'])
    expect(seen).toEqual([])
    expect(await client.pullScores('A')).toEqual({})
    expect(seen[0].url).toContain('device_id=dev-2')
  })

  it('sends a new request on every call', async () => {
    const client = newClient()
    await client.pullScores('A')
    await client.pullScores('A')
    // Two equal calls reach the server twice, so a reply is not reused and a board pulled again is
    // fresh.
    expect(seen).toHaveLength(2)
  })
})

describe('failures', () => {
  type Call = (client: ScoreApi) => Promise<unknown>
  const create: Call = (c) => c.createRandomGroup('DE', 'Köln')
  const publish: Call = (c) => c.publishScore('Team', 'DE', 'Köln')
  const pull: Call = (c) => c.pullScores('Team', true)

  // Every failure ends the same way for the caller: the promise resolves with undefined instead of
  // rejecting, and the toast is the only sign of it. Two error texts are shown as one toast,
  // joined by a comma and a space. An object where the list of error texts belongs ends as a
  // TypeError.
  it.each<[string, Call, number, string, string | RegExp]>([
    [
      'createRandomGroup answered with 200 and an object',
      create,
      200,
      '{"name":"X"}',
      /^TypeError: \S/,
    ],
    [
      'an error array of two texts',
      publish,
      409,
      '["Dieser Gruppenname ist schon vergeben.","Bitte wähle einen anderen."]',
      'Dieser Gruppenname ist schon vergeben., Bitte wähle einen anderen.',
    ],
    ['an empty error array', pull, 400, '[]', ''],
    ['a success body that is not JSON', publish, 201, 'OK', /^SyntaxError: /],
    ['a server error', pull, 500, '["Interner Serverfehler"]', 'Interner Serverfehler'],
  ])('%s: one toast, no result', async (_case, call, status, body, toast) => {
    answer = { status, body }
    expect(await call(newClient())).toBeUndefined()
    expect(toasts).toEqual([expect.stringMatching(toast)])
  })

  // JSON null is valid and the status is a success, so nothing failed and no toast is due; the
  // caller still gets undefined, the same as after a failure.
  it('gives no result without a toast for a success body of JSON null', async () => {
    answer = { status: 200, body: 'null' }
    expect(await publish(newClient())).toBeUndefined()
    expect(toasts).toEqual([])
  })

  it.each([
    ['createRandomGroup', create],
    ['publishScore', publish],
    ['pullScores', pull],
  ])('%s without a server shows the short connection hint', async (_case, call) => {
    // The refused connection must give the app's own hint, not the network error's text.
    const client = newClient({ serverBase: await deadServerBase() })
    expect(await call(client)).toBeUndefined()
    expect(toasts).toEqual([INTERNET_HINT.short])
  })

  it.each([
    ['createRandomGroup', create],
    ['publishScore', publish],
    ['pullScores', pull],
  ])(
    '%s that gets no answer within the time limit counts as a failed connection',
    async (_case, call) => {
      // The short limit of 200 ms keeps the test quick. The await at the end completes only when
      // the connection closes, so a client that merely stopped waiting would leave this test
      // hanging until Jest ends it.
      hang = true
      expect(await call(newClient({ timeLimitMs: 200 }))).toBeUndefined()
      expect(toasts).toEqual([INTERNET_HINT.short])
      // The request is given up, not left open.
      await held[0].closedByClient
    },
  )

  it('gives a request ten seconds by default', async () => {
    hang = true
    // The client's timer is faked so that ten seconds pass at once. The three functions left real
    // are those that node's sockets and streams rely on to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      // A marker of its own is needed because undefined is the final result and could not be told
      // from "not finished yet".
      let result: unknown = 'pending'
      void pull(newClient()).then((r) => (result = r))
      // One millisecond before the limit, at 9,999 ms, nothing may have happened; the next
      // millisecond must bring both the toast and the result.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1)
      expect([result, toasts]).toEqual(['pending', []])
      await jest.advanceTimersByTimeAsync(1)
      expect([result, toasts]).toEqual([undefined, [INTERNET_HINT.short]])
      expect(REQUEST_TIME_LIMIT_MS).toBe(10_000)
    } finally {
      // Runs even when an expectation fails, as the later tests need real timers for their own
      // time limits.
      jest.useRealTimers()
    }
  })
})

describe('checkMinVersion', () => {
  it('asks GET /setting with the JSON headers and without the device', async () => {
    answer = { status: 200, body: '{"min_version_code_android":0,"min_version_code_ios":0}' }
    const deviceId = jest.fn(() => 'dev-1')
    expect(await checkMinVersion(newClient({ deviceId }))).toEqual([true])
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/setting', body: '' })
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    })
    // The version check must not depend on the identifier, so it still works where reading that
    // would fail.
    expect(deviceId).not.toHaveBeenCalled()
  })

  // The client's build is 7 and is refused only when the value is higher: 7 against 7 passes, 8
  // does not. A missing key counts as no minimum, and the status is not looked at, so an error
  // object with status 500 lets the app run. A refusal by version has no second argument.
  it.each<[string, unknown[], ScoreClientOptions['platform'], number, string]>([
    ['the key is missing', [true], 'android', 200, '{}'],
    ['the value is 0', [true], 'android', 200, '{"min_version_code_android":0}'],
    ['the build equals the value', [true], 'android', 200, '{"min_version_code_android":7}'],
    [
      'the build is one less than the value',
      [false],
      'android',
      200,
      '{"min_version_code_android":8}',
    ],
    [
      'iOS reads its own key',
      [true],
      'ios',
      200,
      '{"min_version_code_android":99,"min_version_code_ios":7}',
    ],
    [
      'the web reads the Android key',
      [false],
      'web',
      200,
      '{"min_version_code_android":99,"min_version_code_ios":7}',
    ],
    ['status 500 with an object that lacks the key', [true], 'android', 500, '{"error":"x"}'],
  ])('when %s: gives %p, no toast', async (_case, expected, platform, status, body) => {
    answer = { status, body }
    expect(await checkMinVersion(newClient({ platform }))).toEqual(expected)
    expect(toasts).toEqual([])
  })

  // Unlike `publishScore`, the check cannot accept JSON null, since looking up the key in it
  // throws. When the minimum cannot be read, the build is refused, and the long hint goes to the
  // callback, not into a toast.
  it.each([
    ['a body that is not JSON', 'Wartung', /^SyntaxError: /],
    ['a body of JSON null', 'null', /^TypeError: /],
  ])(
    'after %s: the failure as a toast, then refused with the long hint',
    async (_case, body, toast) => {
      answer = { status: 200, body }
      expect(await checkMinVersion(newClient())).toEqual([false, INTERNET_HINT.long])
      expect(toasts).toEqual([expect.stringMatching(toast)])
    },
  )

  // The time limit covers this request as well; without it the callback would not be called while
  // the server stays silent.
  it('without an answer in time: the short hint as a toast, then refused with the long hint', async () => {
    hang = true
    expect(await checkMinVersion(newClient({ timeLimitMs: 200 }))).toEqual([
      false,
      INTERNET_HINT.long,
    ])
    expect(toasts).toEqual([INTERNET_HINT.short])
  })

  it('without a server: the short hint as a toast first, then refused with the long hint', async () => {
    // Toasts and the callback write to one list, because two separate lists could not show which
    // came first.
    const events: unknown[] = []
    const client = newClient({
      serverBase: await deadServerBase(),
      showToast: (text) => events.push(['toast', text]),
    })
    const finished = new Promise<void>((resolve) =>
      client.checkMinVersion((...args) => {
        events.push(['done', ...args])
        resolve()
      }),
    )
    // Nothing may have been reported yet: the call returns first, and both the toast and the
    // callback follow later.
    expect(events).toEqual([])
    await finished
    expect(events).toEqual([
      ['toast', INTERNET_HINT.short],
      ['done', false, INTERNET_HINT.long],
    ])
  })
})
