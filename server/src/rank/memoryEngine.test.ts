import { uncovered } from './memoryEngine'

describe('the changes the catch-up reads', () => {
  const range = (from: number, until: number) => ({ from, until })

  it.each([
    { own: [], read: [range(10, 20)] },
    // Own batches one after the other, covering everything: nothing to read.
    { own: [range(10, 14), range(14, 20)], read: [] },
    // Others' changes before, between and after the own ones, in any order of the batches.
    { own: [range(15, 17), range(12, 14)], read: [range(10, 12), range(14, 15), range(17, 20)] },
    // Own batches partly before the stretch, or beyond it (committed after the look began).
    { own: [range(5, 12), range(20, 25)], read: [range(12, 20)] },
    // Too many stretches: read as one.
    { own: [range(11, 12), range(13, 14), range(15, 16)], most: 3, read: [range(10, 20)] },
  ])('own $own: reads $read', ({ own, most, read }) => {
    expect(uncovered(10, 20, own, most)).toEqual(read)
  })
})
