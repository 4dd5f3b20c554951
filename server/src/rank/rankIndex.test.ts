/*
 * Checks the in-memory leaderboard index in two ways: small hand-written cases fix the order, the
 * handling of stale, hidden and renamed rows and the choice of page, and a seeded random run
 * compares the index with boards made by sorting everything. Rows reach an index through `apply`
 * one at a time or through the builder in bulk; the random run uses both, so a built index must
 * also take later changes correctly. Each test makes its own index, so none depends on another.
 */
import { PAGE_SIZE } from './engine'
import { group, MODEL_COUNTRIES, naiveBoard, randomChange, seeded } from '../../test/rankModel'
import { RankIndex, RankIndexBuilder, type IndexedGroup as RankedGroup } from './rankIndex'

/** The index of these groups, as the server builds it at start. */
function indexOf(groups: Iterable<RankedGroup>, nodeWidth?: number) {
  const builder = new RankIndexBuilder()
  for (const g of groups) builder.add(g)
  return builder.build(nodeWidth)
}

describe('RankIndex', () => {
  it('places groups by best score, then the earlier best, then the older group', () => {
    const index = new RankIndex()
    index.apply(group(1, 500, 30))
    index.apply(group(2, 900, 40))
    index.apply(group(3, 500, 10))
    index.apply(group(4, 500, 10))
    index.apply(group(5, null, 0))
    // Groups 1, 3 and 4 tie at 500: 3 and 4 reached it at 10, ahead of 1 at 30, and the lower id
    // puts 3 before 4. Group 5 has no score, so it is left out.
    expect(index.page(undefined, 1).rows.map((row) => row.entry.id)).toEqual([2, 3, 4, 1])
    expect(index.positionsOf('g1')).toEqual({ global: 4, country: 4 })
    expect(index.positionsOf('g5')).toBeUndefined()
  })

  it('ignores a row older than the one it holds', () => {
    const index = new RankIndex()
    index.apply(group(1, 800, 20, 'DE', 3))
    // Version 2 arrives after version 3. Were it taken, the group would move to the Austrian
    // board, which the size check below would show.
    index.apply(group(1, 100, 10, 'AT', 2))
    expect(index.positionsOf('g1')).toEqual({ global: 1, country: 1 })
    expect(index.size('AT')).toBe(0)
  })

  it('keeps a hidden group out until a newer row shows it again', () => {
    const index = new RankIndex()
    index.apply(group(1, 800, 20, 'DE', 1))
    index.apply({ ...group(1, 800, 20, 'DE', 2), hidden: true })
    // A better score and a later time do not help: version 1 is below the hidden row's 2. The
    // index must therefore remember the version of a group that it no longer lists.
    index.apply(group(1, 900, 30, 'DE', 1))
    expect(index.size()).toBe(0)
    index.apply(group(1, 800, 20, 'DE', 3))
    expect(index.positionsOf('g1')).toEqual({ global: 1, country: 1 })
  })

  // Versions count per group id, not per name: the successor's version 1 must not lose to the
  // deleted group's 8, nor may the late deletion remove the successor.
  it('lists a new group under the name of a deleted one, whichever comes first', () => {
    const deleted = { ...group(1, 0, 0, 'DE', 8), hidden: true }
    const successor = { ...group(2, 300, 40, 'DE', 1), nameKey: 'g1' }
    for (const order of [
      [deleted, successor],
      [successor, deleted],
    ]) {
      const index = new RankIndex()
      index.apply(group(1, 800, 20, 'DE', 7))
      order.forEach((row) => index.apply(row))
      expect(index.page(undefined, 1).rows.map((row) => row.entry.id)).toEqual([2])
    }
  })

  // With 50 rows a page, place 100 is the last on page 2 and place 101 the first on page 3. An
  // empty board has no pages, yet reports page 1.
  it.each([
    ['an empty board', 0, undefined, undefined, { nPages: 0, page: 1, ids: [] }],
    ['page 1 of 120', 120, 1, undefined, { nPages: 3, page: 1, ids: [1, 50] }],
    ['the last page of 120', 120, 3, undefined, { nPages: 3, page: 3, ids: [101, 120] }],
    ['a page beyond the end', 120, 9, undefined, { nPages: 3, page: 3, ids: [101, 120] }],
    ['page 0', 120, 0, undefined, { nPages: 3, page: 1, ids: [1, 50] }],
    ['no page and own group 77', 120, undefined, 77, { nPages: 3, page: 2, ids: [51, 100] }],
    ['no page and own group 100', 120, undefined, 100, { nPages: 3, page: 2, ids: [51, 100] }],
    ['no page and own group 101', 120, undefined, 101, { nPages: 3, page: 3, ids: [101, 120] }],
    ['no page and an unknown group', 120, undefined, 999, { nPages: 3, page: 1, ids: [1, 50] }],
  ])('%s', (_, n, requested, ownId, expected) => {
    // Group i has the i-th best score.
    const index = indexOf(Array.from({ length: n }, (_, i) => group(i + 1, 10_000 - i, 0)))
    const result = index.page(undefined, requested, ownId === undefined ? undefined : `g${ownId}`)
    expect({ nPages: result.nPages, page: result.page }).toEqual({
      nPages: expected.nPages,
      page: expected.page,
    })
    const ids = result.rows.map((row) => row.entry.id)
    expect(ids.length === 0 ? [] : [ids[0], ids[ids.length - 1]]).toEqual(expected.ids)
    result.rows.forEach((row) => expect(row.global).toBe(row.entry.id))
  })

  it.each([1, 2, 3])('agrees with sorting everything, under random changes (seed %i)', (seed) => {
    const random = seeded(seed)
    const countries = MODEL_COUNTRIES
    const stored = new Map<number, RankedGroup>()
    const initial = Array.from({ length: 300 }, (_, i) =>
      group(i + 1, Math.floor(random() * 50), Math.floor(random() * 5), countries[i % 4]),
    )
    initial.forEach((g) => stored.set(g.id, g))
    // Nodes this narrow spread the 300 groups over many of them, so that places must be counted
    // across nodes.
    const index = indexOf(initial, 6)
    let clock = 10
    for (let step = 0; step < 1500; step++) {
      // Ids run to 400 but only 300 groups exist at first, so some changes bring in new groups.
      const id = 1 + Math.floor(random() * 400)
      const before = stored.get(id) ?? { ...group(id, null, 0, 'DE'), version: 0 }
      const next = randomChange(random, before, clock++)
      stored.set(id, next)
      index.apply(next)
      if (step % 50 !== 0) continue
      const world = naiveBoard(stored.values())
      expect(index.size()).toBe(world.length)
      for (const code of countries) {
        const board = naiveBoard(stored.values(), code)
        const page = Math.floor(random() * 3) + 1
        const result = index.page(code, page)
        // For 60 groups and page 3, this gives min(3, ceil(60 / 50)) = 2; an empty board stays at
        // page 1.
        const clamped = Math.min(page, Math.max(1, Math.ceil(board.length / PAGE_SIZE)))
        expect(result.rows.map((row) => row.entry.id)).toEqual(
          board.slice((clamped - 1) * PAGE_SIZE, clamped * PAGE_SIZE).map((g) => g.id),
        )
        for (const row of result.rows) {
          // A row that the model lacks gives -1 + 1 = 0, which no real place equals.
          expect(row.global).toBe(world.findIndex((g) => g.id === row.entry.id) + 1)
        }
      }
      const worldPage = index.page(undefined, Math.floor(random() * 8) + 1)
      for (const row of worldPage.rows) {
        const country = naiveBoard(stored.values(), row.entry.countryCode)
        expect(row.country).toBe(country.findIndex((g) => g.id === row.entry.id) + 1)
      }
      // Goes from the model to the index, so that a listed group missing from the index is noticed
      // too. `indexOf` compares by identity, so `naiveBoard` has to return the stored objects, not
      // copies.
      for (const g of world) {
        const country = naiveBoard(stored.values(), g.countryCode)
        expect(index.positionsOf(g.nameKey)).toEqual({
          global: world.indexOf(g) + 1,
          country: country.indexOf(g) + 1,
        })
      }
    }
  })
})
