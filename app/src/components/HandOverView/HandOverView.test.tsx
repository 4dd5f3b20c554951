/*
 * Runs the hand-over view on a real game store, with only the score service, the navigation and
 * the clock replaced. Each test first plays some answers to reach a hand-over, then renders the
 * view and checks what it shows or moves the clock to see when the next question is drawn. A spy
 * on the store's method counts those draws, so it has to be in place before a store is created and
 * cleared once the answers are played.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { runInAction } from 'mobx'

import type { ScoreApi } from '../../api/types'
import { testUi } from '../../app/testNavigation'
import { livesChangePictures, livesPictures } from '../../assets/images'
import type { Question } from '../../data/Question'
import { ANSWER_DELAY_MS, GameStore } from '../../stores/GameStore'
import { HandOverView } from './HandOverView'

// The native animation module cannot run under Jest; the JavaScript driver shows the same fill.
jest.mock('../../platform/nativeDriver', () => ({ USES_NATIVE_DRIVER: false }))

/**
 * The right option comes first in each question, and the texts differ by number.
 */
const QUESTIONS: Question[] = [1, 2, 3, 4].map((n) => ({
  text: `Frage ${n}`,
  options: [`richtig ${n}`, `falsch ${n}a`, `falsch ${n}b`, `falsch ${n}c`],
  rightOptionIndex: 0,
}))

let nextQuestion: jest.SpyInstance

/** A game of Anna, Ben and Cem after `answers` (true: right), with the hand-over now due. */
async function renderHandOver(answers: boolean[]) {
  const { ui, navigation, names: screens } = testUi(['HOME', 'GAME'])
  const api = { publishScore: jest.fn().mockResolvedValue({ name: 'Flinke Füchse' }) }
  const store = new GameStore(ui, { api: api as unknown as ScoreApi, questions: QUESTIONS })
  await store.startGame(['Anna', 'Ben', 'Cem'], 'Flinke Füchse')
  // The next question is drawn before each answer but the first, so after the last answer the game
  // is left waiting for its hand-over.
  answers.forEach((right, i) => {
    if (i > 0) store.nextQuestion()
    store.answerQuestion(right ? store.rightOption : 'nichts davon')
    jest.advanceTimersByTime(ANSWER_DELAY_MS)
  })
  // Drops the calls made while playing the answers, so that the tests count only those the view
  // makes. Clearing keeps the spy passing calls on to the real method.
  nextQuestion.mockClear()
  render(<HandOverView store={store} ui={ui} />)
  return { store, navigation, screens }
}

/**
 * The rendered image holds its sources as a list; the first is the picture handed in.
 */
const mascotSource = () => screen.getByTestId('mascot').props.source[0]
/**
 * Inside `act`, so that what the timers change is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

beforeEach(() => {
  jest.useFakeTimers()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  // Installed before the store binds its actions, so that the calls pass through the spy.
  nextQuestion = jest.spyOn(GameStore.prototype, 'nextQuestion')
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('what the hand-over shows', () => {
  it('after a right answer: the next player, the points with that answer, the unchanged mascot', async () => {
    const { store } = await renderHandOver([true])
    expect(screen.getByText('Gib das Handy an:')).toBeOnTheScreen()
    expect(screen.getByTestId('next-player')).toHaveTextContent('Ben')
    expect(screen.getByTestId('next-player')).toHaveStyle({ color: '#A2C402' })
    expect(store.points).toBeGreaterThan(500)
    expect(screen.getByTestId('countdown-points')).toHaveTextContent(String(store.points))
    expect(mascotSource()).toEqual(livesPictures[5])
  })

  it('after a wrong answer: the life-loss picture for the lives left', async () => {
    await renderHandOver([false])
    // One wrong answer takes the game from five lives to four, and the picture is looked up by the
    // lives left.
    expect(mascotSource()).toEqual(livesChangePictures[4])
  })

  it('after the last player of the group, names the first one again', async () => {
    // Three answers by three players bring the turn back to Anna. The wrong one was the second, so
    // the mascot is the plain picture for four lives and not the life-loss one.
    await renderHandOver([true, false, true])
    expect(screen.getByTestId('next-player')).toHaveTextContent('Anna')
    expect(mascotSource()).toEqual(livesPictures[4])
  })

  // There is no picture for 0, 6 or -1 lives in either set, and the view must then leave the image
  // out rather than render it without a source.
  it.each([
    [0, false],
    [0, true],
    [6, false],
    [-1, true],
  ])('shows no mascot for %i lives (life just lost: %p)', async (lives, lost) => {
    const { store } = await renderHandOver([true])
    // Sets both fields in one action, so the observing view never renders with only one of them
    // changed.
    act(() => runInAction(() => Object.assign(store, { lives, showPreviousAnimation: lost })))
    expect(screen.queryByTestId('mascot')).toBeNull()
  })
})

describe('the hand-over’s time', () => {
  it('opens the next question 5 s after the view came on screen, once, beneath the legal notice too', async () => {
    const { store, screens } = await renderHandOver([true])
    fireEvent.press(screen.getByLabelText('Impressum'))
    expect(screens()).toEqual(['HOME', 'GAME', 'IMPRESSUM'])
    // The hand-over lasts 5000 ms: nothing may happen at 4999, and the one ms after that draws the
    // question. The further minute shows that the countdown does not start again.
    advance(4999)
    expect(nextQuestion).not.toHaveBeenCalled()
    advance(1)
    expect(nextQuestion).toHaveBeenCalledTimes(1)
    expect(store.askNextPlayer).toBe(false)
    advance(60_000)
    expect(nextQuestion).toHaveBeenCalledTimes(1)
  })

  it('opens none while the abort dialog is open, and after "WEITER SPIELEN" once the rest has run', async () => {
    await renderHandOver([true])
    advance(2000)
    fireEvent.press(screen.getByTestId('abort-icon'))
    expect(screen.getByText('Willst Du das Spiel wirklich abbrechen?')).toBeOnTheScreen()
    advance(60_000)
    expect(nextQuestion).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('WEITER SPIELEN'))
    // The minute spent in the dialog does not count: 2000 ms ran before it, so 3000 of the 5000
    // remain, checked as 2999 and then 1.
    advance(2999)
    expect(nextQuestion).not.toHaveBeenCalled()
    advance(1)
    expect(nextQuestion).toHaveBeenCalledTimes(1)
  })

  it('"SPIEL ABBRECHEN" leaves a single HOME screen, and no question follows', async () => {
    const { navigation } = await renderHandOver([true])
    fireEvent.press(screen.getByTestId('abort-icon'))
    fireEvent.press(screen.getByText('SPIEL ABBRECHEN'))
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'HOME' }] })
    advance(60_000)
    expect(nextQuestion).not.toHaveBeenCalled()
  })

  it('closes the abort dialog when the game ends under it', async () => {
    // Four wrong answers leave one life, so a single further loss ends the game while the view is
    // still on screen.
    const { store } = await renderHandOver([false, false, false, false])
    fireEvent.press(screen.getByTestId('abort-icon'))
    act(() => store.answerQuestion(undefined)) // the foreground watch takes the last life
    advance(ANSWER_DELAY_MS)
    expect(store.gameState).toBe('FINISHED')
    expect(screen.queryByText('Willst Du das Spiel wirklich abbrechen?')).toBeNull()
    expect(screen.queryByTestId('abort-icon')).toBeNull()
  })

  it('opens no question beneath the game-over screen once the game has ended', async () => {
    const { store } = await renderHandOver([false, false, false, false])
    act(() => store.answerQuestion(undefined)) // the foreground watch takes the last life
    advance(ANSWER_DELAY_MS)
    expect(store.gameState).toBe('FINISHED')
    // Far longer than the hand-over lasts, so a countdown still running under the finished game
    // would have drawn a question by now.
    advance(60_000)
    expect(nextQuestion).not.toHaveBeenCalled()
  })
})
