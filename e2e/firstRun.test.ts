/*
 * Drives the app from a fresh phone's welcome screen through the settings and information pages to
 * a finished game and a change of country. Most checks compare what the page shows with a second
 * source: the server's reply, the record in the page's storage or the board asked from the server
 * directly. Phones come through `watched`, which adds failed responses to the same `problems` list
 * that most tests expect to be empty at their end. The helpers wait for movement to finish before
 * a screenshot or a single read, because plain reads such as `innerText` followed by `toBe` do not
 * try again.
 */
import type { Locator, Page } from '@playwright/test'

import { NewPhone, PhoneName, PhoneOptions, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { boardRows, shown } from './checks'
import { answerWrong } from './game'
import { nextFrame, steady } from './pageWatch'
import { board } from './serverApi'
import { DEVICE_KEY, openHome, TEAM_KEY } from './team'
import type { RunningServer } from './scoreServer'
import { registerGroup } from './seed'

// The start screen's wait, the hand-overs between five questions and the many screenshots add up
// within one test.
test.describe.configure({ timeout: 120_000 })

const PHONE_NAMES: PhoneName[] = ['default', 'small', 'narrow']
/** The start screen waits 7 s on the web after reading the record. */
const AFTER_START = { timeout: 20_000 }
const CITY_MISSING = 'Bitte gib deine Stadt ein'

/**
 * Each entry holds the ending of the `setting-…` test id, the heading shown on the page and the
 * test id of its screen. The first must match the app's id letter for letter.
 */
const PAGES = [
  ['IMPRESSUM', 'IMPRESSUM', 'ImpressumScreen'],
  ['INSTRUCTIONS', 'Spielanleitung', 'InstructionsScreen'],
  ['DATAPROTECTIOIN', 'Datenschutz', 'DataProtectionScreen'],
] as const

/** The names on the national board that the server shows to the group `name` of `deviceId`. */
async function nationalBoard(server: RunningServer, deviceId: string, name: string) {
  // Asks the server itself, so the result does not depend on what the page has drawn. Joining name
  // and country, as in "Wiener Wölfe (AT)", lets one comparison check the order, the names and the
  // countries.
  const { scores } = await board(server, deviceId, name, { national: true })
  return scores.map((row) => `${row.name} (${row.country_code})`)
}

/**
 * The key goes in as an argument because the callback runs in the page and cannot see variables of
 * the test. An entry that does not exist gives null.
 */
const readStorage = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Without a saved record the text "null" is parsed, so the result is null and not an error.
 */
const savedTeam = async (page: Page) => JSON.parse((await readStorage(page, TEAM_KEY)) ?? 'null')

/**
 * A fresh phone whose problems name any failed load too: the console's own line leaves out the
 * address (a web build replaced while a page runs shows up here as its pictures missing).
 */
const watched =
  (newPhone: NewPhone): NewPhone =>
  async (options?: PhoneOptions) => {
    // The listener below can only hear responses that come after the phone is opened, so the
    // caller must load the app afterwards.
    const opened = await newPhone(options)
    opened.page.on('response', (response) => {
      if (response.status() >= 400) opened.problems.push(`${response.status()} ${response.url()}`)
    })
    return opened
  }

/**
 * The element lies wholly in the window and has stood still for three frames: a toast has risen,
 * a slide or the chooser arrived.
 */
async function settled(page: Page, locator: Locator, what: string): Promise<void> {
  // The viewport's size, not the browser's global of that name. It is set for every phone, hence
  // the `!`.
  const window = page.viewportSize()!
  await steady(page, () => locator.boundingBox(), {
    frames: 3,
    // Half a unit of slack allows for fractional positions. On the 360 wide phone a slide still
    // waiting at x = 360 fails, since 360 + 360 exceeds 360.5; at x = 0 it passes.
    ready: (box) =>
      box !== null &&
      box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= window.width + 0.5 &&
      box.y + box.height <= window.height + 0.5,
    message: what,
  })
}

/** The toast has faded and left the page. */
const toastGone = (page: Page, text: string) =>
  page
    .getByTestId('toast')
    .filter({ hasText: text })
    .waitFor({ state: 'detached', timeout: 10_000 })

/** Every leaf text on the screen in front fits its box: no long German word runs out of it. */
async function expectNothingCutOff(page: Page, screenTestId: string): Promise<void> {
  // Only elements without child elements are measured, so a wide child is not blamed on its
  // parents. The extra unit absorbs the rounding of both widths. An input has no text content, so
  // its value is reported instead. Height is not looked at.
  const cut = await shown(page, screenTestId).evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('div, input'))
      .filter((el) => el.childElementCount === 0 && el.checkVisibility())
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent || (el as HTMLInputElement).value),
  )
  expect(cut).toEqual([])
}

/** Opens the chooser from the country field and narrows its list with `search`. */
async function searchCountry(page: Page, search: string): Promise<void> {
  await shown(page, 'country-field').click()
  // The search is typed only once the sheet has stopped moving.
  await settled(page, shown(page, 'country-chooser'), 'the chooser')
  await shown(page, 'country-search').fill(search)
}

/** The chooser has slid out of the window: its sheet covers the screen until then. */
const chooserClosed = (page: Page) =>
  page.locator('[aria-modal="true"]').filter({ visible: true }).waitFor({ state: 'detached' })

/** Answers the question in front at once with one of its wrong options. */
async function answerWrongly(page: Page): Promise<void> {
  // A hand-over runs 5 s before the next question.
  await shown(page, 'question-view').waitFor({ timeout: 15_000 })
  // Waiting for the view to hide afterwards matters in a loop: otherwise the next call could take
  // this same question for the following one.
  await answerWrong(page)
  await shown(page, 'question-view').waitFor({ state: 'hidden' })
}

/** Brings the national board into view through its page dot and waits for its rows. */
async function openNationalBoard(page: Page): Promise<Locator> {
  await shown(page, 'home-dot-2').click()
  // Within this function the locator hides the imported `board`, which asks the server.
  const board = shown(page, 'board-national')
  await settled(page, board, 'the national board')
  // `rowNames` reads the rows once without waiting, so they must be there before the board is
  // handed back.
  await board.getByTestId('score-row-own').waitFor()
  return board
}

const rowNames = async (board: Locator) => (await boardRows(board)).map((row) => row.name)

describeInBrowser('first run, settings and information pages in the browser', () => {
  // One test for each window, so a failure names its phone and the other sizes still run.
  for (const phone of PHONE_NAMES) {
    test(`on the ${phone} phone, welcomes a new group and takes it to HOME under the name the server gave`, async ({
      newPhone,
    }) => {
      const { page, problems } = await watched(newPhone)({ phone })
      await page.goto('/')
      await shown(page, 'WelcomeScreen').waitFor(AFTER_START)
      expect(await shown(page, 'country-field').innerText()).toBe('Deutschland')
      expect(await shown(page, 'city-input').inputValue()).toBe('')
      expect(await shown(page, 'city-input').getAttribute('placeholder')).toBe('Stadt eingeben')
      await expectNothingCutOff(page, 'WelcomeScreen')
      await screenshot(page, `welcome-${phone}`)

      // The city is still empty: the press must bring the toast, stay on this screen and save
      // nothing.
      await shown(page, 'welcome-button').click()
      await settled(page, page.getByText(CITY_MISSING), 'the toast')
      await screenshot(page, `welcome-toast-${phone}`)
      expect(await shown(page, 'WelcomeScreen').isVisible()).toBe(true)
      expect(await readStorage(page, TEAM_KEY)).toBeNull()

      // Closing the chooser without a choice keeps Deutschland.
      await searchCountry(page, 'Österr')
      await shown(page, 'country-AT').waitFor()
      await screenshot(page, `chooser-${phone}`)
      await shown(page, 'country-chooser-close').click()
      await chooserClosed(page)
      expect(await shown(page, 'country-field').innerText()).toBe('Deutschland')

      await shown(page, 'city-input').fill('Kiel')
      // The toast would otherwise still be in the picture of the filled form.
      await toastGone(page, CITY_MISSING)
      await screenshot(page, `welcome-filled-${phone}`)
      // Listening starts before the click and is awaited after it; a quick reply could otherwise
      // pass unheard.
      const created = page.waitForResponse(
        (r) => r.url().includes('/api/groups/create_random') && r.request().method() === 'POST',
      )
      await shown(page, 'welcome-button').click()
      const reply = (await (await created).json()) as { name: string; country_code: string }
      expect(reply).toMatchObject({ country_code: 'DE', city: 'Kiel' })

      await shown(page, 'team-panel').waitFor()
      // The name is the server's choice and cannot be written into the test, so the reply is the
      // measure for both the field and the saved record.
      expect(await shown(page, 'team-group-name').inputValue()).toBe(reply.name)
      expect(await readStorage(page, DEVICE_KEY)).toMatch(/^[0-9a-f-]{36}$/)
      // `toEqual` also rejects additional entries with values. The list of players is there but
      // empty, as nobody has been entered yet.
      expect(await savedTeam(page)).toEqual({
        country: 'DE',
        countryName: 'Deutschland',
        city: 'Kiel',
        groupName: reply.name,
        players: [],
      })
      await screenshot(page, `welcome-home-${phone}`)
      expect(problems).toEqual([])
    })
  }

  for (const phone of PHONE_NAMES) {
    test(`on the ${phone} phone, the privacy statement and the rules say what the game does, in correct German`, async ({
      newPhone,
      server,
    }) => {
      // The phone's name in the id and the group name keeps the three runs from registering the
      // same group.
      const group = {
        deviceId: `texts-${phone}`,
        name: `Texte ${phone}`,
        country: 'DE',
        city: 'Jena',
      }
      await registerGroup(server.url, group)
      const { page } = await openHome(watched(newPhone), group, { phone })
      await shown(page, 'team-settings').click()
      // Starts and ends on the settings, so calls can follow one another. Runs of white space
      // become one space, so a line break in the layout cannot split a phrase looked for below.
      const pageText = async (route: string) => {
        await shown(page, `setting-${route}`).click()
        const text = (await shown(page, 'info-scroll').innerText()).replace(/\s+/g, ' ')
        await shown(page, 'info-close').click()
        await shown(page, 'SettingScreen').waitFor()
        return text
      }

      const privacy = await pageText('DATAPROTECTIOIN')
      expect(privacy).toContain(
        'legt die App ein Spielkonto auf dem Server des Anbieters an, sobald ihr zum ersten Mal euer Land und eure Stadt speichert.',
      )
      expect(privacy).toContain(
        'Verantwortlich und Anbieter der App: Verein Deutsch im Spiel e. V.',
      )
      expect(privacy).toContain('wie lange und welche Rechte ihr habt')
      // Wordings that must not appear; "wie lange, und" is the phrase required just above, but
      // with a comma.
      for (const wrong of ['beim ersten Start', 'ist Verein', 'wie lange, und']) {
        expect(privacy).not.toContain(wrong)
      }

      const rules = await pageText('INSTRUCTIONS')
      // The group names itself neither at the start nor to the server with the players' names.
      expect(rules).not.toContain('Ihr meldet euch mit einem Gruppennamen')
      expect(rules).toContain('Ihr meldet eure Gruppe mit eurem Land und eurer Stadt an')
      expect(rules).toContain('bleibt die Zeit so lange stehen')
      expect(rules).toContain(
        'verliert ihr ein Leben – eines, ganz gleich, wie lange ihr weg wart.',
      )
    })

    test(`on the ${phone} phone, opens each information page from the settings and closes it again`, async ({
      newPhone,
      server,
    }) => {
      const group = {
        deviceId: `reader-${phone}`,
        name: `Leser ${phone}`,
        country: 'DE',
        city: 'Jena',
      }
      await registerGroup(server.url, group)
      const { page, problems } = await openHome(watched(newPhone), group, { phone })
      await shown(page, 'team-settings').click()
      await shown(page, 'SettingScreen').waitFor()
      expect(await shown(page, 'city-input').inputValue()).toBe('Jena')
      await expectNothingCutOff(page, 'SettingScreen')
      await screenshot(page, `settings-${phone}`)

      for (const [route, title, screen] of PAGES) {
        await shown(page, `setting-${route}`).click()
        await shown(page, screen).waitFor()
        // Exactly one visible heading may carry the title; screens lower in the stack stay mounted
        // and are filtered out.
        await expect(
          page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }).count(),
        ).resolves.toBe(1)
        await expectNothingCutOff(page, screen)
        // Down the card a window at a time; the header with the close icon stays in place.
        const card = shown(page, 'info-scroll')
        // Measured before any scrolling, to be compared once the card has reached its end.
        const closeAt = await shown(page, 'info-close').boundingBox()
        // Has no condition of its own: it ends when scrolling no longer moves the card. A card
        // that fits its window gives one picture.
        for (let shot = 0; ; shot++) {
          await screenshot(page, `page-${route}-${phone}-${shot}`)
          const atEnd = await card.evaluate((el) => {
            // The DOM property: the scroll view puts a scrollTo(y, x) of its own on the node.
            const before = el.scrollTop
            // Steps overlap by 40 units so no line is lost between pictures. The browser caps the
            // value at the end: with a window of 500 and content of 1200, the positions are 0, 460
            // and 700, and the next attempt stays at 700.
            el.scrollTop = before + el.clientHeight - 40
            return el.scrollTop === before
          })
          if (atEnd) break
          await nextFrame(page)
        }
        expect(await shown(page, 'info-close').boundingBox()).toEqual(closeAt)
        await shown(page, 'info-close').click()
        await shown(page, 'SettingScreen').waitFor()
        await shown(page, screen).waitFor({ state: 'detached' })
      }

      await shown(page, 'setting-back').click()
      await shown(page, 'team-panel').waitFor()
      expect(problems).toEqual([])
    })
  }

  test('moves a group that has played onto the board of the country chosen in the settings, and opens the legal notice from the game-over screen', async ({
    newPhone,
    server,
  }) => {
    // With 2000 and 1000 points, these two fix the places expected later: a group with 0 points is
    // second in Deutschland and third worldwide, provided no other group has a score.
    const berlin = {
      deviceId: 'seed-de',
      name: 'Berliner Bären',
      country: 'DE',
      city: 'Berlin',
      score: 2000,
    }
    const vienna = {
      deviceId: 'seed-at',
      name: 'Wiener Wölfe',
      country: 'AT',
      city: 'Wien',
      score: 1000,
    }
    const ours = { deviceId: 'mover', name: 'Mutige Möwen', country: 'DE', city: 'Kiel' }
    for (const group of [berlin, vienna, ours]) await registerGroup(server.url, group)
    const { page, problems } = await openHome(watched(newPhone), ours, { phone: 'default' })

    // A game of five wrong answers gives the group its score of 0 in Deutschland.
    await shown(page, 'team-start').click()
    for (let life = 5; life > 0; life--) await answerWrongly(page)
    await shown(page, 'GameOverScreen').waitFor()
    // The place may arrive after the screen itself, so it is awaited before the single reads
    // below.
    await shown(page, 'result-world').getByText('3.').waitFor()
    expect(await shown(page, 'result-points').innerText()).toBe('0 Punkte erreicht.')
    expect(await shown(page, 'result-country').innerText()).toBe('2. Platz in Deutschland')
    expect(await shown(page, 'result-world').innerText()).toBe('3. Platz weltweit')
    await screenshot(page, 'game-over-default')

    await shown(page, 'info-icon').click()
    await shown(page, 'ImpressumScreen').waitFor()
    await screenshot(page, 'game-over-impressum-default')
    await shown(page, 'info-close').click()
    await shown(page, 'GameOverScreen').waitFor()
    expect(await shown(page, 'result-country').innerText()).toBe('2. Platz in Deutschland')

    await shown(page, 'again-button').click()
    await shown(page, 'team-panel').waitFor()
    let board = await openNationalBoard(page)
    expect(await rowNames(board)).toEqual(['Berliner Bären', 'Mutige Möwen'])
    await screenshot(page, 'board-germany-default')

    // The chooser's search, then OK: the group goes on to Österreich's board.
    await board.getByTestId('score-board-settings').click()
    await shown(page, 'SettingScreen').waitFor()
    // Lower case here, a capital in the welcome test: the entry for AT has to turn up for both.
    await searchCountry(page, 'österr')
    await shown(page, 'country-AT').click()
    await chooserClosed(page)
    expect(await shown(page, 'country-field').innerText()).toBe('Österreich')
    await screenshot(page, 'settings-austria-default')
    // The question mark keeps this from matching `/api/groups/create_random`.
    const updated = page.waitForResponse(
      (r) => r.url().includes('/api/groups?') && r.request().method() === 'POST',
    )
    await shown(page, 'setting-ok').click()
    // The move changes the country alone: name, city and the score of 0 stay.
    expect(await (await updated).json()).toMatchObject({
      name: 'Mutige Möwen',
      country_code: 'AT',
      city: 'Kiel',
      highest_score: 0,
    })
    await shown(page, 'team-panel').waitFor()
    expect(await savedTeam(page)).toMatchObject({
      country: 'AT',
      countryName: 'Österreich',
      city: 'Kiel',
      groupName: 'Mutige Möwen',
    })

    expect(await nationalBoard(server, ours.deviceId, ours.name)).toEqual([
      'Wiener Wölfe (AT)',
      'Mutige Möwen (AT)',
    ])
    // Asked as the Berlin group, whose country is still DE, to show that the moved group has left
    // the old board.
    expect(await nationalBoard(server, berlin.deviceId, berlin.name)).toEqual([
      'Berliner Bären (DE)',
    ])
    board = await openNationalBoard(page)
    expect(await rowNames(board)).toEqual(['Wiener Wölfe', 'Mutige Möwen'])
    await screenshot(page, 'board-austria-default')
    expect(problems).toEqual([])
  })
})
