import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { openStore } from '../src/db/database'
import { migrator } from '../src/db/migrations'
import { MESSAGES } from '../src/errors'
import { backends, client, logSink, startApp, type TestDatabase } from './helpers'

// Groups registered while names were compared lower-cased only keep working once names are
// compared by their look: the migration gives each its new key, and where two now look the
// same, the older keeps the name and the operator is told.

/** Groups as the old comparison let them in: each had a key of its own. */
const OLD_GROUPS = [
  { name: 'Eulen', device_id: 'device-a', highest_score: 30 },
  { name: 'Straße Elf', device_id: 'device-a', highest_score: 20 },
  { name: 'Eu\u200blen', device_id: 'device-b', highest_score: 50 },
  { name: 'STRASSE ELF', device_id: 'device-c', highest_score: 10 },
  { name: 'Flinke Füchse', device_id: 'device-d', highest_score: 40 },
]

describe.each(backends().map((b) => [b.name, b] as const))('name keys on %s', (_, backend) => {
  let database: TestDatabase
  let app: FastifyInstance | undefined

  beforeEach(async () => {
    database = await backend.create()
  })

  afterEach(async () => {
    await app?.close()
    app = undefined
    await database.drop()
  })

  async function seedOldDatabase() {
    const store = await openStore(database.url, { migrate: false })
    const db = store.db as Kysely<unknown>
    const { error } = await (await migrator(db, store.dialect)).migrateTo('001_groups_and_settings')
    expect(error).toBeUndefined()
    for (const [i, group] of OLD_GROUPS.entries()) {
      await store.db
        .insertInto('groups')
        .values({
          partition: 'prod',
          name: group.name,
          name_key: group.name.normalize('NFC').toLowerCase(),
          device_id: group.device_id,
          country_code: 'DE',
          city: 'Bonn',
          highest_score: group.highest_score,
          best_reached_at: 1000 + i,
          created_at: 1000 + i,
          updated_at: 1000 + i,
        })
        .execute()
    }
    await store.close()
  }

  it('gives old groups their new keys and reports the ones that now collide', async () => {
    await seedOldDatabase()
    const log = logSink()
    app = await startApp(database.url, { logLevel: 'warn' }, { logStream: log.stream })
    const reports = log.lines.map((line) => JSON.parse(line).msg as string)
    expect(reports).toEqual([
      expect.stringMatching(/^Group 3 "Eu\\u\{200b\}len" \(prod\) .* older group 1 "Eulen"/),
      expect.stringMatching(/^Group 4 "STRASSE ELF" \(prod\) .* older group 2 "Straße Elf"/),
      "2 group name(s) now look like an older group's; see the lines above.",
    ])

    const api = client(app)
    const publish = (device_id: string, name: string) =>
      api.publishScore({ device_id, country_code: 'DE', name, city: 'Bonn' })
    // The older groups keep their names and owners.
    expect((await publish('device-a', 'EULEN')).status).toBe(200)
    expect((await publish('device-a', 'Straße Elf')).status).toBe(200)
    expect((await publish('device-d', 'Flinke Füchse')).status).toBe(200)
    // The younger look-alikes cannot take them over.
    expect((await publish('device-c', 'STRASSE ELF')).body).toEqual([MESSAGES.nameTaken])
    expect((await publish('device-b', 'Eu\u200blen')).body).toEqual([MESSAGES.nameInvisible])
    // Nothing was lost: every old group is still on the board, with its best.
    const board = await api.pullScores('device-a', 'Eulen')
    expect(board.body.scores.map((row: { name: string }) => row.name)).toEqual([
      'Eu\u200blen',
      'Flinke Füchse',
      'EULEN',
      'Straße Elf',
      'STRASSE ELF',
    ])
  })

  it('can be rolled back and applied again', async () => {
    await seedOldDatabase()
    app = await startApp(database.url)
    await app.close()
    app = undefined
    const store = await openStore(database.url, { migrate: false })
    const migrations = await migrator(store.db as Kysely<unknown>, store.dialect)
    expect((await migrations.migrateDown()).error).toBeUndefined()
    const keys = await store.db.selectFrom('groups').select('name_key').orderBy('id').execute()
    expect(keys.map((row) => row.name_key)).toEqual([
      'eulen',
      'straße elf',
      'eu\u200blen',
      'strasse elf',
      'flinke füchse',
    ])
    expect((await migrations.migrateToLatest()).error).toBeUndefined()
    await store.close()
  })
})
