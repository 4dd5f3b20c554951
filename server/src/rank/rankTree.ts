/**
 * An order-statistic tree: a B+-tree whose nodes know how many items lie below them, so that
 * "how many items come before this one" and "the k-th item" both cost O(log n).
 *
 * Items must be distinct under `compare` and must not change once inserted (replace an item by
 * removing the old one and inserting a new one).
 */
export type Compare<T> = (a: T, b: T) => number

interface Leaf<T> {
  kind: 'leaf'
  items: T[]
}

interface Branch<T> {
  kind: 'branch'
  children: Node<T>[]
  /**
   * lows[i] is at most the smallest item below children[i] and greater than every item below
   * children[i - 1]; lows[0] is not used. Removing an item leaves the bounds valid, so they
   * are only rewritten when nodes split or merge.
   */
  lows: T[]
  /**
   * sizes[i] is the number of items below children[i]. Kept here, side by side, rather than
   * only in the children: counting the items left of a path then reads one array per level
   * instead of touching every sibling node, which at a million items costs a cache miss each.
   */
  sizes: number[]
  size: number
}

type Node<T> = Leaf<T> | Branch<T>

const sizeOf = <T>(node: Node<T>): number => (node.kind === 'leaf' ? node.items.length : node.size)
const widthOf = <T>(node: Node<T>): number =>
  node.kind === 'leaf' ? node.items.length : node.children.length

function branch<T>(children: Node<T>[], lows: T[]): Branch<T> {
  const sizes = children.map(sizeOf)
  return { kind: 'branch', children, lows, sizes, size: sizes.reduce((a, b) => a + b, 0) }
}

export class RankTree<T> {
  private root: Node<T> = { kind: 'leaf', items: [] }
  private readonly minWidth: number

  /** `nodeWidth` is the most items (or children) a node holds; small values only help tests. */
  constructor(
    private readonly compare: Compare<T>,
    private readonly nodeWidth = 64,
  ) {
    if (nodeWidth < 4) throw new Error('nodeWidth must be at least 4')
    // At least two, so that every branch below the root has a neighbour to merge with.
    this.minWidth = Math.max(2, Math.floor(nodeWidth / 4))
  }

  /** Builds a tree from items already in order, in O(n). */
  static fromSorted<T>(compare: Compare<T>, items: readonly T[], nodeWidth?: number): RankTree<T> {
    const tree = new RankTree(compare, nodeWidth)
    let level: Node<T>[] = chunk(items, tree.nodeWidth).map((part) => ({
      kind: 'leaf',
      items: part,
    }))
    while (level.length > 1) {
      level = chunk(level, tree.nodeWidth).map((children) =>
        branch(
          children,
          children.map((child) => firstItem(child)),
        ),
      )
    }
    if (level.length === 1) tree.root = level[0]
    return tree
  }

  get size(): number {
    return sizeOf(this.root)
  }

  insert(item: T): void {
    const sibling = this.insertBelow(this.root, item)
    if (sibling) {
      const old = this.root
      this.root = branch([old, sibling], [firstItem(old), firstItem(sibling)])
    }
  }

  /** Removes the item equal to `item`; false when there is none. */
  delete(item: T): boolean {
    const found = this.deleteBelow(this.root, item)
    if (this.root.kind === 'branch' && this.root.children.length === 1) {
      this.root = this.root.children[0]
    }
    return found
  }

  /**
   * Deletes `old` and inserts `next`, as `delete` and `insert` would (false when `old` was not
   * there). Where both belong to the same leaf, as for a group that moves a few places (most new
   * bests), that is one descent and no counts to change on the way.
   */
  replace(old: T, next: T): boolean {
    let node = this.root
    while (node.kind === 'branch') node = node.children[this.childIndex(node, old)]
    const items = node.items
    const pos = this.lowerBound(items, old)
    if (pos < items.length && this.compare(items[pos], old) === 0) {
      // Between two other items of the leaf, `next` belongs to it and to no other.
      const first = pos === 0 ? 1 : 0
      const last = pos === items.length - 1 ? items.length - 2 : items.length - 1
      if (
        first < last &&
        this.compare(items[first], next) < 0 &&
        this.compare(next, items[last]) < 0
      ) {
        items.splice(pos, 1)
        items.splice(this.lowerBound(items, next), 0, next)
        return true
      }
    }
    const found = this.delete(old)
    this.insert(next)
    return found
  }

  /** How many items come before `item` (0 for the first), or -1 when it is not in the tree. */
  rankOf(item: T): number {
    let node = this.root
    let before = 0
    while (node.kind === 'branch') {
      const i = this.childIndex(node, item)
      for (let j = 0; j < i; j++) before += node.sizes[j]
      node = node.children[i]
    }
    const pos = this.lowerBound(node.items, item)
    return pos < node.items.length && this.compare(node.items[pos], item) === 0 ? before + pos : -1
  }

  /** The item with `rank` items before it, or undefined outside 0..size-1. */
  at(rank: number): T | undefined {
    return this.slice(rank, 1)[0]
  }

  /** Up to `count` items in order, beginning with the one of rank `start`. */
  slice(start: number, count: number): T[] {
    const out: T[] = []
    if (start < 0 || count <= 0) return out
    collect(this.root, start, start + count, out)
    return out
  }

  /** Every item in order; for tests and diagnostics. */
  toArray(): T[] {
    return this.slice(0, this.size)
  }

  private insertBelow(node: Node<T>, item: T): Node<T> | undefined {
    if (node.kind === 'leaf') {
      node.items.splice(this.lowerBound(node.items, item), 0, item)
      return node.items.length > this.nodeWidth ? splitLeaf(node) : undefined
    }
    const i = this.childIndex(node, item)
    const sibling = this.insertBelow(node.children[i], item)
    node.size++
    node.sizes[i]++
    if (!sibling) return undefined
    node.sizes[i] = sizeOf(node.children[i])
    node.children.splice(i + 1, 0, sibling)
    node.lows.splice(i + 1, 0, firstItem(sibling))
    node.sizes.splice(i + 1, 0, sizeOf(sibling))
    return node.children.length > this.nodeWidth ? splitBranch(node) : undefined
  }

  private deleteBelow(node: Node<T>, item: T): boolean {
    if (node.kind === 'leaf') {
      const pos = this.lowerBound(node.items, item)
      if (pos >= node.items.length || this.compare(node.items[pos], item) !== 0) return false
      node.items.splice(pos, 1)
      return true
    }
    const i = this.childIndex(node, item)
    if (!this.deleteBelow(node.children[i], item)) return false
    node.size--
    node.sizes[i]--
    if (widthOf(node.children[i]) < this.minWidth && node.children.length > 1) {
      this.rebalance(node, i)
    }
    return true
  }

  /** Merges a thin child with a neighbour, splitting the result again when it is too wide. */
  private rebalance(parent: Branch<T>, i: number): void {
    const left = i > 0 ? i - 1 : i
    const merged = mergeNodes(
      parent.children[left],
      parent.children[left + 1],
      parent.lows[left + 1],
    )
    parent.children.splice(left, 2, merged)
    parent.lows.splice(left, 2, parent.lows[left])
    parent.sizes.splice(left, 2, sizeOf(merged))
    if (widthOf(merged) > this.nodeWidth) {
      const sibling = merged.kind === 'leaf' ? splitLeaf(merged) : splitBranch(merged)
      parent.children.splice(left + 1, 0, sibling)
      parent.lows.splice(left + 1, 0, firstItem(sibling))
      parent.sizes.splice(left, 1, sizeOf(merged), sizeOf(sibling))
    }
  }

  private childIndex(node: Branch<T>, item: T): number {
    // The last child whose lower bound is not above the item.
    let lo = 1
    let hi = node.lows.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.compare(node.lows[mid], item) <= 0) lo = mid + 1
      else hi = mid
    }
    return lo - 1
  }

  private lowerBound(items: T[], item: T): number {
    let lo = 0
    let hi = items.length
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (this.compare(items[mid], item) < 0) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  /** Checks every structural rule and throws on the first broken one; for tests. */
  assertValid(): void {
    const check = (node: Node<T>, isRoot: boolean): number => {
      if (!isRoot && widthOf(node) < this.minWidth) throw new Error('node too thin')
      if (widthOf(node) > this.nodeWidth) throw new Error('node too wide')
      if (node.kind === 'leaf') return node.items.length
      const sizes = node.children.map((child) => check(child, false))
      if (sizes.some((size, i) => size !== node.sizes[i])) throw new Error('wrong child size')
      const size = sizes.reduce((a, b) => a + b, 0)
      if (size !== node.size) throw new Error('wrong size')
      for (let i = 1; i < node.children.length; i++) {
        const before = node.children[i - 1]
        const last = collectAll(before)[sizeOf(before) - 1]
        if (last !== undefined && this.compare(last, node.lows[i]) >= 0) {
          throw new Error('low bound not above left child')
        }
        const first = collectAll(node.children[i])[0]
        if (first !== undefined && this.compare(node.lows[i], first) > 0) {
          throw new Error('low bound above child')
        }
      }
      return size
    }
    check(this.root, true)
    const all = this.toArray()
    for (let i = 1; i < all.length; i++) {
      if (this.compare(all[i - 1], all[i]) >= 0) throw new Error('items out of order')
    }
  }
}

function chunk<X>(items: readonly X[], width: number): X[][] {
  // Even parts, so that no part of a bulk-built tree is thinner than half a node.
  const parts = Math.ceil(items.length / width)
  const out: X[][] = []
  for (let p = 0; p < parts; p++) {
    out.push(
      items.slice(
        Math.floor((p * items.length) / parts),
        Math.floor(((p + 1) * items.length) / parts),
      ),
    )
  }
  return out
}

function firstItem<T>(node: Node<T>): T {
  while (node.kind === 'branch') node = node.children[0]
  return node.items[0]
}

function splitLeaf<T>(node: Leaf<T>): Leaf<T> {
  return { kind: 'leaf', items: node.items.splice(node.items.length >>> 1) }
}

function splitBranch<T>(node: Branch<T>): Branch<T> {
  const half = node.children.length >>> 1
  const right = branch(node.children.splice(half), node.lows.splice(half))
  node.sizes.splice(half)
  node.size -= right.size
  return right
}

function mergeNodes<T>(left: Node<T>, right: Node<T>, rightLow: T): Node<T> {
  if (left.kind === 'leaf' && right.kind === 'leaf') {
    return { kind: 'leaf', items: left.items.concat(right.items) }
  }
  if (left.kind === 'branch' && right.kind === 'branch') {
    return branch(
      left.children.concat(right.children),
      left.lows.concat([rightLow], right.lows.slice(1)),
    )
  }
  throw new Error('siblings of different depth')
}

function collect<T>(node: Node<T>, from: number, to: number, out: T[]): void {
  if (node.kind === 'leaf') {
    for (let i = Math.max(from, 0); i < Math.min(to, node.items.length); i++)
      out.push(node.items[i])
    return
  }
  let offset = 0
  for (let i = 0; i < node.children.length && offset < to; i++) {
    const size = node.sizes[i]
    if (offset + size > from) collect(node.children[i], from - offset, to - offset, out)
    offset += size
  }
}

function collectAll<T>(node: Node<T>): T[] {
  const out: T[] = []
  collect(node, 0, sizeOf(node), out)
  return out
}
