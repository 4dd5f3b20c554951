/*
 * Drives one rendered countdown bar through fake time and checks when it calls `whenDone` and how
 * far its fill has grown. `renderBar` mounts the bar with a real `UiStore` over a mocked
 * navigation; the tests then move the clock with `advance`, hold or release the bar and read the
 * fill back with `fillLevel`. A hold can come from the `paused` prop, the abort dialog or the
 * hidden page. The page's visibility is one object shared by all tests here, so the tests that
 * hide it must show it again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { Navigation, UiStore } from '../../app/UiStore'
import { pageVisibility } from '../../platform/pageVisibility'
import type { testVisibility } from '../../platform/testVisibility'
import { CountdownBar, Props } from './CountdownBar'

// The native animation module cannot run under Jest; the JavaScript driver shows the same fill.
jest.mock('../../platform/nativeDriver', () => ({ USES_NATIVE_DRIVER: false }))
// A page that the tests hide and show, as a browser does.
jest.mock('../../platform/pageVisibility', () => ({
  pageVisibility: jest.requireActual('../../platform/testVisibility').testVisibility(),
}))
/**
 * The import above brings in only a type; this cast is what lets the tests call `set` on the
 * mocked module.
 */
const page = pageVisibility as ReturnType<typeof testVisibility>

const QUESTION = 'Willst Du das Spiel wirklich abbrechen?'

function fillStyle() {
  return StyleSheet.flatten(screen.getByTestId('countdown-fill').props.style)
}
/**
 * Turns the fill's horizontal scale of 0 to 1 into percent, rounded to one decimal so that
 * floating-point noise cannot fail an exact comparison: 0.4 gives 400 / 10 = 40.
 */
const fillLevel = () => Math.round(fillStyle().transform[0].scaleX * 1000) / 10
/**
 * Timers that fire can set state and move the animation, so time passes inside `act`, which
 * applies those updates before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms))

function renderBar(props: Partial<Props> = {}) {
  const whenDone = jest.fn()
  const ui = new UiStore()
  const navigation = { reset: jest.fn(), dispatch: jest.fn() }
  ui.setNavigation(navigation as unknown as Navigation)
  // Later spreads win: defaults, then the props of the first render, then those of this redraw.
  // Redraws do not add up: a prop given to one `rerender` falls back to its first value in the
  // next unless it is repeated.
  const all = (more: Partial<Props>): Props => ({
    points: 0,
    secsToRun: 5,
    whenDone,
    ui,
    ...props,
    ...more,
  })
  const view = render(<CountdownBar {...all({})} />)
  const rerender = (more: Partial<Props>) => view.rerender(<CountdownBar {...all(more)} />)
  return { whenDone, navigation, rerender, unmount: view.unmount }
}

// Must come before the render, because the bar starts its timer as soon as it is mounted.
beforeEach(() => jest.useFakeTimers())
afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('a running bar', () => {
  it('calls whenDone once, 5000 ms after it came on screen, with its fill at 100 %', () => {
    const { whenDone } = renderBar()
    expect(fillLevel()).toBe(0)
    advance(2500)
    expect(fillLevel()).toBe(50)
    advance(2499)
    expect(whenDone).not.toHaveBeenCalled()
    advance(1)
    expect(whenDone).toHaveBeenCalledTimes(1)
    expect(fillLevel()).toBe(100)
    advance(60_000)
    expect(whenDone).toHaveBeenCalledTimes(1)
    expect(fillLevel()).toBe(100)
  })

  it('grows from the left edge over the whole strip', () => {
    renderBar()
    // Scaling works from the centre by default, so without the left origin the fill would grow
    // towards both sides.
    expect(fillStyle()).toMatchObject({ transformOrigin: 'left', backgroundColor: '#A0C814' })
  })

  it('shows the points on the strip', () => {
    const { rerender } = renderBar({ points: 1753 })
    expect(screen.getByTestId('countdown-points')).toHaveTextContent('1753')
    rerender({ points: 2000 })
    expect(screen.getByTestId('countdown-points')).toHaveTextContent('2000')
  })
})

describe('a hidden page', () => {
  // A page left hidden by a failed test would make the next bar start held.
  afterEach(() => act(() => page.set(false)))

  it('holds the bar however long it stays hidden, and lets it run on for the time its level leaves', () => {
    const { whenDone } = renderBar()
    advance(2000)
    act(() => page.set(true))
    advance(45_000)
    expect(whenDone).not.toHaveBeenCalled()
    expect(fillLevel()).toBe(40)
    act(() => page.set(false))
    advance(2999)
    expect(whenDone).not.toHaveBeenCalled()
    advance(1)
    expect(whenDone).toHaveBeenCalledTimes(1)
  })

  // The two holds are counted separately: showing the page again lifts only its own, and the
  // dialog's remains. Held at level 20, the bar then needs 5 / 100 * 80 * 1000 = 4000 ms.
  it('keeps a bar held by the abort dialog held when the page comes back', () => {
    const { whenDone } = renderBar({ changePlayer: true })
    advance(1000)
    fireEvent.press(screen.getByTestId('abort-icon'))
    act(() => page.set(true))
    act(() => page.set(false))
    advance(10_000)
    expect(whenDone).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('continue-game'))
    advance(4000)
    expect(whenDone).toHaveBeenCalledTimes(1)
  })
})

describe('hold and run-on', () => {
  type Driver = (bar: ReturnType<typeof renderBar>, hold: boolean) => void
  const byPaused: Driver = ({ rerender }, hold) => rerender({ paused: hold })
  const byDialog: Driver = (_bar, hold) =>
    fireEvent.press(screen.getByTestId(hold ? 'abort-icon' : 'continue-game'))

  it.each([
    ['the owner’s paused', byPaused],
    ['the abort dialog', byDialog],
  ])('held at 40 through %s, runs on for the 3000 ms that the level leaves', (_how, drive) => {
    // The icon exists only with `changePlayer`, and the dialog's driver has to press it.
    const bar = renderBar({ changePlayer: true })
    advance(2000)
    drive(bar, true)
    expect(fillLevel()).toBe(40)
    advance(60_000)
    expect(fillLevel()).toBe(40)
    expect(bar.whenDone).not.toHaveBeenCalled()

    drive(bar, false)
    advance(1500)
    // Half of the remaining 3000 ms covers half of the remaining 60, so 40 + 30 = 70.
    expect(fillLevel()).toBe(70)
    advance(1499)
    expect(bar.whenDone).not.toHaveBeenCalled()
    advance(1)
    expect(bar.whenDone).toHaveBeenCalledTimes(1)
    expect(fillLevel()).toBe(100)
  })

  it('takes each run-on’s time from the level of the hold just before it', () => {
    const bar = renderBar({ secsToRun: 10 })
    advance(2000)
    byPaused(bar, true) // level 20
    advance(5000)
    byPaused(bar, false)
    // From level 20 a run-on lasts 8000 ms; 6000 of them add 60, which leaves 2000 ms at level 80.
    advance(6000)
    byPaused(bar, true) // level 80
    expect(fillLevel()).toBe(80)
    advance(5000)
    byPaused(bar, false)
    advance(1999)
    expect(bar.whenDone).not.toHaveBeenCalled()
    advance(1)
    expect(bar.whenDone).toHaveBeenCalledTimes(1)
  })

  it('uses the secsToRun of the moment of the run-on', () => {
    const bar = renderBar()
    advance(2000)
    bar.rerender({ paused: true })
    // The level of 40 stays while the total changes, so 10 / 100 * 60 * 1000 = 6000 ms remain
    // instead of 3000.
    bar.rerender({ paused: false, secsToRun: 10 })
    advance(5999)
    expect(bar.whenDone).not.toHaveBeenCalled()
    advance(1)
    expect(bar.whenDone).toHaveBeenCalledTimes(1)
  })

  it('does nothing when redrawn with the same paused value', () => {
    const { whenDone, rerender } = renderBar()
    advance(1000)
    rerender({ paused: false })
    advance(1000)
    rerender({ paused: true })
    advance(1000)
    rerender({ paused: true })
    expect(fillLevel()).toBe(40)
    advance(1000)
    rerender({ paused: false })
    advance(2999)
    expect(whenDone).not.toHaveBeenCalled()
    advance(1)
    expect(whenDone).toHaveBeenCalledTimes(1)
  })

  // No timer is set at mount in this case; the release starts the full 5000 ms from level 0.
  it('stays held at 0 when it comes on screen already paused, until paused is cleared', () => {
    const { whenDone, rerender } = renderBar({ paused: true })
    advance(60_000)
    expect(whenDone).not.toHaveBeenCalled()
    rerender({ paused: false })
    advance(5000)
    expect(whenDone).toHaveBeenCalledTimes(1)
  })
})

describe('removal', () => {
  it.each([
    ['running', false],
    ['held', true],
  ])('a bar removed while %s never calls whenDone', (_state, held) => {
    const { whenDone, rerender, unmount } = renderBar()
    advance(2000)
    if (held) rerender({ paused: true })
    unmount()
    advance(60_000)
    expect(whenDone).not.toHaveBeenCalled()
  })
})

describe('the abort icon and dialog', () => {
  it('are absent without changePlayer', () => {
    renderBar()
    expect(screen.queryByTestId('abort-icon')).toBeNull()
    expect(screen.queryByText(QUESTION)).toBeNull()
  })

  it('shows the dialog on a touch of the icon, and "WEITER SPIELEN" hides it again', () => {
    renderBar({ changePlayer: true })
    expect(screen.queryByText(QUESTION)).toBeNull()
    fireEvent.press(screen.getByLabelText('Spiel abbrechen'))
    expect(screen.getByText(QUESTION)).toBeOnTheScreen()
    fireEvent.press(screen.getByText('WEITER SPIELEN'))
    expect(screen.queryByText(QUESTION)).toBeNull()
  })

  it('ignores the back key: the dialog stays and the bar stays held', () => {
    const { whenDone } = renderBar({ changePlayer: true })
    advance(1000)
    fireEvent.press(screen.getByTestId('abort-icon'))
    fireEvent(screen.getByTestId('abort-dialog'), 'requestClose')
    advance(60_000)
    expect(screen.getByText(QUESTION)).toBeOnTheScreen()
    expect(fillLevel()).toBe(20)
    expect(whenDone).not.toHaveBeenCalled()
  })

  // Removing the icon hides the dialog without going through its setter, so the owner's hold is
  // not released.
  it('closes an open dialog when the icon is taken away, and the bar stays held', () => {
    const { whenDone, rerender } = renderBar({ changePlayer: true })
    advance(1000)
    fireEvent.press(screen.getByTestId('abort-icon'))
    rerender({ changePlayer: false })
    expect(screen.queryByText(QUESTION)).toBeNull()
    advance(60_000)
    expect(fillLevel()).toBe(20)
    expect(whenDone).not.toHaveBeenCalled()
  })

  // The mocked navigation removes no screen, so the bar is still mounted here; it is the dialog's
  // hold that keeps `whenDone` from being called.
  it('"SPIEL ABBRECHEN" leaves a single HOME screen, and no whenDone follows', () => {
    const { whenDone, navigation } = renderBar({ changePlayer: true })
    fireEvent.press(screen.getByTestId('abort-icon'))
    fireEvent.press(screen.getByText('SPIEL ABBRECHEN'))
    expect(navigation.reset).toHaveBeenCalledTimes(1)
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'HOME' }] })
    advance(60_000)
    expect(whenDone).not.toHaveBeenCalled()
  })
})
