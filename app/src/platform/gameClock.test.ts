/*
 * Checks that a game timer uses up its time only while the page is in view, with Jest's fake
 * timers in place of real waiting. Each test gets a page of its own to hide and show, and a timer
 * function whose clock reads `Date.now`, which the fake timers move along with the timeouts.
 */
import { gameTimerFactory } from './gameClock'
import { testVisibility } from './testVisibility'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function clockOnPage() {
  const page = testVisibility()
  const gameTimeout = gameTimerFactory(page, () => Date.now())
  return { page, gameTimeout }
}

describe('the game clock', () => {
  it('runs a timer for its time while the page is in view', () => {
    const { gameTimeout } = clockOnPage()
    const step = jest.fn()
    gameTimeout(step, 800)
    jest.advanceTimersByTime(799)
    expect(step).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a short absence', 1_000],
    ['an absence of 45 s', 45_000],
  ])('stands still during %s and runs the time left after it', (_case, away) => {
    const { page, gameTimeout } = clockOnPage()
    const step = jest.fn()
    gameTimeout(step, 800)
    jest.advanceTimersByTime(300)
    page.set(true)
    jest.advanceTimersByTime(away)
    expect(step).not.toHaveBeenCalled()
    page.set(false)
    // Reporting a visible page twice must not start a second timeout. Of the 800 ms, 300 ran
    // before the page was hidden, so 500 are left: nothing at 499, the step at one more.
    page.set(false)
    jest.advanceTimersByTime(499)
    expect(step).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
    // A timer that has fired no longer listens to the page, so hiding and showing it cannot run
    // the step again.
    page.set(true)
    page.set(false)
    jest.advanceTimersByTime(10_000)
    expect(step).toHaveBeenCalledTimes(1)
  })

  it('starts a timer set while the page is hidden only when it comes back, and never after a cancel', () => {
    const { page, gameTimeout } = clockOnPage()
    page.set(true)
    const step = jest.fn()
    const cancelled = jest.fn()
    gameTimeout(step, 800)
    const cancel = gameTimeout(cancelled, 800)
    jest.advanceTimersByTime(5_000)
    cancel()
    page.set(false)
    jest.advanceTimersByTime(800)
    expect(step).toHaveBeenCalledTimes(1)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
