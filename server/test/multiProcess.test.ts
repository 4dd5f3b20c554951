/*
 * Starts real server processes on a shared PostgreSQL database and Redis and checks that clients
 * cannot tell them from one server. A seeded list of steps is played through three processes in
 * turn and then through one in-process app on SQLite, and the two lists of replies are compared
 * entry by entry. Further tests send uploads and registrations at once, run operator commands, and
 * start one server with several workers. Each test gets a database of its own, and the processes
 * using it are stopped before it is dropped.
 */
import fs from 'node:fs'
import http from 'node:http'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import {
  adminOf,
  backends,
  client,
  eventually,
  sqliteBackend,
  startApp,
  type Reply,
  type TestDatabase,
} from './helpers'
import { startServerProcess, type ServerProcess } from './processes'
import { seeded } from './rankModel'

// Three server processes on one PostgreSQL database and one Redis must answer exactly as one
// server that keeps its boards in memory: no process may keep a copy that another one makes stale.

jest.setTimeout(120_000)

/**
 * Undefined where this backend is not configured. The blocks below are then skipped with their
 * hooks, which is what makes the later shared! assertions hold.
 */
const shared = backends().find((backend) => backend.name === 'PostgreSQL with Redis')
const describeShared = shared ? describe : describe.skip

/**
 * One request, described without reference to a server, so that the same list can be played
 * against different targets. A random name is chosen by the server only during play, so a step can
 * refer to it just by its index.
 */
type Step =
  | { kind: 'random'; device: string; country: string; city: string }
  | {
      kind: 'upload'
      device: string
      /** A fixed name, or the k-th random name that this setup's server handed out. */
      name: string | number
      country: string
      city: string
      score?: number
    }
  | { kind: 'board'; device: string; name: string | number; perCountry: boolean; page?: number }

/** A fixed sequence with many ties, taken names, moves, renames by case, and all kinds of pages. */
function sequence(): Step[] {
  // Every choice below draws from this one generator, so adding, removing or reordering a draw
  // changes all the steps after it, and with them the refusals and pages that the test expects to
  // occur.
  const random = seeded(17)
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]
  const countries = ['DE', 'DE', 'AT', 'CH']
  const names = Array.from({ length: 70 }, (_, i) => `Gruppe ${i + 1}`)
  const steps: Step[] = []
  // Counts the random groups asked for so far. It is also the index of the next one, which keeps
  // the device random-k paired with the k-th random name.
  let randoms = 0
  for (let i = 0; i < 4; i++) {
    steps.push({ kind: 'random', device: `random-${i}`, country: pick(countries), city: 'Ulm' })
    randoms++
  }
  // Registers every fixed name from its own device before the mixed part, so that later uploads
  // meet existing groups and a foreign device always finds the name taken.
  for (const name of names) {
    steps.push({
      kind: 'upload',
      device: `device-${name}`,
      name,
      country: pick(countries),
      city: 'Bonn',
    })
  }
  for (let i = 0; i < 260; i++) {
    // One draw picks the kind of step: about 55% upload to a fixed name, 5% to a random name, 2%
    // register another random group and the remaining 38% read a board.
    const r = random()
    if (r < 0.55) {
      const index = Math.floor(random() * names.length)
      // A thief uploads under a name that another device registered above, which gives the 409
      // replies that the test counts.
      const thief = random() < 0.08
      steps.push({
        kind: 'upload',
        device: thief ? 'device-thief' : `device-${names[index]}`,
        name: random() < 0.1 ? names[index].toUpperCase() : names[index],
        country: random() < 0.1 ? pick(countries) : 'DE',
        city: random() < 0.1 ? 'Graz' : 'Bonn',
        // Few distinct scores, as real games give: many ties.
        score: random() < 0.15 ? undefined : 100 * Math.floor(random() * 12),
      })
    } else if (r < 0.6) {
      // Stays below the number of random steps already in the list, so the name is known when play
      // reaches this upload. With four such groups k is 0 to 3, and the device random-k is the one
      // that registered it.
      const k = Math.floor(random() * randoms)
      steps.push({
        kind: 'upload',
        device: `random-${k}`,
        name: k,
        country: 'DE',
        city: 'Ulm',
        score: 100 * Math.floor(random() * 12),
      })
    } else if (r < 0.62) {
      steps.push({ kind: 'random', device: `random-${randoms}`, country: 'AT', city: 'Linz' })
      randoms++
    } else {
      // Board reads also come from a device that owns nothing, for a name that was never
      // registered, and for pages such as 0, -2 and 99, so odd requests must be answered alike
      // too.
      const index = Math.floor(random() * names.length)
      const own = random() < 0.7
      steps.push({
        kind: 'board',
        device: own ? `device-${names[index]}` : 'device-stranger',
        name: random() < 0.1 ? 'Unbekannt' : names[index],
        perCountry: random() < 0.4,
        page: pick([undefined, undefined, 1, 2, 3, 0, -2, 99]),
      })
    }
  }
  return steps
}

/** Sends the steps, the i-th to target i mod n, and gives each reply with random names replaced. */
async function play(targets: Array<FastifyInstance | ServerProcess>, steps: Step[]) {
  // Filled in the order of the random steps. The list belongs to one call of play, because each
  // run is handed different names.
  const randomNames: string[] = []
  const nameOf = (name: string | number) => (typeof name === 'number' ? randomNames[name] : name)
  const replies: Reply[] = []
  // Steps run strictly one after another, since each may depend on what the one before stored.
  // With three targets, step 4 goes to targets[1]; with a single app, every step goes to it.
  for (const [i, step] of steps.entries()) {
    const api = client(targets[i % targets.length])
    let reply: Reply
    if (step.kind === 'random') {
      reply = await api.createRandomGroup({
        device_id: step.device,
        country_code: step.country,
        city: step.city,
      })
      randomNames.push(reply.body.name)
    } else if (step.kind === 'upload') {
      reply = await api.publishScore({
        device_id: step.device,
        country_code: step.country,
        name: nameOf(step.name),
        city: step.city,
        ...(step.score !== undefined && { highest_score: step.score }),
      })
    } else {
      reply = await api.pullScores(step.device, nameOf(step.name), step.perCountry, step.page)
    }
    replies.push(reply)
    // Every write gets a moment of its own, as the single server's stepping clock gives it.
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
  // Replaces names in the JSON text with their quotes included, so only a whole string value
  // matches, not a part of a longer one. The first random name becomes "random 0" wherever it
  // appears, which makes two runs comparable.
  let text = JSON.stringify(replies)
  randomNames.forEach((name, k) => (text = text.split(JSON.stringify(name)).join(`"random ${k}"`)))
  return JSON.parse(text) as Reply[]
}

describeShared('three server processes on one PostgreSQL and one Redis', () => {
  let database: TestDatabase
  let servers: ServerProcess[] = []

  beforeEach(async () => {
    database = await shared!.create()
    const env = {
      DATABASE_URL: database.url,
      REDIS_URL: database.redis!.url,
      REDIS_KEY_PREFIX: database.redis!.keyPrefix,
    }
    // One first, so that the others find the boards built.
    servers = [await startServerProcess(env)]
    // Waits for both starts even if one fails: a process that did start is still recorded in
    // servers, where afterEach can stop it, before the failure is thrown.
    const others = await Promise.allSettled([startServerProcess(env), startServerProcess(env)])
    for (const other of others) if (other.status === 'fulfilled') servers.push(other.value)
    const failed = others.find((other) => other.status === 'rejected')
    if (failed) throw failed.reason
  })

  afterEach(async () => {
    // The processes stop first, so that none is still using the database when it is dropped.
    await Promise.all(servers.map((server) => server.stop()))
    await database?.drop()
  })

  it('answer a fixed sequence, sent to each in turn, exactly as one in-process server', async () => {
    const steps = sequence()
    const together = await play(servers, steps)

    const alone = await sqliteBackend.create()
    const app = await startApp(alone)
    try {
      const expected = await play([app], steps)
      // Comparing the statuses first shows at a glance where the runs part; the loop after it
      // compares whole replies and names the step that differs.
      expect(together.map((reply) => reply.status)).toEqual(expected.map((reply) => reply.status))
      together.forEach((reply, i) =>
        expect({ step: i, ...reply }).toEqual({ step: i, ...expected[i] }),
      )
      // The sequence reaches what it is meant to: several pages, refusals, moves.
      expect(expected.some((reply) => reply.body?.page === 2)).toBe(true)
      expect(expected.filter((reply) => reply.status === 409).length).toBeGreaterThan(3)
    } finally {
      await app.close()
      await alone.drop()
    }
  })

  it('keep the largest of 1000 uploads to one group sent at once through all three, and never answer one with less than it sent', async () => {
    const group = { device_id: 'd', country_code: 'DE', name: 'Flinke Füchse', city: 'Kiel' }
    // Registers the group before the race, so that every one of the 1000 uploads updates it and
    // must answer 200, not 201.
    await client(servers[0]).publishScore({ ...group, highest_score: 0 })
    await client(servers[1]).publishScore({
      ...group,
      device_id: 'e',
      name: 'Zweite',
      highest_score: 5000,
    })
    const random = seeded(3)
    const scores = Array.from({ length: 1000 }, () => Math.floor(random() * 1_000_000))
    const replies = await Promise.all(
      scores.map((score, i) =>
        client(servers[i % 3]).publishScore({ ...group, highest_score: score }),
      ),
    )
    expect(new Set(replies.map((reply) => reply.status))).toEqual(new Set([200]))
    // A reply shows the best as stored after its write, which another upload may have raised.
    const below = replies.filter((reply, i) => reply.body.highest_score < scores[i])
    expect(below).toEqual([])
    const best = Math.max(...scores)
    // Reads the row straight from PostgreSQL, so that the stored best is checked apart from the
    // boards that the processes answer from.
    const pool = new pg.Client({ connectionString: database.url })
    await pool.connect()
    const { rows } = await pool.query('select highest_score from groups where name = $1', [
      group.name,
    ])
    await pool.end()
    expect(rows).toEqual([{ highest_score: best }])
    for (const server of servers) {
      const board = await client(server).pullScores('d', group.name)
      expect(board.body.scores.map((row: { highest_score: number }) => row.highest_score)).toEqual([
        best,
        5000,
      ])
    }
  })

  it('let exactly one of several devices registering one new name through different processes have it', async () => {
    const devices = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']
    const replies = await Promise.all(
      devices.map((device, i) =>
        client(servers[i % 3]).publishScore({
          device_id: device,
          country_code: 'DE',
          name: 'Neue Namen',
          city: 'Bonn',
          highest_score: i,
        }),
      ),
    )
    // Sorting puts the single 201 ahead of the eight 409s, whichever of the nine devices won.
    expect(replies.map((reply) => reply.status).sort()).toEqual([
      201,
      ...devices.slice(1).map(() => 409),
    ])
  })

  it('follow the operator’s hide, unhide and delete within moments, in every process', async () => {
    const api = client(servers[0])
    const group = { device_id: 'd', country_code: 'DE', name: 'Mutige Möwen', city: 'Kiel' }
    await api.publishScore({ ...group, highest_score: 5 })
    const listed = async () =>
      Promise.all(
        servers.map(
          async (server) => (await client(server).pullScores('x', '')).body.scores.length,
        ),
      )
    const admin = adminOf(database)
    // Checked without waiting: an upload answered by one process must already be on the board of
    // the others. The operator's changes below are given a moment through eventually.
    expect(await listed()).toEqual([1, 1, 1])
    expect((await admin('hide', 'Mutige Möwen')).code).toBe(0)
    await eventually(async () => expect(await listed()).toEqual([0, 0, 0]))
    expect((await admin('unhide', 'mutige möwen')).code).toBe(0)
    await eventually(async () => expect(await listed()).toEqual([1, 1, 1]))
    expect((await admin('delete', 'Mutige Möwen')).code).toBe(0)
    await eventually(async () => expect(await listed()).toEqual([0, 0, 0]))
    // The deleted name is free again: another device registers it and gets 201, not 409, through a
    // process other than the first.
    expect((await client(servers[2]).publishScore({ ...group, device_id: 'other' })).status).toBe(
      201,
    )
  })
})

/** The status of GET /setting sent on a connection that is closed after it. */
function statusOnNewConnection(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without an agent no connection is kept and reused, so each call opens a new one.
    const request = http.get(
      { port, host: '127.0.0.1', path: '/setting', agent: false },
      (reply) => {
        // The body has to be consumed, or the end event never comes and the promise stays pending.
        reply.resume()
        reply.on('end', () => resolve(reply.statusCode!))
      },
    )
    request.on('error', reject)
  })
}

describeShared('SERVER_INSTANCES', () => {
  let database: TestDatabase

  beforeEach(async () => {
    database = await shared!.create()
  })

  afterEach(async () => {
    await database?.drop()
  })

  // Linux only: the kernel lists the child process ids separated by spaces, and the filter drops
  // the empty piece after the last one.
  const childrenOf = (pid: number) =>
    fs
      .readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .split(/\s+/)
      .filter(Boolean)
      .map(Number)

  it('runs that many workers on one port, each answering from the shared boards, and stops them all', async () => {
    const server = await startServerProcess({
      SERVER_INSTANCES: '3',
      DATABASE_URL: database.url,
      REDIS_URL: database.redis!.url,
      REDIS_KEY_PREFIX: database.redis!.keyPrefix,
    })
    // Taken while the server runs, as its entry under /proc is gone once it has stopped.
    const workers = childrenOf(server.child.pid!)
    try {
      expect(workers).toHaveLength(3)
      const api = client(server)
      // Scores fall from 999 to 970, so the i-th upload ranks below all earlier ones and its place
      // is exactly i. A worker that missed an upload would answer a smaller number.
      for (let i = 1; i <= 30; i++) {
        const reply = await api.publishScore({
          device_id: `d${i}`,
          country_code: 'DE',
          name: `G${i}`,
          city: 'Bonn',
          highest_score: 1000 - i,
        })
        // Each upload lands on some worker; its place counts every upload before it.
        expect(reply.body.your_global_position).toBe(i)
      }
      const pages = await Promise.all(Array.from({ length: 12 }, () => api.pullScores('d7', 'G7')))
      for (const page of pages)
        expect(page.body.scores[6]).toMatchObject({ name: 'G7', global_position: 7 })
    } finally {
      await server.stop()
    }
    expect(server.child.exitCode).toBe(0)
    for (const pid of workers) expect(fs.existsSync(`/proc/${pid}`)).toBe(false)
  })

  it('give a client the rate limit once, however many workers answer it', async () => {
    const server = await startServerProcess({
      SERVER_INSTANCES: '3',
      RATE_LIMIT_MAX: '6',
      DATABASE_URL: database.url,
      REDIS_URL: database.redis!.url,
      REDIS_KEY_PREFIX: database.redis!.keyPrefix,
    })
    try {
      // A connection of its own for each request, so that the workers take them in turn.
      const statuses: number[] = []
      // Sent one at a time, so the order of the statuses is meaningful. If each of the three
      // workers counted for itself, 3 times 6 would let all 18 requests through.
      for (let i = 0; i < 18; i++) statuses.push(await statusOnNewConnection(server.port))
      expect(statuses).toEqual([...Array(6).fill(200), ...Array(12).fill(429)])
    } finally {
      await server.stop()
    }
  })

  it('refuses to start several workers without Redis', async () => {
    await expect(
      startServerProcess({ SERVER_INSTANCES: '2', DATABASE_URL: database.url }),
    ).rejects.toThrow(/SERVER_INSTANCES above 1 needs REDIS_URL/)
  })
})
