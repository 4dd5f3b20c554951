import { platformName, readBuildNumber, readServerBase } from '../platform/config'
import { readDeviceId } from '../platform/device'
import { showToast } from '../platform/toast'
import { createScoreClient } from './ScoreClient'
import type { ScoreApi } from './types'

/** The one score client of the run, with this platform's server address, identity and build. */
export function createScoreApi(): ScoreApi {
  return createScoreClient({
    serverBase: readServerBase(),
    deviceId: readDeviceId,
    buildNumber: readBuildNumber(),
    platform: platformName(),
    // Called through a wrapper: browsers refuse a `fetch` detached from its global.
    fetch: (url, init) => fetch(url, init),
    showToast,
  })
}
