import { test as base } from '@playwright/test'

import { NewPhone, openPhone, Phone } from './browser'
import { CHROMIUM_MISSING, findChromium, requireAll } from './requirements'
import { RunningServer, startScoreServer } from './scoreServer'
import { registerGroup } from './seed'
import { OpenOptions, openWithTeam, SavedTeam } from './team'

export { expect } from '@playwright/test'

/** The score server of one test file, started for its first test or `beforeAll`. */
export interface ScoreServers {
  forFile(file: string): Promise<RunningServer>
}

export interface TestFixtures {
  /** The score server of this test file, on its own SQLite file. */
  server: RunningServer
  /** Opens a fresh phone-sized browser on the server; closed after the test. */
  newPhone: NewPhone
  /** Opens a phone with `team` saved as its team and its group known to the server, on HOME. */
  openSavedTeam: (team: SavedTeam, options?: OpenOptions) => Promise<Phone>
}

export const test = base.extend<TestFixtures, { scoreServers: ScoreServers }>({
  // One worker runs file after file; each file gets a fresh server, as a file's tests count on
  // the boards holding only their own groups.
  scoreServers: [
    // Playwright reads what a fixture needs from its first parameter; this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let current: { file: string; server: Promise<RunningServer> } | undefined
      await use({
        forFile(file) {
          if (current?.file !== file) {
            const previous = current?.server
            current = {
              file,
              server: (async () => {
                await (await previous)?.stop()
                return startScoreServer()
              })(),
            }
          }
          return current.server
        },
      })
      await (await current?.server)?.stop()
    },
    { scope: 'worker' },
  ],
  server: async ({ scoreServers }, use, testInfo) => {
    await use(await scoreServers.forFile(testInfo.file))
  },
  newPhone: async ({ browser, server }, use) => {
    const opened: Phone[] = []
    await use(async (options) => {
      const phone = await openPhone(browser, server.url, options)
      opened.push(phone)
      return phone
    })
    for (const phone of opened) await phone.context.close()
  },
  openSavedTeam: async ({ newPhone, server }, use) => {
    await use(async (team, options) => {
      await registerGroup(server.url, {
        deviceId: team.deviceId,
        name: team.groupName,
        country: team.country?.[0] ?? 'DE',
        city: team.city,
      })
      return openWithTeam(newPhone, team, options)
    })
  },
})

/**
 * A group of browser tests; skipped with a note where Chromium is missing (the global setup fails
 * the run instead under QUIRLO_REQUIRE_ALL=1).
 */
export function describeInBrowser(name: string, body: () => void): void {
  test.describe(name, () => {
    test.skip(!findChromium() && !requireAll, CHROMIUM_MISSING)
    body()
  })
}
