import type { ChangeRange } from '../db/changeFeed'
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

/** A page of the worldwide board, or of one country's. */
export interface PageQuery {
  partition: Partition
  /** The country's board; without it, the worldwide one. */
  countryCode?: string
  /**
   * Clamped into the board; without it, the page that holds `own` when the board lists it, else
   * the first.
   */
  page?: number
  /** The asker's own group. */
  own?: RankedGroup
}

/** A board request by a group's name, from one device. */
export interface NamedPageQuery {
  partition: Partition
  nameKey: string
  deviceId: string
  /** The board of the group's country instead of the worldwide one. */
  perCountry: boolean
  page?: number
}

/**
 * The leaderboards of both partitions: worldwide and one per country. Two engines keep them, with
 * the same order (best score descending, then the earlier best, then the older group) and the same
 * operations: `MemoryRankEngine` in this process (one server process), `RedisRankEngine` in Redis
 * sorted sets that every process shares.
 */
export interface RankEngine {
  /** For the startup log. */
  readonly description: string
  /**
   * Takes in groups as committed, in one step (one round trip), and gives the places of each
   * afterwards (undefined when it is not listed, or the boards cannot be reached). A row older
   * than the one held changes nothing. `changes`, where known, are the change numbers that the
   * writes of these groups took (every change numbered in it is among them): boards that read
   * the change log need not read those back.
   */
  apply(
    groups: readonly RankedGroup[],
    changes?: ChangeRange,
  ): Promise<Array<Positions | undefined>>
  /** The group's places, or undefined when it is not listed or the boards cannot be reached. */
  positionsOf(group: RankedGroup): Promise<Positions | undefined>
  /** One page of a board. Throws `BoardsUnavailable` when the boards cannot be reached. */
  page(query: PageQuery): Promise<BoardPage>
  /**
   * A whole board request by name where the engine can answer it alone: the name is that of a
   * listed group and this device owns it, which is then the asker's own, and the national board
   * is its country's. Undefined for any other name, whose owner and country the database knows.
   * Throws `BoardsUnavailable` as `page` does.
   */
  pageByName(query: NamedPageQuery): Promise<BoardPage | undefined>
  /**
   * A mark of the partition's boards as they stand now, with every change that any process made
   * before the call: equal marks mean that nothing on them changed in between, so a page read
   * from them after the first mark may be given again. Undefined when the engine cannot tell.
   */
  boardsMark(partition: Partition): Promise<string | undefined>
  /**
   * Applies every change committed since the boards last looked: the operator's, other
   * processes' and any that a process died before applying. The engine also does so on its own
   * every second or so.
   */
  catchUp(): Promise<void>
  /** Why the boards cannot answer now (a short reason), or undefined when they can. */
  notReady(): Promise<string | undefined>
  close(): Promise<void>
}

/** The boards cannot be read just now (Redis down, or being rebuilt from an empty start). */
export class BoardsUnavailable extends Error {}
