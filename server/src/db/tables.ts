import type { Generated, Selectable } from 'kysely'

/** "prod" holds the real leaderboards; "sandbox" the same for tests and trials. */
export type Partition = 'prod' | 'sandbox'
export const PARTITIONS: readonly Partition[] = ['prod', 'sandbox']

/**
 * Marks the key of a group whose name came to look like an older group's when names were first
 * compared by their look (`key`, the mark, the group's id): no key of a name holds a control
 * character, so that name reaches the older group.
 */
export const LOOK_ALIKE_MARK = '\u0001'

export interface GroupTable {
  id: Generated<number>
  partition: Partition
  /** As the owner last sent it. */
  name: string
  /** The name as compared (`nameKey`: case folded, look-alike letters as one); unique within the partition. */
  name_key: string
  /** The device that registered the name: its only credential. */
  device_id: string
  country_code: string
  city: string
  highest_score: number | null
  /** Milliseconds since 1970 when highest_score was reached; breaks ties in the ranking. */
  best_reached_at: number | null
  /** 1 when the operator hid the group from every leaderboard. */
  hidden: Generated<number>
  /** Grows with every change, so that the rank index can tell a late update from a newer one. */
  version: Generated<number>
  created_at: number
  updated_at: number
}

/**
 * One change to a group: its number (see the migrations `005_change_numbers` and, for SQLite,
 * `007_change_numbers_from_the_log`) and the group.
 */
export interface GroupChangeTable {
  seq: number
  id: number
}

/** What is left of a deleted group, so that the boards learn of the delete. */
export interface DeletedGroupTable {
  id: number
  partition: Partition
  name_key: string
  /** One above the deleted row's, so that no late copy of the row lists the group again. */
  version: number
  change_seq: number
}

export interface SettingTable {
  key: string
  value: number
}

export interface Database {
  groups: GroupTable
  group_changes: GroupChangeTable
  deleted_groups: DeletedGroupTable
  settings: SettingTable
}

export type GroupRow = Selectable<GroupTable>

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S

/**
 * A group as the server works with it: the stored row with camelCase members, `hidden` as a flag.
 * Every other group shape (an upload, what a board keeps) is a Pick of this one.
 */
export type Group = {
  [K in keyof GroupRow as CamelCase<K>]: K extends 'hidden' ? boolean : GroupRow[K]
}

/** What a rank index needs of a group to place it (or to know that it is not listed). */
export type RankedGroup = Pick<
  Group,
  | 'id'
  | 'partition'
  | 'nameKey'
  | 'deviceId'
  | 'name'
  | 'countryCode'
  | 'city'
  | 'highestScore'
  | 'bestReachedAt'
  | 'hidden'
  | 'version'
>

/** An upload or registration as a route hands it to the group service. */
export type GroupUpload = Pick<
  Group,
  'partition' | 'name' | 'nameKey' | 'deviceId' | 'countryCode' | 'city'
> & {
  /** Absent when the group is registered without a score. */
  highestScore?: number
  now: number
}

/** The one mapper from a stored row (or the part a rank index reads) to our camelCase shape. */
export function toRankedGroup(row: Pick<GroupRow, RankedColumn>): RankedGroup {
  return {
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
  }
}

export function toGroup(row: GroupRow): Group {
  // Added to the ranked group rather than copied with it: every written row of a batch comes
  // through here.
  const group = toRankedGroup(row) as Group
  group.createdAt = Number(row.created_at)
  group.updatedAt = Number(row.updated_at)
  return group
}

/** The columns behind a RankedGroup. */
export const RANKED_COLUMNS = [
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
] as const
type RankedColumn = (typeof RANKED_COLUMNS)[number]
