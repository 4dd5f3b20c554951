import type { Page } from '@playwright/test'

import type { NewPhone } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { shown } from './checks'
import { answerWrong } from './game'
import { DEVICE_KEY, TEAM_KEY } from './team'
import { registerGroup } from './seed'

const TEAM = { deviceId: 'e2e-back', name: 'Zurück Nie', country: 'DE', city: 'Trier' }
const RECORD = {
  country: 'DE',
  countryName: 'Deutschland',
  city: TEAM.city,
  groupName: TEAM.name,
  players: ['Anna', 'Ben', 'Céline'],
}

/** Whether the page is still the one loaded at first: a reload or another page loses the mark. */
const samePage = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadedOnce?: boolean }).loadedOnce === true)

/** The game opened from a link: the tab has an earlier history entry to go back to. */
async function openFromLink(newPhone: NewPhone) {
  const phone = await newPhone({
    localStorage: { [TEAM_KEY]: JSON.stringify(RECORD), [DEVICE_KEY]: TEAM.deviceId },
  })
  await phone.page.goto('/healthz')
  await phone.page.goto('/')
  await shown(phone.page, 'team-start').waitFor({ timeout: 20_000 })
  await phone.page.evaluate(() => Object.assign(window, { loadedOnce: true }))
  return phone
}

describeInBrowser('the browser’s Back and swipes, in the browser', () => {
  test.beforeAll(async ({ scoreServers }, testInfo) => {
    await registerGroup((await scoreServers.forFile(testInfo.file)).url, TEAM)
  })

  test('Back during a question leaves neither the page nor the question, and Forward loads nothing', async ({
    newPhone,
  }) => {
    const { page, problems } = await openFromLink(newPhone)
    const appUrl = page.url()
    await shown(page, 'team-start').click()
    const question = await shown(page, 'question-text').innerText()

    for (let press = 0; press < 3; press++) {
      await page.goBack()
      expect(page.url()).toBe(appUrl)
      // The page answers the press a moment after it; nobody presses faster than that.
      await page.waitForFunction(() => history.state?.quirlo !== undefined, undefined, {
        timeout: 5000,
      })
    }
    expect(await samePage(page)).toBe(true)
    expect(await shown(page, 'question-text').innerText()).toBe(question)
    await page.goForward()
    expect(page.url()).toBe(appUrl)
    expect(await samePage(page)).toBe(true)

    // The game goes on where it was.
    await answerWrong(page)
    await shown(page, 'hand-over-view').waitFor()
    expect(await shown(page, 'next-player').innerText()).toBe('Ben')
    expect(problems).toEqual([])
  })

  test('a sideways swipe past the team slide cannot take the page back', async ({ newPhone }) => {
    const { page } = await openFromLink(newPhone)
    // Chromium goes back a page when a sideways scroll runs on past the edge, unless the page
    // forbids it; headless Chromium has no such gesture, so the rule itself is read.
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.querySelector('[data-testid="home-carousel"]')!].map(
        (element) => getComputedStyle(element).overscrollBehaviorX,
      ),
    )
    expect(overscroll).toEqual(['none', 'none'])
  })
})
