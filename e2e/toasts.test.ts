/*
 * Checks what a user sees when input is missing or requests fail: which toasts appear, in what
 * order, what they cover and when they go. A test opens a phone with its page already watched,
 * sets up any routes that stall or abort requests, and only then loads the page. toastAtRest gives
 * the box used by the geometry checks, while toastCount and toastsSince read a running record of
 * the texts, so a toast that has already gone still counts. The tests with a saved team share one
 * group, registered before they run.
 */
import type { Locator, Page, Route } from '@playwright/test'

import { NewPhone, PhoneName, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { INTERNET_HINT, reachableAtCentre, shown } from './checks'
import { Box, toastAtRest, toastCount, toastsSince, watchPage } from './pageWatch'
import { DEVICE_KEY, TEAM_KEY } from './team'
import { registerGroup } from './seed'

// One test can sit through the start pause, a request's time limit and several toasts in turn, so
// their waits add up.
test.describe.configure({ timeout: 120_000 })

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
/**
 * One name for each of the rows team-player-0 to team-player-3. Tests blank a row to provoke the
 * missing-name toast, and the keys of this list drive the check over the rows.
 */
const PLAYERS = ['Ada', 'Ben', 'Cem', 'Dana']
const RECORD = {
  country: GROUP.country,
  countryName: 'Deutschland',
  city: GROUP.city,
  groupName: GROUP.name,
  players: PLAYERS,
}

/**
 * The comparisons are strict, so boxes that merely touch don't overlap: a toast ending at y = 40
 * is clear of a field starting at y = 40.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * A null box means the element isn't rendered, which must fail instead of passing as clear.
 * Comparing an object that carries `what` puts the element's name into the failure message.
 */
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
  // This is the array the handler pushes to, so a caller polling its length sees requests that
  // arrive later. They stay pending because the handler neither continues, fulfils nor aborts
  // them.
  return held
}

/** The group's phone, its page watched from the first script on, not loaded yet. */
async function openTeam(newPhone: NewPhone, phone: PhoneName = 'default') {
  const opened = await newPhone({
    phone,
    localStorage: { [TEAM_KEY]: JSON.stringify(RECORD), [DEVICE_KEY]: GROUP.deviceId },
  })
  // The watcher goes in before any goto. Callers add their routes between this call and goto, so
  // requests made while the app starts are caught too.
  await watchPage(opened.page)
  return opened
}

describeInBrowser('toasts and slow networks in the browser', () => {
  test.beforeAll(async ({ scoreServers }, testInfo) => {
    // The device id registered here is the one openTeam saves on the phone, so the server knows
    // the group.
    await registerGroup((await scoreServers.forFile(testInfo.file)).url, GROUP)
  })

  // `way` lists the taps that lead from the team panel to the button; START needs none. `screenId`
  // is the screen that must still be showing after the failure.
  for (const [buttonName, way, button, screenId] of [
    ['START', [], 'team-start', 'team-panel'],
    ['the settings’ OK button', ['team-settings'], 'setting-ok', 'SettingScreen'],
  ] as const) {
    test(`gives ${buttonName} back with the connection hint when the group’s request never gets an answer`, async ({
      newPhone,
    }) => {
      const { page } = await openTeam(newPhone)
      const held = await stallRequests(page, (url) => url.pathname === '/api/groups')
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      for (const step of way) await shown(page, step).click()
      await shown(page, screenId).waitFor()
      // Toasts up to this point are left out, so the comparison below covers what the tap causes.
      const mark = await toastCount(page)

      await shown(page, button).click()
      await page.getByText('LOADING ...').filter({ visible: true }).waitFor()
      // The request leaves some time after the tap, hence the poll. Exactly one held request shows
      // that the loading state comes from the stalled call.
      await expect.poll(() => held.length, { message: 'the stalled request' }).toBe(1)
      await shown(page, button).waitFor(AFTER_TIME_LIMIT)
      expect(await toastsSince(page, mark)).toEqual([INTERNET_HINT])
      expect(await shown(page, screenId).isVisible()).toBe(true)
    })
  }

  test('shows both hints of a failed version check, one after the other, and a new screen clears them', async ({
    newPhone,
  }) => {
    const { page } = await openTeam(newPhone)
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
    // The first pair of hints has gone by now, so the mark separates them from those the next tap
    // sets off while the route still aborts.
    const mark = await toastCount(page)
    await shown(page, 'team-start').click()
    await toastAtRest(page, INTERNET_HINT)
    await shown(page, 'team-settings').click()
    await shown(page, 'SettingScreen').waitFor()
    // The limit of 2 s is shorter than the 4 s between the two hints, so a toast that merely ran
    // out its time would fail here: the change of screen has to remove it.
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 2_000 })
    // The long hint would have followed 4 s after the short one.
    await page.waitForTimeout(5_000)
    expect(await toastsSince(page, mark)).toEqual([INTERNET_HINT])
  })

  test('leaves nothing for a screen reader once a toast has faded', async ({ newPhone }) => {
    const { page } = await openTeam(newPhone)
    await page.goto('/')
    await shown(page, 'team-panel').waitFor(AFTER_START)
    await shown(page, 'team-player-1').fill('')

    await shown(page, 'team-start').click()
    await toastAtRest(page, NAME_MISSING)
    // The snapshot shows the accessibility tree, so this checks the alert role as well as the
    // text. The later snapshot would still contain the text if the toast had only turned
    // transparent.
    expect(await page.locator('body').ariaSnapshot()).toContain(`alert: ${NAME_MISSING}`)
    await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await page.locator('body').ariaSnapshot()).not.toContain(NAME_MISSING)
  })

  for (const phone of ['default', 'small', 'narrow'] satisfies PhoneName[]) {
    test(`on the ${phone} phone, a tap on START lands on START while the connection notice lies over it`, async ({
      newPhone,
    }) => {
      const { page } = await openTeam(newPhone, phone)
      // The version check as the panel opens finds no connection; the network is back for START.
      await page.route('**/setting', (route) => route.abort('internetdisconnected'))
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      const toast = await toastAtRest(page, INTERNET_HINT)
      const start = shown(page, 'team-start')
      // This is the test's precondition: if the notice didn't cover START, the tap below would
      // prove nothing.
      expect(overlaps(toast, (await start.boundingBox())!)).toBe(true)
      // The route is lifted while the notice is still up, so the requests START makes can succeed
      // and lead to the question.
      await page.unroute('**/setting')

      expect(await reachableAtCentre(start)).toBe(true)
      await start.tap()
      await shown(page, 'question-view').waitFor({ timeout: 5_000 })
    })

    test(`on the ${phone} phone, the connection notice is said once while it is shown or waiting, however many requests fail`, async ({
      newPhone,
    }) => {
      const { page } = await openTeam(newPhone, phone)
      await page.route(
        (url) => url.pathname === '/setting' || url.pathname === '/api/score_board.json',
        (route) => route.abort('internetdisconnected'),
      )
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      await toastAtRest(page, INTERNET_HINT)
      // Both boards fail to load while the notice is read.
      for (const slide of ['team-highscore', 'home-dot-2']) {
        // The wait is set up before the tap, because a request that failed before anyone listened
        // would be missed.
        const failed = page.waitForEvent('requestfailed', (request) =>
          request.url().includes('/api/score_board.json'),
        )
        await shown(page, slide).click()
        await failed
      }
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 })
      // The version check and two board requests have failed, yet the record from the start of the
      // page holds two texts, each once.
      expect(await toastsSince(page, 0)).toEqual([INTERNET_HINT, `${INTERNET_HINT}.`])
    })
  }

  for (const phone of ['small', 'narrow', 'default'] satisfies PhoneName[]) {
    test(`on the ${phone} phone, the team panel’s toast leaves the four rows and the group name in sight`, async ({
      newPhone,
    }) => {
      const { page } = await openTeam(newPhone, phone)
      await page.goto('/')
      await shown(page, 'team-panel').waitFor(AFTER_START)
      await shown(page, 'team-player-3').fill('')

      await shown(page, 'team-start').click()
      const toast = await toastAtRest(page, NAME_MISSING)
      await screenshot(page, `toast-team-panel-${phone}`)
      await expectClearOf(toast, shown(page, 'team-group-name'), 'the group name')
      // The test ids count from 0 and the labels from 1, so a failure at team-player-3 reads as
      // row 4.
      for (const index of PLAYERS.keys()) {
        await expectClearOf(toast, shown(page, `team-player-${index}`), `row ${index + 1}`)
      }
    })

    test(`on the ${phone} phone, "Bitte gib deine Stadt ein" leaves the city field in sight`, async ({
      newPhone,
    }) => {
      // No localStorage is passed, so the app opens the welcome screen with no city, and tapping
      // its button brings up the hint.
      const { page } = await newPhone({ phone })
      await page.goto('/')
      await shown(page, 'WelcomeScreen').waitFor(AFTER_START)

      await shown(page, 'welcome-button').click()
      const toast = await toastAtRest(page, CITY_MISSING)
      await screenshot(page, `toast-welcome-${phone}`)
      await expectClearOf(toast, shown(page, 'city-input'), 'the city field')
      await expectClearOf(toast, shown(page, 'country-field'), 'the country field')
    })
  }
})
