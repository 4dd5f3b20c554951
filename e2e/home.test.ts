import type { Locator, Page } from '@playwright/test'

import { QUESTIONS } from '../app/src/data/questions'
import { NewPhone, PhoneName, PHONES, screenshot } from './browser'
import { describeInBrowser, expect, test } from './fixtures'
import { boardRows, INTERNET_HINT, overflowingFields, shown, textBreaks } from './checks'
import { steady } from './pageWatch'
import { openHome } from './team'
import { seed, SeedGroup, seedGroups } from './seed'

test.describe.configure({ timeout: 120_000 })

const PHONE_NAMES: PhoneName[] = ['default', 'small', 'narrow']
const PAGE_SIZE = 50
/** The own row's text colour, "#a0c814". */
const OWN_GREEN = 'rgb(160, 200, 20)'

const OTHERS = seedGroups(299)
/** Between the tied pairs 3620 and 3600: 140 groups above it, so place 141, low on page 3. */
const OWN: SeedGroup = {
  deviceId: 'home-own-device',
  name: 'Superschlaue Köpfe 7',
  country: 'DE',
  city: 'Castrop-Rauxel',
  score: 3610,
}
/** Registered without a score: on no board. */
const UNSCORED = [1, 2, 3].map((n) => ({
  deviceId: `home-unscored-${n}`,
  name: `Ohne Punkte ${n}`,
  country: 'DE',
  city: 'Kiel',
}))
const PLAYERS = ['Maximilian Alexander', 'Ben', 'Céline']

const LISTED = [...OTHERS, OWN]
const GLOBAL_PLACE = LISTED.filter((g) => g.score! > OWN.score!).length + 1
const NATIONAL = LISTED.filter((g) => g.country === OWN.country)
const NATIONAL_PLACE = NATIONAL.filter((g) => g.score! > OWN.score!).length + 1
const GLOBAL_PAGES = Math.ceil(LISTED.length / PAGE_SIZE)
const NATIONAL_PAGES = Math.ceil(NATIONAL.length / PAGE_SIZE)
const pageOf = (place: number) => Math.ceil(place / PAGE_SIZE)
const firstPlaceOf = (page: number) => (page - 1) * PAGE_SIZE + 1

const BOARDS = {
  international: { testId: 'board-international' },
  national: { testId: 'board-national' },
} as const
type BoardName = keyof typeof BOARDS

const board = (page: Page, name: BoardName) => page.getByTestId(BOARDS[name].testId)

/** The texts of each row of the board's list, cell by cell. */
const rowCells = async (page: Page, name: BoardName) =>
  (await boardRows(board(page, name).getByTestId('score-list'))).map((row) => row.cells)

/** Waits until the board's first row carries this place. */
async function waitForFirstPlace(page: Page, name: BoardName, place: number): Promise<void> {
  await board(page, name)
    .getByTestId('score-list')
    .locator('[data-testid^="score-row"]')
    .first()
    .getByTestId('score-cell')
    .first()
    .filter({ hasText: new RegExp(`^${place}$`) })
    .waitFor()
}

/** The own row lies wholly inside the visible part of the list. */
async function ownRowInView(page: Page, name: BoardName): Promise<boolean> {
  const list = await board(page, name).getByTestId('score-list').boundingBox()
  const row = await board(page, name).getByTestId('score-row-own').boundingBox()
  if (!list || !row) return false
  return row.y >= list.y && row.y + row.height <= list.y + list.height
}

/** Taps an arrow and checks the toast and the first place of the page it asked for. */
async function tapArrow(
  page: Page,
  name: BoardName,
  arrow: 'first' | 'previous' | 'next' | 'last',
  toast: string,
  firstPlace: number,
): Promise<void> {
  await board(page, name).getByTestId(`pagination-${arrow}`).click()
  await page.getByText(toast, { exact: true }).filter({ visible: true }).first().waitFor()
  await waitForFirstPlace(page, name, firstPlace)
}

/** Waits until every toast has slid out of the window again (it stays in the page below it). */
async function toastsGone(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('[data-testid="toast"]')).every(
            (toast) => toast.getBoundingClientRect().top >= window.innerHeight,
          ),
        ),
      { message: 'the toasts to go' },
    )
    .toBe(true)
}

/** The list's scroll offset, once it has stood still for 30 frames (the delayed scroll would move it). */
async function restingScrollTop(page: Page, name: BoardName): Promise<number> {
  const list = board(page, name).getByTestId('score-list')
  return steady(page, () => list.evaluate((el) => el.scrollTop), {
    frames: 30,
    message: 'the list to stand still',
  })
}

/**
 * No cell cuts or splits a word without a hyphen, and none takes a type below 10. Gives the
 * cells that break the rule.
 */
async function splitWords(page: Page, name: BoardName): Promise<string[]> {
  const { faults, smallestFontSize } = await textBreaks(board(page, name).getByTestId('score-cell'))
  return smallestFontSize >= 10 ? faults : [...faults, `type of ${smallestFontSize}`]
}

/** The paging toast on screen lies over no row of the list and over no arrow. */
async function expectPagingToastClear(page: Page, name: BoardName, text: string): Promise<void> {
  const toast = page.getByTestId('toast').filter({ hasText: text })
  await expect
    .poll(() => toast.evaluate((el) => getComputedStyle(el).opacity).catch(() => ''), {
      message: `the toast "${text}"`,
    })
    .toBe('1')
  const box = (await toast.boundingBox())!
  const list = (await board(page, name).getByTestId('score-list').boundingBox())!
  const covered = await board(page, name)
    .locator('[data-testid^="score-row"], [data-testid^="pagination-"]')
    .evaluateAll(
      (elements, { t, l }) =>
        elements
          .map((el) => ({ id: el.getAttribute('data-testid'), r: el.getBoundingClientRect() }))
          .filter(({ id }) => id !== 'pagination' && id !== 'pagination-title')
          // Rows scrolled out of the list's view are not seen.
          .filter(
            ({ id, r }) =>
              !id!.startsWith('score-row') || (r.bottom > l.y && r.top < l.y + l.height),
          )
          .filter(
            ({ r }) =>
              r.left < t.x + t.width && t.x < r.right && r.top < t.y + t.height && t.y < r.bottom,
          )
          .map(({ id }) => id),
      { t: box, l: list },
    )
  expect(covered).toEqual([])
}

/** Nothing of the element sticks out of the window. */
async function expectInsideWindow(locator: Locator, phone: PhoneName): Promise<void> {
  const box = await locator.boundingBox()
  expect(box).not.toBeNull()
  const { width, height } = PHONES[phone]
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.y).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(width)
  expect(box!.y + box!.height).toBeLessThanOrEqual(height)
}

/** The bar's title keeps clear of the arrows beside it, on one line. */
async function expectTitleClearOfArrows(page: Page, name: BoardName): Promise<void> {
  const bar = board(page, name).getByTestId('pagination')
  const title = await bar.getByTestId('pagination-title').evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const rects = Array.from(range.getClientRects())
    return {
      left: Math.min(...rects.map((r) => r.left)),
      right: Math.max(...rects.map((r) => r.right)),
      lines: new Set(rects.map((r) => Math.round(r.top))).size,
    }
  })
  const previous = await bar.getByTestId('pagination-previous').boundingBox()
  const next = await bar.getByTestId('pagination-next').boundingBox()
  expect(title.lines).toBe(1)
  expect(title.left).toBeGreaterThanOrEqual(previous!.x + previous!.width)
  expect(title.right).toBeLessThanOrEqual(next!.x)
}

/** The column headings, each of which must stay on one line inside its cell. */
async function headingsOnOneLine(page: Page, name: BoardName): Promise<string[]> {
  const cells = await board(page, name)
    .getByTestId('heading-cell')
    .evaluateAll((els) =>
      els.map((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        const rects = Array.from(range.getClientRects())
        const box = el.getBoundingClientRect()
        return {
          text: (el.textContent ?? '').trim(),
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          inside: rects.every((r) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5),
        }
      }),
    )
  expect(cells.filter((cell) => cell.lines !== 1 || !cell.inside)).toEqual([])
  return cells.map((cell) => cell.text)
}

/** Waits until the carousel has come to rest with this slide filling the window. */
async function waitForSlide(page: Page, testId: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const box = await page.getByTestId(testId).boundingBox()
        return box !== null && Math.abs(box.x) < 0.5
      },
      { message: `the slide ${testId} in view` },
    )
    .toBe(true)
}

/** Polls until the own row lies wholly inside the visible part of the list. */
const expectOwnRowInView = (page: Page, name: BoardName, what: string) =>
  expect.poll(() => ownRowInView(page, name), { message: what }).toBe(true)

/** HOME of the own group, its team panel in view. */
const openOwnHome = (
  newPhone: NewPhone,
  phone: PhoneName,
  beforeLoad?: (page: Page) => Promise<unknown>,
) => openHome(newPhone, OWN, { phone, players: PLAYERS, beforeLoad })

describeInBrowser('home in the browser with a few hundred groups on the boards', () => {
  test.beforeAll(async ({ scoreServers }, testInfo) => {
    const server = await scoreServers.forFile(testInfo.file)
    await seed(server.url, [...OTHERS, OWN, ...UNSCORED])
  })

  test('has seeded the own group low on page 3 of the worldwide board', () => {
    expect(GLOBAL_PLACE).toBe(141)
    expect(pageOf(GLOBAL_PLACE)).toBe(3)
    expect(GLOBAL_PAGES).toBe(6)
    expect(NATIONAL_PAGES).toBeGreaterThanOrEqual(3)
  })

  for (const phone of PHONE_NAMES) {
    test(`pages through both boards, shows the own group and starts a game on the ${phone} phone`, async ({
      newPhone,
    }) => {
      const { page, problems } = await openOwnHome(newPhone, phone)

      // The team panel: a name of 20 characters fits its field, every row's close icon is inside.
      expect(await shown(page, 'team-group-name').inputValue()).toBe(OWN.name)
      await expectInsideWindow(shown(page, 'team-group-name'), phone)
      for (const [index, name] of PLAYERS.entries()) {
        expect(await shown(page, `team-player-${index}`).inputValue()).toBe(name)
        await expectInsideWindow(shown(page, `team-player-${index}`), phone)
        await expectInsideWindow(shown(page, `team-remove-${index}`).locator('img'), phone)
      }
      // The group name is centred with little room at its sides, so a long name is seen whole.
      // A 20-character player name scrolls in its field on the smaller phones, as an input does.
      const overflow = await overflowingFields(
        page
          .locator(
            phone === 'default'
              ? 'input[data-testid^="team-player-"], input[data-testid="team-group-name"]'
              : 'input[data-testid="team-group-name"]',
          )
          .filter({ visible: true }),
      )
      await screenshot(page, `home-panel-${phone}`)
      expect(overflow).toEqual([])

      // International: the server's choice is the page with the own group, scrolled to it.
      const listed = page.waitForResponse((r) => r.url().includes('/api/score_board.json'))
      await shown(page, 'team-highscore').click()
      expect((await listed).status()).toBe(200)
      const ownPage = pageOf(GLOBAL_PLACE)
      await waitForSlide(page, BOARDS.international.testId)
      await waitForFirstPlace(page, 'international', firstPlaceOf(ownPage))
      const own = board(page, 'international').getByTestId('score-row-own')
      // Read as the cells show them, without the soft hyphens of the long words.
      const ownCells = await own.getByTestId('score-cell').allInnerTexts()
      expect(ownCells.map((text) => text.replaceAll('\u00ad', ''))).toEqual([
        String(GLOBAL_PLACE),
        OWN.name,
        OWN.country,
        OWN.city,
        String(OWN.score),
      ])
      const colours = await own
        .getByTestId('score-cell')
        .evaluateAll((cells) =>
          cells.map((cell) => getComputedStyle(cell.firstElementChild!).color),
        )
      expect(new Set(colours)).toEqual(new Set([OWN_GREEN]))
      await expectOwnRowInView(page, 'international', 'the own row to scroll into view')
      expect(await headingsOnOneLine(page, 'international')).toEqual([
        '#',
        'NAME',
        'LAND',
        'STADT',
        'PUNKTE',
      ])
      await expectTitleClearOfArrows(page, 'international')
      const rows = await rowCells(page, 'international')
      expect(rows).toHaveLength(PAGE_SIZE)
      expect(rows.map((cells) => Number(cells[0]))).toEqual(
        Array.from({ length: PAGE_SIZE }, (_, i) => firstPlaceOf(ownPage) + i),
      )
      await screenshot(page, `home-international-${phone}`)

      await tapArrow(page, 'international', 'next', 'Nächste Seite laden', firstPlaceOf(4))
      await tapArrow(page, 'international', 'previous', 'Vorherige Seite laden', firstPlaceOf(3))
      await tapArrow(
        page,
        'international',
        'last',
        'Letzte Seite laden',
        firstPlaceOf(GLOBAL_PAGES),
      )
      expect(await rowCells(page, 'international')).toHaveLength(
        LISTED.length - (GLOBAL_PAGES - 1) * PAGE_SIZE,
      )
      await tapArrow(
        page,
        'international',
        'next',
        'Letzte Seite laden',
        firstPlaceOf(GLOBAL_PAGES),
      )
      await tapArrow(page, 'international', 'first', 'Erste Seite laden', 1)
      await tapArrow(page, 'international', 'previous', 'Erste Seite laden', 1)
      expect((await rowCells(page, 'international'))[0]).toEqual([
        '1',
        OTHERS[0].name,
        OTHERS[0].country,
        OTHERS[0].city,
        String(OTHERS[0].score),
      ])

      // National, reached by a horizontal swipe of the wheel over the header: the own country's
      // groups with their places there.
      await page.mouse.move(PHONES[phone].width / 2, 20)
      await page.mouse.wheel(PHONES[phone].width, 0)
      const ownNationalPage = pageOf(NATIONAL_PLACE)
      await waitForSlide(page, BOARDS.national.testId)
      await waitForFirstPlace(page, 'national', firstPlaceOf(ownNationalPage))
      const ownNational = await board(page, 'national')
        .getByTestId('score-row-own')
        .getByTestId('score-cell')
        .allInnerTexts()
      expect(ownNational.map((text) => text.replaceAll('\u00ad', ''))).toEqual([
        String(NATIONAL_PLACE),
        OWN.name,
        OWN.city,
        String(OWN.score),
      ])
      expect(await headingsOnOneLine(page, 'national')).toEqual(['#', 'NAME', 'STADT', 'PUNKTE'])
      await expectTitleClearOfArrows(page, 'national')
      const nationalNames = new Set(NATIONAL.map((g) => g.name))
      const expectNational = async (firstPlace: number) => {
        const shownRows = await rowCells(page, 'national')
        expect(shownRows.map((cells) => Number(cells[0]))).toEqual(
          shownRows.map((_, i) => firstPlace + i),
        )
        expect(shownRows.filter((cells) => !nationalNames.has(cells[1]))).toEqual([])
      }
      await expectNational(firstPlaceOf(ownNationalPage))
      await expectOwnRowInView(page, 'national', 'the own row to be in view')
      await toastsGone(page)
      await screenshot(page, `home-national-${phone}`)

      await tapArrow(page, 'national', 'first', 'Erste Seite laden', 1)
      await expectNational(1)
      await tapArrow(page, 'national', 'previous', 'Erste Seite laden', 1)
      await tapArrow(page, 'national', 'next', 'Nächste Seite laden', firstPlaceOf(2))
      await tapArrow(page, 'national', 'last', 'Letzte Seite laden', firstPlaceOf(NATIONAL_PAGES))
      await expectNational(firstPlaceOf(NATIONAL_PAGES))
      expect(await rowCells(page, 'national')).toHaveLength(
        NATIONAL.length - (NATIONAL_PAGES - 1) * PAGE_SIZE,
      )
      await tapArrow(
        page,
        'national',
        'previous',
        'Vorherige Seite laden',
        firstPlaceOf(NATIONAL_PAGES - 1),
      )

      // Back on the team panel, START opens the game with its first question.
      await shown(page, 'home-dot-0').click()
      await waitForSlide(page, 'team-panel')
      // A toast over START would take the tap: tap when the last one has gone, as a player would.
      await toastsGone(page)
      await shown(page, 'team-start').click()
      await shown(page, 'question-view').waitFor({ timeout: 15_000 })
      const text = (await shown(page, 'question-text').innerText()).trim()
      const options = await Promise.all(
        [0, 1, 2, 3].map(async (i) => (await shown(page, `option-${i}`).innerText()).trim()),
      )
      expect(
        QUESTIONS.some(
          (q) =>
            q.text === text &&
            q.options.length === 4 &&
            q.options.every((option) => options.includes(option)),
        ),
      ).toBe(true)
      // Nothing has pushed the page itself out of place (a toast below the window makes it scrollable).
      expect(await page.evaluate(() => window.scrollY)).toBe(0)
      await screenshot(page, `home-game-${phone}`)
      expect(problems).toEqual([])
    })
  }

  test('reaches every page with the paging bar after the first load of a board failed', async ({
    newPhone,
  }) => {
    let failFirst = true
    const { page } = await openOwnHome(newPhone, 'default', (p) =>
      p.route('**/api/score_board.json*', (route) => {
        if (!failFirst) return route.continue()
        failFirst = false
        return route.abort('failed')
      }),
    )
    await shown(page, 'team-highscore').click()
    await waitForSlide(page, BOARDS.international.testId)
    await page.getByText(INTERNET_HINT, { exact: true }).waitFor()
    await board(page, 'international').getByTestId('score-board-loading').waitFor()

    // Nothing known yet: Next lets the server choose, which is the own group's page; from its
    // reply on, the bar knows the pages and every arrow reaches its page.
    const ownPage = pageOf(GLOBAL_PLACE)
    await tapArrow(page, 'international', 'next', 'Letzte Seite laden', firstPlaceOf(ownPage))
    await tapArrow(page, 'international', 'next', 'Nächste Seite laden', firstPlaceOf(ownPage + 1))
    await tapArrow(page, 'international', 'last', 'Letzte Seite laden', firstPlaceOf(GLOBAL_PAGES))
    await tapArrow(
      page,
      'international',
      'previous',
      'Vorherige Seite laden',
      firstPlaceOf(GLOBAL_PAGES - 1),
    )
  })

  test('opens every page at its top except the own group’s, which scrolls to its row', async ({
    newPhone,
  }) => {
    const { page } = await openOwnHome(newPhone, 'small')
    await shown(page, 'team-highscore').click()
    const ownPage = pageOf(GLOBAL_PLACE)
    await waitForFirstPlace(page, 'international', firstPlaceOf(ownPage))
    await expectOwnRowInView(page, 'international', 'the own row to scroll into view')
    expect(await restingScrollTop(page, 'international')).toBeGreaterThan(0)

    await tapArrow(page, 'international', 'first', 'Erste Seite laden', 1)
    expect(await restingScrollTop(page, 'international')).toBe(0)
    await tapArrow(page, 'international', 'next', 'Nächste Seite laden', firstPlaceOf(2))
    expect(await restingScrollTop(page, 'international')).toBe(0)
    await tapArrow(page, 'international', 'next', 'Nächste Seite laden', firstPlaceOf(ownPage))
    await expectOwnRowInView(page, 'international', 'the own row to scroll into view again')
    // Tapped while the list still glides to the own row.
    await tapArrow(page, 'international', 'last', 'Letzte Seite laden', firstPlaceOf(GLOBAL_PAGES))
    expect(await restingScrollTop(page, 'international')).toBe(0)

    // Coming back to the slide loads the own page again, and it scrolls to the own row again.
    await shown(page, 'home-dot-0').click()
    await waitForSlide(page, 'team-panel')
    await shown(page, 'home-dot-1').click()
    await waitForFirstPlace(page, 'international', firstPlaceOf(ownPage))
    await expectOwnRowInView(page, 'international', 'the own row in view after coming back')
  })

  for (const phone of PHONE_NAMES) {
    test(`on the ${phone} phone, a paging notice goes with its board when the carousel moves to the other one`, async ({
      newPhone,
    }) => {
      const { page } = await openOwnHome(newPhone, phone)
      await shown(page, 'team-highscore').click()
      await waitForFirstPlace(page, 'international', firstPlaceOf(pageOf(GLOBAL_PLACE)))
      await tapArrow(page, 'international', 'first', 'Erste Seite laden', 1)
      await expectPagingToastClear(page, 'international', 'Erste Seite laden')

      await shown(page, 'home-dot-2').click()
      await waitForSlide(page, BOARDS.national.testId)
      // It would stand 4 s from the tap; it fades out as the national board comes to rest.
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 1_500 })
      await screenshot(page, `board-national-after-swipe-${phone}`)
    })

    test(`on the ${phone} phone, no board cell splits a word and the paging toasts leave every row in sight`, async ({
      newPhone,
    }) => {
      const { page, problems } = await openOwnHome(newPhone, phone)
      await shown(page, 'team-highscore').click()
      await waitForFirstPlace(page, 'international', firstPlaceOf(pageOf(GLOBAL_PLACE)))
      expect(await splitWords(page, 'international')).toEqual([])

      await tapArrow(page, 'international', 'first', 'Erste Seite laden', 1)
      await expectPagingToastClear(page, 'international', 'Erste Seite laden')
      await screenshot(page, `board-international-toast-${phone}`)
      expect(await splitWords(page, 'international')).toEqual([])
      await toastsGone(page)
      await screenshot(page, `board-international-${phone}`)

      await shown(page, 'home-dot-2').click()
      await waitForSlide(page, BOARDS.national.testId)
      await waitForFirstPlace(page, 'national', firstPlaceOf(pageOf(NATIONAL_PLACE)))
      expect(await splitWords(page, 'national')).toEqual([])
      await tapArrow(page, 'national', 'first', 'Erste Seite laden', 1)
      await expectPagingToastClear(page, 'national', 'Erste Seite laden')
      expect(await splitWords(page, 'national')).toEqual([])
      await toastsGone(page)
      await screenshot(page, `board-national-${phone}`)
      expect(problems).toEqual([])
    })
  }
})
