import type { Generated, Selectable } from 'kysely'

/** "prod" holds the real leaderboards; "sandbox" the same for tests and trials. */
export type Partition = 'prod' | 'sandbox'
export const PARTITIONS: readonly Partition[] = ['prod', 'sandbox']

export interface GroupTable {
  id: Generated<number>
  partition: Partition
  /** As the owner last sent it. */
  name: string
  /** The name as compared: NFC, lower case; unique within the partition. */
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

export interface SettingTable {
  key: string
  value: number
}

export interface Database {
  groups: GroupTable
  settings: SettingTable
}

export type GroupRow = Selectable<GroupTable>
