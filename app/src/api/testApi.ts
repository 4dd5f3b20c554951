import { act } from '@testing-library/react-native'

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

/**
 * For tests: a mock of a server call whose every call waits until `serverAnswers` hands it the
 * reply (inside act, so that the screen has taken it when the promise resolves).
 */
export function heldReplies<Call extends (...args: never[]) => Promise<unknown>>() {
  type Reply = Awaited<ReturnType<Call>>
  let answer: (reply: Reply) => void = () => {}
  const call = jest.fn(() => new Promise<Reply>((resolve) => (answer = resolve)))
  const serverAnswers = (reply: Reply) =>
    act(async () => {
      answer(reply)
    })
  return { call: call as unknown as jest.MockedFunction<Call>, serverAnswers }
}
