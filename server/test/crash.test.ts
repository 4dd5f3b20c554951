import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { openStore } from '../src/db/database'
import { backends, JSON_HEADERS, type TestDatabase } from './helpers'

// The server killed with SIGKILL in the middle of uploads loses none that it acknowledged: a
// reply goes out only after its transaction has committed.

jest.setTimeout(60_000)

const SERVER_DIR = path.resolve(__dirname, '..')
const GROUPS = 20

/** The real server in a process of its own, as an operator starts it. */
function startServer(databaseUrl: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      RATE_LIMIT_MAX: '0',
      LOG_REQUESTS: 'false',
      WEB_ROOT: path.join(SERVER_DIR, 'no-web-build'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const port = /on http:\/\/[^:]+:(\d+)/.exec(output)?.[1]
      if (port) resolve({ child, url: `http://127.0.0.1:${port}` })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) =>
      reject(new Error(`server exited (${code}) before listening:\n${output}`)),
    )
  })
}

describe.each(backends().map((b) => [b.name, b] as const))(
  'killed during uploads on %s',
  (_, backend) => {
    let database: TestDatabase

    beforeEach(async () => {
      database = await backend.create()
    })

    afterEach(async () => {
      await database.drop()
    })

    it('keeps every upload it acknowledged', async () => {
      const server = await startServer(database.url)
      /** The best score of each group that the server answered with 200 or 201. */
      const acknowledged = new Map<string, number>()
      let running = true
      const uploader = async (group: number) => {
        const name = `Gruppe ${group}`
        for (let score = 1; running; score++) {
          try {
            const reply = await fetch(`${server.url}/api/groups?prod=true`, {
              method: 'POST',
              headers: JSON_HEADERS,
              body: JSON.stringify({
                device_id: `device-${group}`,
                country_code: 'DE',
                highest_score: score,
                name,
                city: 'Bonn',
              }),
            })
            if (reply.status === 200 || reply.status === 201) acknowledged.set(name, score)
            else throw new Error(`upload answered ${reply.status}`)
          } catch (error) {
            if (running) throw error
            return
          }
        }
      }
      const uploads = Array.from({ length: GROUPS }, (_, group) => uploader(group))
      // Let the uploads run until many have been acknowledged, then kill the server mid-stream.
      while ([...acknowledged.values()].reduce((sum, score) => sum + score, 0) < 2000) {
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
      const exited = new Promise((resolve) => server.child.once('exit', resolve))
      running = false
      server.child.kill('SIGKILL')
      await exited
      await Promise.all(uploads)

      const restarted = await startServer(database.url)
      try {
        const store = await openStore(database.url)
        const rows = await store.db.selectFrom('groups').select(['name', 'highest_score']).execute()
        await store.close()
        const stored = new Map(rows.map((row) => [row.name, Number(row.highest_score)]))
        expect(acknowledged.size).toBe(GROUPS)
        for (const [name, score] of acknowledged) {
          // At least what was acknowledged; one more upload may have committed unanswered.
          expect(stored.get(name)).toBeGreaterThanOrEqual(score)
        }
        // And the restarted server answers from what it found.
        const board = await fetch(
          `${restarted.url}/api/score_board.json?device_id=device-0&name=Gruppe%200&prod=true`,
        )
        expect(((await board.json()) as { scores: unknown[] }).scores).toHaveLength(GROUPS)
      } finally {
        restarted.child.kill('SIGKILL')
      }
    })
  },
)
