import type { Locator, Page } from '@playwright/test'

import { PhoneName, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { INTERNET_HINT, shown, textBreaks } from './checks'
import { answerWrong } from './game'
import { Box, toastAtRest } from './pageWatch'
import { openHome } from './team'
import { seed, SeedGroup } from './seed'

test.describe.configure({ timeout: 120_000 })

const PHONE_NAMES: PhoneName[] = ['default', 'small', 'narrow']

/** Twenty letters in one word, as long as a name or a city may be; the first has no syllables. */
const LONG_WORDS = [
  'WWWWWWWWWWWWWWWWWWWW',
  'Großmütterchenhausen',
  'Quizweltmeister06123',
  'Donaudampfschifffahr',
  'Llanfairpwllgwyngyll',
  'Mönchengladbachstadt',
]
/** The German syllables of the words that have them, as the lines may end between them. */
const SYLLABLES: Record<string, string[]> = {
  Großmütterchenhausen: ['Groß', 'müt', 'ter', 'chen', 'hau', 'sen'],
  Mönchengladbachstadt: ['Mön', 'chen', 'glad', 'bach', 'stadt'],
}

const OWN: SeedGroup = {
  deviceId: 'long-own',
  name: 'Großmütterchenhausen',
  country: 'DE',
  city: 'Mönchengladbachstadt',
  score: 10_000_000,
}
const OTHERS: SeedGroup[] = LONG_WORDS.filter((word) => word !== OWN.name).map((name, i) => ({
  deviceId: `long-${i}`,
  name,
  country: 'DE',
  city: LONG_WORDS[(i + 2) % LONG_WORDS.length],
  score: 9_000_000 - i,
}))
const PLAYERS = ['Anna', 'WWWWWWWWWWWWWWWWWWWW', 'Großmütterchenhausen']

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The lines a word was broken into may end only between its syllables, each with a hyphen. */
function expectSyllableBreaks(lines: string[][]): void {
  for (const line of lines) {
    const word = line.map((l) => l.replace(/-$/, '')).join('')
    const syllables = SYLLABLES[word]
    if (!syllables || line.length === 1) continue
    const ends = new Set(syllables.map((_, i) => syllables.slice(0, i + 1).join('').length))
    let at = 0
    for (const part of line.slice(0, -1)) {
      expect(part).toMatch(/-$/)
      at += part.length - 1
      expect({ word, brokenAfter: at, atSyllable: ends.has(at) }).toMatchObject({
        atSyllable: true,
      })
    }
  }
}

/** Every text of these elements whole or hyphenated, inside its box, in type of at least 10. */
async function expectReadable(texts: Locator, what: string): Promise<string[][]> {
  const { faults, smallestFontSize, lines } = await textBreaks(texts)
  expect({ what, faults }).toEqual({ what, faults: [] })
  expect(smallestFontSize).toBeGreaterThanOrEqual(10)
  expectSyllableBreaks(lines)
  return lines
}

/** A name field shows the whole name, in type of at least 10, on hyphenated lines where it must. */
async function expectFieldReadable(page: Page, testId: string, name: string): Promise<void> {
  const field = shown(page, testId)
  expect(await field.inputValue()).toBe(name)
  const lines = page.getByTestId(`${testId}-lines`)
  if ((await lines.count()) > 0) {
    // The field keeps the name for typing and for screen readers; the lines show it.
    expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)')
    expect((await lines.innerText()).replaceAll('\u00ad', '')).toBe(name)
    await expectReadable(lines, name)
  } else {
    const { fontSize, cut } = await field.evaluate((el: HTMLInputElement) => ({
      fontSize: parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth + 1,
    }))
    expect({ name, fontSize, cut }).toMatchObject({ cut: false })
    expect(fontSize).toBeGreaterThanOrEqual(10)
  }
}

/** Waits until the board on this slide shows all the groups, its slide at rest in the window. */
async function boardShown(page: Page, testId: string): Promise<Locator> {
  const board = page.getByTestId(testId)
  await expect(board.locator('[data-testid^="score-row"]')).toHaveCount(LONG_WORDS.length)
  await expect
    .poll(async () => Math.abs((await board.boundingBox())?.x ?? 1) < 0.5, {
      message: `the slide ${testId} in view`,
    })
    .toBe(true)
  return board
}

describeInBrowser('long one-word names and cities in the browser', () => {
  test.beforeAll(async ({ scoreServers }, testInfo) => {
    await seed((await scoreServers.forFile(testInfo.file)).url, [OWN, ...OTHERS])
  })

  for (const phone of PHONE_NAMES) {
    test(`on the ${phone} phone, the boards keep their type and break long words at syllables with a hyphen`, async ({
      newPhone,
    }) => {
      const { page, problems } = await openHome(newPhone, OWN, { phone, players: PLAYERS })
      await shown(page, 'team-highscore').click()
      const international = await boardShown(page, 'board-international')
      const lines = await expectReadable(international.getByTestId('score-cell'), 'international')
      // The words were too long for their columns: they did break.
      expect(lines.some((line) => line.length > 1)).toBe(true)
      await screenshot(page, `long-board-international-${phone}`)

      await shown(page, 'home-dot-2').click()
      const national = await boardShown(page, 'board-national')
      await expectReadable(national.getByTestId('score-cell'), 'national')
      await screenshot(page, `long-board-national-${phone}`)
      expect(problems).toEqual([])
    })

    test(`on the ${phone} phone, the team panel shows long names whole, in type of at least 10, on two lines where one does not hold them`, async ({
      newPhone,
    }) => {
      const { page } = await openHome(newPhone, OWN, { phone, players: PLAYERS })
      for (const [index, name] of PLAYERS.entries()) {
        await expectFieldReadable(page, `team-player-${index}`, name)
      }
      await screenshot(page, `long-team-panel-${phone}`)
      // Typed in, the field shows its own text, and the lines give way.
      await shown(page, 'team-player-1').click()
      await expect(page.getByTestId('team-player-1-lines')).toHaveCount(0)
      await screenshot(page, `long-team-panel-typing-${phone}`)

      // The city the group typed, in the settings.
      await shown(page, 'team-settings').click()
      await shown(page, 'SettingScreen').waitFor()
      await expectFieldReadable(page, 'city-input', OWN.city)
      await shown(page, 'city-input').fill(LONG_WORDS[0])
      await page.getByText('und deine Stadt', { exact: true }).click()
      await expectFieldReadable(page, 'city-input', LONG_WORDS[0])
      await screenshot(page, `long-settings-city-${phone}`)
    })

    test(`on the ${phone} phone, the hand-over breaks a long name with a hyphen`, async ({
      newPhone,
    }) => {
      const { page } = await openHome(newPhone, OWN, { phone, players: PLAYERS })
      await shown(page, 'team-start').click()
      for (const name of PLAYERS.slice(1)) {
        await shown(page, 'question-view').waitFor({ timeout: 30_000 })
        await answerWrong(page)
        await shown(page, 'hand-over-view').waitFor()
        const player = shown(page, 'next-player')
        expect((await player.innerText()).replaceAll('\u00ad', '')).toBe(name)
        await expectReadable(player, `the hand-over of ${name}`)
        await screenshot(page, `long-hand-over-${name.slice(0, 4)}-${phone}`)
      }
    })

    test(`on the ${phone} phone, game over's connection notice after a failed upload leaves the result in sight`, async ({
      newPhone,
    }) => {
      const { page } = await openHome(newPhone, OWN, { phone, players: PLAYERS })
      await shown(page, 'team-start').click()
      await shown(page, 'question-view').waitFor()
      // The upload at the end fails, as without a connection.
      await page.route('**/api/groups**', (route) => route.abort('internetdisconnected'))
      for (let lives = 5; lives > 0; lives--) {
        await shown(page, 'question-view').waitFor({ timeout: 30_000 })
        await answerWrong(page)
        if (lives > 1) await shown(page, 'hand-over-view').waitFor()
      }
      await shown(page, 'GameOverScreen').waitFor()
      const toast = await toastAtRest(page, INTERNET_HINT)
      await screenshot(page, `long-game-over-offline-${phone}`)
      const lines = [
        page.getByText('Ihr habt', { exact: true }),
        shown(page, 'result-points'),
        page.getByText('Ihr seid auf dem', { exact: true }),
        shown(page, 'result-country'),
        shown(page, 'result-world'),
        shown(page, 'again-button'),
      ]
      for (const line of lines) {
        const box = await line.boundingBox()
        expect({ line: await line.innerText(), covered: overlaps(toast, box!) }).toMatchObject({
          covered: false,
        })
      }
      await expectReadable(shown(page, 'result-country'), 'the country line')
    })
  }
})
