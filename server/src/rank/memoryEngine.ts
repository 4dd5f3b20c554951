import type { Kysely } from 'kysely'
import { findGroupsByIds, listGroupsForIndex, listHiddenGroups } from '../db/groupRepository'
import { HIDDEN_GENERATION_KEY, readSetting } from '../db/settingRepository'
import { PARTITIONS, type Database, type Partition, type RankedGroup } from '../db/tables'
import type { BoardPage, Positions, RankEngine } from './engine'
import { RankIndexBuilder, type RankIndex } from './rankIndex'

export type RankIndexes = Record<Partition, RankIndex>

export const readHiddenGeneration = (db: Kysely<Database>) => readSetting(db, HIDDEN_GENERATION_KEY)

const BATCH = 50_000

/** Reads every group once and builds the boards of both partitions. */
export async function loadRankIndexes(db: Kysely<Database>): Promise<RankIndexes> {
  const builders = Object.fromEntries(PARTITIONS.map((p) => [p, new RankIndexBuilder()])) as Record<
    Partition,
    RankIndexBuilder
  >
  let afterId = 0
  for (;;) {
    const batch = await listGroupsForIndex(db, afterId, BATCH)
    for (const group of batch) builders[group.partition].add(group)
    if (batch.length < BATCH) break
    afterId = batch[batch.length - 1].id
  }
  return Object.fromEntries(PARTITIONS.map((p) => [p, builders[p].build()])) as RankIndexes
}

/**
 * The operator command line hides and shows groups in the database; each time it raises a
 * generation number, which this watch polls so that the boards follow within a few seconds.
 */
export class HiddenGroupsWatch {
  private timer: NodeJS.Timeout | undefined

  /** `generation` is the one read before the indexes were loaded, so no change slips between. */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly indexes: RankIndexes,
    private generation: number,
  ) {}

  start(intervalMs: number, onError: (error: unknown) => void): void {
    this.timer = setInterval(() => this.check().catch(onError), intervalMs)
    this.timer.unref()
  }

  stop(): void {
    clearInterval(this.timer)
  }

  async check(): Promise<void> {
    const generation = await readHiddenGeneration(this.db)
    if (generation === this.generation) return
    this.generation = generation
    const hidden = await listHiddenGroups(this.db)
    for (const partition of PARTITIONS) {
      const index = this.indexes[partition]
      const stillHidden = hidden.filter((group) => group.partition === partition)
      stillHidden.forEach((group) => index.apply(group))
      const noLongerHidden = index.hiddenIdsExcept(new Set(stillHidden.map((g) => g.id)))
      const shown = await findGroupsByIds(this.db, noLongerHidden)
      shown.forEach((group) => index.apply(group))
      // A hidden group that is gone was deleted by the operator.
      const found = new Set(shown.map((group) => group.id))
      index.forgetHidden(noLongerHidden.filter((id) => !found.has(id)))
    }
  }
}

export interface MemoryEngineOptions {
  /** How often to look for groups hidden or shown by the operator. */
  hiddenWatchMs: number
  onError(error: unknown): void
}

/**
 * The boards in this process: an order-statistic tree per board, built at start from one walk
 * over the groups and updated after every committed write. Only right for one server process.
 */
export class MemoryRankEngine implements RankEngine {
  readonly description = 'in-process rank index'

  private constructor(
    private readonly indexes: RankIndexes,
    private readonly watch: HiddenGroupsWatch,
  ) {}

  static async open(db: Kysely<Database>, options: MemoryEngineOptions): Promise<MemoryRankEngine> {
    const generation = await readHiddenGeneration(db)
    const indexes = await loadRankIndexes(db)
    const watch = new HiddenGroupsWatch(db, indexes, generation)
    watch.start(options.hiddenWatchMs, options.onError)
    return new MemoryRankEngine(indexes, watch)
  }

  /** Listed groups per partition, for the startup log. */
  sizes(): Record<Partition, number> {
    return Object.fromEntries(PARTITIONS.map((p) => [p, this.indexes[p].size()])) as Record<
      Partition,
      number
    >
  }

  listed(partition: Partition, nameKey: string): RankedGroup | undefined {
    const entry = this.indexes[partition].find(nameKey)
    return entry && { ...entry, partition, hidden: false }
  }

  async apply(group: RankedGroup): Promise<Positions | undefined> {
    const index = this.indexes[group.partition]
    index.apply(group)
    return index.positionsOf(group.nameKey)
  }

  async applyAll(groups: readonly RankedGroup[]): Promise<Array<Positions | undefined>> {
    for (const group of groups) this.indexes[group.partition].apply(group)
    return groups.map((group) => this.indexes[group.partition].positionsOf(group.nameKey))
  }

  async applyOrThrow(group: RankedGroup): Promise<void> {
    this.indexes[group.partition].apply(group)
  }

  async positionsOf(group: RankedGroup): Promise<Positions | undefined> {
    return this.indexes[group.partition].positionsOf(group.nameKey)
  }

  async page(
    partition: Partition,
    countryCode: string | undefined,
    requested: number | undefined,
    own: RankedGroup | undefined,
  ): Promise<BoardPage> {
    const board = this.indexes[partition].page(countryCode, requested, own?.nameKey)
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

  catchUp(): Promise<void> {
    return this.watch.check()
  }

  async close(): Promise<void> {
    this.watch.stop()
  }
}
