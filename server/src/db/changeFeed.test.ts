import { ChangeLogKeeper, type ChangeFeed } from './changeFeed'

describe('the change log keeper', () => {
  it('forgets what the boards have held for the time given, at most once a minute', async () => {
    const forgotten: number[] = []
    const feed = { forget: async (below: number) => void forgotten.push(below) } as ChangeFeed
    let now = 0
    const keeper = new ChangeLogKeeper(feed, 10 * 60_000, () => now)
    // A mark a second, each one higher.
    for (let second = 0; second <= 20 * 60; second++) {
      now = second * 1000
      await keeper.applied(100 + second)
    }
    // From minute 10 on, once a minute, below the mark of ten minutes before.
    expect(forgotten).toEqual(Array.from({ length: 11 }, (_, i) => 100 + i * 60))
  })
})
