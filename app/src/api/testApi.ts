import type { ScoreApi } from './types'

/** For tests: a score API of jest mocks that answer nothing, unless `answers` gives them. */
export function fakeScoreApi(answers: Partial<jest.Mocked<ScoreApi>> = {}): jest.Mocked<ScoreApi> {
  return {
    createRandomGroup: jest.fn(),
    publishScore: jest.fn(),
    pullScores: jest.fn(),
    checkMinVersion: jest.fn(),
    displayExceptionException: jest.fn(),
    ...answers,
  }
}
