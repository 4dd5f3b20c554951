import type { Browser } from 'playwright-core'

import { launchChromium, openPhone, screenshot } from './browser'
import { describeWithChromium } from './requirements'
import { RunningServer, startScoreServer } from './scoreServer'

jest.setTimeout(60_000)

const TEAM_KEY = '@Quirlo-1.0.2:game'
const DEVICE_KEY = '@Quirlo:device-id'

describeWithChromium('the first screens in the browser', () => {
  let browser: Browser
  let server: RunningServer

  beforeAll(async () => {
    ;[browser, server] = await Promise.all([launchChromium(), startScoreServer()])
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  it('shows the splash on a first run and the welcome screen after the pause', async () => {
    const { page, context } = await openPhone(browser, server.url)
    await page.goto('/')
    await page.getByTestId('start-screen').waitFor()
    const shownAt = Date.now()
    await screenshot(page, 'start-splash')
    await page.getByText('WILLKOMMEN').waitFor({ timeout: 15_000 })
    // The pause on the web is 7000 ms after the saved team has been read.
    expect(Date.now() - shownAt).toBeGreaterThan(6000)
    await screenshot(page, 'start-welcome')
    await context.close()
  })

  it.each([
    ['without a country', { city: 'Linz' }, 'Deutschland', 'Linz'],
    ['without a city', { country: 'AT', countryName: 'Österreich' }, 'Österreich', ''],
  ])(
    'opens the welcome screen for a saved team %s, with what it holds, and keeps group name and players',
    async (_case, location, country, city) => {
      const team = { groupName: `Alt ${city || 'ohne'}`, players: ['Anna', 'Ben', 'Céline'] }
      const { page, context, problems } = await openPhone(browser, server.url, {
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
      if (!city) await page.getByTestId('city-input').fill('Graz')

      await page.getByTestId('welcome-button').click()
      await page.getByTestId('team-start').filter({ visible: true }).waitFor()
      expect(await page.getByTestId('team-group-name').inputValue()).toBe(team.groupName)
      const rows = await Promise.all(
        [0, 1, 2].map((row) => page.getByTestId(`team-player-${row}`).inputValue()),
      )
      expect(rows).toEqual(team.players)
      expect(problems).toEqual([])
      await context.close()
    },
  )

  it('goes to the home screen when a team is saved', async () => {
    const record =
      '{"country":"AT","countryName":"Österreich","city":"Linz","groupName":"Kluge Köpfe","players":["Anna","Ben","Céline"]}'
    const { page, context } = await openPhone(browser, server.url, {
      localStorage: { [TEAM_KEY]: record },
    })
    await page.goto('/')
    await page.getByText('START', { exact: true }).waitFor({ timeout: 15_000 })
    await screenshot(page, 'start-home')
    await context.close()
  })
})
