import { Kysely, Migrator, sql, type DatabaseIntrospector, type Migration } from 'kysely'
import type { DialectName } from './database'
import { capitalSkeletonKey, lowerCaseKey, settledSkeletonKey } from './frozenNameKeys'

/** Told of what the operator should know about a migration, such as names that now collide. */
export type MigrationReport = (message: string) => void

function migrations(dialect: DialectName, report: MigrationReport): Record<string, Migration> {
  return {
    '001_groups_and_settings': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('groups')
          .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (col) =>
            dialect === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement(),
          )
          .addColumn('partition', 'text', (col) => col.notNull())
          .addColumn('name', 'text', (col) => col.notNull())
          .addColumn('name_key', 'text', (col) => col.notNull())
          .addColumn('device_id', 'text', (col) => col.notNull())
          .addColumn('country_code', 'text', (col) => col.notNull())
          .addColumn('city', 'text', (col) => col.notNull())
          .addColumn('highest_score', 'integer')
          .addColumn('best_reached_at', 'bigint')
          .addColumn('hidden', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('version', 'integer', (col) => col.notNull().defaultTo(1))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('updated_at', 'bigint', (col) => col.notNull())
          .addUniqueConstraint('groups_partition_name_key', ['partition', 'name_key'])
          .execute()
        // The ranking, for queries and reports outside the server (the server ranks in memory).
        await db.schema
          .createIndex('groups_rank')
          .on('groups')
          .columns(['partition', 'hidden', 'highest_score desc', 'best_reached_at', 'id'])
          .execute()
        // A device's groups, for the national board of a device whose named group is unknown. Not
        // by time: every upload changes the time, and the index would be rewritten with it.
        await db.schema
          .createIndex('groups_device')
          .on('groups')
          .columns(['partition', 'device_id'])
          .execute()
        await db.schema
          .createIndex('groups_hidden')
          .on('groups')
          .column('id')
          .where(sql.ref('hidden'), '=', 1)
          .execute()
        await db.schema
          .createTable('settings')
          .addColumn('key', 'text', (col) => col.primaryKey())
          .addColumn('value', 'bigint', (col) => col.notNull())
          .execute()
      },
      async down(db: Kysely<unknown>) {
        await db.schema.dropTable('settings').execute()
        await db.schema.dropTable('groups').execute()
      },
    },
    // Names were compared lower-cased only; now by their confusable skeleton, case fully folded.
    '002_confusable_name_keys': {
      up: (db: Kysely<unknown>) => recomputeNameKeys(db, capitalSkeletonKey, report),
      down: (db: Kysely<unknown>) => recomputeNameKeys(db, lowerCaseKey, () => {}),
    },
    // Blanks of every kind, small capitals, a dot above on i, "rn" for "m": look-alikes that the
    // skeleton taken once let through.
    '003_skeleton_name_keys': {
      up: (db: Kysely<unknown>) => recomputeNameKeys(db, settledSkeletonKey, report),
      down: (db: Kysely<unknown>) => recomputeNameKeys(db, capitalSkeletonKey, () => {}),
    },
    // Every new best changed the ranking index, so PostgreSQL wrote a new entry into each index
    // of the table for every upload. Without it, an upload changes no indexed column, and
    // PostgreSQL updates the row in place in its page (kept with room for that) and no index.
    '004_groups_updated_in_place': {
      async up(db: Kysely<unknown>) {
        await db.schema.dropIndex('groups_rank').execute()
        if (dialect === 'postgres') await sql`alter table groups set (fillfactor = 90)`.execute(db)
      },
      async down(db: Kysely<unknown>) {
        if (dialect === 'postgres') await sql`alter table groups reset (fillfactor)`.execute(db)
        await db.schema
          .createIndex('groups_rank')
          .on('groups')
          .columns(['partition', 'hidden', 'highest_score desc', 'best_reached_at', 'id'])
          .execute()
      },
    },
    '005_change_numbers': {
      up: (db: Kysely<unknown>) => run(db, CHANGE_NUMBERS[dialect].up),
      down: (db: Kysely<unknown>) => run(db, CHANGE_NUMBERS[dialect].down),
    },
  }
}

async function run(db: Kysely<unknown>, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db)
}

/**
 * Every change to a group takes a number in its own transaction, given by the database itself so
 * that no write (an upload, the operator's, a migration, a fix made by hand) can leave it out: a
 * row in group_changes of the number and the group's id. An update also raises the version; a
 * delete leaves a row in deleted_groups. The boards read every change numbered since they last
 * looked, so a process that died between its commit and its board update, or boards that missed
 * writes, are put right by the next look. The log is apart from the groups so that an upload
 * changes no index of the groups table, and PostgreSQL writes it in place; the boards forget its
 * old part (`ChangeLogKeeper`).
 *
 * The numbers: PostgreSQL takes the transaction id. Transactions commit in another order than
 * they took their numbers, so a reader that went on from the highest number it saw would skip one
 * that committed later; but PostgreSQL says which ids may still be running (the snapshot's xmin),
 * and every change numbered below that has committed or rolled back. The boards read exactly the
 * changes in [what they read up to, that horizon): never one too early, none skipped. SQLite has
 * one writer at a time, so a counter raised in the transaction gives numbers in commit order.
 */
const CHANGE_NUMBERS: Record<DialectName, { up: string[]; down: string[] }> = {
  postgres: {
    up: [
      'create table group_changes (seq bigint not null, id integer not null)',
      'create index group_changes_order on group_changes (seq, id)',
      `create table deleted_groups (id integer primary key, partition text not null,
        name_key text not null, version integer not null, change_seq bigint not null)`,
      'create index deleted_groups_changes on deleted_groups (change_seq, id)',
      `create function groups_raise_version() returns trigger language plpgsql as $$
      begin
        new.version := old.version + 1;
        return new;
      end $$`,
      `create trigger groups_raise_version before update on groups
        for each row execute function groups_raise_version()`,
      `create function groups_log_changes() returns trigger language plpgsql as $$
      begin
        insert into group_changes select pg_current_xact_id()::text::bigint, id from changed;
        return null;
      end $$`,
      `create trigger groups_log_inserts after insert on groups referencing new table as changed
        for each statement execute function groups_log_changes()`,
      `create trigger groups_log_updates after update on groups referencing new table as changed
        for each statement execute function groups_log_changes()`,
      `create function groups_leave_tombstone() returns trigger language plpgsql as $$
      begin
        insert into deleted_groups values
          (old.id, old.partition, old.name_key, old.version + 1, pg_current_xact_id()::text::bigint)
        on conflict (id) do update set version = excluded.version, change_seq = excluded.change_seq;
        return old;
      end $$`,
      `create trigger groups_leave_tombstone after delete on groups
        for each row execute function groups_leave_tombstone()`,
    ],
    down: [
      'drop trigger groups_leave_tombstone on groups',
      'drop function groups_leave_tombstone',
      'drop trigger groups_log_updates on groups',
      'drop trigger groups_log_inserts on groups',
      'drop function groups_log_changes',
      'drop trigger groups_raise_version on groups',
      'drop function groups_raise_version',
      'drop table deleted_groups',
      'drop table group_changes',
      "delete from settings where key = 'change_log_kept_from'",
    ],
  },
  sqlite: {
    up: [
      'create table change_sequence (last integer not null)',
      'insert into change_sequence values (0)',
      'create table group_changes (seq integer not null, id integer not null)',
      'create index group_changes_order on group_changes (seq, id)',
      `create table deleted_groups (id integer primary key, partition text not null,
        name_key text not null, version integer not null, change_seq integer not null)`,
      'create index deleted_groups_changes on deleted_groups (change_seq, id)',
      `create trigger groups_log_insert after insert on groups begin
        update change_sequence set last = last + 1;
        insert into group_changes select last, new.id from change_sequence;
      end`,
      `create trigger groups_log_update after update on groups begin
        update change_sequence set last = last + 1;
        insert into group_changes select last, new.id from change_sequence;
      end`,
      // For a change that left the version as it was (the server's own writes raise it).
      `create trigger groups_raise_version after update on groups
      when new.version = old.version begin
        update groups set version = old.version + 1 where id = new.id;
      end`,
      `create trigger groups_leave_tombstone after delete on groups begin
        update change_sequence set last = last + 1;
        insert or replace into deleted_groups
          select old.id, old.partition, old.name_key, old.version + 1, last from change_sequence;
      end`,
    ],
    down: [
      'drop trigger groups_leave_tombstone',
      'drop trigger groups_raise_version',
      'drop trigger groups_log_update',
      'drop trigger groups_log_insert',
      'drop table deleted_groups',
      'drop table group_changes',
      'drop table change_sequence',
      "delete from settings where key = 'change_log_kept_from'",
    ],
  },
}

/**
 * Keys are unique, and no key of a name holds a control character: a temporary key and the key
 * of a group whose name now looks like an older group's are marked with one.
 */
export const LOOK_ALIKE_MARK = '\u0001'
const MARK = LOOK_ALIKE_MARK
const BATCH = 1000

interface KeyRow {
  id: number
  partition: string
  name: string
  name_key: string
}

/**
 * Gives every group the key of its name. Where two names of a partition now have the same key, the
 * older group keeps it and the younger one gets a key of its own (marked, so that no name has it):
 * it stays on the boards, but its name now finds the older group. Both rows survive, so that
 * the unique key on partition and name key never fails a migration. Each new such pair is
 * reported, so that the operator can look at them; the migration goes on.
 */
async function recomputeNameKeys(
  anyDb: Kysely<unknown>,
  keyOf: (name: string) => string,
  report: MigrationReport,
) {
  const db = anyDb as Kysely<{ groups: KeyRow }>
  const owners = new Map<string, { id: number; name: string }>()
  const changes: { id: number; key: string }[] = []
  let collisions = 0
  for (let after = -1; ;) {
    const rows = await db
      .selectFrom('groups')
      .select(['id', 'partition', 'name', 'name_key'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(10_000)
      .execute()
    if (rows.length === 0) break
    after = Number(rows[rows.length - 1].id)
    for (const row of rows) {
      const id = Number(row.id)
      let key = keyOf(row.name)
      const owner = owners.get(`${row.partition}${MARK}${key}`)
      if (owner) {
        key = `${key}${MARK}${id}`
        // Marked already by an earlier migration: reported then.
        if (!row.name_key.endsWith(`${MARK}${id}`)) {
          collisions++
          report(
            `Group ${id} "${shownName(row.name)}" (${row.partition}) now looks the same as the older ` +
              `group ${owner.id} "${shownName(owner.name)}", which keeps the name. Group ${id} stays ` +
              `on the boards, but uploads and lookups under its name now reach group ${owner.id}.`,
          )
        }
      } else {
        owners.set(`${row.partition}${MARK}${key}`, { id, name: row.name })
      }
      if (key !== row.name_key) changes.push({ id, key })
    }
  }
  // Out of the way first, so that no new key meets an old one that is still to change.
  await setNameKeys(
    db,
    changes.map(({ id }) => ({ id, key: `${MARK}${MARK}${id}` })),
  )
  await setNameKeys(db, changes)
  if (collisions > 0) {
    report(`${collisions} group name(s) now look like an older group's; see the lines above.`)
  }
}

async function setNameKeys(db: Kysely<{ groups: KeyRow }>, keys: { id: number; key: string }[]) {
  for (let start = 0; start < keys.length; start += BATCH) {
    const values = sql.join(
      keys
        .slice(start, start + BATCH)
        .map(({ id, key }) => sql`(cast(${id} as integer), cast(${key} as text))`),
    )
    await sql`with v(id, k) as (values ${values})
      update groups set name_key = (select k from v where v.id = groups.id)
      where id in (select id from v)`.execute(db)
  }
}

/** A name for a log line, with characters that cannot be seen written as code points. */
export function shownName(name: string): string {
  return name.replace(
    /[^\p{L}\p{M}\p{N}\p{P}\p{S} ]/gu,
    (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`,
  )
}

/**
 * The migrator of this database. On PostgreSQL its bookkeeping tables are looked for in the
 * connection's own schema: otherwise those of another schema in the same database would count
 * as ours, and the migrations would never run. Kysely's own look at the tables reads the columns
 * of every schema in the database, and fails ("schema … does not exist") when another schema is
 * dropped meanwhile, as tests side by side do; so the migrator only looks at our schema.
 */
export async function migrator(
  db: Kysely<unknown>,
  dialect: DialectName,
  report: MigrationReport = () => {},
): Promise<Migrator> {
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined
  return new Migrator({
    db: migrationTableSchema === undefined ? db : inSchemaOnly(db, migrationTableSchema),
    provider: { getMigrations: async () => migrations(dialect, report) },
    migrationTableSchema,
  })
}

export async function migrateToLatest(
  db: Kysely<unknown>,
  dialect: DialectName,
  report: MigrationReport,
): Promise<void> {
  const { error, results } = await (await migrator(db, dialect, report)).migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}

/** The database, with its view of tables narrowed to one schema's tables and no columns. */
function inSchemaOnly(db: Kysely<unknown>, schema: string): Kysely<unknown> {
  const ownTables: DatabaseIntrospector = {
    getSchemas: async () => [{ name: schema }],
    getTables: async () => {
      const { rows } = await sql<{ name: string }>`select table_name as name
        from information_schema.tables where table_schema = ${schema}`.execute(db)
      return rows.map(({ name }) => ({ name, schema, isView: false, columns: [] }))
    },
    getMetadata: async () => ({ tables: await ownTables.getTables() }),
  }
  return new Proxy(db, {
    get(target, property) {
      if (property === 'introspection') return ownTables
      const value = Reflect.get(target, property, target)
      // Kysely keeps its state in private fields, which only the real object can reach.
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
}
