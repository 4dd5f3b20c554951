import type { Partition, RankedGroup } from '../src/db/tables'
import type { IndexedGroup } from '../src/rank/rankIndex'

// The naive model that the rank index tests compare against, and the random changes they feed.

export function seeded(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 4294967296
  }
}

/** Sorts every listed group and counts. */
export function naiveBoard<G extends IndexedGroup>(groups: Iterable<G>, countryCode?: string): G[] {
  return [...groups]
    .filter((g) => !g.hidden && g.highestScore !== null)
    .filter((g) => countryCode === undefined || g.countryCode === countryCode)
    .sort(
      (a, b) =>
        b.highestScore! - a.highestScore! || a.bestReachedAt! - b.bestReachedAt! || a.id - b.id,
    )
}

export const MODEL_COUNTRIES = ['DE', 'AT', 'CH', 'FR']

/** Group `id` ("G7", key "g7", of "device-7") as stored with that best. */
export const group = (
  id: number,
  score: number | null,
  reachedAt: number,
  countryCode = 'DE',
  version = 1,
  partition: Partition = 'prod',
): RankedGroup => ({
  id,
  partition,
  nameKey: `g${id}`,
  deviceId: `device-${id}`,
  name: `G${id}`,
  countryCode,
  city: 'Bonn',
  highestScore: score,
  bestReachedAt: score === null ? null : reachedAt,
  hidden: false,
  version,
})

/**
 * The group's next stored row after a random upload: a score from a small range (so with many
 * ties, as real games give), now and then a move to another country or a hide or show.
 */
export function randomChange<G extends IndexedGroup>(
  random: () => number,
  before: G,
  now: number,
): G {
  const score = Math.floor(random() * 50)
  const improves = before.highestScore === null || score > before.highestScore
  const next: G = {
    ...before,
    countryCode: random() < 0.1 ? MODEL_COUNTRIES[Math.floor(random() * 4)] : before.countryCode,
    highestScore:
      random() < 0.1 && before.highestScore === null
        ? null
        : improves
          ? score
          : before.highestScore,
    bestReachedAt: improves ? now : before.bestReachedAt,
    hidden: random() < 0.03 ? !before.hidden : before.hidden,
    version: before.version + 1,
  }
  if (next.highestScore === null) next.bestReachedAt = null
  return next
}
