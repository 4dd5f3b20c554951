// The game's two formulas, without the store around them, so that the browser tests reckon with
// the same ones.

export const MAX_POINTS_PER_ANSWER = 3000

/** Seconds allowed for the n-th question of a game (n from 1); shrinks along an arctangent towards about 1 s. */
export const questionTimeFor = (n: number): number => 12 - 7 * Math.atan(0.09 * (n - 15))

/**
 * The points of a right answer given `secs` after the drawing, where `time` is the question time
 * the points step reads. Between 0 and 3000 whatever the clock gave: a late answer never takes
 * points away.
 */
export function pointsFor(time: number, secs: number): number {
  const points = Math.floor(500 + (2500 * (time - secs)) / time + 0.5)
  return Math.min(MAX_POINTS_PER_ANSWER, Math.max(0, points))
}
