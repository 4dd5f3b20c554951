/*
 * Runs the whole `AppRoot` with real stores over a mocked score API, stored data and a fake clock.
 * What a test wants saved goes into AsyncStorage before rendering; then the pending read is
 * settled, the clock is advanced, and the route names in the container's state are compared,
 * bottom of the stack first. The later cases drive the stack through the `UiStore` that the
 * rendered tree has registered its navigation with.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, render, screen } from '@testing-library/react-native'
import { BackHandler } from 'react-native'

import { fakeScoreApi } from '../api/testApi'
import type { ScoreApi } from '../api/types'
import { GameStore } from '../stores/GameStore'
import { GAME_KEY } from '../stores/storageKeys'
import { AppRoot, handleBackButton, ROUTE_TABLE } from './AppRoot'
import { ROUTES, ScreenContext } from './routes'
import { UiStore } from './UiStore'

// While the fonts count as not loaded, `AppRoot` renders a blank view without a navigator, so
// there would be no routes to read.
jest.mock('../assets/fonts', () => ({ useBrandFonts: () => true }))

const api: ScoreApi = fakeScoreApi()

/**
 * Call it after storage is filled or `getItem` is replaced, because the saved record is read from
 * here on.
 */
function renderApp(): ScreenContext {
  const ui = new UiStore()
  const store = new GameStore(ui, { api, questions: [] })
  render(<AppRoot context={{ store, ui }} />)
  return { store, ui }
}

const routeNames = (ui: UiStore) => ui.navigation?.getRootState()?.routes.map((r) => r.name)

/** Lets the stored read answer, then runs the pause of the start screen. */
async function passStartScreen(pauseMs = 7000) {
  // Two separate acts: the pause is timed from the end of the read, so advancing the clock before
  // the read has settled would find no timer to fire.
  await act(async () => {
    await Promise.resolve()
  })
  await act(async () => {
    jest.advanceTimersByTime(pauseMs)
  })
}

// The fake clock must be in place before rendering, or the pause would run in real time; clearing
// storage keeps one test's record out of the next.
beforeEach(async () => {
  jest.useFakeTimers()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  await AsyncStorage.clear()
})

afterEach(() => {
  jest.useRealTimers()
  jest.restoreAllMocks()
})

describe('the screen router', () => {
  it('knows the nine routes in their fixed order, START first', () => {
    // The types accept a table with a route left out or moved, so the order is compared here.
    expect(ROUTE_TABLE.map(([name]) => name)).toEqual([...ROUTES])
    expect(ROUTES[0]).toBe('START')
    expect(ROUTES).toHaveLength(9)
  })

  it('opens on the start screen and moves to WELCOME after the pause when nothing is saved', async () => {
    const { ui } = renderApp()
    expect(screen.getByTestId('start-screen')).toBeTruthy()
    await act(async () => {
      await Promise.resolve()
    })
    // 6999 ms and then 1 ms more pin the pause to exactly 7000 ms from both sides.
    await act(async () => {
      jest.advanceTimersByTime(6999)
    })
    expect(routeNames(ui)).toEqual(['START'])
    await act(async () => {
      jest.advanceTimersByTime(1)
    })
    expect(routeNames(ui)).toEqual(['START', 'WELCOME'])
  })

  it('goes to HOME when a record with an empty group name is saved', async () => {
    await AsyncStorage.setItem(
      GAME_KEY,
      '{"country":"DE","countryName":"Deutschland","city":"Kiel","groupName":"","players":[]}',
    )
    const { ui } = renderApp()
    await passStartScreen()
    expect(routeNames(ui)).toEqual(['START', 'HOME'])
  })

  it.each([
    ['without a country', { city: 'Linz' }],
    [
      'with a country the server does not know',
      { country: 'XX', countryName: 'Xland', city: 'Linz' },
    ],
    ['without a city', { country: 'AT', countryName: 'Österreich' }],
    ['with an empty city', { country: 'AT', countryName: 'Österreich', city: '' }],
  ])(
    'goes to WELCOME for a record %s, keeping its group name and players',
    async (_case, location) => {
      const team = { groupName: 'Kluge Köpfe', players: ['Anna', 'Ben', 'Cem'] }
      await AsyncStorage.setItem(GAME_KEY, JSON.stringify({ ...location, ...team }))
      const { ui, store } = renderApp()
      await passStartScreen()
      expect(routeNames(ui)).toEqual(['START', 'WELCOME'])
      expect(store).toMatchObject(team)
    },
  )

  it('returns to a screen already in the stack instead of putting a copy on top', async () => {
    await AsyncStorage.setItem(
      GAME_KEY,
      '{"country":"DE","countryName":"Deutschland","city":"Kiel","groupName":"Eulen","players":[]}',
    )
    const { ui } = renderApp()
    await passStartScreen()
    // Index 1 is HOME, above START. A screen that was removed and pushed again would have a new
    // key.
    const home = ui.navigation?.getRootState()?.routes[1].key
    // SETTING is pushed, then HOME is found in the stack and SETTING is popped. Plain pushes would
    // leave 2 + 5 × 2 = 12 routes.
    for (let trip = 0; trip < 5; trip++) {
      act(() => ui.setCurrentScreen('SETTING'))
      act(() => ui.setCurrentScreen('HOME'))
    }
    expect(routeNames(ui)).toEqual(['START', 'HOME'])
    expect(ui.navigation?.getRootState()?.routes[1].key).toBe(home)
    // Covered screens count as hidden, so a buried second HOME would be missed without this
    // option.
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(1)
  })

  it('counts the pause from the end of a slow read', async () => {
    let answer: (text: string | null) => void = () => {}
    // Only the first read is held open; the promise's executor runs at once, so `answer` is
    // already its resolver here.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { ui } = renderApp()
    await act(async () => {
      // Longer than the whole pause: a pause counted from mounting would have moved on by now.
      jest.advanceTimersByTime(10_000)
    })
    expect(routeNames(ui)).toEqual(['START'])
    await act(async () => answer(null))
    await act(async () => {
      jest.advanceTimersByTime(6999)
    })
    expect(routeNames(ui)).toEqual(['START'])
    await act(async () => {
      jest.advanceTimersByTime(1)
    })
    expect(routeNames(ui)).toEqual(['START', 'WELCOME'])
  })

  it('puts screens on top, goes back one, and resets to exactly one HOME', async () => {
    const { ui } = renderApp()
    await passStartScreen()
    act(() => ui.setCurrentScreen('HOME'))
    act(() => ui.setCurrentScreen('GAME'))
    act(() => ui.setCurrentScreen('IMPRESSUM'))
    expect(routeNames(ui)).toEqual(['START', 'WELCOME', 'HOME', 'GAME', 'IMPRESSUM'])
    act(() => ui.goBack())
    expect(routeNames(ui)).toEqual(['START', 'WELCOME', 'HOME', 'GAME'])
    act(() => ui.setCurrentScreen('GAMEOVER'))
    // Replaces all five routes, START, WELCOME, HOME, GAME and GAMEOVER, with a single HOME.
    act(() => ui.reset())
    expect(routeNames(ui)).toEqual(['HOME'])
    expect(screen.getByTestId('home-screen')).toBeTruthy()
  })

  it('ignores the hardware back button on every screen', async () => {
    // Spied on before rendering, since the listener is registered in an effect on mount.
    const addListener = jest.spyOn(BackHandler, 'addEventListener')
    const { ui } = renderApp()
    expect(addListener).toHaveBeenCalledWith('hardwareBackPress', handleBackButton)
    // `true` tells React Native that the press was handled, so its default action does not follow.
    expect(handleBackButton()).toBe(true)
    await passStartScreen()
    expect(routeNames(ui)).toEqual(['START', 'WELCOME'])
  })
})
