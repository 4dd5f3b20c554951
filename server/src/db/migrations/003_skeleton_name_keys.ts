import type { Kysely } from 'kysely'
import type { MigrationContext } from './context'
import { capitalSkeletonKey, settledSkeletonKey } from './frozenNameKeys'
import { recomputeNameKeys } from './recomputeNameKeys'

// Blanks of every kind, small capitals, a dot above on i, "rn" for "m": look-alikes that the
// skeleton taken once let through.

export const up = (db: Kysely<unknown>, { report }: MigrationContext) =>
  recomputeNameKeys(db, settledSkeletonKey, report)

export const down = (db: Kysely<unknown>) => recomputeNameKeys(db, capitalSkeletonKey, () => {})
