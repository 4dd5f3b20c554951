import { Kysely, Migrator, sql, type DatabaseIntrospector, type Migration } from 'kysely'
import * as groupsAndSettings from './001_groups_and_settings'
import * as confusableNameKeys from './002_confusable_name_keys'
import * as skeletonNameKeys from './003_skeleton_name_keys'
import * as groupsUpdatedInPlace from './004_groups_updated_in_place'
import * as changeNumbers from './005_change_numbers'
import * as versionRaisedOnlyWhereNeeded from './006_version_raised_only_where_needed'
import * as changeNumbersFromTheLog from './007_change_numbers_from_the_log'
import type { MigrationContext } from './context'

/** Told of what the operator should know about a migration, such as names that now collide. */
export type MigrationReport = MigrationContext['report']

type Step = (db: Kysely<unknown>, context: MigrationContext) => Promise<void>

/**
 * Every migration, in the order they run, each under the name that databases keep in their
 * kysely_migration table: a name, once released, never changes, or the migration would run again.
 */
const MIGRATIONS: Record<string, { up: Step; down: Step }> = {
  '001_groups_and_settings': groupsAndSettings,
  '002_confusable_name_keys': confusableNameKeys,
  '003_skeleton_name_keys': skeletonNameKeys,
  '004_groups_updated_in_place': groupsUpdatedInPlace,
  '005_change_numbers': changeNumbers,
  '006_version_raised_only_where_needed': versionRaisedOnlyWhereNeeded,
  '007_change_numbers_from_the_log': changeNumbersFromTheLog,
}

export const MIGRATION_NAMES = Object.keys(MIGRATIONS)

function migrations(context: MigrationContext): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(MIGRATIONS).map(([name, { up, down }]) => [
      name,
      {
        up: (db: Kysely<unknown>) => up(db, context),
        down: (db: Kysely<unknown>) => down(db, context),
      },
    ]),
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
  dialect: MigrationContext['dialect'],
  report: MigrationReport = () => {},
): Promise<Migrator> {
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]
          ?.schema
      : undefined
  return new Migrator({
    db: migrationTableSchema === undefined ? db : inSchemaOnly(db, migrationTableSchema),
    provider: { getMigrations: async () => migrations({ dialect, report }) },
    migrationTableSchema,
  })
}

export async function migrateToLatest(
  db: Kysely<unknown>,
  dialect: MigrationContext['dialect'],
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
