import { sql, type Kysely } from 'kysely'
import type { MigrationContext } from './context'

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext) {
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
}

export async function down(db: Kysely<unknown>) {
  await db.schema.dropTable('settings').execute()
  await db.schema.dropTable('groups').execute()
}
