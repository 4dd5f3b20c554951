import { spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { backends, redisUrlForTests } from './helpers'
import { freePort } from './processes'

// The server and the command line started as an operator starts them, with settings that cannot
// work: each must say what is wrong in one line and end with status 1, never with a stack
// trace, never showing a password.

jest.setTimeout(30_000)

const SERVER_ROOT = path.resolve(__dirname, '..')
const PASSWORD = 'geheim-7781'

interface Ended {
  code: number | null
  output: string
}

function run(entry: string, env: Record<string, string>, args: string[] = []): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        WEB_ROOT: path.join(SERVER_ROOT, 'no-web-build'),
        REDIS_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    // A server that started after all is stopped, and the test sees it in the output.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000)
    child.on('error', reject)
    child.on('exit', (code) => {
      clearTimeout(timer)
      resolve({ code, output })
    })
  })
}

/** A port that something else holds for the test's length. */
async function occupiedPort(): Promise<{ port: number; close(): Promise<void> }> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

function expectOneLine(ended: Ended, pattern: RegExp) {
  expect(ended.code).toBe(1)
  const lines = ended.output.trim().split('\n')
  expect(lines).toHaveLength(1)
  expect(lines[0]).toMatch(pattern)
  expect(ended.output).not.toContain(PASSWORD)
  expect(ended.output).not.toMatch(/\n\s+at /)
}

describe('settings checked at start', () => {
  let dir: string
  beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quirlo-startup-'))))
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

  const unreachable = { port: 0, close: async () => undefined }
  beforeAll(async () => {
    // A port on which nothing listens, for a database and a Redis that are not there.
    unreachable.port = await freePort()
  })

  it.each([
    [
      'postgress://quirlo:@db/quirlo',
      /DATABASE_URL must be a postgres:\/\/ .*"postgress:\/\/quirlo:\*\*\*@db/,
    ],
    [
      'mysql://quirlo:@db/quirlo',
      /DATABASE_URL must be a postgres:\/\/ .*"mysql:\/\/quirlo:\*\*\*@db/,
    ],
  ])('refuses DATABASE_URL=%s and makes no SQLite file of it', async (url, pattern) => {
    const databaseUrl = url.replace(':@', `:${PASSWORD}@`)
    for (const entry of ['src/main.ts', 'src/admin.ts']) {
      const ended = await run(entry, { DATABASE_URL: databaseUrl, INIT_CWD: dir }, ['counts'])
      expectOneLine(ended, pattern)
    }
    expect(fs.readdirSync(dir)).toEqual([])
  })

  it.each(['src/main.ts', 'src/admin.ts'])(
    '%s names PostgreSQL, its host and port when it is not there',
    async (entry) => {
      const ended = await run(
        entry,
        { DATABASE_URL: `postgres://quirlo:${PASSWORD}@127.0.0.1:${unreachable.port}/quirlo` },
        ['counts'],
      )
      expectOneLine(
        ended,
        new RegExp(
          `^PostgreSQL at 127\\.0\\.0\\.1:${unreachable.port} is not reachable \\(connection refused\\)`,
        ),
      )
    },
  )

  // The command line writes only the database, and never needs Redis.
  it.each([['src/main.ts', []]])(
    '%s names Redis, its host and port when it is not there, before touching the database',
    async (entry, args) => {
      const database = path.join(dir, 'quirlo.sqlite')
      const ended = await run(
        entry,
        {
          DATABASE_URL: database,
          REDIS_URL: `redis://:${PASSWORD}@127.0.0.1:${unreachable.port}`,
        },
        args,
      )
      expectOneLine(
        ended,
        new RegExp(
          `^Redis at 127\\.0\\.0\\.1:${unreachable.port} is not reachable \\(connection refused\\)`,
        ),
      )
      expect(fs.existsSync(database)).toBe(false)
    },
  )

  it('names a port in use', async () => {
    const taken = await occupiedPort()
    try {
      const ended = await run('src/main.ts', {
        DATABASE_URL: path.join(dir, 'quirlo.sqlite'),
        PORT: String(taken.port),
      })
      expectOneLine(
        ended,
        new RegExp(`^Port ${taken.port} \\(PORT\\) is already in use on 127\\.0\\.0\\.1$`),
      )
    } finally {
      await taken.close()
    }
  })

  it('names a metrics port in use', async () => {
    const taken = await occupiedPort()
    try {
      const ended = await run('src/main.ts', {
        DATABASE_URL: path.join(dir, 'quirlo.sqlite'),
        PORT: String(await freePort()),
        METRICS_PORT: String(taken.port),
      })
      expect(ended.output).toMatch(
        new RegExp(`Port ${taken.port} \\(METRICS_PORT\\) is already in use on 127\\.0\\.0\\.1`),
      )
      expect(ended.code).toBe(1)
    } finally {
      await taken.close()
    }
  })
})

const redisUrl = redisUrlForTests('The start of several workers on a port in use')
const shared = backends().find((backend) => backend.name === 'PostgreSQL with Redis')
const describeWorkers = redisUrl && shared ? describe : describe.skip

describeWorkers('several workers', () => {
  it('say that their port is in use once, not once per worker', async () => {
    const database = await shared!.create()
    const taken = await occupiedPort()
    try {
      const ended = await run('src/main.ts', {
        SERVER_INSTANCES: '3',
        DATABASE_URL: database.url,
        REDIS_URL: database.redis!.url,
        REDIS_KEY_PREFIX: database.redis!.keyPrefix,
        PORT: String(taken.port),
      })
      expectOneLine(ended, new RegExp(`^Port ${taken.port} \\(PORT\\) is already in use`))
    } finally {
      await taken.close()
      await database.drop()
    }
  })
})
