import type { ScoreApi } from './types'

// Placeholder until the score client lands: every call fails quietly.
export function createScoreApi(): ScoreApi {
  return {
    createRandomGroup: async () => undefined,
    publishScore: async () => undefined,
    pullScores: async () => undefined,
    checkMinVersion: (done) => done(true),
    displayExceptionException: () => {},
  }
}
