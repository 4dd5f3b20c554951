/**
 * How 002 and 003 give every group the key of its name. Frozen with them, as their name keys
 * are: never changed, so that what they do stays what they did; a later migration that rewrites
 * keys another way takes a copy of its own.
 */
import { sql, type Kysely } from 'kysely'
import type { MigrationContext } from './context'

/**
 * Keys are unique, and no key of a name holds a control character: a temporary key and the key
 * of a group whose name now looks like an older group's are marked with one.
 */
const MARK = '\u0001'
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
export async function recomputeNameKeys(
  anyDb: Kysely<unknown>,
  keyOf: (name: string) => string,
  report: MigrationContext['report'],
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
function shownName(name: string): string {
  return name.replace(
    /[^\p{L}\p{M}\p{N}\p{P}\p{S} ]/gu,
    (char) => `\\u{${char.codePointAt(0)!.toString(16)}}`,
  )
}
