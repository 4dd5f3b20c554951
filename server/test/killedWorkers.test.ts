/*
 * Keeps three self-killing servers under concurrent uploads, replaces the ones that die, then
 * compares the board served by a surviving process with an order computed straight from
 * PostgreSQL. The servers share one database, one Redis and one key prefix, so whatever a killed
 * one left undone has to show up, put right, in what the witness serves. Uploads stop before the
 * expected order is read, so that order stays fixed while the witness is polled against it.
 */
import pg from 'pg'
import { backends, client, eventually, type TestDatabase } from './helpers'
import { startServerProcess, type ServerProcess } from './processes'
import { seeded } from './rankModel'

// Worker processes killed with SIGKILL between their commit and their board update, again and
// again under load: the boards in Redis must then show every group at its right place, within
// 30 seconds and without anyone restarting anything.

jest.setTimeout(180_000)

/**
 * Undefined when the backend is not listed. The suite is then skipped and its hooks do not run,
 * which is why they can use shared! without a check.
 */
const shared = backends().find((backend) => backend.name === 'PostgreSQL with Redis')
const describeShared = shared ? describe : describe.skip

const KILLS = 8
const GROUPS = 60

interface Row {
  name: string
  highest_score: number
  global_position: number
  country_position: number
}

describeShared('workers killed between commit and board update', () => {
  let database: TestDatabase
  const processes: ServerProcess[] = []

  beforeEach(async () => {
    database = await shared!.create()
  })

  // Servers stop before the database they use is dropped. The ?. covers a create() that failed and
  // left nothing to drop.
  afterEach(async () => {
    await Promise.all(processes.map((server) => server.stop()))
    await database?.drop()
  })

  it('leave every group at its right place on the boards within 30 s', async () => {
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: database.redis!.url,
      REDIS_KEY_PREFIX: database.redis!.keyPrefix,
    }
    // A worker that never dies, whose boards the test reads at the end.
    const witness = await startServerProcess(env)
    processes.push(witness)
    const random = seeded(22)
    // With random() in [0, 1) the setting runs from 2 to 13: a draw of 0.5 gives 2 + 6 = 8.
    // Replacements thus die at different moments, and the fixed seed keeps the sequence of draws
    // the same from run to run.
    const dying = async () => {
      const server = await startServerProcess(
        { ...env, DIE_AT_BOARD_UPDATE: String(2 + Math.floor(random() * 12)) },
        { entry: 'test/dyingServer.ts' },
      )
      processes.push(server)
      return server
    }
    // signalCode stays null until Node has noticed the exit. A server killed a moment ago can
    // therefore pass as alive for one more round and is counted in the next.
    const died = (server: ServerProcess) => server.child.signalCode === 'SIGKILL'

    let workers: ServerProcess[] = await Promise.all([dying(), dying(), dying()])
    let kills = 0
    let score = 0
    // ++score makes every upload higher than all earlier ones, so a group that uploads again beats
    // its own best. The catch is needed because a server killed in mid-request breaks the
    // connection, and that must not end the test.
    const upload = (server: ServerProcess) =>
      client(server)
        .publishScore({
          device_id: 'school',
          country_code: random() < 0.3 ? 'AT' : 'DE',
          name: `Gruppe ${Math.floor(random() * GROUPS)}`,
          city: 'Bonn',
          highest_score: ++score,
        })
        .catch(() => undefined)
    // Several servers can die in one round, so kills may end above KILLS. Replacements are started
    // before the next round, which keeps three servers, and six uploads at once, in play.
    while (kills < KILLS) {
      await Promise.all(workers.flatMap((server) => [upload(server), upload(server)]))
      const alive = workers.filter((server) => !died(server))
      const dead = workers.length - alive.length
      kills += dead
      workers = [...alive, ...(await Promise.all(Array.from({ length: dead }, dying)))]
    }
    // The last one for certain: a new best that only the database sees.
    const last = await startServerProcess(
      { ...env, DIE_AT_BOARD_UPDATE: '1' },
      { entry: 'test/dyingServer.ts' },
    )
    processes.push(last)
    await upload(last)
    await new Promise((resolve) => last.child.once('exit', resolve))
    expect(died(last)).toBe(true)

    const expected = await expectedBoard(database.url)
    // Keeps the comparison from passing on a nearly empty board: more than 30 of the 60 names must
    // have been stored.
    expect(expected.length).toBeGreaterThan(GROUPS / 2)
    await eventually(async () => expect(await boardOf(witness)).toEqual(expected), 30_000)
  })
})

/** The worldwide board as the database orders it. */
async function expectedBoard(url: string): Promise<Row[]> {
  const db = new pg.Client({ connectionString: url })
  await db.connect()
  try {
    const { rows } = await db.query<{ name: string; country_code: string; highest_score: number }>(
      `select name, country_code, highest_score from groups
       where highest_score is not null and hidden = 0
       order by highest_score desc, best_reached_at, id`,
    )
    // Counts the rows seen so far for each country. Rows from DE, AT, DE get global positions 1,
    // 2, 3 and country positions 1, 1, 2.
    const perCountry = new Map<string, number>()
    return rows.map((row, i) => {
      const country = (perCountry.get(row.country_code) ?? 0) + 1
      perCountry.set(row.country_code, country)
      return {
        name: row.name,
        highest_score: row.highest_score,
        global_position: i + 1,
        country_position: country,
      }
    })
  } finally {
    await db.end()
  }
}

/**
 * Reads page after page until n_pages is reached and keeps just the four compared fields, as
 * toEqual would fail on extra ones.
 */
async function boardOf(server: ServerProcess): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const reply = await client(server).pullScores('witness', '', false, page)
    if (reply.status !== 200) throw new Error(`board answered ${reply.status}`)
    for (const row of reply.body.scores as Row[]) {
      const { name, highest_score, global_position, country_position } = row
      rows.push({ name, highest_score, global_position, country_position })
    }
    if (page >= reply.body.n_pages) return rows
  }
}
