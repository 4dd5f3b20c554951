import type { FastifyInstance } from 'fastify'
import { Redis } from 'ioredis'
import { backends, client, eventually, startApp, testKeyPrefix, type TestDatabase } from './helpers'
import {
  hasRedisServer,
  startRedisServer,
  startProxy,
  startServerProcess,
  type CuttableProxy,
  type RedisServer,
  type ServerProcess,
} from './processes'
import { changesChannel, KEY_LAYOUT } from '../src/rank/redis/keys'

// Each process keeps the pages it read from Redis; a change made through another process must
// still show on its next board request.

const shared = backends().find((backend) => backend.name === 'PostgreSQL with Redis')
const describeShared = shared ? describe : describe.skip

describeShared('pages kept by a process', () => {
  let database: TestDatabase
  let apps: FastifyInstance[] = []

  beforeEach(async () => {
    database = await shared!.create()
    apps = [await startApp(database), await startApp(database)]
  })

  afterEach(async () => {
    await Promise.all(apps.map((app) => app.close()))
    await database.drop()
  })

  const group = (name: string, highest_score: number, country_code = 'DE') => ({
    device_id: `device-${name}`,
    country_code,
    name,
    city: 'Kiel',
    highest_score,
  })

  it.each([
    ['a new best', group('Neu', 900)],
    ['a move to another country', group('G2', 500, 'AT')],
    ['a new group far down', group('Neu', 1)],
  ])('show %s made through another process', async (_, change) => {
    const [reader, writer] = apps.map((app) => client(app))
    for (const [name, score] of [
      ['G1', 700],
      ['G2', 500],
      ['G3', 300],
    ] as const) {
      await writer.publishScore(group(name, score))
    }
    const rows = async () => {
      const [world, national] = await Promise.all([
        reader.pullScores('device-G1', 'G1'),
        reader.pullScores('device-G1', 'G1', true),
      ])
      return [world, national].map((reply) =>
        reply.body.scores.map((row: { name: string; global_position: number }) => row.name),
      )
    }
    expect(await rows()).toEqual([
      ['G1', 'G2', 'G3'],
      ['G1', 'G2', 'G3'],
    ])
    expect((await writer.publishScore(change)).status).toBeLessThan(300)
    const after = await rows()
    const everyone = (['G1', 'G2', 'G3', change.name] as const).filter(
      (name, i, all) => all.indexOf(name) === i,
    )
    const scoreOf = (name: string) =>
      name === change.name ? change.highest_score : { G1: 700, G2: 500, G3: 300 }[name]!
    const world = everyone.slice().sort((a, b) => scoreOf(b) - scoreOf(a))
    const countryOf = (name: string) => (name === change.name ? change.country_code : 'DE')
    expect(after).toEqual([world, world.filter((name) => countryOf(name) === 'DE')])
  })
})

// The same across real server processes, which keep whole replies and hear of every change to the
// boards through Redis: a reply kept by one of them must never hide a change whose upload was
// answered before the request came, whichever process answered it, nor while it hears nothing.

jest.setTimeout(120_000)

const postgres = backends().find((backend) => backend.name === 'PostgreSQL')
const describeProcesses = shared && postgres && hasRedisServer() ? describe : describe.skip

describeProcesses('board replies kept by server processes', () => {
  let database: TestDatabase
  let redis: RedisServer | undefined
  let servers: ServerProcess[] = []
  let keyPrefix: string
  let proxy: CuttableProxy | undefined

  afterEach(async () => {
    await Promise.all(servers.map((server) => server.stop()))
    servers = []
    await proxy?.close()
    proxy = undefined
    await redis?.stop()
    redis = undefined
    await database?.drop()
  })

  /**
   * `n` processes on one database and one Redis: the shared one, or one of the test's own; and
   * maybe through a proxy that holds back what their subscriptions receive.
   */
  async function startServers(n: number, ownRedis: boolean, delaySubscribersMs?: number) {
    database = await (ownRedis ? postgres! : shared!).create()
    if (ownRedis) redis = await startRedisServer()
    keyPrefix = database.redis?.keyPrefix ?? testKeyPrefix()
    let url = redis?.url ?? database.redis!.url
    if (delaySubscribersMs !== undefined) {
      const target = new URL(url)
      proxy = await startProxy(target.hostname, Number(target.port), { delaySubscribersMs })
      url = `redis://127.0.0.1:${proxy.port}`
    }
    const env = { DATABASE_URL: database.url, REDIS_URL: url, REDIS_KEY_PREFIX: keyPrefix }
    servers = [await startServerProcess(env)]
    for (let i = 1; i < n; i++) servers.push(await startServerProcess(env))
  }

  const team = (name: string, highest_score: number) => ({
    device_id: `device-${name}`,
    country_code: 'DE',
    name,
    city: 'Kiel',
    highest_score,
  })

  /** The best shown for `name` on its own worldwide and national default pages, by each process. */
  async function bestsShown(name: string): Promise<number[]> {
    const replies = await Promise.all(
      servers.flatMap((server) => [
        client(server).pullScores(`device-${name}`, name),
        client(server).pullScores(`device-${name}`, name, true),
      ]),
    )
    return replies.map((reply) => {
      if (reply.status !== 200) return -reply.status
      const row = reply.body.scores.find((r: { name: string }) => r.name === name)
      return row ? row.highest_score : -1
    })
  }

  it('show each new best in the next board request to any process, though each kept the page before', async () => {
    await startServers(3, false)
    for (const [i, name] of ['G1', 'G2', 'G3'].entries()) {
      await client(servers[i]).publishScore(team(name, 100 * (i + 1)))
    }
    for (let round = 1; round <= 40; round++) {
      // Every process keeps the reply under the boards' present mark.
      expect(await bestsShown('G2')).toEqual(Array(6).fill(200 + round - 1))
      const reply = await client(servers[round % 3]).publishScore(team('G2', 200 + round))
      expect(reply.status).toBe(200)
      expect(await bestsShown('G2')).toEqual(Array(6).fill(200 + round))
    }
  })

  it('show each new best in the next board request to any process while the news of it is still on its way there', async () => {
    // Every message reaches the processes 300 ms after Redis sent it: a process that went by what
    // it has heard would show the page it kept.
    await startServers(2, false, 300)
    await client(servers[0]).publishScore(team('G1', 100))
    for (let round = 1; round <= 4; round++) {
      expect(await bestsShown('G1')).toEqual(Array(4).fill(100 + round - 1))
      expect((await client(servers[round % 2]).publishScore(team('G1', 100 + round))).status).toBe(
        200,
      )
      expect(await bestsShown('G1')).toEqual(Array(4).fill(100 + round))
    }
  })

  it('ask Redis while they hear nothing (their subscription dropped), and show what changed meanwhile once they hear again', async () => {
    await startServers(2, true)
    await client(servers[0]).publishScore(team('G1', 100))
    const admin = new Redis(redis!.url)
    const channel = changesChannel(`${keyPrefix}:${KEY_LAYOUT}`)
    try {
      for (let score = 101; score <= 103; score++) {
        expect(await bestsShown('G1')).toEqual(Array(4).fill(score - 1))
        expect(await admin.call('CLIENT', 'KILL', 'TYPE', 'pubsub')).toBe(2)
        // Within the moments before the processes listen again: the news of it is lost.
        expect((await client(servers[score % 2]).publishScore(team('G1', score))).status).toBe(200)
        expect(await bestsShown('G1')).toEqual(Array(4).fill(score))
        await eventually(async () =>
          expect(await admin.pubsub('NUMSUB', channel)).toEqual([channel, 2]),
        )
        expect(await bestsShown('G1')).toEqual(Array(4).fill(score))
      }
    } finally {
      admin.disconnect()
    }
  })

  it('show no page from before a flush once an upload came after it, and the right one when the boards are back', async () => {
    await startServers(2, true)
    await client(servers[0]).publishScore(team('G1', 100))
    await client(servers[0]).publishScore(team('G2', 50))
    expect(await bestsShown('G2')).toEqual(Array(4).fill(50))
    const admin = new Redis(redis!.url)
    try {
      await admin.flushall()
    } finally {
      admin.disconnect()
    }
    expect((await client(servers[0]).publishScore(team('G2', 150))).status).toBe(200)
    // While the boards are rebuilt a board request may be refused, but never shows the old best.
    for (const shown of await bestsShown('G2')) expect([150, -503]).toContain(shown)
    await eventually(async () => expect(await bestsShown('G2')).toEqual(Array(4).fill(150)))
  })
})
