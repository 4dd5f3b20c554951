/** A group as the score server answers for it after a registration or an upload. */
export interface GroupReply {
  name: string
  country_code?: string
  city?: string
  highest_score?: number | null
  your_global_position?: number
  your_country_position?: number
}

export interface ScoreRow {
  name: string
  country_code: string
  city: string
  highest_score: number
  global_position: number
  country_position: number
}

export interface ScoreBoardPage {
  n_pages: number
  page: number
  scores: ScoreRow[]
}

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
