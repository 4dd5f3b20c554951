/*
 * Checks RankTree against plain arrays whose answers are easy to trust. Fixed cases cover the
 * empty tree, bulk building, emptying and a custom comparison, while the randomized ones apply the
 * same operations to a tree and a SortedArray and compare their answers after each step. Node
 * widths are mostly small, so that a few hundred items already make several levels. Items stay
 * distinct throughout, as the tree requires.
 */
import { RankTree } from './rankTree'

const byNumber = (a: number, b: number) => a - b

/** A small deterministic generator, so that a failing sequence can be replayed. */
function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(random() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The naive model: a sorted array, where rank is an index and k-th is an element. */
class SortedArray {
  items: number[] = []
  insert(x: number) {
    const i = this.items.findIndex((y) => y > x)
    this.items.splice(i < 0 ? this.items.length : i, 0, x)
  }
  delete(x: number) {
    const i = this.items.indexOf(x)
    if (i >= 0) this.items.splice(i, 1)
    return i >= 0
  }
}

describe('RankTree', () => {
  it('is empty at first', () => {
    const tree = new RankTree(byNumber)
    expect(tree.size).toBe(0)
    expect(tree.at(0)).toBeUndefined()
    expect(tree.rankOf(5)).toBe(-1)
    expect(tree.slice(0, 50)).toEqual([])
    expect(tree.delete(5)).toBe(false)
  })

  // Nine items at width 8 are the smallest case with a branch: they are cut into leaves of 4 and
  // 5.
  it.each([
    [8, 0],
    [8, 1],
    [8, 9],
    [8, 1000],
    [64, 5000],
  ])('built from %i-wide sorted items (%i of them) answers rank and k-th', (width, n) => {
    // Multiples of 3 leave gaps, so `items[i] + 1` below is surely absent.
    const items = Array.from({ length: n }, (_, i) => i * 3)
    const tree = RankTree.fromSorted(byNumber, items, width)
    tree.assertValid()
    expect(tree.size).toBe(n)
    expect(tree.toArray()).toEqual(items)
    for (let i = 0; i < n; i += Math.max(1, Math.floor(n / 50))) {
      expect(tree.rankOf(items[i])).toBe(i)
      expect(tree.at(i)).toBe(items[i])
      expect(tree.rankOf(items[i] + 1)).toBe(-1)
    }
  })

  it.each([
    [8, 1],
    [8, 2],
    [5, 3],
    [64, 4],
  ])(
    'agrees with a sorted array under random inserts and deletes (width %i, seed %i)',
    (width, seed) => {
      const random = seeded(seed)
      const tree = new RankTree(byNumber, width)
      const model = new SortedArray()
      for (let step = 0; step < 4000; step++) {
        const x = Math.floor(random() * 600)
        // Grow first, then shrink, so that splits and merges both happen many times.
        const deleting = random() < (step < 2000 ? 0.3 : 0.7)
        if (deleting) {
          expect(tree.delete(x)).toBe(model.delete(x))
        } else if (!model.items.includes(x)) {
          tree.insert(x)
          model.insert(x)
        }
        if (step % 100 === 0) tree.assertValid()
        expect(tree.size).toBe(model.items.length)
        const probe = Math.floor(random() * 600)
        expect(tree.rankOf(probe)).toBe(model.items.indexOf(probe))
        // From -1 to the length inclusive, so both ends just outside the valid ranks are probed
        // too.
        const k = Math.floor(random() * (model.items.length + 2)) - 1
        expect(tree.at(k)).toBe(model.items[k])
        // A negative start counts from the end in an array's `slice`, but yields nothing in the
        // tree.
        expect(tree.slice(k, 7)).toEqual(k < 0 ? [] : model.items.slice(k, k + 7))
      }
      tree.assertValid()
      expect(tree.toArray()).toEqual(model.items)
    },
  )

  it.each([
    [8, 5, 3],
    [8, 6, 40],
    [4, 7, 600],
    [64, 8, 10],
  ])(
    'agrees with a sorted array when items are replaced (width %i, seed %i, moved up to %i)',
    (width, seed, reach) => {
      const random = seeded(seed)
      const model = new SortedArray()
      for (let x = 0; x < 600; x += 2) model.insert(x)
      // Building copies the items into the leaves, so later changes to the model don't reach the
      // tree.
      const tree = RankTree.fromSorted(byNumber, model.items, width)
      for (let step = 0; step < 3000; step++) {
        const old = model.items[Math.floor(random() * model.items.length)]
        // With a reach of 3 this moves by -3 to 2, often within one leaf; a reach of 600 mostly
        // forces a separate delete and insert.
        const next = old + Math.floor((random() * 2 - 1) * reach)
        // Now and then one that is not there: the next is inserted all the same.
        const there = random() < 0.95
        // Skips a `next` that would become a duplicate; replacing an item by itself is allowed, as
        // the old one leaves first.
        if (model.items.includes(next) && !(there && next === old)) continue
        // The items are whole numbers, so -0.5 is never found.
        expect(tree.replace(there ? old : -0.5, next)).toBe(there)
        if (there) model.delete(old)
        model.insert(next)
        if (step % 100 === 0) tree.assertValid()
        const probe = model.items[Math.floor(random() * model.items.length)]
        expect(tree.rankOf(probe)).toBe(model.items.indexOf(probe))
      }
      tree.assertValid()
      expect(tree.toArray()).toEqual(model.items)
    },
  )

  it('keeps working after every item is deleted', () => {
    const tree = RankTree.fromSorted(byNumber, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 4)
    for (let x = 1; x <= 12; x++) expect(tree.delete(x)).toBe(true)
    expect(tree.size).toBe(0)
    tree.insert(7)
    expect(tree.toArray()).toEqual([7])
    tree.assertValid()
  })

  it('orders by the given comparison, here descending scores then ids', () => {
    type Row = { id: number; score: number }
    const compare = (a: Row, b: Row) => b.score - a.score || a.id - b.id
    const tree = new RankTree<Row>(compare)
    const rows = [
      { id: 1, score: 10 },
      { id: 2, score: 30 },
      { id: 3, score: 10 },
      { id: 4, score: 20 },
    ]
    rows.forEach((row) => tree.insert(row))
    expect(tree.toArray().map((row) => row.id)).toEqual([2, 4, 1, 3])
    // A fresh object is found because equality comes from the comparison, not from identity.
    expect(tree.rankOf({ id: 3, score: 10 })).toBe(3)
  })
})
