import type { Kysely } from 'kysely'
import { preparedQuery } from './prepared'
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

function insertGroup(db: Kysely<Database>, v: GroupValues) {
  return db.insertInto('groups').values({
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
}

const saveGroupQuery = preparedQuery((db, v: GroupValues) =>
  insertGroup(db, v)
    .onConflict((oc) =>
      oc
        .columns(['partition', 'name_key'])
        .doUpdateSet((eb) => {
          const improves = eb.and([
            eb('excluded.highest_score', 'is not', null),
            eb.or([
              eb('groups.highest_score', 'is', null),
              eb('excluded.highest_score', '>', eb.ref('groups.highest_score')),
            ]),
          ])
          return {
            name: eb.ref('excluded.name'),
            country_code: eb.ref('excluded.country_code'),
            city: eb.ref('excluded.city'),
            highest_score: eb
              .case()
              .when(improves)
              .then(eb.ref('excluded.highest_score'))
              .else(eb.ref('groups.highest_score'))
              .end(),
            best_reached_at: eb
              .case()
              .when(improves)
              .then(eb.ref('excluded.best_reached_at'))
              .else(eb.ref('groups.best_reached_at'))
              .end(),
            updated_at: eb.ref('excluded.updated_at'),
            version: eb('groups.version', '+', 1),
          }
        })
        .where('groups.device_id', '=', (eb) => eb.ref('excluded.device_id')),
    )
    .returningAll(),
)

/**
 * Creates the group, or updates it when this device owns the name; undefined when another device
 * owns it. The stored best becomes the larger of stored and sent inside the one statement, so two
 * uploads at once never lose the larger. A group just created comes back with version 1.
 */
export async function saveGroup(
  db: Kysely<Database>,
  upload: GroupUpload,
): Promise<Group | undefined> {
  const score = upload.highestScore ?? null
  const query = saveGroupQuery(db, {
    ...upload,
    highestScore: score,
    bestReachedAt: score === null ? null : upload.now,
  })
  const { rows } = await db.transaction().execute((trx) => trx.executeQuery(query))
  return rows[0] && toGroup(rows[0])
}

const createGroupQuery = preparedQuery((db, v: GroupValues) =>
  insertGroup(db, v)
    .onConflict((oc) => oc.columns(['partition', 'name_key']).doNothing())
    .returningAll(),
)

/** Stores a new group without a score; undefined when the name is taken already. */
export async function createGroupIfNameFree(
  db: Kysely<Database>,
  group: Omit<GroupUpload, 'highestScore'>,
): Promise<Group | undefined> {
  const query = createGroupQuery(db, { ...group, highestScore: null, bestReachedAt: null })
  const { rows } = await db.transaction().execute((trx) => trx.executeQuery(query))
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

export interface RankCursor {
  highestScore: number
  bestReachedAt: number
  id: number
}

/**
 * The next listed groups in rank order (best score first, then the earlier best, then the older
 * group), after the cursor. Read in batches so that a large partition never sits in memory twice.
 */
export async function listRankedGroups(
  db: Kysely<Database>,
  partition: Partition,
  after: RankCursor | undefined,
  limit: number,
): Promise<Group[]> {
  let query = db
    .selectFrom('groups')
    .selectAll()
    .where('partition', '=', partition)
    .where('hidden', '=', 0)
    .where('highest_score', 'is not', null)
  if (after) {
    query = query
      .where('highest_score', '<=', after.highestScore)
      .where((eb) =>
        eb.or([
          eb('highest_score', '<', after.highestScore),
          eb('best_reached_at', '>', after.bestReachedAt),
          eb.and([eb('best_reached_at', '=', after.bestReachedAt), eb('id', '>', after.id)]),
        ]),
      )
  }
  const rows = await query
    .orderBy('highest_score', 'desc')
    .orderBy('best_reached_at', 'asc')
    .orderBy('id', 'asc')
    .limit(limit)
    .execute()
  return rows.map(toGroup)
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
