/*
 * Renders the question view on a real game store with one question and fake timers, then answers
 * by touch, by time-out or directly through the store. A spy on the store's answer method lets
 * calls through and counts them, so most tests check both what is on screen and that a question is
 * answered no more than once. The tests share that spy, which is set up afresh before each one and
 * must exist before the helper builds the store. The last group needs no rendering: it compares
 * the style sheet's numbers for given screen classes and window sizes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { runInAction } from 'mobx'
import { StyleSheet } from 'react-native'

import type { ScoreApi } from '../../api/types'
import { testUi } from '../../app/testNavigation'
import { livesPictures } from '../../assets/images'
import type { Question } from '../../data/Question'
import { GameStore } from '../../stores/GameStore'
import { QuestionView } from './QuestionView'
import { buildStyles } from './styles'

// The native animation module cannot run under Jest; the JavaScript driver shows the same fill.
jest.mock('../../platform/nativeDriver', () => ({ USES_NATIVE_DRIVER: false }))

/**
 * Tests look up the right answer by its text, 'Berlin', because the store may show the options in
 * another order than this one.
 */
const QUESTION: Question = {
  text: 'Wie heißt die Hauptstadt von Deutschland?',
  options: ['Bonn', 'Berlin', 'Hamburg', 'München'],
  rightOptionIndex: 1,
}
const WHITE = '#FFFFFF'

let answerQuestion: jest.SpyInstance

/** A game as the team panel starts it, with its first question on screen. */
async function renderQuestion() {
  const { ui, names: screens } = testUi(['HOME'])
  const api = { publishScore: jest.fn().mockResolvedValue({ name: 'Flinke Füchse' }) }
  const store = new GameStore(ui, { api: api as unknown as ScoreApi, questions: [QUESTION] })
  await store.startGame(['Anna', 'Ben', 'Cem'], 'Flinke Füchse')
  render(<QuestionView store={store} ui={ui} />)
  // Read after the start, when the store has put the options in order. The wrong position is the
  // right one's neighbour, wrapping round: right 3 gives wrong 0.
  const options = store.currentQuestion!.options
  const right = options.indexOf(QUESTION.options[1])
  const wrong = (right + 1) % 4
  return { store, screens, options, right, wrong }
}

const option = (position: number) => screen.getByTestId(`option-${position}`)
const boxColour = (position: number) =>
  StyleSheet.flatten(option(position).props.style).backgroundColor
/**
 * The fill as a percentage with one decimal: after 3660 of 18 299.6 ms scaleX is about 0.200004,
 * which rounds to 20.
 */
const fillLevel = () => {
  const style = StyleSheet.flatten(screen.getByTestId('countdown-fill').props.style)
  return Math.round(style.transform[0].scaleX * 1000) / 10
}
/**
 * Wrapped in act so that state changes made by timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

// Fake timers come before any rendering, so that the countdown runs on them from its start.
beforeEach(() => {
  jest.useFakeTimers()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  // Installed before the store binds its actions, so that the calls pass through the spy.
  answerQuestion = jest.spyOn(GameStore.prototype, 'answerQuestion')
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('an answer by touch', () => {
  it.each([
    ['right', '#A2C402'],
    ['wrong', '#EB6400'],
  ] as const)('colours only the touched %s option %s and locks all four', async (which, colour) => {
    const game = await renderQuestion()
    const touched = which === 'right' ? game.right : game.wrong
    fireEvent.press(option(touched))
    for (let position = 0; position < 4; position++) {
      expect(boxColour(position)).toBe(position === touched ? colour : WHITE)
      expect(option(position)).toBeDisabled()
    }
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    expect(answerQuestion).toHaveBeenCalledWith(game.options[touched])
  })

  it('holds the bar where it stood, though questionTime now belongs to the next question', async () => {
    const game = await renderQuestion()
    advance(3660) // a fifth of the first question's 18.3 s
    fireEvent.press(option(game.right))
    expect(fillLevel()).toBe(20)
    // Far longer than the whole time limit: a bar still running would move on and answer a second
    // time.
    advance(60_000)
    expect(fillLevel()).toBe(20)
    expect(answerQuestion).toHaveBeenCalledTimes(1)
  })

  it('ignores a second touch, on any option', async () => {
    const game = await renderQuestion()
    fireEvent.press(option(game.wrong))
    fireEvent.press(option(game.right))
    fireEvent.press(option(game.wrong))
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    // Still white, because the second touch returns before it can replace the first choice.
    expect(boxColour(game.right)).toBe(WHITE)
  })

  it('shows the options in the store’s current order', async () => {
    const game = await renderQuestion()
    expect(screen.getByTestId('question-text')).toHaveTextContent(QUESTION.text)
    game.options.forEach((text, position) => expect(option(position)).toHaveTextContent(text))
  })
})

describe('without a touch', () => {
  it('answers nothing when questionTime has run out, colours nothing and locks the options', async () => {
    const game = await renderQuestion()
    // Read before the clock moves, since answering changes questionTime. The steps straddle the
    // limit: 18 298 ms is just short of it, 18 300 ms just past it.
    const time = game.store.questionTime * 1000 // 18 299.6 ms for the first question
    advance(Math.floor(time) - 1)
    expect(answerQuestion).not.toHaveBeenCalled()
    advance(2)
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    expect(answerQuestion).toHaveBeenCalledWith(undefined)
    fireEvent.press(option(game.right))
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    for (let position = 0; position < 4; position++) expect(boxColour(position)).toBe(WHITE)
  })

  it('runs out beneath the legal notice as well', async () => {
    const game = await renderQuestion()
    fireEvent.press(screen.getByLabelText('Impressum'))
    expect(game.screens()).toEqual(['HOME', 'GAME', 'IMPRESSUM'])
    advance(game.store.questionTime * 1000 + 1)
    expect(answerQuestion).toHaveBeenCalledWith(undefined)
  })

  it('after an answer from the foreground watch, holds the bar and locks the options', async () => {
    const game = await renderQuestion()
    advance(3660)
    // Answers through the store, bypassing the view's handlers, so no option is recorded as
    // touched and none takes a colour. This call is the single one counted below.
    act(() => game.store.answerQuestion(undefined))
    advance(5000)
    expect(fillLevel()).toBe(20)
    fireEvent.press(option(game.right))
    advance(60_000)
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    expect(option(game.right)).toBeDisabled()
    expect(boxColour(game.right)).toBe(WHITE)
  })
})

describe('the mascot', () => {
  it.each([
    [5, 'Noch 5 Leben'],
    [4, 'Noch 4 Leben'],
    [3, 'Noch 3 Leben'],
    [2, 'Noch 2 Leben'],
    [1, 'Noch ein Leben'],
  ])('shows the picture for %i lives and tells a screen reader "%s"', async (lives, text) => {
    const { store } = await renderQuestion()
    // The action satisfies MobX for a write from outside the store; act lets the observing view
    // render again before the picture is read.
    act(() => runInAction(() => (store.lives = lives)))
    expect(screen.getByTestId('mascot').props.source).toEqual([livesPictures[lives as 1]])
    expect(screen.getByLabelText(text)).toBe(screen.getByTestId('mascot'))
  })

  // Values just outside 1 to 5, and a missing one, have no picture, so the mascot is left out
  // altogether.
  it.each([0, 6, -1, undefined])('shows none for %p lives', async (lives) => {
    const { store } = await renderQuestion()
    act(() => runInAction(() => (store.lives = lives)))
    expect(screen.queryByTestId('mascot')).toBeNull()
  })
})

// In the default class the question size depends on height divided by width: 639 / 400 = 1.5975 is
// below 1.6 and gives 35, while 640 / 400 is exactly 1.6 and gives 20. The other classes ignore
// the window's shape.
describe('sizes per screen class', () => {
  it.each([
    ['screen480w', 320, 480, 17, 15, 7, 10],
    ['screen640x960', 320, 480, 17, 15, 7, 10],
    ['screen640x1136', 320, 568, 17, 15, 9, 10],
    ['screen540w', 270, 480, 15, 14, 3, 5],
    ['screenDefault', 768, 1024, 35, 18, 10, 10],
    ['screenDefault', 400, 639, 35, 18, 10, 10],
    ['screenDefault', 400, 640, 20, 18, 10, 10],
    ['screenDefault', 360, 640, 20, 18, 10, 10],
  ] as const)(
    '%s at %i × %i: question %i, options %i, inner space %i, %i from the bottom',
    (cls, width, height, questionSize, optionSize, inner, bottom) => {
      const styles = buildStyles(cls, { width, height })
      expect(styles.question.fontSize).toBe(questionSize)
      expect(styles.optionText.fontSize).toBe(optionSize)
      expect(styles.option.padding).toBe(inner)
      expect(styles.options.marginBottom).toBe(bottom)
    },
  )
})
