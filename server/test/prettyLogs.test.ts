/*
 * Sends the same four requests to a server with each of its two log formats and checks the lines
 * it writes. The output goes to a stream in memory instead of standard output. In both formats the
 * device id in a URL must appear as [redacted].
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { call, client, sqliteBackend, startApp, type TestDatabase } from './helpers'

let database: TestDatabase
/**
 * Set while a server runs, so that afterEach closes one that a failure inside `logOf` left open.
 */
let app: FastifyInstance | undefined

beforeEach(async () => {
  database = await sqliteBackend.create()
})

afterEach(async () => {
  await app?.close()
  app = undefined
  await database.drop()
})

async function logOf(prettyLogs: boolean): Promise<string[]> {
  const chunks: string[] = []
  const logStream = new Writable({
    write(chunk, _, done) {
      chunks.push(String(chunk))
      done()
    },
  })
  app = await startApp(database.url, { logLevel: 'info' }, { logStream, prettyLogs })
  await call(app, { method: 'GET', url: '/healthz' })
  await client(app).publishScore({
    device_id: 'device-secret-7',
    country_code: 'DE',
    name: 'Eulen',
    city: 'Bonn',
    highest_score: 5,
  })
  await call(app, {
    method: 'GET',
    url: '/api/score_board.json?device_id=device-secret-7&name=Eulen',
  })
  await call(app, { method: 'GET', url: '/api/nothing' })
  await app.close()
  app = undefined
  // Chunks are joined before splitting, so a line that arrives in two pieces stays whole.
  return chunks.join('').split('\n').filter(Boolean)
}

describe('log lines', () => {
  it('are short lines for a person, one per request, with time, level, request, status and time taken', async () => {
    const lines = await logOf(true)
    const requests = lines.filter((line) => / (GET|POST) \//.test(line))
    expect(requests).toHaveLength(4)
    for (const line of requests) {
      // Matches a line such as "[12:34:56.789] INFO: GET /healthz 200 1.2 ms".
      expect(line).toMatch(/^\[\d\d:\d\d:\d\d\.\d{3}\] INFO: (GET|POST) \/\S* \d{3} \d+\.\d ms$/)
    }
    expect(requests[0]).toContain('GET /healthz 200 ')
    expect(requests[1]).toContain('POST /api/groups?prod=true 201 ')
    expect(requests[2]).toContain('GET /api/score_board.json?device_id=[redacted]&name=Eulen 200 ')
    expect(requests[3]).toContain('GET /api/nothing 404 ')
    expect(lines.some((line) => line.startsWith('{'))).toBe(false)
    // Searches all output, not just the request lines, because the upload also sends the id in its
    // body.
    expect(lines.join('\n')).not.toContain('device-secret-7')
  })

  it('are JSON objects, one a line, for a log collector', async () => {
    // JSON.parse throws on any line that is not JSON, so this step is itself a check.
    const logged = (await logOf(false)).map((line) => JSON.parse(line))
    const urls = logged
      .filter((line) => line.msg === 'incoming request')
      .map((line) => line.req.url)
    expect(urls).toEqual([
      '/healthz',
      '/api/groups?prod=true',
      '/api/score_board.json?device_id=[redacted]&name=Eulen',
      '/api/nothing',
    ])
    expect(logged.filter((line) => line.msg === 'request completed')).toHaveLength(4)
  })
})
