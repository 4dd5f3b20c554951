import type { Kysely } from 'kysely'
import type { Database, Partition } from '../db/tables'
import type { GroupService } from '../groupService'
import type { Metrics } from '../metrics'

/** What the route plugins share, handed in by buildApp. */
export interface RouteContext {
  db: Kysely<Database>
  groups: GroupService
  now: () => number
  metrics?: Metrics
}

/** `prod=true` selects the real leaderboards; anything else the sandbox. */
export function partitionOf(prod: string | undefined): Partition {
  return prod === 'true' ? 'prod' : 'sandbox'
}
