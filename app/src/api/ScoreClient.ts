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
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<HttpResponse>

/** How long a request may go without its whole reply before it counts as a failed connection. */
export const REQUEST_TIME_LIMIT_MS = 10_000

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
  /** After this many milliseconds without a whole reply a request is given up; default 10 s. */
  timeLimitMs?: number
}

interface Request {
  method: 'GET' | 'POST'
  path: string
  body?: Record<string, unknown>
}

/**
 * The app's only link to the score server. Every failure ends in one toast shown here and an
 * absent result for the caller; there is no retry and no cache. A request that gets no whole
 * reply within the time limit is given up like a failed connection: on school Wi-Fi a request
 * can hang for minutes, and the game would wait on "LOADING ..." all that time.
 */
export function createScoreClient(options: ScoreClientOptions): ScoreApi {
  const serverBase = options.serverBase.replace(/\/+$/, '')
  const { buildNumber, platform, showToast, timeLimitMs = REQUEST_TIME_LIMIT_MS } = options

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
    const abort = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    const timeUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort()
        reject(transportFailure())
      }, timeLimitMs)
    })
    const exchange = async (): Promise<Reply> => {
      const response = await options.fetch(serverBase + path, {
        method,
        headers: { ...JSON_HEADERS },
        // Compact JSON, keys in the order in which the request was built; absent values left out.
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      })
      return { status: response.status, body: await response.text() }
    }
    try {
      // The limit covers the body as well: a reply can stall after its status line.
      return await Promise.race([exchange(), timeUp])
    } catch (failure) {
      return { transportFailure: failure }
    } finally {
      clearTimeout(timer)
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
