/*
 * Walks from HOME to the settings and back and checks that the trip ends on the HOME already
 * there, not on a second one stacked above it. One test starts from a complete saved team and
 * repeats the trip, the other from a stored record without a group name. Both end by counting the
 * mounted screens and reading the name fields, so a duplicate screen and lost typing each fail.
 */
import type { Page } from '@playwright/test'

import { screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { shown } from './checks'
import { DEVICE_KEY, TEAM_KEY } from './team'

test.describe.configure({ timeout: 90_000 })

const PLAYERS = ['Anna', 'Ben', 'Céline']

/** How many screens of each kind are mounted: the ones beneath the front one stay in the page. */
const mounted = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['home-screen', 'SettingScreen', 'ImpressumScreen'].map((id) => [
        id,
        document.querySelectorAll(`[data-testid="${id}"]`).length,
      ]),
    ),
  )

const nameRows = (page: Page) =>
  Promise.all([0, 1, 2].map((row) => shown(page, `team-player-${row}`).inputValue()))

describeInBrowser('one screen per route, in the browser', () => {
  test('after five saves in the settings there is one HOME, which still holds the names typed on it', async ({
    openSavedTeam,
  }) => {
    const team = { deviceId: 'e2e-stack-1', groupName: 'Stapel', city: 'Kassel', players: PLAYERS }
    const { page, problems } = await openSavedTeam(team)
    // Both values differ from the team the page was opened with, so a HOME rebuilt from that team
    // would show Ben and Stapel again.
    await shown(page, 'team-player-1').fill('Bruno')
    await shown(page, 'team-group-name').fill('Stapel Neu')

    for (let visit = 1; visit <= 5; visit++) {
      await shown(page, 'team-settings').click()
      await page.getByText('EINSTELLUNGEN').filter({ visible: true }).waitFor()
      await shown(page, 'setting-ok').click()
      await shown(page, 'team-start').waitFor()
    }
    // A trip to an information page from the settings, back by the close and back icons.
    await shown(page, 'team-settings').click()
    // Closing the page leads back to the settings, so a second step back is needed to reach HOME.
    await shown(page, 'setting-IMPRESSUM').click()
    await shown(page, 'info-close').click()
    await shown(page, 'setting-back').click()
    await shown(page, 'team-start').waitFor()

    // Covered screens count too: had each of the five saves put a new HOME on top, this would read
    // 6, not 1.
    expect(await mounted(page)).toEqual({ 'home-screen': 1, SettingScreen: 0, ImpressumScreen: 0 })
    expect(await nameRows(page)).toEqual(['Anna', 'Bruno', 'Céline'])
    expect(await shown(page, 'team-group-name').inputValue()).toBe('Stapel Neu')
    expect(problems).toEqual([])
  })

  test('shows on the HOME returned to the group name that a save in the settings registered', async ({
    newPhone,
  }) => {
    // Left by a first registration whose server call failed: a location, no group name yet.
    const record = {
      country: 'DE',
      countryName: 'Deutschland',
      city: 'Erfurt',
      groupName: '',
      players: [],
    }
    const { page, problems } = await newPhone({
      localStorage: { [TEAM_KEY]: JSON.stringify(record), [DEVICE_KEY]: 'e2e-stack-2' },
    })
    await page.goto('/')
    await shown(page, 'team-start').waitFor({ timeout: 20_000 })
    expect(await shown(page, 'team-group-name').inputValue()).toBe('')
    // Only the first row is typed; the other two must end up with their default names.
    await shown(page, 'team-player-0').fill('Ida')

    await shown(page, 'team-settings').click()
    await shown(page, 'setting-ok').click()
    await shown(page, 'team-start').waitFor()
    // The name is not known beforehand, so it is read from storage; the check that it is not empty
    // keeps two empty strings from passing as a match.
    const saved = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), TEAM_KEY))!)
    expect(saved.groupName).not.toBe('')
    expect(await shown(page, 'team-group-name').inputValue()).toBe(saved.groupName)
    expect(await nameRows(page)).toEqual(['Ida', 'Spieler 2', 'Spieler 3'])
    expect(await mounted(page)).toMatchObject({ 'home-screen': 1, SettingScreen: 0 })
    await screenshot(page, 'stack-home-after-registration')
    expect(problems).toEqual([])
  })
})
