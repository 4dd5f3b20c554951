import type { FastifyInstance } from 'fastify'
import { backends, client, startApp, type TestDatabase } from './helpers'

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
