/*
 * These tests render the real game screen over a real store and check which view each phase shows
 * and how an absence from the app is counted. Time moves only through `advance` and the app's
 * state only through `appGoesTo`, so every moment is exact. `renderGame` starts a three-player
 * game before it renders, while the spy on `answerQuestion` and the set of listeners are made anew
 * before each test. Most checks compare the number of calls to that spy with the lives and the
 * view that follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { AppState, AppStateStatus, StyleSheet } from 'react-native'

import type { ScoreApi } from '../../api/types'
import { Navigation, UiStore } from '../../app/UiStore'
import { livesChangePictures, livesPictures } from '../../assets/images'
import type { Question } from '../../data/Question'
import { ANSWER_DELAY_MS, GameStore } from '../../stores/GameStore'
import { GameScreen } from './GameScreen'

// The native animation module cannot run under Jest; the JavaScript driver shows the same fill.
jest.mock('../../platform/nativeDriver', () => ({ USES_NATIVE_DRIVER: false }))

/**
 * The right option is first in the data; tests find it on screen through `rightOption`, so they do
 * not depend on the order shown.
 */
const QUESTIONS: Question[] = [1, 2, 3].map((n) => ({
  text: `Frage ${n}`,
  options: [`richtig ${n}`, `falsch ${n}a`, `falsch ${n}b`, `falsch ${n}c`],
  rightOptionIndex: 0,
}))
/**
 * How long the hand-over bar runs before the next question appears, so 2000 ms of it fill the bar
 * to 40 percent.
 */
const HAND_OVER_MS = 5000

/**
 * Counts the answers given by a press, by a time-out and by a return to the app alike.
 */
let answerQuestion: jest.SpyInstance
/**
 * Holds the listeners the mounted screen has registered; it is empty again once their
 * subscriptions are removed.
 */
let listeners: Set<(state: AppStateStatus) => void>

/** The platform's foreground changes, as the screen receives them. */
const appGoesTo = (...states: AppStateStatus[]) =>
  states.forEach((state) => act(() => listeners.forEach((listener) => listener(state))))
/**
 * Runs the timers inside `act`, so that the renders they cause are done before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

/** A game of Anna, Ben and Cem just started, its screen created while the app is `appState`. */
async function renderGame(appState: AppStateStatus = 'active') {
  // The preset's mock has a function here; the platform has the state's name.
  Object.defineProperty(AppState, 'currentState', { value: appState, configurable: true })
  const ui = new UiStore()
  const navigation = { reset: jest.fn(), dispatch: jest.fn() }
  ui.setNavigation(navigation as unknown as Navigation)
  const api = { publishScore: jest.fn().mockResolvedValue({ name: 'Flinke Füchse' }) }
  const store = new GameStore(ui, { api: api as unknown as ScoreApi, questions: QUESTIONS })
  // The game has to be started before the render, because the screen reads the current question
  // and the answer count as soon as it is created.
  await store.startGame(['Anna', 'Ben', 'Cem'], 'Flinke Füchse')
  const view = render(<GameScreen store={store} ui={ui} />)
  return { store, unmount: view.unmount }
}

const showsQuestion = () => screen.queryByTestId('question-view') !== null
const showsHandOver = () => screen.queryByTestId('hand-over-view') !== null
/**
 * Looks up the option's place in the current question at the time of the call, so it must be
 * called anew after a change of question.
 */
const rightOption = (store: GameStore) =>
  screen.getByTestId(`option-${store.currentQuestion!.options.indexOf(store.rightOption!)}`)
/**
 * The fill of the bar in percent with one decimal: a `scaleX` of 0.4 gives 400 / 10 = 40.
 */
const fillLevel = () => {
  const style = StyleSheet.flatten(screen.getByTestId('countdown-fill').props.style)
  return Math.round(style.transform[0].scaleX * 1000) / 10
}

beforeEach(() => {
  jest.useFakeTimers()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  // Installed before the store binds its actions, so that the calls pass through the spy.
  answerQuestion = jest.spyOn(GameStore.prototype, 'answerQuestion')
  listeners = new Set()
  // Stands in for the platform's subscription; `remove` really takes the listener out, which lets
  // a test see whether the screen cleans up after itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener)
    return { remove: () => listeners.delete(listener) }
  })
})
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the view of each phase', () => {
  // The press comes 3660 ms into the question, so the bar is partly filled by then. The view
  // changes exactly `ANSWER_DELAY_MS` after the press, and both following bars must start at 0
  // instead of carrying that fill over.
  it('goes from question to hand-over and to a fresh question with a fresh bar', async () => {
    const { store } = await renderGame()
    expect(showsQuestion()).toBe(true)
    advance(3660)
    fireEvent.press(rightOption(store))
    advance(ANSWER_DELAY_MS - 1)
    expect(showsQuestion()).toBe(true)
    advance(1)
    expect(showsHandOver()).toBe(true)
    expect(screen.getByTestId('next-player')).toHaveTextContent('Ben')
    expect(fillLevel()).toBe(0)

    advance(HAND_OVER_MS)
    expect(showsQuestion()).toBe(true)
    expect(fillLevel()).toBe(0)
    expect(rightOption(store)).toBeEnabled()
    expect(rightOption(store)).toHaveStyle({ backgroundColor: '#FFFFFF' })
    expect(screen.getByTestId('question-text')).toHaveTextContent(store.currentQuestion!.text)
  })

  // The wait covers the whole question time and then the delay of the answer. One of five lives is
  // gone, hence the picture with index 4.
  it('after a time-out, shows the hand-over with the life-loss picture', async () => {
    const { store } = await renderGame()
    advance(store.questionTime * 1000 + ANSWER_DELAY_MS + 1)
    expect(showsHandOver()).toBe(true)
    expect(screen.getByTestId('mascot').props.source).toEqual([livesChangePictures[4]])
  })
})

describe('the foreground watch', () => {
  // Each row gives the states reported after `active` and the answers they must cause. Only a step
  // from an away state to `active` counts: `inactive` followed by `background` is still one
  // absence, and `active` on its own is none.
  it.each<[AppStateStatus[], number]>([
    [['background', 'active'], 1],
    [['inactive', 'background', 'active'], 1],
    [['background'], 0],
    [['inactive', 'active'], 1],
    [['active'], 0],
    [['background', 'active', 'background', 'active'], 2],
  ])('from active through %j: %i answers of nothing', async (states, answers) => {
    // No time passes in these cases, so no question can run out and each counted call comes from a
    // return.
    await renderGame()
    appGoesTo(...states)
    expect(answerQuestion).toHaveBeenCalledTimes(answers)
    for (const call of answerQuestion.mock.calls) expect(call).toEqual([undefined])
  })

  // No change to `background` is ever reported here. The screen must take it from
  // `AppState.currentState`, or the first `active` would not look like a return.
  it('starts from the state of the moment the screen was created', async () => {
    await renderGame('background')
    appGoesTo('active')
    expect(answerQuestion).toHaveBeenCalledTimes(1)
  })

  // The question's time has not run out at 3660 ms, so the return itself gives the answer. Lives
  // drop from 5 to 4 only after the delay, and the locked option and held bar keep a second answer
  // from following.
  it('a return during a question costs a life, and the question cannot be answered again', async () => {
    const { store } = await renderGame()
    appGoesTo('background')
    advance(3660)
    appGoesTo('active')
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    expect(rightOption(store)).toBeDisabled()
    advance(ANSWER_DELAY_MS)
    expect(store.lives).toBe(4)
    expect(showsHandOver()).toBe(true)
    expect(answerQuestion).toHaveBeenCalledTimes(1)
  })

  // The return comes 100 ms before the end of the question's time. Advancing those 100 ms reaches
  // the moment of the time-out, which must not add a call because the bar is held.
  it('a question whose time ran out while the app was away is answered once', async () => {
    const { store } = await renderGame()
    appGoesTo('background')
    advance(store.questionTime * 1000 - 100)
    appGoesTo('active')
    advance(100)
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    advance(ANSWER_DELAY_MS)
    expect(store.lives).toBe(4)
  })

  // The time-out is counted while the app is away, so the answer count differs from the one noted
  // on leaving and the return adds nothing. The hand-over has already run for 2000 ms by then, so
  // a further `HAND_OVER_MS` is enough to reach Ben's question.
  it('a question whose time ran out while the app was away and the return cost one life together', async () => {
    const { store } = await renderGame()
    appGoesTo('background')
    advance(store.questionTime * 1000 + ANSWER_DELAY_MS + 2000)
    expect(showsHandOver()).toBe(true)
    appGoesTo('active')
    advance(ANSWER_DELAY_MS)
    expect(answerQuestion).toHaveBeenCalledTimes(1)
    expect(store.lives).toBe(4)
    expect(screen.getByTestId('next-player')).toHaveTextContent('Ben')
    advance(HAND_OVER_MS)
    expect(showsQuestion()).toBe(true)
    expect(store.currentPlayerName).toBe('Ben')
  })

  // The first `active` ends an absence already paid for by the time-out. The next `background`
  // notes the new answer count, so the second `active` finds it unchanged and counts: two answers,
  // 5 - 2 = 3 lives.
  it('a later absence counts again', async () => {
    const { store } = await renderGame()
    appGoesTo('background')
    advance(store.questionTime * 1000 + ANSWER_DELAY_MS)
    appGoesTo('active', 'background', 'active')
    advance(ANSWER_DELAY_MS)
    expect(answerQuestion).toHaveBeenCalledTimes(2)
    expect(store.lives).toBe(3)
  })

  // Anna's right answer leaves five lives. The answer of nothing shows its effect only after the
  // delay: picture 5 gives way to the change picture 4, and Cem follows instead of Ben. The waits
  // of 2000, the delay and the rest add up to `HAND_OVER_MS`, which proves that the bar was not
  // restarted.
  it('a return during a hand-over takes a life and names the following player; its bar runs on', async () => {
    const { store } = await renderGame()
    fireEvent.press(rightOption(store))
    advance(ANSWER_DELAY_MS)
    expect(screen.getByTestId('next-player')).toHaveTextContent('Ben')
    advance(2000)
    appGoesTo('background', 'active')
    expect(screen.getByTestId('mascot').props.source).toEqual([livesPictures[5]])
    advance(ANSWER_DELAY_MS)
    expect(screen.getByTestId('mascot').props.source).toEqual([livesChangePictures[4]])
    expect(screen.getByTestId('next-player')).toHaveTextContent('Cem')
    advance(HAND_OVER_MS - 2000 - ANSWER_DELAY_MS - 1)
    expect(showsHandOver()).toBe(true)
    advance(1)
    expect(showsQuestion()).toBe(true)
  })

  // The dialog opens 2000 ms into the 5000 ms hand-over, so the bar must still stand at 40 percent
  // a minute later. The two calls are the pressed option and the return.
  it('a return while the abort dialog is open counts; the dialog stays and the bar stays held', async () => {
    const { store } = await renderGame()
    fireEvent.press(rightOption(store))
    advance(ANSWER_DELAY_MS)
    advance(2000)
    fireEvent.press(screen.getByTestId('abort-icon'))
    appGoesTo('background', 'active')
    advance(60_000)
    expect(answerQuestion).toHaveBeenCalledTimes(2)
    expect(store.lives).toBe(4)
    expect(screen.getByText('Willst Du das Spiel wirklich abbrechen?')).toBeOnTheScreen()
    expect(fillLevel()).toBe(40)
    expect(showsHandOver()).toBe(true)
  })

  // The effect's cleanup must remove the subscription, or a return to the app would still answer a
  // question for a screen that is gone.
  it('calls nothing once the screen has been removed', async () => {
    const { unmount } = await renderGame()
    unmount()
    appGoesTo('background', 'active')
    expect(listeners.size).toBe(0)
    expect(answerQuestion).not.toHaveBeenCalled()
  })
})
