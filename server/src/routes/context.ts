import type { Kysely } from 'kysely'
import type { Database, Partition } from '../db/tables'
import type { RankIndexes } from '../rank/rankIndexes'

/** What the route plugins share, handed in by buildApp. */
export interface RouteContext {
  db: Kysely<Database>
  indexes: RankIndexes
  now: () => number
  random: () => number
}

/** `prod=true` selects the real leaderboards; anything else the sandbox. */
export function partitionOf(prod: string | undefined): Partition {
  return prod === 'true' ? 'prod' : 'sandbox'
}
