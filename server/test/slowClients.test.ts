import net from 'node:net'
import type { FastifyInstance } from 'fastify'
import { DEFAULTS } from '../src/config'
import { MESSAGES } from '../src/errors'
import { call, portOf, sqliteBackend, startApp, type TestDatabase } from './helpers'

// A thousand connections that send a little and then stall or go on a byte at a time, in their
// headers or in their bodies, with the time limits as shipped: ordinary clients are served all along, and every
// stalled connection is answered 408 and closed well within 30 s.

jest.setTimeout(60_000)

const SLOW = 1000
const CLOSED_WITHIN_MS = 30_000

let database: TestDatabase
let app: FastifyInstance

beforeEach(async () => {
  database = await sqliteBackend.create()
  app = await startApp(database.url, {
    requestTimeoutMs: DEFAULTS.requestTimeoutMs,
    headersTimeoutMs: DEFAULTS.headersTimeoutMs,
    keepAliveTimeoutMs: DEFAULTS.keepAliveTimeoutMs,
  })
})

afterEach(async () => {
  await app.close()
  await database.drop()
})

interface Stalled {
  closedAfterMs: number
  text: string
}

/** Sends the bytes, then nothing more, or (dripping) one more byte every second. */
function openStalled(port: number, bytes: string, drip: boolean): Promise<Stalled> {
  return new Promise((resolve) => {
    const startedAt = Date.now()
    let dripping: NodeJS.Timeout | undefined
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(bytes)
      if (drip) dripping = setInterval(() => socket.write('a'), 1000)
    })
    const chunks: Buffer[] = []
    socket.on('data', (chunk) => chunks.push(chunk))
    socket.on('error', () => {})
    socket.on('close', () => {
      clearInterval(dripping)
      resolve({ closedAfterMs: Date.now() - startedAt, text: Buffer.concat(chunks).toString() })
    })
  })
}

it('closes a thousand stalled connections while serving everyone else', async () => {
  const port = portOf(app)
  const stalledHeaders = 'GET /setting HTTP/1.1\r\nHost: x\r\nX-Slow: a'
  const stalledBody =
    'POST /api/groups?prod=true HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
    'Content-Length: 200\r\n\r\n{"device_id":'
  const stalled = Array.from({ length: SLOW }, (_, i) =>
    openStalled(port, i % 2 === 0 ? stalledHeaders : stalledBody, i % 10 < 2),
  )

  // Ordinary clients, one after another, for as long as the stalled ones are open.
  let served = 0
  let allClosed = false
  const everyoneClosed = Promise.all(stalled).then((results) => {
    allClosed = true
    return results
  })
  while (!allClosed) {
    const reply = await call(app, {
      method: 'POST',
      url: '/api/groups?prod=true',
      payload: {
        device_id: `d${served}`,
        country_code: 'DE',
        name: `Gruppe ${served}`,
        city: 'Ulm',
      },
    })
    expect(reply.status).toBe(201)
    served++
    await new Promise((resolve) => setTimeout(resolve, 50))
  }

  const results = await everyoneClosed
  const slowest = Math.max(...results.map((result) => result.closedAfterMs))
  console.log(
    `${SLOW} stalled connections: the last closed after ${slowest} ms; ${served} ordinary requests served meanwhile`,
  )
  expect(slowest).toBeLessThan(CLOSED_WITHIN_MS)
  for (const result of results) {
    expect(result.text).toMatch(/^HTTP\/1\.1 408 /)
    expect(result.text).toContain(JSON.stringify([MESSAGES.timeout]))
  }
  expect(served).toBeGreaterThan(50)
})
