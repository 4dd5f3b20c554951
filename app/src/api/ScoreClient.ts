import {
  allowsBuild,
  failureToast,
  INTERNET_HINT,
  minVersionKey,
  readReply,
  Reply,
  transportFailure,
} from './replies'
import type { GroupReply, PlatformName, ScoreApi, ScoreBoardPage } from './types'

/** Sent with every request, GET requests included. */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
}

/** The part of an HTTP response that the client reads. */
export interface HttpResponse {
  status: number
  text(): Promise<string>
}

/** The part of `fetch` that the client uses; the platform's `fetch` fits it. */
export type HttpFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<HttpResponse>

export interface ScoreClientOptions {
  /** Scheme, host and optional port of the score server; a trailing slash is dropped. */
  serverBase: string
  /** Reads the device's identifier; called at most once successfully for the client's lifetime. */
  deviceId: () => Promise<string> | string
  /** The installed app's build number. */
  buildNumber: number
  /** Chooses the version-check key. */
  platform: PlatformName
  fetch: HttpFetch
  showToast: (text: string) => void
}

interface Request {
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
}

/**
 * The app's only link to the score server. Every failure ends in one toast shown here and an
 * absent result for the caller; there is no retry, no time limit of its own and no cache.
 */
export function createScoreClient(options: ScoreClientOptions): ScoreApi {
  const serverBase = options.serverBase.replace(/\/+$/, '')
  const { buildNumber, platform, showToast } = options

  let deviceIdRead: Promise<string> | undefined
  function deviceId(): Promise<string> {
    if (deviceIdRead) return deviceIdRead
    const read = Promise.resolve().then(options.deviceId)
    deviceIdRead = read
    // A failed read is tried again with the next request rather than kept.
    read.catch(() => {
      if (deviceIdRead === read) deviceIdRead = undefined
    })
    return read
  }

  async function send({ method, path, body }: Request): Promise<Reply> {
    try {
      const response = await options.fetch(serverBase + path, {
        method,
        headers: { ...JSON_HEADERS },
        // Compact JSON, keys in the order in which the request was built; absent values left out.
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return { status: response.status, body: await response.text() }
    } catch (failure) {
      return { transportFailure: failure }
    }
  }

  /** One request with the device's identifier: its result, or none after its toast. */
  async function call<T>(
    successStatuses: readonly number[],
    build: (deviceId: string) => Request,
  ): Promise<T | undefined> {
    let outcome
    try {
      outcome = readReply(await send(build(await deviceId())), successStatuses)
    } catch (failure) {
      outcome = { toast: failureToast(failure) }
    }
    if ('toast' in outcome) {
      showToast(outcome.toast)
      return undefined
    }
    // A body of JSON null counts as no result.
    return (outcome.result ?? undefined) as T | undefined
  }

  function displayExceptionException(failure: unknown): void {
    showToast(failureToast(failure))
  }

  return {
    createRandomGroup: (countryCode, city) =>
      call<GroupReply>([201], (id) => ({
        method: 'POST',
        path: '/api/groups/create_random?prod=true',
        body: { device_id: id, country_code: countryCode, city },
      })),

    publishScore: (name, countryCode, city, score) =>
      call<GroupReply>([200, 201], (id) => ({
        method: 'POST',
        path: '/api/groups?prod=true',
        body: {
          device_id: id,
          country_code: countryCode,
          ...(score === undefined ? {} : { highest_score: score }),
          name,
          city,
        },
      })),

    pullScores: (name, perCountry, page) =>
      call<ScoreBoardPage>([200, 201], (id) => ({
        method: 'GET',
        path:
          `/api/score_board.json?device_id=${id}&name=${encodeURIComponent(name)}&prod=true` +
          (perCountry ? '&per_country=true' : '') +
          (page ? `&page=${page}` : ''),
      })),

    checkMinVersion(done) {
      const key = minVersionKey(platform)
      void (async () => {
        let allowed: boolean
        try {
          const reply = await send({ method: 'GET', path: '/setting' })
          if ('transportFailure' in reply) throw transportFailure()
          allowed = allowsBuild(JSON.parse(reply.body), key, buildNumber)
        } catch (failure) {
          displayExceptionException(failure)
          done(false, INTERNET_HINT.long)
          return
        }
        done(allowed)
      })()
    },

    displayExceptionException,
  }
}
