import { ChangeLogKeeper, HorizonWatch, type ChangeFeed } from './changeFeed'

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

describe('the horizon watch', () => {
  /** How often it tells of a wait in three minutes of looks, one a second. */
  function toldIn3Minutes(horizonAt: (second: number) => { until: number; next: number }) {
    const messages: string[] = []
    let now = 0
    const watch = new HorizonWatch(
      (message) => messages.push(message),
      60_000,
      () => now,
    )
    for (let second = 0; second <= 180; second++) {
      now = second * 1000
      watch.seen({ ...horizonAt(second), keptFrom: 0 })
    }
    return messages.length
  }

  it.each([
    ['the horizon stands while later transactions run', 1, () => ({ until: 100, next: 105 })],
    [
      'the horizon moves on every half minute',
      0,
      (second: number) => ({ until: 100 + Math.floor(second / 30), next: 200 }),
    ],
    ['no transaction runs', 0, () => ({ until: 100, next: 100 })],
  ])('when %s, tells of a wait %i time(s)', (_, told, horizonAt) => {
    expect(toldIn3Minutes(horizonAt)).toBe(told)
  })
})
