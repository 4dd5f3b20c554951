import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { openStore } from '../src/db/database'
import { capitalSkeletonKey } from '../src/db/migrations/frozenNameKeys'
import { migrator } from '../src/db/migrations'
import { MESSAGES } from '../src/errors'
import { backends, client, logSink, startApp, type TestDatabase } from './helpers'

// Groups registered while names were compared lower-cased only, or by an earlier look-alike key,
// keep working once names are compared by their look: each migration gives each group its new key,
// and where two now look the same, both stay, the older keeps the name and the operator is told.

interface OldGroup {
  name: string
  device_id: string
  highest_score: number
}

/** Groups as the old comparison let them in: each had a key of its own. */
const OLD_GROUPS: OldGroup[] = [
  { name: 'Eulen', device_id: 'device-a', highest_score: 30 },
  { name: 'Straße Elf', device_id: 'device-a', highest_score: 20 },
  { name: 'Eu\u200blen', device_id: 'device-b', highest_score: 50 },
  { name: 'STRASSE ELF', device_id: 'device-c', highest_score: 10 },
  { name: 'Flinke Füchse', device_id: 'device-d', highest_score: 40 },
]

/** The keys that the look-alike migration gave OLD_GROUPS (the younger look-alikes marked). */
const KEYS_OF_002 = [
  'eulen',
  'strasse elf',
  'eulen\u00013',
  'strasse elf\u00014',
  'fllnke fu\u0308chse',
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

  /** A database migrated up to `migration` with the groups, each with the key it gave. */
  async function seedOldDatabase(
    migration = '001_groups_and_settings',
    keyOf = (name: string) => name.normalize('NFC').toLowerCase(),
    groups = OLD_GROUPS,
  ) {
    const store = await openStore(database.url, { migrate: false })
    const db = store.db as Kysely<unknown>
    const { error } = await (await migrator(db, store.dialect)).migrateTo(migration)
    expect(error).toBeUndefined()
    for (const [i, group] of groups.entries()) {
      await store.db
        .insertInto('groups')
        .values({
          partition: 'prod',
          name: group.name,
          name_key: keyOf(group.name),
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

  const publish = (device_id: string, name: string) =>
    client(app!).publishScore({ device_id, country_code: 'DE', name, city: 'Bonn' })

  async function boardNames(device_id: string, name: string) {
    const board = await client(app!).pullScores(device_id, name)
    return board.body.scores.map((row: { name: string }) => row.name)
  }

  async function storedKeys() {
    const store = await openStore(database.url, { migrate: false })
    const rows = await store.db.selectFrom('groups').select('name_key').orderBy('id').execute()
    await store.close()
    return rows.map((row) => row.name_key)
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

    // The older groups keep their names and owners.
    expect((await publish('device-a', 'EULEN')).status).toBe(200)
    expect((await publish('device-a', 'Straße Elf')).status).toBe(200)
    expect((await publish('device-d', 'Flinke Füchse')).status).toBe(200)
    // The younger look-alikes cannot take them over.
    expect((await publish('device-c', 'STRASSE ELF')).body).toEqual([MESSAGES.nameTaken])
    expect((await publish('device-b', 'Eu\u200blen')).body).toEqual([MESSAGES.nameInvisible])
    // Nothing was lost: every old group is still on the board, with its best.
    expect(await boardNames('device-a', 'Eulen')).toEqual([
      'Eu\u200blen',
      'Flinke Füchse',
      'EULEN',
      'Straße Elf',
      'STRASSE ELF',
    ])
  })

  // What each migration stores is fixed when it is written: a later change to how names are
  // compared must never change the keys that an old migration gives a database migrated late.
  it('stores with the look-alike migration the keys of its own release', async () => {
    await seedOldDatabase()
    const store = await openStore(database.url, { migrate: false })
    const migrations = await migrator(store.db as Kysely<unknown>, store.dialect)
    expect((await migrations.migrateTo('002_confusable_name_keys')).error).toBeUndefined()
    await store.close()
    expect(await storedKeys()).toEqual(KEYS_OF_002)
  })

  /** Look-alikes that the key of the look-alike migration still told apart, from other devices. */
  const NOW_ALIKE: OldGroup[] = [
    { name: 'Kleine Murmeltiere', device_id: 'device-a', highest_score: 30 },
    { name: 'Eulen \u2800', device_id: 'device-b', highest_score: 20 },
    { name: 'Kleine Murrneltiere', device_id: 'device-c', highest_score: 50 },
    { name: 'Eulen', device_id: 'device-d', highest_score: 40 },
    { name: 'ꜰʟɪɴᴋᴇ ꜰüᴄʜꜱᴇ', device_id: 'device-e', highest_score: 10 },
    { name: 'Flinke Füchse', device_id: 'device-f', highest_score: 60 },
  ]

  it('keeps both groups of two names that only the settled skeleton finds alike', async () => {
    await seedOldDatabase('002_confusable_name_keys', capitalSkeletonKey, NOW_ALIKE)
    const log = logSink()
    app = await startApp(database.url, { logLevel: 'warn' }, { logStream: log.stream })
    expect(log.lines.map((line) => JSON.parse(line).msg as string)).toEqual([
      expect.stringMatching(/^Group 3 "Kleine Murrneltiere" \(prod\) .* older group 1 "Kleine Mu/),
      expect.stringMatching(/^Group 4 "Eulen" \(prod\) .* older group 2 "Eulen \u2800"/),
      expect.stringMatching(/^Group 6 "Flinke Füchse" \(prod\) .* older group 5 "ꜰʟɪɴᴋᴇ ꜰüᴄʜꜱᴇ"/),
      "3 group name(s) now look like an older group's; see the lines above.",
    ])

    // The older of each pair keeps its name and owner; the younger's name now reaches it.
    expect((await publish('device-a', 'Kleine Murmeltiere')).status).toBe(200)
    expect((await publish('device-b', 'Eulen \u2800')).status).toBe(200)
    expect((await publish('device-e', 'ꜰʟɪɴᴋᴇ ꜰüᴄʜꜱᴇ')).status).toBe(200)
    expect((await publish('device-c', 'Kleine Murrneltiere')).body).toEqual([MESSAGES.nameTaken])
    expect((await publish('device-d', 'Eulen')).body).toEqual([MESSAGES.nameTaken])
    // Both of each pair are still on the board, with their bests.
    expect(await boardNames('device-a', 'Kleine Murmeltiere')).toEqual([
      'Flinke Füchse',
      'Kleine Murrneltiere',
      'Eulen',
      'Kleine Murmeltiere',
      'Eulen \u2800',
      'ꜰʟɪɴᴋᴇ ꜰüᴄʜꜱᴇ',
    ])
  })

  it('can be rolled back and applied again', async () => {
    await seedOldDatabase()
    app = await startApp(database.url)
    await app.close()
    app = undefined
    const store = await openStore(database.url, { migrate: false })
    const migrations = await migrator(store.db as Kysely<unknown>, store.dialect)
    expect((await migrations.migrateTo('002_confusable_name_keys')).error).toBeUndefined()
    expect(await storedKeys()).toEqual(KEYS_OF_002)
    expect((await migrations.migrateDown()).error).toBeUndefined()
    expect(await storedKeys()).toEqual([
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
