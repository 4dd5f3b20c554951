/*
 * Drives the app's client over real HTTP against a server on a fresh SQLite file per test.
 * `appClient` plays a phone with its own device id, and several of them in one test stand for
 * several phones on the same board. Messages that the client shows land in the shared `toasts`
 * list, which the tests read to tell a quiet call from a refused one.
 */
import type { FastifyInstance } from 'fastify'
import { createScoreClient } from '../../app/src/api/ScoreClient'
import type { ScoreApi } from '../../app/src/api/types'
import { openStore } from '../src/db/database'
import { writeSetting } from '../src/db/settingRepository'
import { sqliteBackend, startApp, type TestDatabase } from './helpers'

// The app's own score client, with the platform's fetch, against the real score server on a
// temporary SQLite file: what the client sends is what the server takes, and back.

let database: TestDatabase
let app: FastifyInstance
let toasts: string[]

beforeEach(async () => {
  database = await sqliteBackend.create()
  app = await startApp(database.url)
  toasts = []
})

afterEach(async () => {
  await app?.close()
  await database?.drop()
})

function appClient(deviceId: string, platform: 'android' | 'ios' | 'web' = 'android'): ScoreApi {
  // `address()` gives null before the server listens and a string for a pipe or socket path; only
  // the object form has the port needed for the base URL.
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('the app is not listening')
  return createScoreClient({
    serverBase: `http://127.0.0.1:${address.port}`,
    deviceId: () => deviceId,
    buildNumber: 7,
    platform,
    fetch: (url, init) => fetch(url, init),
    showToast: (text) => toasts.push(text),
  })
}

/**
 * Turns the callback into a promise and keeps its whole argument list, so `[true]` also shows that
 * nothing else was passed.
 */
const versionCheck = (api: ScoreApi) =>
  new Promise<unknown[]>((resolve) => api.checkMinVersion((...args) => resolve(args)))

describe('the score client against the score server', () => {
  it('registers a group, starts, uploads, gets its positions and finds itself on a page', async () => {
    const phone = appClient('phone-1')
    const registered = await phone.createRandomGroup('DE', 'Köln')
    expect(registered).toMatchObject({ country_code: 'DE', city: 'Köln' })
    const name = registered!.name
    expect(name.length).toBeLessThanOrEqual(20)

    const started = await phone.publishScore(name, 'DE', 'Köln')
    expect(started).toMatchObject({ name })

    const other = appClient('phone-2')
    expect(await other.publishScore('Mutige Möwen', 'AT', 'Wien', 5000)).toMatchObject({
      your_global_position: 1,
      your_country_position: 1,
    })
    // 1234 is behind the 5000 from Austria, hence second in the world, but first in Germany.
    expect(await phone.publishScore(name, 'DE', 'Köln', 1234)).toMatchObject({
      name,
      highest_score: 1234,
      your_global_position: 2,
      your_country_position: 1,
    })

    const world = await phone.pullScores(name)
    expect(world).toEqual({
      n_pages: 1,
      page: 1,
      scores: [
        expect.objectContaining({ name: 'Mutige Möwen', global_position: 1, country_position: 1 }),
        {
          name,
          country_code: 'DE',
          city: 'Köln',
          highest_score: 1234,
          global_position: 2,
          country_position: 1,
        },
      ],
    })
    const national = await phone.pullScores(name, true, 1)
    expect(national?.scores.map((row) => row.name)).toEqual([name])
    expect(toasts).toEqual([])
  })

  it('uploads a score of 0 as a score, and finds a name with a blank and an umlaut', async () => {
    const phone = appClient('phone-3')
    // 0 is falsy, so a truthiness check on either side would take it for a missing score and leave
    // the group off the board.
    expect(await phone.publishScore('Flinke Füchse', 'CH', 'Zürich', 0)).toMatchObject({
      highest_score: 0,
      your_global_position: 1,
    })
    expect((await phone.pullScores('Flinke Füchse', true))?.scores).toEqual([
      expect.objectContaining({ name: 'Flinke Füchse', highest_score: 0 }),
    ])
  })

  it("shows the server's refusal as one toast and gives no result", async () => {
    await appClient('phone-1').publishScore('Schlaue Eulen', 'DE', 'Bonn')
    expect(
      await appClient('phone-2').publishScore('Schlaue Eulen', 'DE', 'Bonn', 10),
    ).toBeUndefined()
    expect(toasts).toEqual(['Dieser Gruppenname ist schon vergeben. Bitte wähle einen anderen.'])
  })

  it('lets the build play until the minimum for its platform is raised above it', async () => {
    expect(await versionCheck(appClient('phone-1'))).toEqual([true])
    // Raises the minimum to 8 for iOS alone, above the client's build 7. A second store on the
    // same file writes it while the server keeps running, so the server must notice the new value
    // without a restart; Android stays allowed.
    const store = await openStore(database.url)
    await writeSetting(store.db, 'min_version_code_ios', 8)
    await store.close()
    expect(await versionCheck(appClient('phone-1', 'android'))).toEqual([true])
    expect(await versionCheck(appClient('phone-1', 'ios'))).toEqual([false])
    expect(toasts).toEqual([])
  })
})
