import { CompiledQuery, type Kysely } from 'kysely'
import type { Store } from './database'
import { preparedQuery } from './prepared'
import { write } from './writeBatch'
import { HIDDEN_GENERATION_KEY, incrementSetting } from './settingRepository'
import {
  RANKED_COLUMNS,
  toGroup,
  toRankedGroup,
  type Database,
  type Group,
  type GroupRow,
  type GroupUpload,
  type Partition,
  type RankedGroup,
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

type UpdateValues = Pick<Group, 'id' | 'name' | 'countryCode' | 'city'> & {
  highestScore: number
  now: number
}

function updateGroup(db: Kysely<Database>, v: UpdateValues) {
  return db
    .updateTable('groups')
    .set((eb) => ({
      name: v.name,
      country_code: v.countryCode,
      city: v.city,
      updated_at: v.now,
      version: eb('version', '+', 1),
    }))
    .where('id', '=', v.id)
    .returningAll()
}

const updateDetailsQuery = preparedQuery(updateGroup)

const updateDetailsAndBestQuery = preparedQuery((db, v: UpdateValues) =>
  updateGroup(db, v).set((eb) => {
    const improves = eb.or([
      eb('highest_score', 'is', null),
      eb('highest_score', '<', v.highestScore),
    ])
    return {
      highest_score: eb
        .case()
        .when(improves)
        .then(v.highestScore)
        .else(eb.ref('highest_score'))
        .end(),
      best_reached_at: eb.case().when(improves).then(v.now).else(eb.ref('best_reached_at')).end(),
    }
  }),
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
  | { outcome: 'created' | 'updated'; group: Group }
  | { outcome: 'unchanged'; group: RankedGroup }
  | { outcome: 'taken' }

/**
 * Creates the group, or updates it when this device owns the name ("taken" when another device
 * owns it). The best score becomes the larger of stored and sent. An upload that would change
 * nothing (same place, no better score: most games) writes nothing.
 */
export function saveGroup(store: Store, upload: GroupUpload): Promise<SaveResult> {
  return store.dialect === 'postgres'
    ? upsertGroup(store.db, upload)
    : readThenWrite(store.db, upload)
}

async function readThenWrite(db: Kysely<Database>, upload: GroupUpload): Promise<SaveResult> {
  // Twice at most: a name created by someone else between our look and our insert is there then.
  for (let attempt = 0; attempt < 2; attempt++) {
    const stored = await findGroupByName(db, upload.partition, upload.nameKey)
    if (!stored) {
      const sent = upload.highestScore
      const query = insertGroupQuery(db, {
        ...upload,
        highestScore: sent ?? null,
        bestReachedAt: sent === undefined ? null : upload.now,
      })
      const { rows } = await write(db, query)
      if (rows[0]) return { outcome: 'created', group: toGroup(rows[0]) }
      continue
    }
    if (stored.deviceId !== upload.deviceId) return { outcome: 'taken' }
    // The stored best only ever grows, so "no better" read here stays true.
    if (!uploadChanges(stored, upload)) return { outcome: 'unchanged', group: stored }
    return { outcome: 'updated', group: await updateOwnGroup(db, stored.id, upload) }
  }
  throw new Error('group name neither free nor stored')
}

const IMPROVES =
  'excluded.highest_score is not null and ' +
  '(groups.highest_score is null or groups.highest_score < excluded.highest_score)'

/**
 * PostgreSQL: the whole write in one statement, so that uploads run side by side on the pool.
 * The insert falls back to an update only for the owning device and only when something changes;
 * the larger best is chosen in the statement, against the row as locked, so two uploads at once
 * never lose the larger. When nothing was written, the second half gives the stored row (as of the
 * statement's start) to tell "unchanged" from "taken".
 */
const UPSERT_SQL = `
with written as (
  insert into groups
    (partition, name, name_key, device_id, country_code, city, highest_score, best_reached_at,
     created_at, updated_at)
  values ($1, $2, $3, $4, $5, $6, $7::integer,
          case when $7::integer is null then null else $8::bigint end, $8::bigint, $8::bigint)
  on conflict (partition, name_key) do update set
    name = excluded.name,
    country_code = excluded.country_code,
    city = excluded.city,
    updated_at = excluded.updated_at,
    version = groups.version + 1,
    highest_score = case when ${IMPROVES} then excluded.highest_score else groups.highest_score end,
    best_reached_at = case when ${IMPROVES} then excluded.updated_at else groups.best_reached_at end
  where groups.device_id = excluded.device_id and (${IMPROVES}
    or groups.name <> excluded.name or groups.country_code <> excluded.country_code
    or groups.city <> excluded.city)
  returning *, xmax = 0 as inserted
)
select *, true as written from written
union all
select *, false as inserted, false as written from groups
where partition = $1 and name_key = $3 and not exists (select 1 from written)`

type UpsertRow = GroupRow & { inserted: boolean; written: boolean }

async function upsertGroup(db: Kysely<Database>, upload: GroupUpload): Promise<SaveResult> {
  // Most uploads beat nothing: a read answers them, without the row lock (and the commit) that
  // even an upsert which changes nothing takes. The best only grows, so "no better" stays true.
  const stored = await findGroupByName(db, upload.partition, upload.nameKey)
  if (stored && stored.deviceId !== upload.deviceId) return { outcome: 'taken' }
  if (stored && !uploadChanges(stored, upload)) return { outcome: 'unchanged', group: stored }
  const query = CompiledQuery.raw(UPSERT_SQL, [
    upload.partition,
    upload.name,
    upload.nameKey,
    upload.deviceId,
    upload.countryCode,
    upload.city,
    upload.highestScore ?? null,
    upload.now,
  ]) as CompiledQuery<UpsertRow>
  // Twice at most: a name inserted by another upload still uncommitted when the statement began
  // is in neither half; the second run sees it.
  for (let attempt = 0; attempt < 2; attempt++) {
    const [row] = (await db.executeQuery(query)).rows
    if (!row) continue
    const group = toGroup(row)
    if (row.written) return { outcome: row.inserted ? 'created' : 'updated', group }
    return group.deviceId === upload.deviceId
      ? { outcome: 'unchanged', group }
      : { outcome: 'taken' }
  }
  throw new Error('group name neither free nor stored')
}

/**
 * Writes an upload to a group that this device is known to own, with the larger best score.
 * The comparison is made in the statement, so that of two uploads at once the larger survives.
 */
export async function updateOwnGroup(
  db: Kysely<Database>,
  id: number,
  upload: GroupUpload,
): Promise<Group> {
  const sent = upload.highestScore
  const values = { ...upload, id, highestScore: sent ?? 0 }
  const query =
    sent === undefined ? updateDetailsQuery(db, values) : updateDetailsAndBestQuery(db, values)
  const { rows } = await write(db, query)
  return toGroup(rows[0])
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
 * The next groups of every partition after the given id, in id order: a plain walk along the
 * primary key, many times faster than reading a million rows in rank order through an index.
 */
export async function listGroupsForIndex(
  db: Kysely<Database>,
  afterId: number,
  limit: number,
): Promise<RankedGroup[]> {
  const rows = await db
    .selectFrom('groups')
    .select(RANKED_COLUMNS)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map(toRankedGroup)
}

export async function findGroupsByIds(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Group[]> {
  if (ids.length === 0) return []
  const rows = await db.selectFrom('groups').selectAll().where('id', 'in', ids).execute()
  return rows.map(toGroup)
}

export async function listHiddenGroups(db: Kysely<Database>): Promise<Group[]> {
  const rows = await db.selectFrom('groups').selectAll().where('hidden', '=', 1).execute()
  return rows.map(toGroup)
}

/**
 * Hides or shows a group; undefined when there is no group of that name. Running servers notice
 * through the raised generation and update their rank index.
 */
export async function setGroupHidden(
  db: Kysely<Database>,
  partition: Partition,
  nameKey: string,
  hidden: boolean,
): Promise<Group | undefined> {
  const row = await db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('groups')
      .set((eb) => ({ hidden: hidden ? 1 : 0, version: eb('version', '+', 1) }))
      .where('partition', '=', partition)
      .where('name_key', '=', nameKey)
      .returningAll()
      .executeTakeFirst()
    if (changed) await incrementSetting(trx, HIDDEN_GENERATION_KEY)
    return changed
  })
  return row && toGroup(row)
}

/** Deletes a group for good; undefined when there is no group of that name. */
export async function deleteGroup(
  db: Kysely<Database>,
  partition: Partition,
  nameKey: string,
): Promise<Group | undefined> {
  const row = await db.transaction().execute(async (trx) => {
    const deleted = await trx
      .deleteFrom('groups')
      .where('partition', '=', partition)
      .where('name_key', '=', nameKey)
      .returningAll()
      .executeTakeFirst()
    if (deleted) await incrementSetting(trx, HIDDEN_GENERATION_KEY)
    return deleted
  })
  return row && toGroup(row)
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
