import type {
  BoardRow,
  GroupReply as UploadReply,
  NewGroupReply,
  ScoreBoardReply,
} from '../../../server/src/wire/schemas'

// The server's own limits, so that a field never takes what the server would refuse.
export { MAX_CITY_LENGTH, MAX_NAME_LENGTH } from '../../../server/src/wire/limits'

/**
 * A group as the score server answers for it after a registration (name, country and city) or an
 * upload (with its best and, once it has one, its positions).
 */
export type GroupReply = NewGroupReply & Partial<UploadReply>

export type ScoreRow = BoardRow

export type ScoreBoardPage = ScoreBoardReply

/** The platforms that the score client tells apart. */
export type PlatformName = 'android' | 'ios' | 'web'

/** The app's only link to the score server. Every failure is shown as a toast here; callers get no result. */
export interface ScoreApi {
  createRandomGroup(
    countryCode: string | undefined,
    city: string | undefined,
  ): Promise<GroupReply | undefined>
  publishScore(
    name: string,
    countryCode: string | undefined,
    city: string | undefined,
    score?: number,
  ): Promise<GroupReply | undefined>
  pullScores(name: string, perCountry?: boolean, page?: number): Promise<ScoreBoardPage | undefined>
  /** Calls `done` once: with the flag alone when the server answered, with false and a hint after a failure. */
  checkMinVersion(done: (allowed: boolean, hint?: string) => void): void
  displayExceptionException(failure: unknown): void
}
