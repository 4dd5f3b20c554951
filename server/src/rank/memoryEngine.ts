import { ChangeLogKeeper, HorizonWatch, type ChangeFeed, type ChangeRange } from '../db/changeFeed'
import { PARTITIONS, type Partition, type RankedGroup } from '../db/tables'
import type { BoardPage, NamedPageQuery, PageQuery, Positions, RankEngine } from './engine'
import { RankIndexBuilder, type RankEntry, type RankIndex } from './rankIndex'

export type RankIndexes = Record<Partition, RankIndex>

const BATCH = 50_000
/** Small, so that a catch-up under heavy writes holds requests back a millisecond at a time. */
const CATCH_UP_PAGE = 1000
/** More stretches of others' changes than this between this process's own are read as one. */
const MOST_STRETCHES = 16

/**
 * The stretches of [from, until) that none of `own` covers, in order; the whole of it when they
 * would be more than `most`.
 */
export function uncovered(
  from: number,
  until: number,
  own: readonly ChangeRange[],
  most = MOST_STRETCHES,
): ChangeRange[] {
  const stretches: ChangeRange[] = []
  let at = from
  for (const range of [...own].sort((a, b) => a.from - b.from)) {
    if (range.from >= until) break
    if (range.from > at) stretches.push({ from: at, until: range.from })
    at = Math.max(at, range.until)
  }
  if (at < until) stretches.push({ from: at, until })
  return stretches.length > most ? [{ from, until }] : stretches
}

/** Reads every group once and builds the boards of both partitions. */
export async function loadRankIndexes(feed: ChangeFeed): Promise<RankIndexes> {
  const builders = Object.fromEntries(PARTITIONS.map((p) => [p, new RankIndexBuilder()])) as Record<
    Partition,
    RankIndexBuilder
  >
  for await (const batch of feed.everyGroup(BATCH)) {
    for (const group of batch) builders[group.partition].add(group)
  }
  return Object.fromEntries(PARTITIONS.map((p) => [p, builders[p].build()])) as RankIndexes
}

export interface MemoryEngineOptions {
  /** How often to read the changes committed elsewhere (the operator's, a migration's). */
  catchUpMs: number
  onError(error: unknown): void
  /** Told when a transaction left open in the database holds the catch-up back. */
  onWait?(message: string): void
}

/**
 * The boards in this process: an order-statistic tree per board, built at start from one walk
 * over the groups and updated after every committed write. Only right for one server process.
 */
export class MemoryRankEngine implements RankEngine {
  readonly description = 'in-process rank index'

  private timer: NodeJS.Timeout | undefined
  private catchingUp: Promise<void> | undefined
  private readonly keeper: ChangeLogKeeper
  private readonly horizonWatch: HorizonWatch
  /** Raised by every change to the boards: kept replies compare it. */
  private changes = 0
  /**
   * The change numbers of this process's own uploads, applied already: under load nearly every
   * change, which the catch-up then need not read back (reading the log of 30,000 new bests a
   * second cost the server thread 4 % of its time). Dropped once the catch-up has passed them.
   */
  private own: ChangeRange[] = []

  private constructor(
    private readonly feed: ChangeFeed,
    private indexes: RankIndexes,
    /** Every change numbered below it is in the indexes. */
    private applied: number,
    onWait: (message: string) => void,
  ) {
    this.keeper = new ChangeLogKeeper(feed)
    this.horizonWatch = new HorizonWatch(onWait)
  }

  static async open(feed: ChangeFeed, options: MemoryEngineOptions): Promise<MemoryRankEngine> {
    // Taken before the walk: a change numbered from here on may have come too late for it.
    const { until: applied } = await feed.horizon()
    const indexes = await loadRankIndexes(feed)
    const engine = new MemoryRankEngine(feed, indexes, applied, options.onWait ?? (() => {}))
    // Said once while the database stays away, not every second.
    let failing = false
    engine.timer = setInterval(
      () =>
        engine.catchUp().then(
          () => (failing = false),
          (error) => {
            if (!failing) options.onError(error)
            failing = true
          },
        ),
      options.catchUpMs,
    )
    engine.timer.unref()
    return engine
  }

  /** Listed groups per partition, for the startup log. */
  sizes(): Record<Partition, number> {
    return Object.fromEntries(PARTITIONS.map((p) => [p, this.indexes[p].size()])) as Record<
      Partition,
      number
    >
  }

  /**
   * The listed group of that name as this process holds it (every listed group is held here):
   * for the group service, which then answers most uploads without a database read.
   */
  listed(partition: Partition, nameKey: string): RankEntry | undefined {
    return this.indexes[partition].find(nameKey)
  }

  async apply(
    groups: readonly RankedGroup[],
    changes?: ChangeRange,
  ): Promise<Array<Positions | undefined>> {
    this.changes++
    for (const group of groups) this.indexes[group.partition].apply(group)
    if (changes && changes.until > changes.from) this.own.push(changes)
    return groups.map((group) => this.indexes[group.partition].positionsOf(group.nameKey))
  }

  async positionsOf(group: RankedGroup): Promise<Positions | undefined> {
    return this.indexes[group.partition].positionsOf(group.nameKey)
  }

  async page({ partition, countryCode, page, own }: PageQuery): Promise<BoardPage> {
    const board = this.indexes[partition].page(countryCode, page, own?.nameKey)
    return {
      nPages: board.nPages,
      page: board.page,
      rows: board.rows.map(({ entry, global, country }) => ({
        name: entry.name,
        countryCode: entry.countryCode,
        city: entry.city,
        highestScore: entry.highestScore,
        global,
        country,
      })),
    }
  }

  async pageByName(query: NamedPageQuery): Promise<BoardPage | undefined> {
    const { partition, perCountry, page } = query
    const own = this.listed(partition, query.nameKey)
    if (own?.deviceId !== query.deviceId) return undefined
    return this.page({
      partition,
      countryCode: perCountry ? own.countryCode : undefined,
      page,
      own: { ...own, partition, hidden: false },
    })
  }

  /** Every change reaches these boards in this process, so the mark is exact at once. */
  async boardsMark(): Promise<string> {
    return String(this.changes)
  }

  /** Built before the first request, and never away. */
  async notReady(): Promise<undefined> {}

  catchUp(): Promise<void> {
    this.catchingUp ??= this.readChanges().finally(() => (this.catchingUp = undefined))
    return this.catchingUp
  }

  private async readChanges(): Promise<void> {
    const horizon = await this.feed.horizon()
    this.horizonWatch.seen(horizon)
    const { until, keptFrom } = horizon
    if (until < this.applied || this.applied < keptFrom) {
      // The database went back (a backup put in place), or forgot changes these boards lack.
      this.indexes = await loadRankIndexes(this.feed)
      this.changes++
      this.applied = until
      // Numbers from before a database that went back may come again for other changes.
      this.own = []
      return
    }
    // Most changes are this process's own writes, held already: the numbers it knows are skipped,
    // of the rest only the groups that the boards lack are read in full, and the event loop gets
    // a turn after each page.
    for (const stretch of uncovered(this.applied, until, this.own)) {
      const changes = this.feed.changes(stretch.from, stretch.until, {
        pageSize: CATCH_UP_PAGE,
        wanted: (changes) =>
          changes.map((c) => this.indexes[c.partition].wouldTake(c.id, c.nameKey, c.version)),
      })
      for await (const groups of changes) {
        this.changes++
        for (const group of groups) this.indexes[group.partition].apply(group)
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    this.applied = until
    // A batch numbers its changes all below the horizon or all at or above it.
    this.own = this.own.filter((range) => range.from >= until)
    await this.keeper.applied(until)
  }

  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.catchingUp?.catch(() => undefined)
  }
}
