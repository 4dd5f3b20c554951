import type { Kysely } from 'kysely'
import { preparedQuery } from './prepared'
import { write } from './writeBatch'
import { HIDDEN_GENERATION_KEY, incrementSetting } from './settingRepository'
import type { Database, GroupRow, Partition } from './tables'

export interface Group {
  id: number
  partition: Partition
  name: string
  nameKey: string
  deviceId: string
  countryCode: string
  city: string
  highestScore: number | null
  bestReachedAt: number | null
  hidden: boolean
  version: number
  createdAt: number
  updatedAt: number
}

export function toGroup(row: GroupRow): Group {
  return {
    id: Number(row.id),
    partition: row.partition,
    name: row.name,
    nameKey: row.name_key,
    deviceId: row.device_id,
    countryCode: row.country_code,
    city: row.city,
    highestScore: row.highest_score === null ? null : Number(row.highest_score),
    bestReachedAt: row.best_reached_at === null ? null : Number(row.best_reached_at),
    hidden: Number(row.hidden) === 1,
    version: Number(row.version),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  }
}

export interface GroupUpload {
  partition: Partition
  name: string
  nameKey: string
  deviceId: string
  countryCode: string
  city: string
  highestScore?: number
  now: number
}

interface GroupValues {
  partition: Partition
  name: string
  nameKey: string
  deviceId: string
  countryCode: string
  city: string
  highestScore: number | null
  bestReachedAt: number | null
  now: number
}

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

interface UpdateValues {
  id: number
  name: string
  countryCode: string
  city: string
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

/** What an upload could change of a stored group. */
export interface StoredDetails {
  name: string
  countryCode: string
  city: string
  highestScore: number | null
}

/** Whether the upload beats the stored best, or moves or renames the group. */
export function uploadChanges(stored: StoredDetails, upload: GroupUpload): boolean {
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

/**
 * Creates the group, or updates it when this device owns the name ("taken" when another device
 * owns it). The best score becomes the larger of stored and sent. An upload that would change
 * nothing (same place, no better score: most games) writes nothing.
 */
export async function saveGroup(db: Kysely<Database>, upload: GroupUpload): Promise<SaveResult> {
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

/** What the rank index keeps of a group. */
export interface RankedRow {
  id: number
  partition: Partition
  nameKey: string
  deviceId: string
  name: string
  countryCode: string
  city: string
  highestScore: number | null
  bestReachedAt: number | null
  hidden: boolean
  version: number
}

/**
 * The next groups of every partition after the given id, in id order: a plain walk along the
 * primary key, many times faster than reading a million rows in rank order through an index.
 */
export async function listGroupsForIndex(
  db: Kysely<Database>,
  afterId: number,
  limit: number,
): Promise<RankedRow[]> {
  const rows = await db
    .selectFrom('groups')
    .select([
      'id',
      'partition',
      'name_key',
      'device_id',
      'name',
      'country_code',
      'city',
      'highest_score',
      'best_reached_at',
      'hidden',
      'version',
    ])
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((row) => ({
    id: Number(row.id),
    partition: row.partition,
    nameKey: row.name_key,
    deviceId: row.device_id,
    name: row.name,
    countryCode: row.country_code,
    city: row.city,
    highestScore: row.highest_score === null ? null : Number(row.highest_score),
    bestReachedAt: row.best_reached_at === null ? null : Number(row.best_reached_at),
    hidden: Number(row.hidden) === 1,
    version: Number(row.version),
  }))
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
