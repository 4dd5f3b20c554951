import { sql, type Kysely } from 'kysely'
import type { MigrationContext } from './context'

// Every new best changed the ranking index, so PostgreSQL wrote a new entry into each index of
// the table for every upload. Without it, an upload changes no indexed column, and PostgreSQL
// updates the row in place in its page (kept with room for that) and no index.

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext) {
  await db.schema.dropIndex('groups_rank').execute()
  if (dialect === 'postgres') await sql`alter table groups set (fillfactor = 90)`.execute(db)
}

export async function down(db: Kysely<unknown>, { dialect }: MigrationContext) {
  if (dialect === 'postgres') await sql`alter table groups reset (fillfactor)`.execute(db)
  await db.schema
    .createIndex('groups_rank')
    .on('groups')
    .columns(['partition', 'hidden', 'highest_score desc', 'best_reached_at', 'id'])
    .execute()
}
