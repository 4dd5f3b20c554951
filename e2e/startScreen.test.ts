/*
 * Loads the app in a browser and checks which screen a phone reaches, depending on what
 * localStorage holds: no team, a team lacking part of its location, or a complete one. The record
 * has to be in place before goto, because the app reads it while starting. Each test then waits
 * for a text or test id that marks the screen it expects.
 */
import { screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { DEVICE_KEY, TEAM_KEY } from './team'

describeInBrowser('the first screens in the browser', () => {
  test('shows the splash on a first run and the welcome screen after the pause', async ({
    newPhone,
  }) => {
    const { page } = await newPhone()
    await page.goto('/')
    await page.getByTestId('start-screen').waitFor()
    // The clock starts once the splash is visible, so page loading isn't counted. The splash may
    // be noticed a little late, hence a bound 1000 ms below the pause.
    const shownAt = Date.now()
    await screenshot(page, 'start-splash')
    await page.getByText('WILLKOMMEN').waitFor({ timeout: 15_000 })
    // The pause on the web is 7000 ms after the saved team has been read.
    expect(Date.now() - shownAt).toBeGreaterThan(6000)
    await screenshot(page, 'start-welcome')
  })

  // With only the city Linz saved, the country field shows Deutschland; with only Österreich
  // saved, the city field stays blank.
  for (const [kind, location, country, city] of [
    ['without a country', { city: 'Linz' }, 'Deutschland', 'Linz'],
    ['without a city', { country: 'AT', countryName: 'Österreich' }, 'Österreich', ''],
  ] as const) {
    test(`opens the welcome screen for a saved team ${kind}, with what it holds, and keeps group name and players`, async ({
      newPhone,
    }) => {
      const team = { groupName: `Alt ${city || 'ohne'}`, players: ['Anna', 'Ben', 'Céline'] }
      const { page, problems } = await newPhone({
        localStorage: {
          [TEAM_KEY]: JSON.stringify({ ...location, ...team }),
          [DEVICE_KEY]: `e2e-start-${city || 'no-city'}`,
        },
      })
      await page.goto('/')
      await page.getByText('WILLKOMMEN').waitFor({ timeout: 15_000 })
      expect(await page.getByTestId('country-field').innerText()).toBe(country)
      expect(await page.getByTestId('city-input').inputValue()).toBe(city)
      await screenshot(page, `start-welcome-${city ? 'without-country' : 'without-city'}`)
      // The welcome button needs a city, so the row without one gets it here.
      if (!city) await page.getByTestId('city-input').fill('Graz')

      await page.getByTestId('welcome-button').click()
      await page.getByTestId('team-start').filter({ visible: true }).waitFor()
      expect(await page.getByTestId('team-group-name').inputValue()).toBe(team.groupName)
      // Promise.all keeps the order of its input, so the values line up with team.players.
      const rows = await Promise.all(
        [0, 1, 2].map((row) => page.getByTestId(`team-player-${row}`).inputValue()),
      )
      expect(rows).toEqual(team.players)
      expect(problems).toEqual([])
    })
  }

  test('goes to the home screen when a team is saved', async ({ newPhone }) => {
    const record =
      '{"country":"AT","countryName":"Österreich","city":"Linz","groupName":"Kluge Köpfe","players":["Anna","Ben","Céline"]}'
    const { page } = await newPhone({ localStorage: { [TEAM_KEY]: record } })
    await page.goto('/')
    await page.getByText('START', { exact: true }).waitFor({ timeout: 15_000 })
    await screenshot(page, 'start-home')
  })
})
