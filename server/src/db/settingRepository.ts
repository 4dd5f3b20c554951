/*
 * Reads and writes numeric settings, one row per key; the single read goes through the batch read,
 * and a write inserts the row or overwrites its value.
 */
import type { Kysely } from 'kysely'
import type { Database } from './tables'

export const MIN_VERSION_KEYS = ['min_version_code_android', 'min_version_code_ios'] as const

export async function readSettings(
  db: Kysely<Database>,
  keys: readonly string[],
): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where('key', 'in', keys)
    .execute()
  // A key without a row is absent from the map, not present as 0.
  return new Map(rows.map((row) => [row.key, Number(row.value)]))
}

export async function readSetting(db: Kysely<Database>, key: string): Promise<number> {
  // A missing row reads as 0, the same as a stored 0.
  return (await readSettings(db, [key])).get(key) ?? 0
}

export async function writeSetting(
  db: Kysely<Database>,
  key: string,
  value: number,
): Promise<void> {
  await db.transaction().execute((trx) =>
    trx
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute(),
  )
}
