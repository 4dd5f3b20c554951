import type { Kysely } from 'kysely'
import type { MigrationContext } from './context'
import { capitalSkeletonKey, lowerCaseKey } from './frozenNameKeys'
import { recomputeNameKeys } from './recomputeNameKeys'

// Names were compared lower-cased only; now by their confusable skeleton, case fully folded.

export const up = (db: Kysely<unknown>, { report }: MigrationContext) =>
  recomputeNameKeys(db, capitalSkeletonKey, report)

export const down = (db: Kysely<unknown>) => recomputeNameKeys(db, lowerCaseKey, () => {})
