import { RankTree } from './rankTree'

export const PAGE_SIZE = 50

/** What the index keeps of a listed group; replaced, never changed, when the group changes. */
export interface RankEntry {
  readonly id: number
  readonly score: number
  readonly reachedAt: number
  readonly countryCode: string
  readonly name: string
  readonly city: string
  readonly version: number
}

/** A group as stored, as far as the index needs it. */
export interface RankedGroup {
  id: number
  name: string
  countryCode: string
  city: string
  highestScore: number | null
  bestReachedAt: number | null
  hidden: boolean
  version: number
}

export interface Positions {
  /** Place worldwide, from 1. */
  global: number
  /** Place within the group's country, from 1. */
  country: number
}

export interface BoardRow extends Positions {
  entry: RankEntry
}

export interface BoardPage {
  nPages: number
  page: number
  rows: BoardRow[]
}

/** Best score first, then the earlier best, then the older group (ids grow with creation). */
export function compareEntries(a: RankEntry, b: RankEntry): number {
  return b.score - a.score || a.reachedAt - b.reachedAt || a.id - b.id
}

function toEntry(group: RankedGroup, texts: TextPool): RankEntry {
  return {
    id: group.id,
    score: group.highestScore!,
    reachedAt: group.bestReachedAt!,
    countryCode: texts.share(group.countryCode),
    name: group.name,
    city: texts.share(group.city),
    version: group.version,
  }
}

/** Keeps one copy of texts that many groups share (countries, cities), which saves memory at scale. */
class TextPool {
  private readonly texts = new Map<string, string>()
  share(text: string): string {
    const known = this.texts.get(text)
    if (known !== undefined) return known
    if (this.texts.size < 200_000) this.texts.set(text, text)
    return text
  }
}

const isListed = (group: RankedGroup) => !group.hidden && group.highestScore !== null

/**
 * The leaderboards of one partition: worldwide and one per country, each an order-statistic tree,
 * so that a position and a page cost O(log n) however large the boards grow.
 */
export class RankIndex {
  private world: RankTree<RankEntry>
  private readonly countries = new Map<string, RankTree<RankEntry>>()
  private readonly entries = new Map<number, RankEntry>()
  /** Hidden groups with the version at which they were hidden, to refuse older rows of them. */
  private readonly hiddenVersions = new Map<number, number>()
  private readonly texts = new TextPool()

  constructor(private readonly nodeWidth?: number) {
    this.world = new RankTree(compareEntries, nodeWidth)
  }

  /** Builds the index from groups in any order, listed or not. */
  static fromGroups(groups: Iterable<RankedGroup>, nodeWidth?: number): RankIndex {
    const builder = new RankIndexBuilder()
    for (const group of groups) builder.add(group)
    return builder.build(nodeWidth)
  }

  /** Fills an empty index at once, from entries already in rank order: O(n). */
  load(sorted: readonly RankEntry[], hidden: readonly RankedGroup[]): void {
    const byCountry = new Map<string, RankEntry[]>()
    for (const entry of sorted) {
      this.entries.set(entry.id, entry)
      let country = byCountry.get(entry.countryCode)
      if (!country) byCountry.set(entry.countryCode, (country = []))
      country.push(entry)
    }
    this.world = RankTree.fromSorted(compareEntries, sorted, this.nodeWidth)
    for (const [code, entries] of byCountry) {
      this.countries.set(code, RankTree.fromSorted(compareEntries, entries, this.nodeWidth))
    }
    for (const group of hidden) this.hiddenVersions.set(group.id, group.version)
  }

  /** How many groups the board lists: worldwide, or of one country. */
  size(countryCode?: string): number {
    return this.board(countryCode)?.size ?? 0
  }

  /**
   * Takes in a group as committed. Rows may arrive out of order when writes overlap; a row older
   * than the one the index holds changes nothing.
   */
  apply(group: RankedGroup): void {
    const current = this.entries.get(group.id)
    if (current && current.version >= group.version) return
    const hiddenAt = this.hiddenVersions.get(group.id)
    if (hiddenAt !== undefined && hiddenAt >= group.version) return
    if (current) this.removeFromBoards(current)
    if (group.hidden) this.hiddenVersions.set(group.id, group.version)
    else if (hiddenAt !== undefined) this.hiddenVersions.delete(group.id)
    if (isListed(group)) {
      // Overwritten rather than deleted and set again: V8's Map is slow at that on a large map.
      const entry = toEntry(group, this.texts)
      this.entries.set(entry.id, entry)
      this.addToBoards(entry)
    } else if (current) {
      this.entries.delete(group.id)
    }
  }

  /** The hidden groups the index knows of, except the given ones. */
  hiddenIdsExcept(stillHidden: ReadonlySet<number>): number[] {
    return [...this.hiddenVersions.keys()].filter((id) => !stillHidden.has(id))
  }

  /** The group's places, or undefined when it is not listed. */
  positionsOf(id: number): Positions | undefined {
    const entry = this.entries.get(id)
    if (!entry) return undefined
    return {
      global: this.world.rankOf(entry) + 1,
      country: this.countries.get(entry.countryCode)!.rankOf(entry) + 1,
    }
  }

  /**
   * One page of a board (worldwide, or of one country). Without a page number, the page that holds
   * the own group when the board lists it, else the first; a page number is clamped into the board.
   */
  page(countryCode: string | undefined, requested: number | undefined, ownId?: number): BoardPage {
    const board = this.board(countryCode)
    const size = board?.size ?? 0
    const nPages = Math.ceil(size / PAGE_SIZE)
    let page = requested ?? 1
    if (requested === undefined && ownId !== undefined) {
      const own = this.entries.get(ownId)
      const rank = own && board ? board.rankOf(own) : -1
      if (rank >= 0) page = Math.floor(rank / PAGE_SIZE) + 1
    }
    page = Math.min(Math.max(page, 1), Math.max(nPages, 1))
    const start = (page - 1) * PAGE_SIZE
    const entries = board ? board.slice(start, PAGE_SIZE) : []
    const rows = entries.map((entry, i) =>
      countryCode === undefined
        ? {
            entry,
            global: start + i + 1,
            country: this.countries.get(entry.countryCode)!.rankOf(entry) + 1,
          }
        : { entry, global: this.world.rankOf(entry) + 1, country: start + i + 1 },
    )
    return { nPages, page, rows }
  }

  private board(countryCode: string | undefined): RankTree<RankEntry> | undefined {
    return countryCode === undefined ? this.world : this.countries.get(countryCode)
  }

  private addToBoards(entry: RankEntry): void {
    this.world.insert(entry)
    let country = this.countries.get(entry.countryCode)
    if (!country) {
      country = new RankTree(compareEntries, this.nodeWidth)
      this.countries.set(entry.countryCode, country)
    }
    country.insert(entry)
  }

  private removeFromBoards(entry: RankEntry): void {
    this.world.delete(entry)
    const country = this.countries.get(entry.countryCode)!
    country.delete(entry)
    if (country.size === 0) this.countries.delete(entry.countryCode)
  }
}

/** Collects groups (in any order) for a new index, keeping only what the index needs of them. */
export class RankIndexBuilder {
  private readonly listed: RankEntry[] = []
  private readonly hidden: RankedGroup[] = []
  private readonly texts = new TextPool()

  add(group: RankedGroup): void {
    if (group.hidden) this.hidden.push(group)
    else if (group.highestScore !== null) this.listed.push(toEntry(group, this.texts))
  }

  build(nodeWidth?: number): RankIndex {
    const index = new RankIndex(nodeWidth)
    index.load(this.listed.sort(compareEntries), this.hidden)
    return index
  }
}
