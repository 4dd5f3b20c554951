/*
 * These tests cover the settings screen twice: alone, with a test navigation whose route names can
 * be read, and inside the whole app with its real screen stack. In both, the save request stays
 * open until the test calls `serverAnswers`, so what the screen does during a save can be checked
 * before its outcome. The stores start with a complete group, which is why OK can save without any
 * input.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { fakeScoreApi, heldReplies } from '../../api/testApi'
import type { GroupReply, ScoreApi } from '../../api/types'
import { AppRoot } from '../../app/AppRoot'
import type { RouteName } from '../../app/routes'
import { testUi } from '../../app/testNavigation'
import { UiStore } from '../../app/UiStore'
import { showToast } from '../../platform/toast'
import { GameStore } from '../../stores/GameStore'
import { SettingScreen } from './SettingScreen'

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))
// Reports the fonts as loaded from the first render, so that the app does not wait for them.
jest.mock('../../assets/fonts', () => ({ useBrandFonts: () => true }))

const REPLY: GroupReply = { name: 'Flinke Füchse', country_code: 'AT', city: 'Graz' }
/**
 * The label of each button and the route it opens, run through by both suites.
 */
const PAGES: [string, RouteName][] = [
  ['Impressum', 'IMPRESSUM'],
  ['Spielanleitung', 'INSTRUCTIONS'],
  ['Datenschutz', 'DATAPROTECTIOIN'],
]

/**
 * Builds a store that looks as if a group had been saved earlier. `publishScore` stays pending
 * until `serverAnswers` gives its reply, and `ui` can be handed in when the test needs its own
 * navigation.
 */
function makeStores(ui = new UiStore()) {
  const { call: publishScore, serverAnswers } = heldReplies<ScoreApi['publishScore']>()
  const api = fakeScoreApi({ publishScore })
  const store = new GameStore(ui, { api, questions: [] })
  Object.assign(store, {
    country: 'AT',
    countryName: 'Österreich',
    city: 'Graz',
    groupName: 'Flinke Füchse',
  })
  return { api, ui, store, serverAnswers }
}

/**
 * Starts with HOME under SETTING, as when the settings are opened from HOME; `names` reads the
 * stack from bottom to top.
 */
function setup() {
  const { ui, names } = testUi(['HOME', 'SETTING'])
  const stores = makeStores(ui)
  render(<SettingScreen store={stores.store} ui={ui} />)
  return { ...stores, names }
}

const pressOk = () => fireEvent.press(screen.getByText('OK'))

beforeEach(async () => {
  jest.mocked(showToast).mockClear()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  // Clears the storage so that nothing one test saves is read by the next.
  await AsyncStorage.clear()
})

afterEach(() => jest.restoreAllMocks())

describe('the settings screen', () => {
  it('shows its title, the saved location and its buttons', () => {
    setup()
    expect(screen.getByText('EINSTELLUNGEN')).toBeTruthy()
    expect(screen.getByTestId('country-field')).toHaveTextContent('Österreich')
    expect(screen.getByTestId('city-input').props.value).toBe('Graz')
    for (const label of ['OK', 'Impressum', 'Spielanleitung', 'Datenschutz']) {
      expect(screen.getByText(label)).toBeTruthy()
    }
  })

  // The label changes to the loading text while the request is open. HOME is already in the stack,
  // so success returns to it and leaves no second HOME on top.
  it('saves the stored values again on "OK" without any change and opens HOME on success', async () => {
    const { api, names, serverAnswers } = setup()
    pressOk()
    expect(api.publishScore).toHaveBeenCalledWith('Flinke Füchse', 'AT', 'Graz')
    expect(screen.getByText('LOADING ...')).toBeTruthy()
    await serverAnswers(REPLY)
    expect(names()).toEqual(['HOME'])
  })

  // The empty city is caught before any request is sent, and the screen must not stay locked
  // afterwards.
  it('answers "OK" with a toast once the city is cleared, while the other buttons still work', () => {
    const { api, names } = setup()
    fireEvent.changeText(screen.getByTestId('city-input'), '')
    pressOk()
    expect(showToast).toHaveBeenCalledWith('Bitte gib deine Stadt ein')
    expect(api.publishScore).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('Impressum'))
    expect(names()).toEqual(['HOME', 'SETTING', 'IMPRESSUM'])
  })

  // An `undefined` reply stands for a failed save: the button gets its label back and the stack
  // stays as it was, so the user can try again.
  it('gives "OK" back after a failed save', async () => {
    const { names, serverAnswers } = setup()
    pressOk()
    await serverAnswers(undefined)
    expect(screen.getByText('OK')).toBeTruthy()
    expect(names()).toEqual(['HOME', 'SETTING'])
  })

  it.each(PAGES)('opens its page with "%s"', (label, route) => {
    const { names } = setup()
    fireEvent.press(screen.getByText(label))
    expect(names()).toEqual(['HOME', 'SETTING', route])
  })

  // The press on the loading button must open nothing. The page then goes on top of the settings,
  // and the back icon takes off just that one route, though the save has not been answered.
  it('keeps the back icon and the page buttons usable while a save is under way', () => {
    const { names } = setup()
    pressOk()
    fireEvent.press(screen.getByText('LOADING ...'))
    fireEvent.press(screen.getByText('Datenschutz'))
    expect(names()).toEqual(['HOME', 'SETTING', 'DATAPROTECTIOIN'])
    fireEvent.press(screen.getByLabelText('Zurück'))
    expect(names()).toEqual(['HOME', 'SETTING'])
  })
})

// Here the real navigator holds the stack, with START at its bottom, so the close and back icons
// are tested on the screens they belong to.
describe('the settings screen in the screen stack', () => {
  const routeNames = (ui: UiStore) => ui.navigation?.getRootState()?.routes.map((r) => r.name)

  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  // Closing the page must remove only the page; the back icon then removes the settings and leaves
  // START.
  it.each(PAGES)('returns from "%s" to the settings with the close icon', async (label, route) => {
    const { store, ui } = makeStores()
    render(<AppRoot context={{ store, ui }} />)
    await act(async () => ui.setCurrentScreen('SETTING'))
    fireEvent.press(screen.getByText(label))
    expect(routeNames(ui)).toEqual(['START', 'SETTING', route])
    await act(async () => fireEvent.press(screen.getByLabelText('Schließen')))
    expect(routeNames(ui)).toEqual(['START', 'SETTING'])
    await act(async () => fireEvent.press(screen.getByLabelText('Zurück')))
    expect(routeNames(ui)).toEqual(['START'])
  })

  // The reply arrives while the rules cover the settings. HOME is not in this stack yet, so it
  // takes the place of the page on top, and SETTING stays beneath it.
  it('opens HOME after a successful save even while an information page is shown, in its place', async () => {
    const { store, ui, serverAnswers } = makeStores()
    render(<AppRoot context={{ store, ui }} />)
    await act(async () => ui.setCurrentScreen('SETTING'))
    fireEvent.press(screen.getByText('OK'))
    fireEvent.press(screen.getByText('Spielanleitung'))
    await serverAnswers(REPLY)
    expect(routeNames(ui)).toEqual(['START', 'SETTING', 'HOME'])
  })
})
