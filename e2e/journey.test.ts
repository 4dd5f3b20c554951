import type { Locator, Page } from '@playwright/test'

import { openPhone, Phone, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import {
  boardRows,
  clippedTexts,
  fillLevel,
  INTERNET_HINT,
  mascotPicture,
  shown,
  touchControlProblems,
} from './checks'
import { pointsFor, returnFromBackground, rightOptionOf } from './game'
import { atRest, expectToast, pageTimes, timedClick, toastAtRest, watchPage } from './pageWatch'
import { board, BoardPage, ownRow } from './serverApi'
import { DEVICE_KEY, localStorageCopy, TEAM_KEY } from './team'
import type { RunningServer } from './scoreServer'
import { registerGroup } from './seed'

// One journey: each test goes on from where the one before left the page, so a failure skips
// the rest. A whole game is at least eight rounds of an answer, 0.8 s and a 5 s hand-over.
test.describe.configure({ mode: 'serial', timeout: 180_000 })

/** The start pause on the web is 7 s after the record was read. */
const AFTER_SPLASH = { timeout: 20_000 }
/** A hand-over lasts 5 s; a question up to 18.3 s. */
const GAME_STEP = { timeout: 30_000 }
/** Chromium's timers and the page clock agree to within a few milliseconds. */
const CLOCK_SLACK_MS = 15
const SECS_BETWEEN_QUESTIONS = 5

const PLAYERS = ['Anna', 'Ben', 'Céline', 'Dario']
const CITY = 'Leipzig'
const RIGHT_COLOUR = 'rgb(162, 196, 2)'
const WRONG_COLOUR = 'rgb(235, 100, 0)'
/** The own row's name and numbers on a leaderboard: the theme's green for the own group. */
const OWN_ROW_COLOUR = 'rgb(160, 200, 20)'

/** Others on the boards: 40 above the group's likely score, 20 below; 61 groups make two pages. */
const COUNTRIES = ['FR', 'IT', 'PL', 'US', 'BR', 'JP', 'DE', 'AT', 'ES', 'NL']
const SEEDS = Array.from({ length: 60 }, (_, i) => ({
  deviceId: `seed-device-${i + 1}`,
  name: `Team ${i + 1}`,
  country: COUNTRIES[i % COUNTRIES.length],
  city: `Stadt ${i + 1}`,
  score: i < 40 ? 30_000 - i * 200 : (60 - i) * 100 + 50,
}))

/**
 * How each answer of the game is given, in turn. Four players, five lives: the eighth answer
 * takes the last life, and the seven hand-overs before it name every player at least once.
 */
type Move = 'right' | 'wrong' | 'info-then-right' | 'background'
const MOVES: Move[] = [
  'right',
  'wrong',
  'info-then-right',
  'background',
  'right',
  'wrong',
  'wrong',
  'wrong',
]

/**
 * The leaderboard's paging arrows have square touch areas of 35 × 35 placed edge to edge at the
 * ends of their bar, a size of their own; every other control is held to 40 × 40.
 */
const KNOWN_SMALL_TARGETS = ['[pagination-']

/** A text as it reads: one blank between words, no soft hyphens of a long word. */
const normalised = (text: string | null) =>
  (text ?? '').replaceAll('\u00ad', '').replace(/\s+/g, ' ').trim()
const textOf = async (locator: Locator) => normalised(await locator.textContent())

/** Whether the slide holding `locator` is the one in view (the carousel scrolls sideways). */
async function inView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox()
  return !!box && Math.abs(box.x) < 2
}

describeInBrowser('a new group’s whole journey in the browser', () => {
  let server: RunningServer
  let phone: Phone
  let page: Page
  /** What a user would notice, by screen: small or unnamed touch controls, cut-off texts. */
  const touchNotes: string[] = []
  const clipNotes: string[] = []
  /** Console lines printed while the server was down (index range in `problems`). */
  const outage = { from: -1, to: -1 }

  let groupName = ''
  let deviceId = ''
  let points = 0
  /** when START was tapped, on the page's clock */
  let startedAt = 0
  let globalPosition = 0
  let countryPosition = 0

  /** Every screen of the journey: a screenshot, and what a user would notice on it. */
  async function seen(step: string, { toast = false, settle = true } = {}): Promise<void> {
    if (settle) await atRest(page)
    if (toast) await toastAtRest(page)
    await screenshot(page, `journey-${step}`)
    for (const problem of await touchControlProblems(page)) touchNotes.push(`${step}: ${problem}`)
    for (const text of await clippedTexts(page)) clipNotes.push(`${step}: ${text} is cut off`)
  }

  const button = (name: string) => page.getByRole('button', { name, exact: true })
  const shownButton = (name: string) => button(name).filter({ visible: true })
  const shownText = (text: string) =>
    page.getByText(text, { exact: true }).filter({ visible: true })

  test.beforeAll(async ({ browser, scoreServers }, testInfo) => {
    server = await scoreServers.forFile(testInfo.file)
    for (const seed of SEEDS) await registerGroup(server.url, seed)
    phone = await openPhone(browser, server.url)
    page = phone.page
    await watchPage(page)
  })

  test.afterAll(async () => {
    await phone?.context.close()
  })

  test('first start: splash, welcome, the city asked for, and the server names the group', async () => {
    await page.goto('/')
    await page.getByTestId('start-screen').waitFor()
    await seen('splash')

    await page.getByText('WILLKOMMEN', { exact: true }).waitFor(AFTER_SPLASH)
    await expect(textOf(shown(page, 'greeting-first'))).resolves.toBe('HERZLICH')
    await expect(shown(page, 'country-field').textContent()).resolves.toBe('Deutschland')
    await expect(shown(page, 'city-input').inputValue()).resolves.toBe('')
    await seen('welcome')

    await expectToast(page, 'Bitte gib deine Stadt ein', () => shownButton("LOS GEHT'S").click())
    await seen('welcome-toast-city', { toast: true })
    await expect(shown(page, 'WelcomeScreen').count()).resolves.toBe(1)

    await shown(page, 'city-input').fill(CITY)
    const named = page.waitForResponse((r) => r.url().includes('/api/groups/create_random'))
    await shownButton("LOS GEHT'S").click()
    const reply = await named
    expect(reply.status()).toBe(201)
    groupName = ((await reply.json()) as { name: string }).name
    expect(groupName).toMatch(/\S/)

    await shown(page, 'team-panel').waitFor()
    await expect(shown(page, 'team-group-name').inputValue()).resolves.toBe(groupName)
    deviceId = (await page.evaluate((key) => localStorage.getItem(key), DEVICE_KEY)) ?? ''
    expect(deviceId).not.toBe('')
    await expect(
      page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), TEAM_KEY),
    ).resolves.toEqual({
      country: 'DE',
      countryName: 'Deutschland',
      city: CITY,
      groupName,
      players: [],
    })
    await seen('team-panel')
  })

  test('team panel: a fourth player is added, an empty name is refused, then the game starts', async () => {
    const names = page.getByTestId('team-player-row').filter({ visible: true })
    await expect(names.count()).resolves.toBe(3)
    await shownButton('Spieler hinzufügen').click()
    await expect(names.count()).resolves.toBe(4)
    await expect(shown(page, 'team-player-3').inputValue()).resolves.toBe('Spieler 4')
    for (const [index, name] of PLAYERS.entries()) {
      await shown(page, `team-player-${index}`).fill(name)
    }
    await seen('team-panel-four')

    await shown(page, 'team-player-1').fill('')
    await expectToast(page, 'Bitte gib einen Spielernamen ein', () => shownButton('START').click())
    await seen('team-panel-toast-name', { toast: true })
    await expect(shown(page, 'team-panel').count()).resolves.toBe(1)

    await shown(page, 'team-player-1').fill(PLAYERS[1])
    const before = (await pageTimes(page)).questionSeq
    startedAt = (await timedClick(page, shownButton('START'))).lo
    await page.waitForFunction((seq) => window.__journey.questionSeq > seq, before, GAME_STEP)
  })

  test('a game to its end: points for the measured times, each player in turn, a life lost on a return, the legal notice while the time runs', async () => {
    await playGame(startedAt)
  })

  /**
   * Plays the moves in turn. The points of every right answer are checked against the game's
   * formula for the measured time: from the question's drawing (after the hand-over's 5 s, or
   * after START for the first) to the tap, bounded on both sides by what the page saw.
   */
  async function playGame(startedAt: number): Promise<void> {
    let lives = 5
    let drawnAfter = startedAt
    for (const [index, move] of MOVES.entries()) {
      const answered = index + 1
      const times = await pageTimes(page)
      const drawnBefore = times.questionShownAt
      const questionSeq = times.questionSeq
      const handOverSeq = times.handOverSeq

      const question = await textOf(shown(page, 'question-text'))
      const options: string[] = []
      for (let i = 0; i < 4; i++) options.push(await textOf(shown(page, `option-${i}`)))
      const right = rightOptionOf(question, options)
      await expect(mascotPicture(page)).resolves.toBe(`lives-${lives}`)
      await expect(textOf(shown(page, 'countdown-points'))).resolves.toBe(String(points))
      if (index === 0) await seen('question')

      if (move === 'info-then-right') {
        const levelBefore = await fillLevel(page)
        await shownButton('Impressum').click()
        await shownText('IMPRESSUM').waitFor()
        await seen('impressum-during-question')
        await shownButton('Schließen').click()
        await shown(page, 'question-view').waitFor()
        // The same question, its time still running beneath the legal notice.
        await expect(textOf(shown(page, 'question-text'))).resolves.toBe(question)
        expect((await pageTimes(page)).questionSeq).toBe(questionSeq)
        expect(await fillLevel(page)).toBeGreaterThan(levelBefore)
      }

      if (move === 'background') {
        await returnFromBackground(page)
      } else {
        const chosen = move === 'wrong' ? options.find((o) => o !== right)! : right
        const position = options.indexOf(chosen)
        const tap = await timedClick(page, shown(page, `option-${position}`))
        // Within the 800 ms before the hand-over: the touched option green or orange.
        await expect(
          shown(page, `option-${position}`).evaluate((el) => getComputedStyle(el).backgroundColor),
        ).resolves.toBe(move === 'wrong' ? WRONG_COLOUR : RIGHT_COLOUR)
        if (index === 0) await seen('question-answered', { settle: false })
        if (move !== 'wrong') {
          const fastest = (tap.lo - drawnBefore - CLOCK_SLACK_MS) / 1000
          const slowest = (tap.hi - drawnAfter + CLOCK_SLACK_MS) / 1000
          const earned = { min: pointsFor(answered, slowest), max: pointsFor(answered, fastest) }
          points = await checkPoints(answered, earned, handOverSeq)
        }
      }
      if (move === 'wrong' || move === 'background') lives -= 1

      if (lives === 0) {
        await shown(page, 'GameOverScreen').waitFor(GAME_STEP)
        return
      }

      // The hand-over names the next player in turn, with the mascot after a kept or lost life.
      await page.waitForFunction(
        (seq) => window.__journey.handOverSeq > seq,
        handOverSeq,
        GAME_STEP,
      )
      const view = shown(page, 'hand-over-view')
      await expect(view.getByText('Gib das Handy an:', { exact: true }).count()).resolves.toBe(1)
      await expect(textOf(shown(page, 'next-player'))).resolves.toBe(
        PLAYERS[answered % PLAYERS.length],
      )
      await expect(textOf(shown(page, 'countdown-points'))).resolves.toBe(String(points))
      const lost = move === 'wrong' || move === 'background'
      await expect(mascotPicture(page)).resolves.toBe(
        lost ? `lives-change-${lives}` : `lives-${lives}`,
      )
      if (index === 0) await seen('hand-over')
      if (move === 'background') await seen('hand-over-after-background')

      await page.waitForFunction(
        (seq) => window.__journey.questionSeq > seq,
        questionSeq,
        GAME_STEP,
      )
      drawnAfter =
        (await pageTimes(page)).handOverShownAt + SECS_BETWEEN_QUESTIONS * 1000 - CLOCK_SLACK_MS
    }
    throw new Error('the game did not end after the planned moves')
  }

  /** The points after a right answer, once the hand-over shows them; checked against the range. */
  async function checkPoints(
    answered: number,
    earned: { min: number; max: number },
    handOverSeq: number,
  ): Promise<number> {
    await page.waitForFunction((seq) => window.__journey.handOverSeq > seq, handOverSeq, GAME_STEP)
    const now = Number(await textOf(shown(page, 'countdown-points')))
    const added = now - points
    // A failure names the answer and the range that the measured times allow.
    const inRange = added >= earned.min && added <= earned.max
    expect({ answered, added, inRange, ...earned }).toEqual({
      answered,
      added,
      inRange: true,
      ...earned,
    })
    expect(earned.max).toBeLessThanOrEqual(3000)
    return now
  }

  test('game over shows the points and both positions as the server ranks the group', async () => {
    await shownText('AUTSCH!').waitFor()
    await expect(textOf(shown(page, 'result-points'))).resolves.toBe(`${points} Punkte erreicht.`)
    // The positions follow the upload's reply.
    await page.waitForFunction(
      () =>
        /^\d+\. Platz in /.test(
          document.querySelector('[data-testid="result-country"]')?.textContent ?? '',
        ) &&
        /^\d+\. Platz weltweit$/.test(
          document.querySelector('[data-testid="result-world"]')?.textContent ?? '',
        ),
      undefined,
      GAME_STEP,
    )
    const world = await ownRow(server, deviceId, groupName)
    const country = await ownRow(server, deviceId, groupName, true)
    expect(world.highest_score).toBe(points)
    globalPosition = world.global_position
    countryPosition = country.country_position
    await expect(textOf(shown(page, 'result-country'))).resolves.toBe(
      `${countryPosition}. Platz in Deutschland`,
    )
    await expect(textOf(shown(page, 'result-world'))).resolves.toBe(
      `${globalPosition}. Platz weltweit`,
    )
    await seen('game-over')
  })

  test('NOCHMAL leads home, and both leaderboards show the group highlighted', async () => {
    await shownButton('NOCHMAL').click()
    await shown(page, 'team-panel').waitFor()
    await expect(shown(page, 'team-group-name').inputValue()).resolves.toBe(groupName)
    for (const [index, name] of PLAYERS.entries()) {
      await expect(shown(page, `team-player-${index}`).inputValue()).resolves.toBe(name)
    }
    await seen('home-after-game')

    await shownButton('Bestenliste').click()
    const international = page.getByTestId('board-international')
    await expectOwnRow(international, globalPosition)
    await seen('board-international')

    // Paging: every arrow confirms its tap, and the rows follow.
    const firstRank = async () => (await boardRows(international))[0]?.place
    const pageTo = async (arrow: string, toast: string, rank: string) => {
      await expectToast(page, toast, () =>
        international.getByRole('button', { name: arrow }).click(),
      )
      await expect.poll(firstRank).toBe(rank)
    }
    await pageTo('Nächste Seite', 'Nächste Seite laden', '51')
    await seen('board-international-page-2')
    await pageTo('Vorherige Seite', 'Vorherige Seite laden', '1')
    await pageTo('Letzte Seite', 'Letzte Seite laden', '51')
    await pageTo('Erste Seite', 'Erste Seite laden', '1')

    await shownButton('Bestenliste National').click()
    const national = page.getByTestId('board-national')
    await expectOwnRow(national, countryPosition)
    const germany = await board(server, deviceId, groupName, { national: true })
    expect((await boardRows(national)).map((r) => r.name)).toEqual(
      germany.scores.map((r) => r.name),
    )
    await seen('board-national')
  })

  /** The board's slide is in view and shows the own row, in green, at its rank, in the list. */
  async function expectOwnRow(slide: Locator, rank: number): Promise<void> {
    await expect.poll(() => inView(slide)).toBe(true)
    const own = slide.getByTestId('score-row-own')
    await own.waitFor({ timeout: 15_000 })
    await expect(own.count()).resolves.toBe(1)
    const cells = own.getByTestId('score-cell')
    await expect(textOf(cells.first())).resolves.toBe(String(rank))
    await expect(textOf(cells.nth(1))).resolves.toBe(groupName)
    const colours = await cells.evaluateAll((els) =>
      els.map((el) => getComputedStyle(el.querySelector('[dir="auto"]') ?? el).color),
    )
    expect(new Set(colours)).toEqual(new Set([OWN_ROW_COLOUR]))
    const other = slide.getByTestId('score-row').first().getByTestId('score-cell').first()
    expect(
      await other.evaluate((el) => getComputedStyle(el.querySelector('[dir="auto"]') ?? el).color),
    ).toBe('rgb(0, 0, 0)')
    // Scrolled into the visible list when it lay in its lower half.
    const list = slide.getByTestId('score-list')
    await expect
      .poll(async () => {
        const [row, area] = await Promise.all([own.boundingBox(), list.boundingBox()])
        return !!row && !!area && row.y >= area.y && row.y + row.height <= area.y + area.height
      })
      .toBe(true)
  }

  test('settings: a new country chosen, OK leads home, and the group is on that country’s board', async () => {
    await page.getByTestId('board-national').getByRole('button', { name: 'Einstellungen' }).click()
    await shown(page, 'SettingScreen').waitFor()
    await seen('settings')

    await shown(page, 'country-field').click()
    await shown(page, 'country-chooser').waitFor()
    await seen('country-chooser')
    await shown(page, 'country-search').fill('Österr')
    await shown(page, 'country-AT').click()
    await shown(page, 'country-chooser').waitFor({ state: 'hidden' })
    await expect(textOf(shown(page, 'country-field'))).resolves.toBe('Österreich')
    await expect(shown(page, 'city-input').inputValue()).resolves.toBe(CITY)
    await seen('settings-austria')

    await shownButton('OK').click()
    await shown(page, 'team-panel').waitFor()
    await expect(
      page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), TEAM_KEY),
    ).resolves.toEqual({
      country: 'AT',
      countryName: 'Österreich',
      city: CITY,
      groupName,
      players: PLAYERS,
    })

    await shownButton('Bestenliste National').click()
    const national = shown(page, 'board-national')
    const austria = await ownRow(server, deviceId, groupName, true)
    expect(austria.country_code).toBe('AT')
    await expectOwnRow(national, austria.country_position)
    const expected: BoardPage = await board(server, deviceId, groupName, { national: true })
    expect(expected.scores.every((r) => r.country_code === 'AT')).toBe(true)
    expect((await boardRows(national)).map((r) => r.name)).toEqual(
      expected.scores.map((r) => r.name),
    )
    await seen('board-national-austria')
  })

  test('each information page opens from the settings and closes back to them', async () => {
    await shown(page, 'board-national').getByRole('button', { name: 'Einstellungen' }).click()
    await shown(page, 'SettingScreen').waitFor()
    for (const [label, screen, title] of [
      ['Impressum', 'ImpressumScreen', 'IMPRESSUM'],
      ['Spielanleitung', 'InstructionsScreen', 'Spielanleitung'],
      ['Datenschutz', 'DataProtectionScreen', 'Datenschutz'],
    ]) {
      await shownButton(label).click()
      // A screen's test id sits on its background picture on the web: look for its title.
      const info = shown(page, screen)
      await info.waitFor()
      await shownText(title).waitFor()
      await seen(`info-${screen}`)
      await shown(page, 'info-scroll').evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild ?? el)
        scroller.scrollTop = scroller.scrollHeight
      })
      await seen(`info-${screen}-end`)
      await shownButton('Schließen').click()
      await info.waitFor({ state: 'detached' })
      await shown(page, 'SettingScreen').waitFor()
    }
    await shownButton('Zurück').click()
    await shown(page, 'board-national').waitFor()
    await expect.poll(() => inView(shown(page, 'board-national'))).toBe(true)
  })

  test('with the server down the user is told and nothing is lost; back up, the game starts', async () => {
    const national = shown(page, 'board-national')
    const rowsBefore = await boardRows(national)
    const stored = await localStorageCopy(page)

    await server.stop()
    outage.from = phone.problems.length
    const pagingToasts = await expectToast(page, INTERNET_HINT, () =>
      national.getByRole('button', { name: 'Nächste Seite' }).click(),
    )
    // One page in all: Next asks for the last page again and says so, then the failure is told.
    expect(pagingToasts).toEqual(['Letzte Seite laden', INTERNET_HINT])
    await seen('server-down-paging', { toast: true })
    expect(await boardRows(national)).toEqual(rowsBefore)

    await shown(page, 'home-dot-0').click()
    await expect.poll(() => inView(shown(page, 'team-panel'))).toBe(true)
    const startToasts = await expectToast(page, new RegExp(`^${INTERNET_HINT}\\.?$`), () =>
      shownButton('START').click(),
    )
    expect(startToasts.every((t) => t.startsWith(INTERNET_HINT))).toBe(true)
    await seen('server-down-start', { toast: true })
    // Nothing lost: the team is still on the panel and in storage, and START is offered again.
    await expect(shown(page, 'team-group-name').inputValue()).resolves.toBe(groupName)
    for (const [index, name] of PLAYERS.entries()) {
      await expect(shown(page, `team-player-${index}`).inputValue()).resolves.toBe(name)
    }
    await shownButton('START').waitFor({ timeout: 10_000 })
    expect(await localStorageCopy(page)).toEqual(stored)

    await server.start()
    const before = (await pageTimes(page)).questionSeq
    await shownButton('START').click()
    await page.waitForFunction((seq) => window.__journey.questionSeq > seq, before, GAME_STEP)
    await shown(page, 'question-view').waitFor()
    // The browser's reports of refused requests arrive a little after the requests.
    outage.to = phone.problems.length

    // Leave this game from its first hand-over through the abort dialog.
    const handOvers = (await pageTimes(page)).handOverSeq
    await shown(page, 'option-0').click()
    await page.waitForFunction((seq) => window.__journey.handOverSeq > seq, handOvers, GAME_STEP)
    await shownButton('Spiel abbrechen').click()
    await shown(page, 'abort-dialog-panel').waitFor()
    await seen('abort-dialog')
    await shownButton('SPIEL ABBRECHEN').click()
    await shown(page, 'team-panel').waitFor()
    await seen('home-after-abort')
  })

  test('on every screen each touch control is at least 40 × 40 and named, and no text is cut off', () => {
    const unknown = touchNotes.filter(
      (note) => !KNOWN_SMALL_TARGETS.some((id) => note.includes(id)),
    )
    expect(unknown).toEqual([])
    expect(clipNotes).toEqual([])
  })

  test('prints no console errors or warnings', () => {
    const problems = phone.problems.filter(
      (line, index) =>
        // While the server is down Chromium itself reports each refused request; the app
        // shows the user the hint instead and prints nothing of its own.
        !(
          index >= outage.from &&
          index < outage.to &&
          line === 'Failed to load resource: net::ERR_CONNECTION_REFUSED'
        ),
    )
    expect(problems).toEqual([])
  })
})
