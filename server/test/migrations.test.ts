import fs from 'node:fs'
import path from 'node:path'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import { changeFeed } from '../src/db/changeFeed'
import { openStore } from '../src/db/database'
import { MIGRATION_NAMES, migrator } from '../src/db/migrations'
import type { Database } from '../src/db/tables'
import { backends, type TestDatabase } from './helpers'

const postgres = backends().find((backend) => backend.name === 'PostgreSQL')
const adminUrl = process.env.DATABASE_URL_TEST

// Tests side by side each make and drop a schema of their own in one database; the migrations
// of one must not trip over the schemas that others drop meanwhile.
;(postgres && adminUrl ? describe : describe.skip)('migrations on PostgreSQL', () => {
  it('run while other schemas of the database are being dropped', async () => {
    const admin = new pg.Client({ connectionString: adminUrl })
    await admin.connect()
    const others = Array.from({ length: 40 }, (_, i) => `quirlo_test_${process.pid}_other${i}`)
    try {
      for (const schema of others) {
        await admin.query(`create schema ${schema}`)
        await admin.query(`create table ${schema}.t (a int, b text, c serial, d bigint)`)
      }
      const databases = await Promise.all(Array.from({ length: 8 }, () => postgres!.create()))
      const dropping = (async () => {
        for (const schema of others) await admin.query(`drop schema ${schema} cascade`)
      })()
      try {
        await Promise.all(
          databases.map(async (database) => (await openStore(database.url)).close()),
        )
      } finally {
        await dropping
        await Promise.all(databases.map((database) => database.drop()))
      }
    } finally {
      for (const schema of others) await admin.query(`drop schema if exists ${schema} cascade`)
      await admin.end()
    }
  })
})

/** The names under which released databases keep the migrations they ran. */
const RELEASED = [
  '001_groups_and_settings',
  '002_confusable_name_keys',
  '003_skeleton_name_keys',
  '004_groups_updated_in_place',
  '005_change_numbers',
  '006_version_raised_only_where_needed',
  '007_change_numbers_from_the_log',
]

// The boards play no part in migrations: each database once.
const databases = backends().filter((backend) => !backend.name.includes('Redis'))

describe.each(databases.map((b) => [b.name, b] as const))('migrations on %s', (_, backend) => {
  let database: TestDatabase

  beforeEach(async () => {
    database = await backend.create()
  })

  afterEach(async () => {
    await database.drop()
  })

  // A database keeps the name of each migration it ran; one renamed would run again (or stop the
  // migrator), so a database of an older release must find each of its names and run nothing.
  it.each(RELEASED.map((name, i) => [name, RELEASED.slice(i + 1)] as const))(
    'go on from a database migrated up to %s, running only the later ones',
    async (migratedTo, later) => {
      const store = await openStore(database.url, { migrate: false })
      try {
        const migrations = await migrator(store.db as Kysely<unknown>, store.dialect)
        expect((await migrations.migrateTo(migratedTo)).error).toBeUndefined()
        const { error, results } = await migrations.migrateToLatest()
        expect(error).toBeUndefined()
        expect(results?.map((result) => [result.migrationName, result.status])).toEqual(
          later.map((name) => [name, 'Success']),
        )
        expect(
          (await migrations.getMigrations()).map(({ name, executedAt }) => [name, !!executedAt]),
        ).toEqual(RELEASED.map((name) => [name, true]))
      } finally {
        await store.close()
      }
    },
  )
})

// On SQLite the log's own row numbers took over from a counter: no change may be numbered at or
// below one numbered before, or boards that passed it would never read it.
describe('change numbers on SQLite, before and after the log numbered its own rows', () => {
  const sqlite = databases.find((backend) => backend.name === 'SQLite')!
  let database: TestDatabase

  beforeEach(async () => {
    database = await sqlite.create()
  })

  afterEach(async () => {
    await database.drop()
  })

  const group = (name: string) => sql`insert into groups
    (partition, name, name_key, device_id, country_code, city, created_at, updated_at)
    values ('prod', ${name}, ${name}, 'device', 'DE', 'Bonn', 1, 1)`

  /** Adds, changes and deletes a group by hand; the numbers these changes took, in order. */
  async function changeByHand(db: Kysely<Database>, name: string): Promise<number[]> {
    await group(name).execute(db)
    await sql`update groups set city = 'Köln' where name = ${name}`.execute(db)
    const { id } = await db
      .selectFrom('groups')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirstOrThrow()
    await sql`delete from groups where id = ${id}`.execute(db)
    const logged = await db
      .selectFrom('group_changes')
      .select('seq')
      .where('id', '=', id)
      .orderBy('seq')
      .execute()
    const tombstone = await db
      .selectFrom('deleted_groups')
      .select('change_seq')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    return [...logged.map((row) => Number(row.seq)), Number(tombstone.change_seq)]
  }

  it('go on above every number handed out, across the migration both ways, with the log forgotten', async () => {
    const store = await openStore(database.url, { migrate: false })
    try {
      const db = store.db
      const migrations = await migrator(db as Kysely<unknown>, store.dialect)
      const feed = changeFeed(store)
      expect((await migrations.migrateTo('006_version_raised_only_where_needed')).error).toBe(
        undefined,
      )
      // Insert, update, the version raised by the trigger, delete: the counter's numbers, the
      // delete's only in its tombstone.
      expect(await changeByHand(db, 'alt')).toEqual([1, 2, 3, 4])
      await group('bleibt').execute(db)
      await feed.forget(10)
      expect(await db.selectFrom('group_changes').selectAll().execute()).toEqual([])

      expect((await migrations.migrateToLatest()).error).toBeUndefined()
      expect((await feed.horizon()).until).toBe(6)
      // The delete now takes a row of the log too, and its tombstone that row's number.
      expect(await changeByHand(db, 'neu')).toEqual([6, 7, 8, 9, 9])
      await sql`update groups set highest_score = 100 where name = 'bleibt'`.execute(db)
      expect((await feed.horizon()).until).toBe(12)
      const changed = []
      for await (const page of feed.changes(6, 12)) changed.push(...page)
      // The hand-made update and the trigger's raise of its version: the group twice.
      expect(changed.map((g) => [g.name || g.nameKey, g.hidden])).toEqual([
        ['bleibt', false],
        ['bleibt', false],
        ['neu', true],
      ])

      expect((await migrations.migrateDown()).error).toBeUndefined()
      expect(await changeByHand(db, 'zurück')).toEqual([12, 13, 14, 15])
      expect((await migrations.migrateToLatest()).error).toBeUndefined()
      expect(await changeByHand(db, 'wieder')).toEqual([16, 17, 18, 19, 19])
    } finally {
      await store.close()
    }
  })
})

// What a migration does to a database is fixed when it is written: one that called today's code
// (a name key, a table type, a helper) would do something else after every change of it.
describe('the migrations folder', () => {
  const folder = path.join(__dirname, '../src/db/migrations')
  const files = fs.readdirSync(folder).filter((file) => file.endsWith('.ts'))

  it('lists every migration file, in the order of their numbers, under its file name', () => {
    const numbered = files.filter((file) => /^\d{3}_/.test(file)).map((file) => file.slice(0, -3))
    expect(MIGRATION_NAMES).toEqual(numbered.sort())
    expect(MIGRATION_NAMES).toEqual(RELEASED.concat(MIGRATION_NAMES.slice(RELEASED.length)))
  })

  const pinned = JSON.parse(fs.readFileSync(path.join(__dirname, '../package.json'), 'utf8'))
    .dependencies as Record<string, string>

  it.each(files)('%s imports nothing of the server outside the folder', (file) => {
    const source = fs.readFileSync(path.join(folder, file), 'utf8')
    const imported = [...source.matchAll(/^import\s[^']*from '([^']+)'/gm)].map((match) => match[1])
    for (const module of imported) {
      if (module.startsWith('.')) expect(module).toMatch(/^\.\/[^/]+$/)
      // Kysely builds the statements; any other package must be held at one exact version.
      else if (module !== 'kysely') expect(pinned[module]).toMatch(/^\d+\.\d+\.\d+$/)
    }
  })
})
