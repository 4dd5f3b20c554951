import { sql, type Kysely } from 'kysely'
import type { MigrationContext } from './context'

// The server's own writes raise the version themselves: PostgreSQL calls the trigger function
// only for a change that did not (a fix made by hand, a migration), about a tenth of the cost of
// an update of many rows saved. SQLite's trigger asks the same already.

const CREATE = `create trigger groups_raise_version before update on groups for each row`

export async function up(db: Kysely<unknown>, { dialect }: MigrationContext) {
  if (dialect !== 'postgres') return
  await sql`drop trigger groups_raise_version on groups`.execute(db)
  await sql
    .raw(`${CREATE} when (new.version = old.version) execute function groups_raise_version()`)
    .execute(db)
}

export async function down(db: Kysely<unknown>, { dialect }: MigrationContext) {
  if (dialect !== 'postgres') return
  await sql`drop trigger groups_raise_version on groups`.execute(db)
  await sql.raw(`${CREATE} execute function groups_raise_version()`).execute(db)
}
