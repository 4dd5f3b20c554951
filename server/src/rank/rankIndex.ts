import { RankTree } from './rankTree'

import type { RankedGroup } from '../db/tables'
import { PAGE_SIZE, type Positions } from './engine'

/** A group as one partition's index takes it in. */
export type IndexedGroup = Omit<RankedGroup, 'partition'>

/** What the index keeps of a listed group; replaced, never changed, when the group changes. */
export type RankEntry = Readonly<
  Omit<IndexedGroup, 'highestScore' | 'bestReachedAt' | 'hidden'> & {
    highestScore: number
    bestReachedAt: number
  }
>

export interface IndexRow extends Positions {
  entry: RankEntry
}

export interface IndexPage {
  nPages: number
  page: number
  rows: IndexRow[]
}

/** Best score first, then the earlier best, then the older group (ids grow with creation). */
export function compareEntries(a: RankEntry, b: RankEntry): number {
  return b.highestScore - a.highestScore || a.bestReachedAt - b.bestReachedAt || a.id - b.id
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

  entry(group: IndexedGroup): RankEntry {
    return {
      id: group.id,
      nameKey: group.nameKey,
      deviceId: group.deviceId,
      highestScore: group.highestScore!,
      bestReachedAt: group.bestReachedAt!,
      countryCode: this.share(group.countryCode),
      name: group.name,
      city: this.share(group.city),
      version: group.version,
    }
  }
}

const isListed = (group: IndexedGroup) => !group.hidden && group.highestScore !== null

/**
 * The leaderboards of one partition: worldwide and one per country, each an order-statistic tree,
 * so that a position and a page cost O(log n) however large the boards grow. The listed groups
 * can also be looked up by name, so that most requests need no database read.
 */
export class RankIndex {
  private world: RankTree<RankEntry>
  private readonly countries = new Map<string, RankTree<RankEntry>>()
  /** The listed groups by name key. */
  private readonly entries = new Map<string, RankEntry>()
  /** Hidden groups by id, with the version at which they were hidden, to refuse older rows. */
  private readonly hiddenVersions = new Map<number, number>()

  constructor(
    private readonly nodeWidth?: number,
    private readonly texts = new TextPool(),
  ) {
    this.world = new RankTree(compareEntries, nodeWidth)
  }

  /** How many groups the board lists: worldwide, or of one country. */
  size(countryCode?: string): number {
    return this.board(countryCode)?.size ?? 0
  }

  /** The listed group of that name key, if there is one. */
  find(nameKey: string): RankEntry | undefined {
    return this.entries.get(nameKey)
  }

  /**
   * Takes in a group as committed. Rows may arrive out of order when writes overlap; a row older
   * than the one the index holds changes nothing. A name held by an older id belonged to a group
   * that was deleted and registered again: the new group replaces it.
   */
  apply(group: IndexedGroup): void {
    const hiddenAt = this.hiddenVersions.get(group.id)
    if (hiddenAt !== undefined && hiddenAt >= group.version) return
    const held = this.entries.get(group.nameKey)
    if (held && (held.id > group.id || (held.id === group.id && held.version >= group.version))) {
      return
    }
    if (group.hidden) this.hiddenVersions.set(group.id, group.version)
    else if (hiddenAt !== undefined) this.hiddenVersions.delete(group.id)
    if (!isListed(group)) {
      if (held) {
        this.removeFromBoards(held)
        this.entries.delete(group.nameKey)
      }
      return
    }
    // Overwritten rather than deleted and set again: V8's Map is slow at that on a large map.
    const entry = this.texts.entry(group)
    this.entries.set(entry.nameKey, entry)
    if (held && held.countryCode === entry.countryCode) {
      this.world.replace(held, entry)
      this.countries.get(entry.countryCode)!.replace(held, entry)
    } else {
      if (held) this.removeFromBoards(held)
      this.addToBoards(entry)
    }
  }

  /** Whether a row of the group at that version would change the index (`apply` would take it). */
  wouldTake(id: number, nameKey: string, version: number): boolean {
    const hiddenAt = this.hiddenVersions.get(id)
    if (hiddenAt !== undefined && hiddenAt >= version) return false
    const held = this.entries.get(nameKey)
    return !(held && (held.id > id || (held.id === id && held.version >= version)))
  }

  /** The group's places, or undefined when it is not listed. */
  positionsOf(nameKey: string): Positions | undefined {
    const entry = this.entries.get(nameKey)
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
  page(
    countryCode: string | undefined,
    requested: number | undefined,
    ownNameKey?: string,
  ): IndexPage {
    const board = this.board(countryCode)
    const size = board?.size ?? 0
    const nPages = Math.ceil(size / PAGE_SIZE)
    let page = requested ?? 1
    if (requested === undefined && ownNameKey !== undefined) {
      const own = this.entries.get(ownNameKey)
      const rank = own && board ? board.rankOf(own) : -1
      if (rank >= 0) page = Math.floor(rank / PAGE_SIZE) + 1
    }
    page = Math.min(Math.max(page, 1), Math.max(nPages, 1))
    const start = (page - 1) * PAGE_SIZE
    const entries = board ? board.slice(start, PAGE_SIZE) : []
    if (countryCode !== undefined) {
      const rows = entries.map((entry, i) => ({
        entry,
        global: this.world.rankOf(entry) + 1,
        country: start + i + 1,
      }))
      return { nPages, page, rows }
    }
    // A worldwide page is a stretch of the world order, so two groups of one country on it have
    // no group of that country between them: one look-up per country on the page is enough.
    const countryPlaces = new Map<string, number>()
    const rows = entries.map((entry, i) => {
      const before = countryPlaces.get(entry.countryCode)
      const country =
        before === undefined ? this.countries.get(entry.countryCode)!.rankOf(entry) + 1 : before + 1
      countryPlaces.set(entry.countryCode, country)
      return { entry, global: start + i + 1, country }
    })
    return { nPages, page, rows }
  }

  /** Fills an empty index at once from entries already in rank order: O(n). */
  load(sorted: readonly RankEntry[], hidden: readonly IndexedGroup[]): void {
    const byCountry = new Map<string, RankEntry[]>()
    for (const entry of sorted) {
      this.entries.set(entry.nameKey, entry)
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
  private readonly hidden: IndexedGroup[] = []
  private readonly texts = new TextPool()

  add(group: IndexedGroup): void {
    if (group.hidden) this.hidden.push(group)
    else if (group.highestScore !== null) this.listed.push(this.texts.entry(group))
  }

  build(nodeWidth?: number): RankIndex {
    const index = new RankIndex(nodeWidth, this.texts)
    index.load(this.listed.sort(compareEntries), this.hidden)
    return index
  }
}
