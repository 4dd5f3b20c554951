import { sql } from 'kysely'
import type { Store } from './database'
import { RANKED_COLUMNS, toRankedGroup, type DeletedGroupTable, type RankedGroup } from './tables'

/**
 * What the boards read of the database: every group, and the groups changed since a change
 * number (see the migration `005_change_numbers` for how changes are numbered). A deleted group
 * comes as a hidden row one version above its last, so that the boards drop it as a hidden one
 * and no late copy of its row lists it again.
 */
export interface ChangeFeed {
  /**
   * `until`: every change numbered below it has committed or rolled back, so reads from now on
   * see all of them; changes numbered at or above it may still be on their way. `keptFrom`: the
   * log holds every change from this number on; older ones are forgotten. `next`: the number the
   * next transaction will take (above `until` while transactions run).
   */
  horizon(): Promise<Horizon>
  /**
   * The groups changed with numbers in [from, until), a page at a time (a group maybe twice).
   * With `wanted`, only the groups it picks from what the changes of a page left (one flag per
   * stamp): boards that hold most of the changes already (their own writes) read little more than
   * the log then.
   */
  changes(from: number, until: number, options?: ChangeOptions): AsyncGenerator<RankedGroup[]>
  /** Every stored group, a page at a time, in id order. */
  everyGroup(pageSize?: number): AsyncGenerator<RankedGroup[]>
  /** Forgets the logged changes numbered below `below`. */
  forget(below: number): Promise<void>
}

export interface Horizon {
  until: number
  keptFrom: number
  next: number
}

/** The change numbers in [from, until). */
export interface ChangeRange {
  from: number
  until: number
}

export interface ChangeOptions {
  pageSize?: number
  wanted?: (changes: ChangeStamp[]) => boolean[] | Promise<boolean[]>
}

/** What a change left of a group, as far as the boards need it to tell whether they have it. */
export type ChangeStamp = Pick<RankedGroup, 'id' | 'partition' | 'nameKey' | 'version'>

const PAGE_SIZE = 5000
const KEPT_FROM_KEY = 'change_log_kept_from'

/** A deleted group as the boards take it: hidden, one version above its last row. */
function deletedGroup(row: DeletedGroupTable): RankedGroup {
  return {
    id: Number(row.id),
    partition: row.partition,
    nameKey: row.name_key,
    deviceId: '',
    name: '',
    countryCode: '',
    city: '',
    highestScore: null,
    bestReachedAt: null,
    hidden: true,
    version: Number(row.version),
  }
}

/** Where a page of changes ended: the changes of one PostgreSQL transaction share its number. */
interface Mark {
  seq: number
  id: number
}

/**
 * Reads pages of changes by (number, id). The log gains no change within the range read (later
 * ones are numbered higher), so the pages need no common snapshot; each change comes with its
 * group as it is now.
 */
async function* pages<R>(
  pageSize: number,
  read: (after: Mark | undefined) => Promise<R[]>,
  markOf: (row: R) => Mark,
): AsyncGenerator<R[]> {
  for (let after: Mark | undefined; ;) {
    const rows = await read(after)
    if (rows.length > 0) yield rows
    if (rows.length < pageSize) return
    after = markOf(rows[rows.length - 1])
  }
}

export function changeFeed(store: Store): ChangeFeed {
  const { db } = store
  const keptFrom = sql`coalesce((select value from settings where key = ${KEPT_FROM_KEY}), 0)`
  return {
    async horizon() {
      const query =
        store.dialect === 'postgres'
          ? sql<{ until: string; kept: string; next: string }>`select
              pg_snapshot_xmin(pg_current_snapshot())::text as until, ${keptFrom}::text as kept,
              pg_snapshot_xmax(pg_current_snapshot())::text as next`
          : sql<{ until: string; kept: string; next: string }>`select seq + 1 as until,
              ${keptFrom} as kept, seq + 1 as next
              from (select coalesce(max(seq), 0) as seq from sqlite_sequence
                where name = 'group_changes')`
      const [row] = (await query.execute(db)).rows
      const until = Number(row.until)
      // A mark above the horizon comes from another cluster (a dump restored elsewhere, whose
      // transaction ids start lower): the log holds nothing of this one's below it.
      return { until, keptFrom: Math.min(Number(row.kept), until), next: Number(row.next) }
    },

    async *changes(from, until, { pageSize = PAGE_SIZE, wanted } = {}) {
      const changed = (after: Mark | undefined) =>
        db
          .selectFrom('group_changes as c')
          .innerJoin('groups as g', 'g.id', 'c.id')
          .where((eb) =>
            after
              ? eb(eb.refTuple('c.seq', 'c.id'), '>', eb.tuple(after.seq, after.id))
              : eb('c.seq', '>=', from),
          )
          .where('c.seq', '<', until)
          .orderBy('c.seq')
          .orderBy('c.id')
          .limit(pageSize)
      const markOf = (row: { seq: number; id: number }) => ({
        seq: Number(row.seq),
        id: Number(row.id),
      })
      if (wanted) {
        const readStamps = (after: Mark | undefined) =>
          changed(after)
            .select(['c.seq', 'c.id', 'g.partition', 'g.name_key', 'g.version'])
            .execute()
        for await (const rows of pages(pageSize, readStamps, markOf)) {
          // Each stamp is of the group as it is now: a group changed many times in the page (a
          // school playing round after round) is asked about once.
          const byId = new Map<number, ChangeStamp>()
          for (const row of rows) {
            const id = Number(row.id)
            if (byId.has(id)) continue
            byId.set(id, {
              id,
              partition: row.partition,
              nameKey: row.name_key,
              version: Number(row.version),
            })
          }
          const stamps = [...byId.values()]
          const flags = await wanted(stamps)
          const ids = stamps.filter((_, i) => flags[i]).map((stamp) => stamp.id)
          // Empty pages too, so that the reader may give other work a turn between them.
          if (ids.length === 0) {
            yield []
            continue
          }
          const groups = await db
            .selectFrom('groups')
            .select(RANKED_COLUMNS)
            .where('id', 'in', ids)
            .execute()
          yield groups.map(toRankedGroup)
        }
      } else {
        const rows = (after: Mark | undefined) =>
          changed(after)
            .select([...RANKED_COLUMNS.map((column) => `g.${column}` as const), 'c.seq'])
            .execute()
        for await (const page of pages(pageSize, rows, markOf)) yield page.map(toRankedGroup)
      }
      // Deletes are the operator's, and few: no pages.
      const deleted = await db
        .selectFrom('deleted_groups')
        .selectAll()
        .where('change_seq', '>=', from)
        .where('change_seq', '<', until)
        .execute()
      if (deleted.length > 0) yield deleted.map(deletedGroup)
    },

    async *everyGroup(pageSize = PAGE_SIZE) {
      // A plain walk along the primary key, many times faster than reading a million rows in
      // rank order through an index.
      for (let afterId = 0; ;) {
        const rows = await db
          .selectFrom('groups')
          .select(RANKED_COLUMNS)
          .where('id', '>', afterId)
          .orderBy('id')
          .limit(pageSize)
          .execute()
        if (rows.length > 0) yield rows.map(toRankedGroup)
        if (rows.length < pageSize) break
        afterId = Number(rows[rows.length - 1].id)
      }
    },

    async forget(below) {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('group_changes').where('seq', '<', below).execute()
        await trx
          .insertInto('settings')
          .values({ key: KEPT_FROM_KEY, value: below })
          .onConflict((oc) =>
            oc.column('key').doUpdateSet((eb) => ({
              value: sql`${sql.raw(store.dialect === 'postgres' ? 'greatest' : 'max')}(${eb.ref('settings.value')}, ${below})`,
            })),
          )
          .execute()
      })
    },
  }
}

/**
 * How long the log keeps a change after the boards have taken it. Boards in Redis that come back
 * with a copy from before that are rebuilt, not caught up.
 */
export const KEEP_CHANGES_MS = 15 * 60_000
const FORGET_EVERY_MS = 60_000

/** Forgets the logged changes that the boards have held for `keepMs`, at most once a minute. */
export class ChangeLogKeeper {
  private readonly marks: Array<{ at: number; mark: number }> = []
  private forgotAt = 0

  constructor(
    private readonly feed: ChangeFeed,
    private readonly keepMs = KEEP_CHANGES_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** The boards hold every change numbered below `mark` now. */
  async applied(mark: number): Promise<void> {
    const now = this.now()
    this.marks.push({ at: now, mark })
    while (this.marks.length > 1 && now - this.marks[1].at >= this.keepMs) this.marks.shift()
    const [oldest] = this.marks
    if (now - oldest.at < this.keepMs || now - this.forgotAt < FORGET_EVERY_MS) return
    this.forgotAt = now
    await this.feed.forget(oldest.mark)
  }
}

/**
 * Tells once when a transaction left open in the database holds the boards back: the horizon
 * stands while later transactions go on, so their changes wait until it ends.
 */
export class HorizonWatch {
  private standing: { until: number; since: number } | undefined
  private told = false

  constructor(
    private readonly tell: (message: string) => void,
    private readonly afterMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  seen({ until, next }: Horizon): void {
    const now = this.now()
    if (next === until || this.standing?.until !== until) {
      this.standing = next === until ? undefined : { until, since: now }
      this.told = false
      return
    }
    if (this.told || now - this.standing.since < this.afterMs) return
    this.told = true
    this.tell(
      `The boards have waited ${Math.round((now - this.standing.since) / 1000)} s for a ` +
        `transaction still open in the database (id ${until}, see pg_stat_activity): changes ` +
        "that no server applied itself (the command line's, a killed worker's) reach them once it ends",
    )
  }
}
