import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { configure } from 'mobx'

import type { GroupReply, ScoreApi } from '../../api/types'
import { AppRoot } from '../../app/AppRoot'
import type { RouteName } from '../../app/routes'
import { UiStore } from '../../app/UiStore'
import { showToast } from '../../platform/toast'
import { GameStore } from '../../stores/GameStore'
import { SettingScreen } from './SettingScreen'
import { buildSettingStyles } from './styles'

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))
jest.mock('../../assets/fonts', () => ({ useBrandFonts: () => true }))

// Lets the tests watch the UiStore's operations.
configure({ safeDescriptors: false })

const REPLY: GroupReply = { name: 'Flinke Füchse', country_code: 'AT', city: 'Graz' }
const PAGES: [string, RouteName][] = [
  ['Impressum', 'IMPRESSUM'],
  ['Spielanleitung', 'INSTRUCTIONS'],
  ['Datenschutz', 'DATAPROTECTIOIN'],
]

function makeStores() {
  let answer: (reply: GroupReply | undefined) => void = () => {}
  const api: jest.Mocked<ScoreApi> = {
    createRandomGroup: jest.fn(),
    publishScore: jest.fn().mockImplementation(() => new Promise((resolve) => (answer = resolve))),
    pullScores: jest.fn(),
    checkMinVersion: jest.fn(),
    displayExceptionException: jest.fn(),
  }
  const ui = new UiStore()
  const store = new GameStore(ui, { api, questions: [] })
  Object.assign(store, {
    country: 'AT',
    countryName: 'Österreich',
    city: 'Graz',
    groupName: 'Flinke Füchse',
  })
  const serverAnswers = (reply: GroupReply | undefined) =>
    act(async () => {
      answer(reply)
    })
  return { api, ui, store, serverAnswers }
}

function setup() {
  const stores = makeStores()
  const setCurrentScreen = jest.spyOn(stores.ui, 'setCurrentScreen').mockImplementation(() => {})
  const goBack = jest.spyOn(stores.ui, 'goBack').mockImplementation(() => {})
  render(<SettingScreen store={stores.store} ui={stores.ui} />)
  return { ...stores, setCurrentScreen, goBack }
}

const pressOk = () => fireEvent.press(screen.getByText('OK'))

beforeEach(async () => {
  jest.mocked(showToast).mockClear()
  jest.spyOn(console, 'log').mockImplementation(() => {})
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

  it('saves the stored values again on "OK" without any change and opens HOME on success', async () => {
    const { api, setCurrentScreen, serverAnswers } = setup()
    pressOk()
    expect(api.publishScore).toHaveBeenCalledWith('Flinke Füchse', 'AT', 'Graz')
    expect(screen.getByText('LOADING ...')).toBeTruthy()
    await serverAnswers(REPLY)
    expect(setCurrentScreen.mock.calls).toEqual([['HOME']])
  })

  it('answers "OK" with a toast once the city is cleared, while the other buttons still work', () => {
    const { api, setCurrentScreen } = setup()
    fireEvent.changeText(screen.getByTestId('city-input'), '')
    pressOk()
    expect(showToast).toHaveBeenCalledWith('Bitte gib deine Stadt ein')
    expect(api.publishScore).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('Impressum'))
    expect(setCurrentScreen).toHaveBeenCalledWith('IMPRESSUM')
  })

  it('gives "OK" back after a failed save', async () => {
    const { setCurrentScreen, serverAnswers } = setup()
    pressOk()
    await serverAnswers(undefined)
    expect(screen.getByText('OK')).toBeTruthy()
    expect(setCurrentScreen).not.toHaveBeenCalled()
  })

  it.each(PAGES)('opens its page with "%s"', (label, route) => {
    const { setCurrentScreen } = setup()
    fireEvent.press(screen.getByText(label))
    expect(setCurrentScreen).toHaveBeenCalledWith(route)
  })

  it('keeps the back icon and the page buttons usable while a save is under way', () => {
    const { setCurrentScreen, goBack } = setup()
    pressOk()
    fireEvent.press(screen.getByText('LOADING ...'))
    fireEvent.press(screen.getByText('Datenschutz'))
    fireEvent.press(screen.getByLabelText('Zurück'))
    expect(setCurrentScreen.mock.calls).toEqual([['DATAPROTECTIOIN']])
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['screen540w', 10, 10],
    ['screenDefault', 20, 15],
  ] as const)('on %s: space above and below %d, button gaps %d', (cls, space, gap) => {
    const styles = buildSettingStyles(cls)
    expect(styles.scrollContent).toMatchObject({ paddingHorizontal: 20, paddingVertical: space })
    expect(styles.button).toMatchObject({ backgroundColor: '#A2C402', marginVertical: gap })
  })
})

describe('the settings screen in the screen stack', () => {
  const routeNames = (ui: UiStore) => ui.navigation?.getRootState()?.routes.map((r) => r.name)

  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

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
