import type { Browser, Locator, Page, Route } from 'playwright-core'

import { launchChromium, openPhone, Phone, PhoneName, screenshot } from './browser'
import {
  DEVICE_KEY,
  INTERNET_HINT,
  shown,
  TEAM_KEY,
  toastCount,
  toastsSince,
  watchPage,
} from './journeyHelpers'
import { describeWithChromium } from './requirements'
import { RunningServer, startScoreServer } from './scoreServer'
import { registerGroup } from './seed'

jest.setTimeout(120_000)

/** The start screen waits 7 s on the web after reading the record. */
const AFTER_START = { timeout: 20_000 }
/** The score client's time limit is 10 s; the toast and the button come soon after it. */
const AFTER_TIME_LIMIT = { timeout: 20_000 }
const CITY_MISSING = 'Bitte gib deine Stadt ein'
const NAME_MISSING = 'Bitte gib einen Spielernamen ein'

const GROUP = {
  deviceId: 'toast-device',
  name: 'Kunterbunte Seehunde',
  country: 'DE',
  city: 'Jena',
}
const PLAYERS = ['Ada', 'Ben', 'Cem', 'Dana']
const RECORD = {
  country: GROUP.country,
  countryName: 'Deutschland',
  city: GROUP.city,
  groupName: GROUP.name,
  players: PLAYERS,
}

type Box = { x: number; y: number; width: number; height: number }

/** Waits, one frame at a time, until `check` holds. */
async function until(page: Page, check: () => Promise<boolean>, what: string, timeout = 10_000) {
  const end = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The toast on screen, once it has faded in and stood still for ten frames. */
async function toastAtRest(page: Page, text: string): Promise<Box> {
  const toast = page.getByTestId('toast').filter({ hasText: text })
  let last = ''
  let still = 0
  await until(
    page,
    async () => {
      const box = await toast.boundingBox()
      const opacity = box ? await toast.evaluate((el) => getComputedStyle(el).opacity) : '0'
      const key = JSON.stringify([box, opacity])
      still = box && opacity === '1' && key === last ? still + 1 : 0
      last = key
      return still >= 10
    },
    `the toast "${text}" at rest`,
  )
  return (await toast.boundingBox())!
}

async function expectClearOf(toast: Box, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  expect({ what, overlaps: overlaps(toast, box!) }).toEqual({ what, overlaps: false })
}

/** Holds every request to the score server that `matches` until the test ends: a stalled network. */
async function stallRequests(page: Page, matches: (url: URL) => boolean): Promise<Route[]> {
  const held: Route[] = []
  await page.route(
    (url) => matches(url),
    (route) => {
      held.push(route)
    },
  )
  return held
}

describeWithChromium('toasts and slow networks in the browser', () => {
  let browser: Browser
  let server: RunningServer
  const phones: Phone[] = []

  const openTeam = async (phone: PhoneName = 'default') => {
    const opened = await openPhone(browser, server.url, {
      phone,
      localStorage: { [TEAM_KEY]: JSON.stringify(RECORD), [DEVICE_KEY]: GROUP.deviceId },
    })
    phones.push(opened)
    await watchPage(opened.page)
    return opened
  }

  beforeAll(async () => {
    ;[browser, server] = await Promise.all([launchChromium(), startScoreServer()])
    await registerGroup(server.url, GROUP)
  })

  afterEach(async () => {
    await Promise.all(phones.splice(0).map(({ context }) => context.close()))
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  it.each([
    ['START', [], 'team-start', 'team-panel'],
    ['the settings’ OK button', ['team-settings'], 'setting-ok', 'SettingScreen'],
  ])(
    'gives %s back with the connection hint when the group’s request never gets an answer',
    async (_button, way, button, screenId) => {
      const { page } = await openTeam()
      const held = await stallRequests(page, (url) => url.pathname === '/api/groups')
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      for (const step of way) await shown(page, step).click()
      await shown(page, screenId).waitFor()
      const mark = await toastCount(page)

      await shown(page, button).click()
      await page.getByText('LOADING ...').filter({ visible: true }).waitFor()
      await until(page, async () => held.length === 1, 'the stalled request')
      await shown(page, button).waitFor(AFTER_TIME_LIMIT)
      expect(await toastsSince(page, mark)).toEqual([INTERNET_HINT])
      expect(await shown(page, screenId).isVisible()).toBe(true)
    },
  )

  it('shows both hints of a failed version check, one after the other, and a new screen clears them', async () => {
    const { page } = await openTeam()
    await page.route('**/setting', (route) => route.abort('failed'))
    await page.goto('/')
    await shown(page, 'team-panel').waitFor(AFTER_START)

    // The panel's own check when it opens: the client's short hint, then the panel's long one.
    const first = await toastAtRest(page, INTERNET_HINT)
    await toastAtRest(page, `${INTERNET_HINT}.`)
    expect(await toastsSince(page, 0)).toEqual([INTERNET_HINT, `${INTERNET_HINT}.`])
    expect(first.height).toBeGreaterThan(0)

    // A new screen takes the notices of the one before with it, the waiting one too.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 })
    const mark = await toastCount(page)
    await shown(page, 'team-start').click()
    await toastAtRest(page, INTERNET_HINT)
    await shown(page, 'team-settings').click()
    await shown(page, 'SettingScreen').waitFor()
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 2_000 })
    // The long hint would have followed 4 s after the short one.
    await page.waitForTimeout(5_000)
    expect(await toastsSince(page, mark)).toEqual([INTERNET_HINT])
  })

  it('leaves nothing for a screen reader once a toast has faded, and puts a toast away on a tap', async () => {
    const { page } = await openTeam()
    await page.goto('/')
    await shown(page, 'team-panel').waitFor(AFTER_START)
    await shown(page, 'team-player-1').fill('')

    await shown(page, 'team-start').click()
    await toastAtRest(page, NAME_MISSING)
    expect(await page.locator('body').ariaSnapshot()).toContain(`alert: ${NAME_MISSING}`)
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await page.locator('body').ariaSnapshot()).not.toContain(NAME_MISSING)

    await shown(page, 'team-start').click()
    await toastAtRest(page, NAME_MISSING)
    await page.getByTestId('toast').click()
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 2_000 })
    expect(await page.locator('body').ariaSnapshot()).not.toContain(NAME_MISSING)
  })

  it.each<PhoneName>(['small', 'narrow', 'default'])(
    'on the %s phone, the team panel’s toast leaves the four rows and the group name in sight',
    async (phone) => {
      const { page } = await openTeam(phone)
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      await shown(page, 'team-player-3').fill('')

      await shown(page, 'team-start').click()
      const toast = await toastAtRest(page, NAME_MISSING)
      await screenshot(page, `toast-team-panel-${phone}`)
      await expectClearOf(toast, shown(page, 'team-group-name'), 'the group name')
      for (const index of PLAYERS.keys()) {
        await expectClearOf(toast, shown(page, `team-player-${index}`), `row ${index + 1}`)
      }
    },
  )

  it.each<PhoneName>(['small', 'narrow', 'default'])(
    'on the %s phone, "Bitte gib deine Stadt ein" leaves the city field in sight',
    async (phone) => {
      const opened = await openPhone(browser, server.url, { phone })
      phones.push(opened)
      const { page } = opened
      await page.goto('/')
      await shown(page, 'WelcomeScreen').waitFor(AFTER_START)

      await shown(page, 'welcome-button').click()
      const toast = await toastAtRest(page, CITY_MISSING)
      await screenshot(page, `toast-welcome-${phone}`)
      await expectClearOf(toast, shown(page, 'city-input'), 'the city field')
      await expectClearOf(toast, shown(page, 'country-field'), 'the country field')
    },
  )
})
