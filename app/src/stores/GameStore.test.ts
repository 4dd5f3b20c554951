/*
 * Exercises the game's rules and the saved team through a real GameStore whose server, clock,
 * random source and question bank are replaced. beforeEach builds a new store for each test. A
 * typical game test starts a game, lets time pass with wait, answers, and waits again, because
 * points, lives and turn change only in timers ANSWER_DELAY_MS after the answer. The clock
 * variable and the fake timers are separate, and wait moves them in step. The store does not await
 * its storage writes or the final upload, so tests call flushWrites before they look at those
 * results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { autorun } from 'mobx'

import { fakeScoreApi } from '../api/testApi'
import type { GroupReply, ScoreApi } from '../api/types'
import { testStack } from '../app/testNavigation'
import { UiStore } from '../app/UiStore'
import type { Question } from '../data/Question'
import { ANSWER_DELAY_MS, GameStore, shuffled, START_LIVES } from './GameStore'
import { GAME_KEY } from './storageKeys'

/**
 * Five items, so ten draws make two full passes. The options within an item must differ, because
 * the store finds the right one again by its text after shuffling.
 */
const BANK: readonly Question[] = [
  {
    text: 'Wie heißt die Hauptstadt von Österreich?',
    options: ['Graz', 'Wien', 'Linz', 'Salzburg'],
    rightOptionIndex: 1,
  },
  {
    text: 'Welche Präposition steht mit dem Akkusativ?',
    options: ['mit', 'bei', 'aus', 'für'],
    rightOptionIndex: 3,
  },
  {
    text: 'Wie viel ist drei plus vier?',
    options: ['sieben', 'acht', 'sechs', 'neun'],
    rightOptionIndex: 0,
  },
  { text: 'Ich gehe … die Schule.', options: ['in', 'auf', 'zu', 'an'], rightOptionIndex: 0 },
  {
    text: 'Welcher Fluss fließt durch Köln?',
    options: ['Elbe', 'Donau', 'Rhein', 'Main'],
    rightOptionIndex: 2,
  },
]
/**
 * Taken before any test runs; the shuffling test compares against it to show that drawing leaves
 * the bank's items and option order untouched.
 */
const bankSnapshot = JSON.stringify(BANK)

/** A small seeded source of uniform numbers in [0, 1) (mulberry32), so every run draws alike. */
function seededRandom(seed: number): () => number {
  let a = seed
  return () => {
    // The | 0 wraps the sum to 32 bits, so the state stays an exact integer however many numbers
    // are drawn.
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // >>> 0 makes the value unsigned, at most 4294967295, so the quotient stays below 1 and
    // shuffled never computes an index past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const GROUP_REPLY: GroupReply = { name: 'Flinke Füchse', country_code: 'DE', city: 'Köln' }
const PLAYERS = ['Anna', 'Ben', 'Cem']

let clock: number
let api: jest.Mocked<ScoreApi>
let ui: UiStore
let stack: ReturnType<typeof testStack>
let store: GameStore

/** Lets `ms` pass on the store's clock and on the timers together. */
function wait(ms: number) {
  // The clock moves first, so a timer step that reads it sees the whole wait as passed.
  clock += ms
  jest.advanceTimersByTime(ms)
}

/**
 * Needs a drawn question. The option texts differ, so the first one that is not the right text is
 * a wrong answer.
 */
const wrongOption = (s: GameStore) => s.currentQuestion!.options.find((o) => o !== s.rightOption)

/** One turn: an answer, its two delayed steps, then the hand-over's end draws the next question. */
function playTurn(answer: 'right' | 'wrong', secs = 1) {
  wait(secs * 1000)
  store.answerQuestion(answer === 'right' ? store.rightOption : wrongOption(store))
  wait(ANSWER_DELAY_MS)
  // After the last life the hand-over step does nothing and askNextPlayer stays false, so no
  // question is drawn once the game has ended.
  if (store.askNextPlayer) store.nextQuestion()
}

beforeEach(async () => {
  // The fake timers also replace Date and performance.now, which the test of the store's own clock
  // relies on.
  jest.useFakeTimers()
  await AsyncStorage.clear()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  clock = 1_000_000
  // Both calls succeed by default, so startGame gets its reply unless a test sets another one.
  api = fakeScoreApi({
    createRandomGroup: jest.fn().mockResolvedValue(GROUP_REPLY),
    publishScore: jest.fn().mockResolvedValue(GROUP_REPLY),
  })
  ui = new UiStore()
  stack = testStack(['HOME'])
  ui.setNavigation(stack.navigation)
  // The arrow function reads clock at each call, so later changes reach the store. The seed starts
  // afresh for each test, so draws do not depend on which tests ran before.
  store = new GameStore(ui, { api, questions: BANK, now: () => clock, random: seededRandom(7) })
  // A new store has DE as its country already but no city; both are set here because the tests
  // check them in the server calls.
  store.country = 'DE'
  store.city = 'Köln'
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

/** The screens that the store put over HOME, bottom first. */
const screensShown = () => stack.names().slice(1)

/** Lets the storage mock's promise chain settle under fake timers. */
async function flushWrites() {
  // A timer-based pause would never end under fake timers. Each await lets the promise callbacks
  // queued so far run, so a chain of several links needs several rounds.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

describe('starting a game', () => {
  it('registers the group first, then sets the game up for the first player and shows GAME', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    // Registration passes no points; only the upload at the end of a game adds them as a fourth
    // argument.
    expect(api.publishScore).toHaveBeenCalledWith('Flinke Füchse', 'DE', 'Köln')
    expect(store).toMatchObject({
      players: PLAYERS,
      groupName: 'Flinke Füchse',
      points: 0,
      nQuestionsAnswered: 0,
      lives: START_LIVES,
      gameState: 'STARTED',
      currentPlayerIndex: 0,
      currentPlayerName: 'Anna',
      askNextPlayer: false,
    })
    expect(store.currentQuestion).toBeDefined()
    expect(screensShown()).toEqual(['GAME'])
    // saveToDB returns before the record is written. The country name expected below is the
    // field's default, as only country and city were set.
    await flushWrites()
    expect(JSON.parse((await AsyncStorage.getItem(GAME_KEY)) ?? 'null')).toEqual({
      country: 'DE',
      countryName: 'Deutschland',
      city: 'Köln',
      groupName: 'Flinke Füchse',
      players: PLAYERS,
    })
  })

  it.each([
    ['no reply', undefined],
    ['a reply of JSON null', null],
  ])('changes nothing at all when the server gives %s', async (_case, reply) => {
    api.publishScore.mockResolvedValue(reply as unknown as GroupReply)
    // A value other than the default, so that a reset of the position would show in the
    // comparison. JSON leaves out undefined fields, so one that gained a value would show as a new
    // key.
    store.globalPosition = 12
    const before = JSON.stringify(store)
    await store.startGame(PLAYERS, 'Flinke Füchse')
    expect(JSON.stringify(store)).toBe(before)
    expect(store.gameState).toBe('IDLE')
    expect(screensShown()).toEqual([])
    await flushWrites()
    expect(await AsyncStorage.getItem(GAME_KEY)).toBeNull()
  })

  it('tells its observers once, after the whole start', async () => {
    const seen: string[] = []
    const stop = autorun(() =>
      seen.push(`${store.gameState}/${store.lives}/${store.currentPlayerName}`),
    )
    await store.startGame(PLAYERS, 'Flinke Füchse')
    stop()
    // The first entry is autorun's immediate run. Without the single action in startGame, states
    // in between such as IDLE/5/undefined would be recorded too.
    expect(seen).toEqual(['IDLE/undefined/undefined', 'STARTED/5/Anna'])
  })
})

describe('points for a right answer', () => {
  // The full time still earns points: the first question allows 18.3 s, and the points step, run
  // after the answer is counted, works with the second question's 18.045 s and gives 465.
  it.each([
    { moment: 'after 9 s on the first question', answeredBefore: 0, secs: 9, expected: 1753 },
    {
      moment: 'in the last moment of the first question',
      answeredBefore: 0,
      secs: 'all',
      expected: 465,
    },
    {
      moment: 'in the last moment of the fifteenth question',
      answeredBefore: 14,
      secs: 'all',
      expected: 362,
    },
    { moment: 'at once', answeredBefore: 0, secs: 0, expected: 3000 },
  ] as const)(
    '$moment adds $expected, 800 ms later',
    async ({ answeredBefore, secs, expected }) => {
      await store.startGame(PLAYERS, 'Flinke Füchse')
      // Right answers cost no lives, so fourteen turns leave the game running with the fifteenth
      // question open.
      for (let i = 0; i < answeredBefore; i++) playTurn('right')
      const pointsBefore = store.points
      // The store sets no time-out of its own, so after the full time the question still takes a
      // right answer. 'all' is resolved here because questionTime depends on the count so far.
      wait((secs === 'all' ? store.questionTime : secs) * 1000)
      store.answerQuestion(store.rightOption)
      // Stops 1 ms before the points step is due. The answer time was fixed when the answer came,
      // so this wait does not lower the points.
      wait(ANSWER_DELAY_MS - 1)
      expect(store.points).toBe(pointsBefore)
      wait(1)
      expect(store.points - pointsBefore).toBe(expected)
    },
  )

  it('records the seconds from the drawing of the question to the right answer', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    wait(4321)
    store.answerQuestion(store.rightOption)
    expect(store.secsSpentInQuestion).toBe(4.321)
    expect(store.lives).toBe(START_LIVES)
  })
})

describe('points when the phone’s clock is set during a question', () => {
  it.each([
    ['back by 60 s', -60_000],
    ['forward by 30 s', 30_000],
  ])(
    'a right answer after 2 s still adds 2723 when the clock is set %s',
    async (_case, correction) => {
      // The store's own clock, as the app makes it.
      store = new GameStore(ui, { api, questions: BANK, random: seededRandom(7) })
      // This store has no city, but startGame only checks that a reply came, so the game starts
      // all the same.
      await store.startGame(PLAYERS, 'Flinke Füchse')
      jest.advanceTimersByTime(2000)
      // setSystemTime moves Date but not performance.now. Measured on Date, setting it back by 60
      // s would give 2 - 60 = -58 s, raised to 0, and 3000 points instead of 2723.
      jest.setSystemTime(Date.now() + correction)
      store.answerQuestion(store.rightOption)
      jest.advanceTimersByTime(ANSWER_DELAY_MS)
      expect(store.points).toBe(2723)
    },
  )

  // Here the injected clock itself jumps. Back by a minute gives -58 s, which the store raises to
  // 0 for the full 3000; on by 30 s gives 32 s, longer than the question allows, and no points.
  it.each([
    ['goes back by a minute', -60_000, 3000],
    ['jumps on by 30 s', 30_000, 0],
    ['jumps on by a day', 86_400_000, 0],
  ])('a right answer adds between 0 and 3000 when the clock %s', async (_case, jump, expected) => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    wait(2000)
    clock += jump
    store.answerQuestion(store.rightOption)
    wait(ANSWER_DELAY_MS)
    expect(store.points).toBe(expected)
  })
})

describe('questionTime', () => {
  // The getter adds 1 to the answers counted, so question n is set up with n - 1. No running game
  // is needed.
  it.each([
    [1, 18.3],
    [2, 18.045],
    [5, 17.13],
    [10, 14.96],
    [15, 12],
    [20, 9.04],
    [30, 5.467],
    [50, 3.156],
  ])('question %p allows %p s', (n, seconds) => {
    store.nQuestionsAnswered = n - 1
    expect(store.questionTime).toBeCloseTo(seconds, 3)
  })

  it('never falls below about 1 s', () => {
    store.nQuestionsAnswered = 1e9
    // A billion answers brings the time close to its lower limit, 12 - 3.5π, about 1.00443 s.
    expect(store.questionTime).toBeGreaterThan(1.0044)
    expect(store.questionTime).toBeCloseTo(12 - 3.5 * Math.PI, 6)
  })
})

describe('lives, turns and the end of a game', () => {
  it('takes a life 800 ms after a wrong answer or a time-out, then hands the phone on', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    store.answerQuestion(wrongOption(store))
    wait(ANSWER_DELAY_MS - 1)
    expect(store).toMatchObject({ lives: 5, askNextPlayer: false, currentPlayerIndex: 0 })
    wait(1)
    // Both steps fall due in the same millisecond and run in the order they were set: first the
    // life, then the hand-over.
    expect(store).toMatchObject({ lives: 4, showPreviousAnimation: true, askNextPlayer: true })
    expect(store.currentPlayerName).toBe('Ben')

    store.nextQuestion()
    // No answer takes the same path as a wrong one. The animation flag is cleared at once and set
    // again only when the next life is lost.
    store.answerQuestion(undefined)
    expect(store.showPreviousAnimation).toBe(false)
    wait(ANSWER_DELAY_MS)
    expect(store.lives).toBe(3)
    expect(store.currentPlayerName).toBe('Cem')
  })

  it('passes the turn 0, 1, 2, 0, 1 and starts every game with the first player', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    const turns = [store.currentPlayerIndex]
    for (let i = 0; i < 4; i++) {
      // Alternates wrong and right answers, as both pass the turn on. Only two of the four are
      // wrong, so three lives remain and the game goes on.
      playTurn(i % 2 ? 'right' : 'wrong')
      turns.push(store.currentPlayerIndex)
    }
    expect(turns).toEqual([0, 1, 2, 0, 1])
    // The turn stands at Ben here, so Anna below shows that startGame sets the index back.
    await store.startGame(PLAYERS, 'Flinke Füchse')
    expect(store.currentPlayerName).toBe('Anna')
  })

  it('ends the game with the fifth lost life: GAMEOVER, the upload, no hand-over', async () => {
    // The first reply goes to the registration in startGame, the second, with the positions, to
    // the upload at the end.
    api.publishScore.mockResolvedValueOnce(GROUP_REPLY).mockResolvedValueOnce({
      ...GROUP_REPLY,
      your_global_position: 42,
      your_country_position: 7,
    })
    await store.startGame(PLAYERS, 'Flinke Füchse')
    playTurn('right', 0)
    for (let i = 0; i < 4; i++) playTurn('wrong')
    const turn = store.currentPlayerIndex
    expect(store.lives).toBe(1)

    // The life step sets FINISHED before the hand-over step runs, and that step then returns
    // early. In the other order the turn would move on after the end.
    store.answerQuestion(wrongOption(store))
    wait(ANSWER_DELAY_MS)
    expect(store).toMatchObject({ lives: 0, gameState: 'FINISHED', askNextPlayer: false })
    expect(store.currentPlayerIndex).toBe(turn)
    expect(screensShown()).toEqual(['GAME', 'GAMEOVER'])
    expect(api.publishScore).toHaveBeenLastCalledWith('Flinke Füchse', 'DE', 'Köln', 3000)

    // endGame does not wait for the upload, so the positions arrive only once its promise has
    // settled.
    await flushWrites()
    expect(store).toMatchObject({ globalPosition: 42, countryPosition: 7 })
  })

  it('counts an answer after the end and takes a life below zero, without ending again', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    for (let i = 0; i < 5; i++) playTurn('wrong')
    expect(store.gameState).toBe('FINISHED')
    const turn = store.currentPlayerIndex
    stack.navigation.dispatch.mockClear()
    api.publishScore.mockClear()

    // Outside a running game only the life step is set. It takes lives from 0 to -1, and since
    // endGame is called at exactly 0, no second screen change or upload follows.
    store.answerQuestion(undefined)
    expect(store.nQuestionsAnswered).toBe(6)
    wait(ANSWER_DELAY_MS)
    expect(store).toMatchObject({ lives: -1, gameState: 'FINISHED', askNextPlayer: false })
    expect(store.currentPlayerIndex).toBe(turn)
    expect(stack.navigation.dispatch).not.toHaveBeenCalled()
    expect(api.publishScore).not.toHaveBeenCalled()
  })

  it('judges an answer during the hand-over like any other and moves the turn on once more', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    store.answerQuestion(wrongOption(store))
    wait(ANSWER_DELAY_MS)
    expect(store.currentPlayerName).toBe('Ben')

    // No question was drawn in between, yet this answer has both of its steps: lives go from 5
    // over 4 to 3, the turn from Ben to Cem.
    store.answerQuestion(undefined)
    wait(ANSWER_DELAY_MS)
    expect(store).toMatchObject({ lives: 3, askNextPlayer: true, currentPlayerName: 'Cem' })
  })

  it('runs the steps of two answers in the order they fall due, each with the count of its moment', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    wait(9000)
    store.answerQuestion(store.rightOption)
    wait(300)
    store.answerQuestion(undefined)
    // The answers came at 9000 and 9300 ms, so their steps are due at 9800 and 10100; this wait
    // ends at 9800. The count is 2 by then, which gives 1734 instead of the 1753 of a lone answer
    // after 9 s.
    wait(ANSWER_DELAY_MS - 300)
    // Both answers are counted by then: the third question's time goes into the formula.
    expect(store).toMatchObject({ points: 1734, lives: 5, currentPlayerIndex: 1 })
    wait(300)
    expect(store).toMatchObject({ lives: 4, currentPlayerIndex: 2 })
  })
})

describe('whether the question in front is answered', () => {
  // The answers are functions because the option texts are known only after the question has been
  // drawn.
  it.each<[string, (s: GameStore) => string | undefined]>([
    ['a right answer', (s) => s.rightOption],
    ['a wrong answer', wrongOption],
    ['a time-out or a return to the app (no answer)', () => undefined],
  ])(
    '%s answers it at once; it stays answered through the hand-over until the next is drawn',
    async (_, answer) => {
      await store.startGame(PLAYERS, 'Flinke Füchse')
      expect(store.questionAnswered).toBe(false)
      store.answerQuestion(answer(store))
      expect(store.questionAnswered).toBe(true)
      wait(ANSWER_DELAY_MS)
      expect(store).toMatchObject({ askNextPlayer: true, questionAnswered: true })
      // The foreground watch may answer once more during the hand-over: still answered.
      store.answerQuestion(undefined)
      expect(store.questionAnswered).toBe(true)
      // The extra answer's steps are still waiting for their timers here; drawing the question is
      // what clears the flag.
      store.nextQuestion()
      expect(store.questionAnswered).toBe(false)
    },
  )

  it('stays answered beneath the game-over screen, and a new game opens its first question', async () => {
    await store.startGame(PLAYERS, 'Flinke Füchse')
    // Runs for lives 5 down to 2, four wrong turns, and leaves one life for the time-out below.
    for (let lives = START_LIVES; lives > 1; lives--) playTurn('wrong')
    store.answerQuestion(undefined)
    wait(ANSWER_DELAY_MS)
    expect(store).toMatchObject({ gameState: 'FINISHED', questionAnswered: true })
    await store.startGame(PLAYERS, 'Flinke Füchse')
    expect(store.questionAnswered).toBe(false)
  })
})

describe('drawing questions', () => {
  it('deals every item once before any comes again, across games', async () => {
    const drawn: string[] = []
    await store.startGame(PLAYERS, 'Flinke Füchse')
    drawn.push(store.currentQuestion!.text)
    // Three questions are drawn in the first game, so two stay in the pool, and the second game
    // must go on with those.
    for (let i = 0; i < 2; i++) {
      playTurn('right')
      drawn.push(store.currentQuestion!.text)
    }
    await store.startGame(PLAYERS, 'Flinke Füchse')
    drawn.push(store.currentQuestion!.text)
    // The new game's start made four draws. The first of these six empties the pool, and the other
    // five are the whole second pass.
    for (let i = 0; i < 6; i++) {
      store.nextQuestion()
      drawn.push(store.currentQuestion!.text)
    }
    const texts = BANK.map((q) => q.text).sort()
    expect([...drawn.slice(0, 5)].sort()).toEqual(texts)
    expect([...drawn.slice(5, 10)].sort()).toEqual(texts)
  })

  it('gives the options a fresh order each time, and rightOption still names the right text', () => {
    const orders = new Set<string>()
    for (let i = 0; i < 4 * BANK.length; i++) {
      store.nextQuestion()
      const question = store.currentQuestion!
      const item = BANK.find((q) => q.text === question.text)!
      expect([...question.options].sort()).toEqual([...item.options].sort())
      expect(store.rightOption).toBe(item.options[item.rightOptionIndex])
      orders.add(question.options.join('|'))
    }
    // Twenty draws show each item four times. With one fixed order per item there could be only
    // five different strings, so more than five proves that some item was reordered.
    expect(orders.size).toBeGreaterThan(BANK.length)
    expect(JSON.stringify(BANK)).toBe(bankSnapshot)
  })

  it('counts the answer time from the drawing', () => {
    // Moves the clock off its starting value, so that the check below tells the time of drawing
    // from the time of creation.
    wait(5000)
    store.nextQuestion()
    expect(store.questionStartedAt).toBe(clock)
    expect(store.askNextPlayer).toBe(false)
  })

  it('shuffles uniformly: each order of three items about equally often', () => {
    const random = seededRandom(99)
    const counts = new Map<string, number>()
    // Three items have six orders, so 6000 shuffles should give each about 1000. Swapping with any
    // position at every step would favour some orders, with about 1111 against 889, and fail the
    // limit of 100.
    for (let i = 0; i < 6000; i++) {
      const order = shuffled(['a', 'b', 'c'], random).join('')
      counts.set(order, (counts.get(order) ?? 0) + 1)
    }
    // An order that never came up would be missing from the map and escape the loop below.
    expect(counts.size).toBe(6)
    for (const count of counts.values()) expect(Math.abs(count - 1000)).toBeLessThan(100)
  })
})

describe('uploading the score', () => {
  it('keeps the earlier positions when the upload gets no reply', async () => {
    Object.assign(store, { globalPosition: 3, countryPosition: 1, points: 1200 })
    api.publishScore.mockResolvedValue(undefined)
    await store.uploadScore()
    expect(store).toMatchObject({ globalPosition: 3, countryPosition: 1 })
  })

  it('leaves a position that the reply lacks without value', async () => {
    store.globalPosition = 3
    store.countryPosition = 1
    // The reply has no global position. The old 3 must not stay beside a newer country position,
    // so the field becomes undefined.
    api.publishScore.mockResolvedValue({ ...GROUP_REPLY, your_country_position: 2 })
    await store.uploadScore()
    expect(store.globalPosition).toBeUndefined()
    expect(store.countryPosition).toBe(2)
  })

  it('uploads a score of 0 as a score', async () => {
    store.groupName = 'Flinke Füchse'
    // A new store has 0 points; the call must still carry the 0 as its fourth argument and not
    // leave it out as if there were no score.
    await store.uploadScore()
    expect(api.publishScore).toHaveBeenCalledWith('Flinke Füchse', 'DE', 'Köln', 0)
  })
})

describe('setSetting', () => {
  const savedRecord = async () => {
    await flushWrites()
    return JSON.parse((await AsyncStorage.getItem(GAME_KEY)) ?? 'null')
  }

  // A reply without a name counts as a failure, as the group would stay unnamed. In all three
  // cases the new location is kept and saved.
  it.each([
    ['succeeds', true, GROUP_REPLY, 'Flinke Füchse'],
    ['gets no reply', false, undefined, ''],
    ['gets a reply without a name', false, { city: 'Wien' }, ''],
  ])(
    'for a team without a group: registers it and, when the call %s, gives %p',
    async (_case, result, reply, groupName) => {
      store.groupName = ''
      api.createRandomGroup.mockResolvedValue(reply as GroupReply | undefined)
      expect(await store.setSetting('AT', 'Wien', 'Österreich')).toBe(result)
      expect(api.createRandomGroup).toHaveBeenCalledWith('AT', 'Wien')
      expect(api.publishScore).not.toHaveBeenCalled()
      expect(store).toMatchObject({
        country: 'AT',
        city: 'Wien',
        countryName: 'Österreich',
        groupName,
      })
      // On success this is the second save, now with the name from the server; on failure it is
      // the first, still with the empty name.
      expect(await savedRecord()).toEqual({
        country: 'AT',
        countryName: 'Österreich',
        city: 'Wien',
        groupName,
        players: [],
      })
    },
  )

  it.each([
    ['the reply', GROUP_REPLY, GROUP_REPLY],
    ['none without a reply', undefined, undefined],
  ])('for a named group: updates it and gives %s', async (_case, reply, result) => {
    store.groupName = 'Mutige Möwen'
    api.publishScore.mockResolvedValue(reply)
    // A group that has a name gets the reply itself back and not true, so the check is for the
    // same object.
    expect(await store.setSetting('CH', 'Bern', 'Schweiz')).toBe(result)
    expect(api.publishScore).toHaveBeenCalledWith('Mutige Möwen', 'CH', 'Bern')
    expect(api.createRandomGroup).not.toHaveBeenCalled()
    expect(await savedRecord()).toMatchObject({
      country: 'CH',
      city: 'Bern',
      groupName: 'Mutige Möwen',
    })
  })

  it('keeps the new location in the fields before the server has answered', () => {
    // This promise never settles. An async function runs up to its first await before it returns,
    // so the fields must already be set when the call comes back.
    api.createRandomGroup.mockReturnValue(new Promise(() => {}))
    void store.setSetting('PL', 'Krakau', 'Polen')
    expect(store).toMatchObject({ country: 'PL', city: 'Krakau', countryName: 'Polen' })
  })
})
