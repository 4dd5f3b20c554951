import type { Page } from '@playwright/test'

import { QUESTIONS } from '../app/src/data/questions'
import { Phone, PhoneName, PHONES, screenshot } from './browser'
import { describeInBrowser, expect, test, type TestFixtures } from './fixtures'
import { pointsFor, rightOptionOf } from './game'
import type { SavedTeam } from './team'
import { registerGroup } from './seed'

// A game to its end: the 7 s start pause, then per answer 800 ms and a 5 s hand-over.
test.describe.configure({ timeout: 120_000 })

const PLAYERS = ['Anna', 'Ben', 'Céline']
const GREEN = 'rgb(162, 196, 2)'
const ORANGE = 'rgb(235, 100, 0)'
const HAND_OVER_MS = 5000

interface Shown {
  text: string
  options: string[]
  /** position of the right option among the shown ones */
  right: number
}

/**
 * Dealt first where the layout is looked at: the longest question (with long options), the
 * longest options, the longest option, two more long ones.
 */
const LONG_QUESTIONS = [
  'Welche Herrscherin regierte im 18. Jahrhundert Österreich und hatte 16 Kinder?',
  'Die Jahreszeiten in der richtigen Reihenfolge sind:',
  'Was ist ein Brückentag?',
  'Was macht man in Deutschland mit leeren Pfandflaschen?',
  'Wer veröffentlichte 1517 Thesen und übersetzte die Bibel ins Deutsche?',
].map((text) => {
  const index = QUESTIONS.findIndex((item) => item.text === text)
  if (index < 0) throw new Error(`not in the question bank: ${text}`)
  return index
})

/**
 * The random numbers that make the game's first shuffle of the bank (Fisher–Yates from the end;
 * a question is taken off the end) deal out the bank's items at `order` first; the other items
 * stay where they are.
 */
function poolShuffleDealing(order: number[]): number[] {
  const items = QUESTIONS.map((_, index) => index)
  const values: number[] = []
  for (let i = items.length - 1; i > 0; i--) {
    const k = items.length - 1 - i
    const j = k < order.length ? items.indexOf(order[k]) : i
    values.push((j + 0.5) / (i + 1))
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return values
}

describeInBrowser('a game in the browser', () => {
  test.beforeAll(async ({ scoreServers }, testInfo) => {
    const { url } = await scoreServers.forFile(testInfo.file)
    // Groups above and below the ones that play, in their country and elsewhere.
    const seeds: [string, string, string, number][] = [
      ['DE', 'Schnelle Schnecken', 'Bonn', 90_000],
      ['DE', 'Stille Wasser', 'Kiel', 10],
      ['AT', 'Wiener Blut', 'Wien', 95_000],
      ['CH', 'Berner Bären', 'Bern', 400],
    ]
    for (const [index, [country, name, city, score]] of seeds.entries()) {
      await registerGroup(url, { deviceId: `seed-${index}`, country, name, city, score })
    }
  })

  /**
   * The team's phone on the home screen; with `firstQuestions`, the game deals those items of
   * the bank first.
   */
  async function openTeamPhone(
    openSavedTeam: TestFixtures['openSavedTeam'],
    team: Omit<SavedTeam, 'players'>,
    { phone, firstQuestions }: { phone?: PhoneName; firstQuestions?: number[] } = {},
  ): Promise<Phone> {
    const opened = await openSavedTeam(
      { ...team, players: PLAYERS },
      {
        phone,
        // Math.random is read by the store when the app loads, so the stand-in comes first; it
        // gives the queued numbers, then the real ones.
        beforeLoad: async (page) => {
          if (!firstQuestions) return
          await page.addInitScript(() => {
            const real = Math.random
            const queue: number[] = []
            Object.assign(window, { queueRandom: (values: number[]) => queue.push(...values) })
            Math.random = () => (queue.length > 0 ? (queue.shift() as number) : real())
          })
        },
      },
    )
    if (firstQuestions) {
      const values = poolShuffleDealing(firstQuestions)
      await opened.page.evaluate((queued) => {
        ;(window as unknown as { queueRandom(v: number[]): void }).queueRandom(queued)
      }, values)
    }
    return opened
  }

  async function readQuestion(page: Page): Promise<Shown> {
    await page.getByTestId('question-view').waitFor()
    const text = await page.getByTestId('question-text').innerText()
    const options = await Promise.all(
      [0, 1, 2, 3].map((position) => page.getByTestId(`option-${position}`).innerText()),
    )
    return { text, options, right: options.indexOf(rightOptionOf(text, options)) }
  }

  /** Touches the right option or a wrong one at once, and sees only that one coloured. */
  async function answer(page: Page, shown: Shown, right: boolean): Promise<void> {
    const position = right ? shown.right : (shown.right + 1) % 4
    await page.getByTestId(`option-${position}`).click()
    const colours = await Promise.all(
      [0, 1, 2, 3].map((p) =>
        page.getByTestId(`option-${p}`).evaluate((node) => getComputedStyle(node).backgroundColor),
      ),
    )
    expect(colours).toEqual(
      [0, 1, 2, 3].map((p) => (p === position ? (right ? GREEN : ORANGE) : 'rgb(255, 255, 255)')),
    )
  }

  /**
   * The elements lie whole within the phone's window, each below the one before it: nothing is
   * cut off and nothing covers anything else.
   */
  async function expectStacked(page: Page, phone: PhoneName, ids: string[], label: string) {
    const boxes = await page.evaluate((testIds) => {
      return testIds.map((id) => {
        const rect = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect()
        return { id, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right }
      })
    }, ids)
    const { width, height } = PHONES[phone]
    const faults = boxes.flatMap((box, i) => [
      ...(box.left < 0 || box.right > width + 0.5 || box.top < 0 || box.bottom > height + 0.5
        ? [`${box.id} outside the window`]
        : []),
      ...(i > 0 && box.top < boxes[i - 1].bottom - 0.5
        ? [`${box.id} over ${boxes[i - 1].id}`]
        : []),
    ])
    expect({ label, faults, boxes }).toEqual({ label, faults: [], boxes })
  }

  const QUESTION_LAYOUT = [
    'countdown-bar',
    'info-icon',
    'question-text',
    'option-0',
    'option-1',
    'option-2',
    'option-3',
  ]

  /**
   * Every item of the bank in the question view as it stands: the texts are put into the view's
   * own text boxes one item after the other, and the browser lays them out as it would the
   * game's. The shown texts come back afterwards.
   */
  async function expectEveryQuestionFits(page: Page, phone: PhoneName): Promise<void> {
    const items = QUESTIONS.map(({ text, options }) => [text, ...options])
    const result = await page.evaluate(
      ({ texts, ids, width, height }) => {
        const nodes = [
          document.querySelector('[data-testid="question-text"]')!,
          ...[0, 1, 2, 3].map((p) => document.querySelector(`[data-testid="option-${p}"] > *`)!),
        ]
        const shown = nodes.map((node) => node.textContent)
        const faults: string[] = []
        for (const item of texts) {
          item.forEach((text, i) => (nodes[i].textContent = text))
          const boxes = ids.map((id) =>
            document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect(),
          )
          const fits = boxes.every(
            (box, i) =>
              box.left >= 0 &&
              box.right <= width + 0.5 &&
              box.bottom <= height + 0.5 &&
              (i === 0 || box.top >= boxes[i - 1].bottom - 0.5),
          )
          if (!fits) faults.push(item[0])
        }
        nodes.forEach((node, i) => (node.textContent = shown[i]))
        return { faults }
      },
      { texts: items, ids: QUESTION_LAYOUT, ...PHONES[phone] },
    )
    expect({ phone, faults: result.faults }).toEqual({ phone, faults: [] })
  }

  async function waitForHandOver(page: Page): Promise<{ player: string; points: number }> {
    await page.getByTestId('hand-over-view').waitFor()
    await page.getByText('Gib das Handy an:').waitFor()
    return {
      player: await page.getByTestId('next-player').innerText(),
      points: Number(await page.getByTestId('countdown-points').innerText()),
    }
  }

  /** The game-over screen once the upload's reply has set both positions. */
  async function waitForPositions(page: Page) {
    await page.getByText('AUTSCH!').waitFor()
    const country = page.getByTestId('result-country')
    await page.waitForFunction(
      () =>
        !/^-\./.test(document.querySelector('[data-testid="result-country"]')?.textContent ?? '-.'),
    )
    return {
      points: await page.getByTestId('result-points').innerText(),
      country: await country.innerText(),
      world: await page.getByTestId('result-world').innerText(),
    }
  }

  test('scores a fast right answer, names the players in turn and ends after five wrong answers with the server’s positions', async ({
    openSavedTeam,
    server,
  }) => {
    const team = { deviceId: 'e2e-play-1', groupName: 'Kluge Köpfe', city: 'Berlin' }
    const { page, problems } = await openTeamPhone(openSavedTeam, team)
    const startedAt = Date.now()
    await page.getByTestId('team-start').click()

    const first = await readQuestion(page)
    const seenAt = Date.now()
    await expectStacked(page, 'default', QUESTION_LAYOUT, 'question 1')
    expect(await page.getByTestId('countdown-points').innerText()).toBe('0')
    const touchAt = Date.now()
    await answer(page, first, true)
    const answeredBy = Date.now()

    let handOver = await waitForHandOver(page)
    // The answer time lies between the time from seeing the question to the touch and the
    // time from touching START to the end of the touch.
    const fewest = pointsFor(1, (answeredBy - startedAt) / 1000)
    const most = pointsFor(1, (touchAt - seenAt) / 1000)
    expect(handOver.points).toBeGreaterThanOrEqual(Math.max(fewest, 500))
    expect(handOver.points).toBeLessThanOrEqual(Math.min(most, 3000))
    expect(handOver.player).toBe('Ben')
    const points = handOver.points

    // Five wrong answers, each by the next player in turn.
    for (let answers = 2; answers <= 6; answers++) {
      const shown = await readQuestion(page)
      await expectStacked(page, 'default', QUESTION_LAYOUT, `question ${answers}`)
      expect(await page.getByTestId('countdown-points').innerText()).toBe(String(points))
      await answer(page, shown, false)
      if (answers === 6) break
      handOver = await waitForHandOver(page)
      expect(handOver).toEqual({ player: PLAYERS[answers % 3], points })
    }

    const result = await waitForPositions(page)
    const query = `device_id=${team.deviceId}&name=${encodeURIComponent(team.groupName)}&prod=true`
    const board = await (await fetch(`${server.url}/api/score_board.json?${query}`)).json()
    const own = board.scores.find((row: { name: string }) => row.name === team.groupName)
    expect(own).toMatchObject({ highest_score: points })
    expect(result).toEqual({
      points: `${points} Punkte erreicht.`,
      country: `${own.country_position}. Platz in Deutschland`,
      world: `${own.global_position}. Platz weltweit`,
    })
    // Above the group: one group in Germany, two worldwide.
    expect([own.country_position, own.global_position]).toEqual([2, 3])
    await screenshot(page, 'play-game-over-with-points')
    expect(problems).toEqual([])
  })

  test('holds the hand-over while the abort dialog is open, plays on, and gives up to the home screen', async ({
    openSavedTeam,
  }) => {
    const team = { deviceId: 'e2e-play-2', groupName: 'Mutige Möwen', city: 'Hamburg' }
    const { page, problems } = await openTeamPhone(openSavedTeam, team)
    await page.getByTestId('team-start').click()
    await answer(page, await readQuestion(page), false)
    await waitForHandOver(page)

    const question = page.getByText('Willst Du das Spiel wirklich abbrechen?')
    const fill = page.getByTestId('countdown-fill')
    const level = () => fill.evaluate((node) => getComputedStyle(node).transform)
    await page.getByTestId('abort-icon').click()
    await question.waitFor()
    const held = await level()
    // Longer than a whole hand-over: no question may come while the dialog is open.
    await page.waitForTimeout(HAND_OVER_MS + 500)
    expect(await level()).toBe(held)
    expect(await page.getByTestId('hand-over-view').isVisible()).toBe(true)
    expect(await page.getByTestId('question-view').count()).toBe(0)

    await page.getByText('WEITER SPIELEN').click()
    await question.waitFor({ state: 'hidden' })
    await answer(page, await readQuestion(page), true)
    await waitForHandOver(page)

    await page.getByTestId('abort-icon').click()
    await question.waitFor()
    await page.getByText('SPIEL ABBRECHEN').click()
    await page.getByTestId('team-start').waitFor()
    expect(await page.getByTestId('GameScreen').count()).toBe(0)
    // The removed hand-over opens no question afterwards.
    await page.waitForTimeout(HAND_OVER_MS + 500)
    expect(await page.getByTestId('question-view').count()).toBe(0)
    expect(await page.getByTestId('team-start').isVisible()).toBe(true)
    expect(problems).toEqual([])
  })

  test('fits long questions, the hand-over, the abort dialog and the game-over screen on every phone', async ({
    openSavedTeam,
  }) => {
    const phones = Object.keys(PHONES) as PhoneName[]
    // The longest country name in German, on the game-over screen.
    const country: [string, string] = ['GS', 'Südgeorgien und die Südlichen Sandwichinseln']
    const play = async (phone: PhoneName, index: number) => {
      const team = {
        deviceId: `e2e-shots-${phone}`,
        groupName: `Bilder ${index + 1}`,
        city: 'Grytviken',
        country,
      }
      const { page, problems } = await openTeamPhone(openSavedTeam, team, {
        phone,
        firstQuestions: LONG_QUESTIONS,
      })
      const shot = (name: string) => screenshot(page, `play-${phone}-${name}`)
      await page.getByTestId('team-start').click()

      for (const [n, bankIndex] of LONG_QUESTIONS.entries()) {
        const shown = await readQuestion(page)
        expect(shown.text).toBe(QUESTIONS[bankIndex].text)
        await expectStacked(page, phone, QUESTION_LAYOUT, `${phone}, question ${n + 1}`)
        await shot(`question-${n + 1}`)
        if (n === 0) await expectEveryQuestionFits(page, phone)
        await answer(page, shown, false)
        if (n === LONG_QUESTIONS.length - 1) break
        await waitForHandOver(page)
        if (n > 0) continue
        await expectStacked(page, phone, ['next-player', 'mascot'], `${phone}, hand-over`)
        await shot('hand-over')
        await page.getByTestId('abort-icon').click()
        await page.getByText('Willst Du das Spiel wirklich abbrechen?').waitFor()
        // The dialog slides in; it has come to rest when its panel has stood a quarter down for
        // ten frames in a row (the first frame can show it there before the slide begins).
        await page.waitForFunction(
          (top) => {
            const panel = document.querySelector('[data-testid="abort-dialog-panel"]')!
            const atRest = Math.abs(panel.getBoundingClientRect().top - top) < 0.5
            const w = window as unknown as { restFrames?: number }
            w.restFrames = atRest ? (w.restFrames ?? 0) + 1 : 0
            return w.restFrames >= 10
          },
          PHONES[phone].height / 4,
          { polling: 'raf' },
        )
        await expectStacked(page, phone, ['abort-dialog-panel'], `${phone}, abort dialog`)
        await expectStacked(page, phone, ['abort-game', 'continue-game'], `${phone}, abort buttons`)
        await shot('abort-dialog')
        await page.getByText('WEITER SPIELEN').click()
      }

      const result = await waitForPositions(page)
      expect(result.country).toMatch(
        /^\d+\. Platz in Südgeorgien und die Südlichen Sandwichinseln$/,
      )
      await expectStacked(
        page,
        phone,
        ['result-points', 'result-country', 'result-world', 'again-button'],
        `${phone}, game over`,
      )
      await shot('game-over')
      expect({ phone, problems }).toEqual({ phone, problems: [] })
    }
    await Promise.all(phones.map(play))
  })
})
