import { CompiledQuery, type Kysely } from 'kysely'
import type { ChangeRange } from './changeFeed'
import type { DialectName, Store } from './database'
import { preparedQuery, preparedText } from './prepared'
import { write } from './writeBatch'
import {
  LOOK_ALIKE_MARK,
  RANKED_COLUMNS,
  toGroup,
  type Database,
  type Group,
  type GroupRow,
  type GroupUpload,
  type Partition,
} from './tables'

/** The stored values of a new group. */
type GroupValues = Omit<GroupUpload, 'highestScore'> & Pick<Group, 'highestScore' | 'bestReachedAt'>

const insertGroupQuery = preparedQuery((db, v: GroupValues) =>
  db
    .insertInto('groups')
    .values({
      partition: v.partition,
      name: v.name,
      name_key: v.nameKey,
      device_id: v.deviceId,
      country_code: v.countryCode,
      city: v.city,
      highest_score: v.highestScore,
      best_reached_at: v.bestReachedAt,
      created_at: v.now,
      updated_at: v.now,
    })
    .onConflict((oc) => oc.columns(['partition', 'name_key']).doNothing())
    .returningAll(),
)

/** Whether the upload beats the stored best, or moves or renames the group. */
export function uploadChanges(
  stored: Pick<Group, 'name' | 'countryCode' | 'city' | 'highestScore'>,
  upload: GroupUpload,
): boolean {
  const sent = upload.highestScore
  return (
    (sent !== undefined && (stored.highestScore === null || sent > stored.highestScore)) ||
    stored.name !== upload.name ||
    stored.countryCode !== upload.countryCode ||
    stored.city !== upload.city
  )
}

export type SaveResult =
  { outcome: 'created' | 'updated' | 'unchanged'; group: Group } | { outcome: 'taken' }

/** The uploads of one device to one name within a batch, as the one row they come to. */
interface Combined {
  partition: Partition
  name: string
  nameKey: string
  deviceId: string
  countryCode: string
  city: string
  highestScore: number | null
  /** When the larger best was first sent. */
  bestReachedAt: number | null
  now: number
  /** The uploads it stands for, by their place in the batch, in the order they came. */
  uploads: number[]
}

function combine(into: Combined | undefined, upload: GroupUpload, index: number): Combined {
  const sent = upload.highestScore ?? null
  // Name, country and city follow the later upload; the best is the larger, from when first sent.
  const beats = sent !== null && (into?.highestScore == null || sent > into.highestScore)
  return {
    partition: upload.partition,
    name: upload.name,
    nameKey: upload.nameKey,
    deviceId: upload.deviceId,
    countryCode: upload.countryCode,
    city: upload.city,
    highestScore: beats ? sent : (into?.highestScore ?? null),
    bestReachedAt: beats ? upload.now : (into?.bestReachedAt ?? null),
    now: upload.now,
    uploads: [...(into?.uploads ?? []), index],
  }
}

const keyOf = (g: { partition: string; nameKey: string }) => `${g.partition}\u0000${g.nameKey}`
const keyOfRow = (row: GroupRow) => keyOf({ partition: row.partition, nameKey: row.name_key })

/**
 * The uploads of a batch as rows to write, in rounds with at most one row per name, so that one
 * statement never meets a row twice: a device's uploads to one name become one row, and another
 * device's uploads to the same name go to a later round (where they find the name taken).
 */
function roundsOf(uploads: readonly GroupUpload[]): Combined[][] {
  const rounds: Array<Map<string, Combined>> = []
  uploads.forEach((upload, index) => {
    const key = keyOf(upload)
    let round = rounds.find((r) => !r.has(key) || r.get(key)!.deviceId === upload.deviceId)
    if (!round) rounds.push((round = new Map()))
    round.set(key, combine(round.get(key), upload, index))
  })
  return rounds.map((round) => [...round.values()])
}

const CHANGES = (stored: string, sent: string) => `(
    ${sent}.highest_score is not null and
      (${stored}.highest_score is null or ${stored}.highest_score < ${sent}.highest_score)
    or ${stored}.name <> ${sent}.name or ${stored}.country_code <> ${sent}.country_code
    or ${stored}.city <> ${sent}.city)`

const GROUP_COLUMNS = [...RANKED_COLUMNS, 'created_at', 'updated_at'].join(', ')

const IMPROVES =
  'excluded.highest_score is not null and ' +
  '(groups.highest_score is null or groups.highest_score < excluded.highest_score)'

const INPUT_COLUMNS = [
  'partition',
  'name',
  'name_key',
  'device_id',
  'country_code',
  'city',
  'highest_score',
  'best_reached_at',
  'now',
] as const

/**
 * Leaves out names taken by another device and uploads that change nothing before any row is
 * locked (PostgreSQL). SQLite locks no rows, and the conflict clause leaves them out as well.
 */
const WRITES_ONLY_CHANGES = `not exists (
  select 1 from groups stored
  where stored.partition = input.partition and stored.name_key = input.name_key
    and not (stored.device_id = input.device_id and ${CHANGES('stored', 'input')}))`

/**
 * One statement for a whole batch: inserts the new names and, for a name its device owns, writes
 * the upload where it changes something, keeping the larger best (chosen against the row as
 * locked, so that of two writes at once the larger survives). Gives the written rows.
 */
const upsertSql = (input: string, guard: string) => `
with input (${INPUT_COLUMNS.join(', ')}) as (${input})
insert into groups
  (partition, name, name_key, device_id, country_code, city, highest_score, best_reached_at,
   created_at, updated_at)
select partition, name, name_key, device_id, country_code, city, highest_score, best_reached_at,
  now, now
from input
where ${guard}
on conflict (partition, name_key) do update set
  name = excluded.name,
  country_code = excluded.country_code,
  city = excluded.city,
  updated_at = excluded.updated_at,
  version = groups.version + 1,
  highest_score = case when ${IMPROVES} then excluded.highest_score else groups.highest_score end,
  best_reached_at = case when ${IMPROVES} then excluded.best_reached_at else groups.best_reached_at end
where groups.device_id = excluded.device_id and ${CHANGES('groups', 'excluded')}
returning ${GROUP_COLUMNS}`

// PostgreSQL: one text for any batch size (each column's values as one array), so that each
// connection prepares it once.
const POSTGRES_UPSERT = preparedText(
  upsertSql(
    `select * from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[],
    $6::text[], $7::integer[], $8::bigint[], $9::bigint[])`,
    WRITES_ONLY_CHANGES,
  ),
)
const POSTGRES_READ = preparedText(`select ${GROUP_COLUMNS} from groups
  where (partition, name_key) in (select * from unnest($1::text[], $2::text[]))`)

const valuesList = (rows: number, columns: number) =>
  `values ${Array.from({ length: rows }, () => `(${Array(columns).fill('?').join(', ')})`).join(', ')}`

const sqliteUpserts = new Map<number, string>()

/** The upsert of that many rows, made once: the same text each time, found at once in the cache. */
function sqliteUpsertText(rows: number): string {
  let text = sqliteUpserts.get(rows)
  if (text === undefined) {
    // A condition it needs: without one, SQLite takes the conflict clause for a join's.
    text = upsertSql(valuesList(rows, INPUT_COLUMNS.length), 'true')
    sqliteUpserts.set(rows, text)
  }
  return text
}

function upsertQuery(dialect: DialectName, batch: readonly Combined[]): CompiledQuery<GroupRow> {
  const rows = batch.map((c) => [
    c.partition,
    c.name,
    c.nameKey,
    c.deviceId,
    c.countryCode,
    c.city,
    c.highestScore,
    c.bestReachedAt,
    c.now,
  ])
  if (dialect === 'postgres') {
    const columns = INPUT_COLUMNS.map((_, i) => rows.map((row) => row[i]))
    return CompiledQuery.raw(POSTGRES_UPSERT, columns) as CompiledQuery<GroupRow>
  }
  // SQLite: the statement cache keeps one compiled statement per batch size.
  return CompiledQuery.raw(sqliteUpsertText(rows.length), rows.flat()) as CompiledQuery<GroupRow>
}

function readQuery(dialect: DialectName, batch: readonly Combined[]): CompiledQuery<GroupRow> {
  const partitions = batch.map((c) => c.partition)
  const keys = batch.map((c) => c.nameKey)
  if (dialect === 'postgres') {
    return CompiledQuery.raw(POSTGRES_READ, [partitions, keys]) as CompiledQuery<GroupRow>
  }
  const sql = `select ${GROUP_COLUMNS} from groups
    where (partition, name_key) in (${valuesList(batch.length, 2)})`
  return CompiledQuery.raw(
    sql,
    batch.flatMap((c) => [c.partition, c.nameKey]),
  ) as CompiledQuery<GroupRow>
}

/** A row's version starts at 1 and every change raises it: a written row at 1 is a new group. */
const isNew = (row: GroupRow) => Number(row.version) === 1

interface Saved {
  combined: Combined
  row: GroupRow
  written: boolean
}

/**
 * Writes a batch of uploads: creates each group, or updates it when this device owns the name
 * ("taken" when another device owns it), with the larger best score; an upload that would change
 * nothing writes nothing. One statement for the whole batch whatever its size (and one read for
 * the names it did not write), on SQLite in one transaction. Each reply gets the row as stored
 * after its write: on PostgreSQL the read is a statement of its own, so it sees any write that
 * won over this one, never the row from before it.
 */
export async function saveUploads(
  store: Store,
  uploads: readonly GroupUpload[],
): Promise<SaveResult[]> {
  const rounds = roundsOf(uploads)
  const saved =
    store.dialect === 'sqlite'
      ? await store.db.transaction().execute((trx) => writeRounds(trx, 'sqlite', rounds))
      : await writeRounds(store.uploadDb ?? store.db, 'postgres', rounds)
  return resultsOf(uploads, saved)
}

/** A batch of uploads as saved, with the change numbers its writes took. */
export interface NumberedUploads {
  results: SaveResult[]
  /** Every change numbered in it is one of this batch's writes (and there are no others). */
  changes: ChangeRange
}

/**
 * SQLite: saves a batch as `saveUploads` does and tells which change numbers its writes took, so
 * that the boards need not read them back from the log. Nobody else writes while the transaction
 * runs, and each written row logs at least one change (the triggers of migration 007): so the
 * last as many numbers as rows written are all this batch's.
 */
export async function saveNumberedUploads(
  store: Store,
  uploads: readonly GroupUpload[],
): Promise<NumberedUploads> {
  const rounds = roundsOf(uploads)
  const { saved, last } = await store.db.transaction().execute(async (trx) => {
    const saved = await writeRounds(trx, 'sqlite', rounds)
    const { rows } = await trx.executeQuery(LAST_CHANGE_QUERY)
    return { saved, last: Number(rows[0]?.seq ?? 0) }
  })
  const written = saved.filter((s) => s.written).length
  return {
    results: resultsOf(uploads, saved),
    changes: { from: last + 1 - written, until: last + 1 },
  }
}

const LAST_CHANGE_QUERY = CompiledQuery.raw(
  "select seq from sqlite_sequence where name = 'group_changes'",
) as CompiledQuery<{ seq: number }>

function resultsOf(uploads: readonly GroupUpload[], saved: readonly Saved[]): SaveResult[] {
  const results: SaveResult[] = []
  for (const { combined, row, written } of saved) {
    const group = toGroup(row)
    combined.uploads.forEach((index, i) => {
      if (group.deviceId !== uploads[index].deviceId) results[index] = { outcome: 'taken' }
      else if (!written) results[index] = { outcome: 'unchanged', group }
      // After the first upload of the name in the batch, the others found it there.
      else results[index] = { outcome: i === 0 && isNew(row) ? 'created' : 'updated', group }
    })
  }
  return results
}

async function writeRounds(
  db: Kysely<Database>,
  dialect: DialectName,
  rounds: Combined[][],
): Promise<Saved[]> {
  const saved: Saved[] = []
  for (let pending of rounds) {
    // A name is in neither the written nor the stored rows only when another writer inserted or
    // deleted it at that moment: the next try sees it settled.
    for (let attempt = 0; pending.length > 0; attempt++) {
      if (attempt === 3) throw new Error('group names neither free nor stored')
      const { rows } = await db.executeQuery(upsertQuery(dialect, pending))
      const written = new Map(rows.map((row) => [keyOfRow(row), row]))
      const rest = pending.filter((c) => !written.has(keyOf(c)))
      const stored = new Map<string, GroupRow>()
      if (rest.length > 0) {
        const read = await db.executeQuery(readQuery(dialect, rest))
        for (const row of read.rows) stored.set(keyOfRow(row), row)
      }
      for (const combined of pending) {
        const row = written.get(keyOf(combined))
        if (row) saved.push({ combined, row, written: true })
        const found = stored.get(keyOf(combined))
        if (found) saved.push({ combined, row: found, written: false })
      }
      pending = rest.filter((c) => !stored.has(keyOf(c)))
    }
  }
  return saved
}

/** Stores a new group without a score; undefined when the name is taken already. */
export async function createGroupIfNameFree(
  db: Kysely<Database>,
  group: Omit<GroupUpload, 'highestScore'>,
): Promise<Group | undefined> {
  const query = insertGroupQuery(db, { ...group, highestScore: null, bestReachedAt: null })
  const { rows } = await write(db, query)
  return rows[0] && toGroup(rows[0])
}

const findByNameQuery = preparedQuery((db, v: { partition: Partition; nameKey: string }) =>
  db
    .selectFrom('groups')
    .selectAll()
    .where('partition', '=', v.partition)
    .where('name_key', '=', v.nameKey),
)

export async function findGroupByName(
  db: Kysely<Database>,
  partition: Partition,
  nameKey: string,
): Promise<Group | undefined> {
  const { rows } = await db.executeQuery(findByNameQuery(db, { partition, nameKey }))
  return rows[0] && toGroup(rows[0])
}

const latestOfDeviceQuery = preparedQuery((db, v: { partition: Partition; deviceId: string }) =>
  db
    .selectFrom('groups')
    .selectAll()
    .where('partition', '=', v.partition)
    .where('device_id', '=', v.deviceId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1),
)

/** The group of that device that was registered or updated last. */
export async function findLatestGroupOfDevice(
  db: Kysely<Database>,
  partition: Partition,
  deviceId: string,
): Promise<Group | undefined> {
  const { rows } = await db.executeQuery(latestOfDeviceQuery(db, { partition, deviceId }))
  return rows[0] && toGroup(rows[0])
}

/** Every group that the device registered, in both partitions, oldest first. */
export async function listGroupsOfDevice(db: Kysely<Database>, deviceId: string): Promise<Group[]> {
  const rows = await db
    .selectFrom('groups')
    .selectAll()
    .where('device_id', '=', deviceId)
    .orderBy('id')
    .execute()
  return rows.map(toGroup)
}

/**
 * The group stored under the name key and those whose names looked the same only once names were
 * compared by their look (stored before that, each with a marked key of its own), oldest first.
 */
export async function findGroupsNamedLike(
  db: Kysely<Database>,
  partition: Partition,
  nameKey: string,
): Promise<Group[]> {
  const rows = await db
    .selectFrom('groups')
    .selectAll()
    .where('partition', '=', partition)
    .where((eb) => {
      // A marked key begins with the key and the mark; compared as text, not by a range, which
      // a collation that ignores control characters would make wrong.
      const marked = nameKey + LOOK_ALIKE_MARK
      return eb.or([
        eb('name_key', '=', nameKey),
        eb(eb.fn('substr', ['name_key', eb.val(1), eb.val(marked.length)]), '=', marked),
      ])
    })
    .orderBy('id')
    .execute()
  return rows.map(toGroup)
}

/** Hides or shows a group; undefined when there is no group with that id. */
export async function setGroupHidden(
  db: Kysely<Database>,
  id: number,
  hidden: boolean,
): Promise<Group | undefined> {
  const row = await db.transaction().execute((trx) =>
    trx
      .updateTable('groups')
      .set((eb) => ({ hidden: hidden ? 1 : 0, version: eb('version', '+', 1) }))
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirst(),
  )
  return row && toGroup(row)
}

/** Deletes a group for good (its tombstone tells the boards); false when there was none. */
export async function deleteGroup(db: Kysely<Database>, id: number): Promise<boolean> {
  const deleted = await db
    .transaction()
    .execute((trx) => trx.deleteFrom('groups').where('id', '=', id).executeTakeFirst())
  return deleted.numDeletedRows > 0n
}

export interface GroupCounts {
  partition: Partition
  groups: number
  scored: number
  hidden: number
  countries: number
}

export async function countGroups(db: Kysely<Database>): Promise<GroupCounts[]> {
  const rows = await db
    .selectFrom('groups')
    .select((eb) => [
      'partition',
      eb.fn.countAll().as('groups'),
      eb.fn.count('highest_score').as('scored'),
      eb.fn.sum('hidden').as('hidden'),
      eb.fn.count('country_code').distinct().as('countries'),
    ])
    .groupBy('partition')
    .orderBy('partition')
    .execute()
  return rows.map((row) => ({
    partition: row.partition,
    groups: Number(row.groups),
    scored: Number(row.scored),
    hidden: Number(row.hidden ?? 0),
    countries: Number(row.countries),
  }))
}
