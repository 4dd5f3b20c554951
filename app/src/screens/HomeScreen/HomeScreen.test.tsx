/*
 * Tests when the home carousel loads a leaderboard, which is decided by the slide it last came to
 * rest on. The tests fire scroll events, presses and focus changes, then read the order of
 * requests from the fake API and the selected dot from the screen. Phone and web builds notice the
 * rest differently, so the settling module is swapped by a flag that must be set before `setup`
 * renders. Timers are fake throughout, because the web variant waits for a pause in scrolling.
 */
import { NavigationContext, NavigationProp, ParamListBase } from '@react-navigation/native'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { ScrollView } from 'react-native'

import { fakeScoreApi } from '../../api/testApi'
import { UiStore } from '../../app/UiStore'
import { hideToastsOf } from '../../platform/toast'
import { GameStore } from '../../stores/GameStore'
import { StartWindow } from '../../styles/ScreenClass'
import { HomeScreen } from './HomeScreen'
import { WEB_SETTLE_MS } from './slideSettling.web'

jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), hideToastsOf: jest.fn() }))

// HOME as the phone builds or as the web build has it, chosen per test.
let mockOnTheWeb = false
// Getters put off the choice until the screen reads the export, so a flag set in `beforeEach`
// still counts. It must not change while a screen is mounted: the web hook uses a ref and an
// effect, the phone hook neither, and React needs the same hooks on each render. Jest lets a
// hoisted factory use an outer variable only if its name starts with "mock".
jest.mock('./slideSettling', () => {
  const phone = jest.requireActual('./slideSettling')
  const web = jest.requireActual('./slideSettling.web')
  return {
    get useSlideSettling() {
      return (mockOnTheWeb ? web : phone).useSlideSettling
    },
    get DOTS_TAPPABLE() {
      return (mockOnTheWeb ? web : phone).DOTS_TAPPABLE
    },
  }
})

const W = StartWindow.width
const OWN = 'Flinke Füchse'
/**
 * The mock sits on the prototype and so outlives a single render; `beforeEach` clears its calls.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock

type Listener = () => void

/** HOME in a stack whose focus the test moves; `focus` brings the screen back to the front. */
function setup() {
  // Holds what the screen subscribed through the navigation context, so `focus` can call it as a
  // return to HOME would. The returned function unsubscribes, as the effect's cleanup expects.
  const focusListeners = new Set<Listener>()
  const navigation = {
    addListener: (_event: 'focus', listener: Listener) => {
      focusListeners.add(listener)
      return () => focusListeners.delete(listener)
    },
  } as unknown as NavigationProp<ParamListBase>
  const api = fakeScoreApi({
    pullScores: jest.fn().mockResolvedValue(undefined),
  })
  const ui = new UiStore()
  const store = new GameStore(ui, { api, questions: [] })
  store.groupName = OWN
  render(
    <NavigationContext.Provider value={navigation}>
      <HomeScreen store={store} ui={ui} />
    </NavigationContext.Provider>,
  )
  /** Which boards asked the server, in order. */
  const loads = () => api.pullScores.mock.calls.map(([, national]) => (national ? 'NAT' : 'INT'))
  const focus = () => act(() => focusListeners.forEach((listener) => listener()))
  return { api, loads, focus }
}

/**
 * `slide` may be a fraction to stand for a point on the way: 0.4 gives an offset of 0.4 × W, which
 * the screen rounds to slide 0, while 0.8 rounds to slide 1.
 */
const scrollEvent = (slide: number) => ({
  nativeEvent: {
    contentOffset: { x: slide * W, y: 0 },
    contentSize: { width: 3 * W, height: 600 },
    layoutMeasurement: { width: W, height: 600 },
  },
})

const carousel = () => screen.getByTestId('home-carousel')
const settleOn = (slide: number) => fireEvent(carousel(), 'momentumScrollEnd', scrollEvent(slide))
/**
 * Returns every selected index, so comparing with `[1]` also fails if two dots are lit or none is.
 */
const activeDot = () =>
  [0, 1, 2].filter((i) => screen.getByTestId(`home-dot-${i}`).props.accessibilityState.selected)

beforeEach(() => {
  jest.useFakeTimers()
  scrollTo.mockClear()
})

afterEach(() => jest.useRealTimers())

describe('the home carousel', () => {
  it('opens on the team panel and loads no leaderboard', () => {
    const { loads } = setup()
    expect(within(carousel()).getByTestId('team-panel')).toBeOnTheScreen()
    expect(activeDot()).toEqual([0])
    expect(loads()).toEqual([])
  })

  it('takes the paging notice of a board away when the carousel comes to rest on another slide', () => {
    setup()
    // Drops calls made before this point, so the counts below belong to the moves alone.
    jest.mocked(hideToastsOf).mockClear()
    settleOn(1)
    expect(hideToastsOf).toHaveBeenCalledTimes(1)
    expect(hideToastsOf).toHaveBeenCalledWith('paging')
    // Resting on the same slide again is dropped before the notice is touched, so the count stays
    // at 1.
    settleOn(1)
    expect(hideToastsOf).toHaveBeenCalledTimes(1)
    settleOn(2)
    expect(hideToastsOf).toHaveBeenCalledTimes(2)
  })

  it('loads a board each time the carousel comes to rest on its slide', () => {
    const { loads, api } = setup()
    settleOn(1)
    expect(loads()).toEqual(['INT'])
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, false)
    settleOn(2)
    expect(loads()).toEqual(['INT', 'NAT'])
    expect(api.pullScores).toHaveBeenLastCalledWith(OWN, true)
    settleOn(1)
    settleOn(0)
    settleOn(1)
    // Five arrivals, 1, 2, 1, 0, 1, make four requests: slide 0 is the team panel and has no board
    // to load.
    expect(loads()).toEqual(['INT', 'NAT', 'INT', 'INT'])
  })

  it('loads the board in view again when HOME is returned to, and none from the team panel', () => {
    const { loads, focus } = setup()
    focus()
    expect(loads()).toEqual([])
    settleOn(2)
    focus()
    // Focus loads the board of the settled slide directly, without the check that drops a repeated
    // slide; hence a second NAT though the carousel never moved.
    expect(loads()).toEqual(['NAT', 'NAT'])
  })

  it('marks the dot of the slide in view', () => {
    setup()
    settleOn(2)
    expect(activeDot()).toEqual([2])
    expect(screen.getByTestId('home-dot-2-circle')).toHaveStyle({ backgroundColor: '#A2C402' })
    expect(screen.getByTestId('home-dot-0-circle')).toHaveStyle({
      backgroundColor: 'rgba(0,0,0,.2)',
    })
  })

  it('loads nothing again when a swipe springs back to the same slide', () => {
    const { loads } = setup()
    settleOn(1)
    settleOn(1)
    settleOn(0)
    expect(loads()).toEqual(['INT'])
  })

  it('moves on to the international board from the team panel’s leaderboard icon, loading it once', () => {
    const { loads } = setup()
    fireEvent.press(screen.getByTestId('team-highscore'))
    expect(scrollTo).toHaveBeenCalledWith({ x: W, y: 0, animated: true })
    // The jump reports its target at once, so the board loads before any scroll event arrives. The
    // `settleOn(1)` below plays the end of that same animation and must not load it again.
    expect(loads()).toEqual(['INT'])
    expect(activeDot()).toEqual([1])
    settleOn(1)
    expect(loads()).toEqual(['INT'])
  })
})

describe('the home carousel on the web', () => {
  beforeEach(() => {
    mockOnTheWeb = true
  })

  afterEach(() => {
    mockOnTheWeb = false
    jest.restoreAllMocks()
  })

  const scrollTowards = (slide: number) => fireEvent.scroll(carousel(), scrollEvent(slide))

  // Each scroll event restarts the wait and replaces the offset, so only the last one, slide 1, is
  // reported. One millisecond short of `WEB_SETTLE_MS` nothing has loaded; the next one fires the
  // timer.
  it('takes the slide as settled once the scroll events pause', () => {
    const { loads } = setup()
    scrollTowards(0.4)
    scrollTowards(0.8)
    scrollTowards(1)
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS - 1))
    expect(loads()).toEqual([])
    act(() => jest.advanceTimersByTime(1))
    expect(loads()).toEqual(['INT'])
    expect(activeDot()).toEqual([1])

    // A later pause on the settled slide adds no request.
    scrollTowards(1)
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS))
    expect(loads()).toEqual(['INT'])

    scrollTowards(2)
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS))
    scrollTowards(1)
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS))
    expect(loads()).toEqual(['INT', 'NAT', 'INT'])
  })

  it('moves to a slide on a click on its dot and loads it once', () => {
    const { loads } = setup()
    // The press asks for a move of 2 − 0 = 2 slides, so the target is slide 2 and the offset 2 ×
    // W.
    fireEvent.press(screen.getByTestId('home-dot-2'))
    expect(scrollTo).toHaveBeenCalledWith({ x: 2 * W, y: 0, animated: true })
    expect(loads()).toEqual(['NAT'])
    // the scroll events of that move settle on the slide already reported
    scrollTowards(1.5)
    scrollTowards(2)
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS))
    expect(loads()).toEqual(['NAT'])
    // From slide 2 the step is 0 − 2 = −2, back to offset 0.
    fireEvent.press(screen.getByTestId('home-dot-0'))
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true })
    expect(activeDot()).toEqual([0])
  })
})
