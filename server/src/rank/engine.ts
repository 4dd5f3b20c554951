import type { Partition, RankedGroup } from '../db/tables'

export const PAGE_SIZE = 50

export interface Positions {
  /** Place worldwide, from 1. */
  global: number
  /** Place within the group's country, from 1. */
  country: number
}

/** One row of a board as the reply shows it. */
export interface BoardRow extends Positions {
  name: string
  countryCode: string
  city: string
  highestScore: number
}

export interface BoardPage {
  nPages: number
  page: number
  rows: BoardRow[]
}

/**
 * The leaderboards of both partitions: worldwide and one per country. Two engines keep them, with
 * the same order (best score descending, then the earlier best, then the older group):
 * `MemoryRankEngine` in this process (one server process), `RedisRankEngine` in Redis sorted sets
 * that every process shares.
 */
export interface RankEngine {
  /** For the startup log. */
  readonly description: string
  /**
   * The listed group of that name as this process holds it, when the engine holds every listed
   * group here (in-process only): an upload that beats nothing then needs no database read.
   */
  listed(partition: Partition, nameKey: string): RankedGroup | undefined
  /**
   * Takes in a group as committed and gives its places afterwards (undefined when it is not
   * listed, or the boards cannot be reached). A row older than the one held changes nothing.
   */
  apply(group: RankedGroup): Promise<Positions | undefined>
  /** As `apply` for several groups in one step (one round trip), with the places of each. */
  applyAll(groups: readonly RankedGroup[]): Promise<Array<Positions | undefined>>
  /** The group's places, or undefined when it is not listed or the boards cannot be reached. */
  positionsOf(group: RankedGroup): Promise<Positions | undefined>
  /**
   * One page of a board (worldwide, or of one country). Without a page number, the page that holds
   * `own` when the board lists it, else the first; a page number is clamped into the board.
   * Throws `BoardsUnavailable` when the boards cannot be reached.
   */
  page(
    partition: Partition,
    countryCode: string | undefined,
    requested: number | undefined,
    own: RankedGroup | undefined,
  ): Promise<BoardPage>
  /**
   * A whole board request where the engine can answer it alone (the named group counts as the
   * asker's own when this device owns it); undefined when the database must be asked first.
   */
  pageByName?(
    partition: Partition,
    nameKey: string,
    deviceId: string,
    perCountry: boolean,
    requested: number | undefined,
  ): Promise<BoardPage | undefined>
  /**
   * Applies every change committed since the boards last looked: the operator's, other
   * processes' and any that a process died before applying. The engine also does so on its own
   * every second or so.
   */
  catchUp(): Promise<void>
  /**
   * Why the boards cannot answer now (a short reason), or undefined when they can. Without it,
   * the boards are ready as soon as the engine is open (in-process: built before the first request).
   */
  notReady?(): Promise<string | undefined>
  close(): Promise<void>
}

/** The boards cannot be read just now (Redis down, or being rebuilt from an empty start). */
export class BoardsUnavailable extends Error {}

/**
 * For the operator command line when the boards live in the server processes: they follow the
 * database's changes themselves.
 */
export class BoardsElsewhere implements RankEngine {
  readonly description = 'boards in the server processes'
  listed(): undefined {
    return undefined
  }
  async apply(): Promise<undefined> {}
  async applyAll(groups: readonly RankedGroup[]): Promise<undefined[]> {
    return groups.map(() => undefined)
  }
  async applyOrThrow(): Promise<void> {}
  async positionsOf(): Promise<undefined> {}
  async page(): Promise<BoardPage> {
    throw new BoardsUnavailable('no boards here')
  }
  async catchUp(): Promise<void> {}
  async close(): Promise<void> {}
}
