import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { configure } from 'mobx'
import { Keyboard } from 'react-native'

import type { GroupReply, ScoreApi } from '../../api/types'
import { UiStore } from '../../app/UiStore'
import { showToast } from '../../platform/toast'
import { GameStore } from '../../stores/GameStore'
import { buildWelcomeStyles } from './styles'
import { WelcomeScreen } from './WelcomeScreen'

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))

// Lets the tests watch the UiStore's operations.
configure({ safeDescriptors: false })

const REPLY: GroupReply = { name: 'Flinke Füchse', country_code: 'DE', city: 'Kiel' }

function setup() {
  let answer: (reply: GroupReply | undefined) => void = () => {}
  const api: jest.Mocked<ScoreApi> = {
    createRandomGroup: jest
      .fn()
      .mockImplementation(() => new Promise((resolve) => (answer = resolve))),
    publishScore: jest.fn(),
    pullScores: jest.fn(),
    checkMinVersion: jest.fn(),
    displayExceptionException: jest.fn(),
  }
  const ui = new UiStore()
  const store = new GameStore(ui, { api, questions: [] })
  const setCurrentScreen = jest.spyOn(ui, 'setCurrentScreen').mockImplementation(() => {})
  render(<WelcomeScreen store={store} ui={ui} />)
  const serverAnswers = (reply: GroupReply | undefined) =>
    act(async () => {
      answer(reply)
    })
  return { api, store, setCurrentScreen, serverAnswers }
}

const typeCity = (text: string) => fireEvent.changeText(screen.getByTestId('city-input'), text)
const pressGo = () => fireEvent.press(screen.getByText("LOS GEHT'S"))

beforeEach(async () => {
  jest.mocked(showToast).mockClear()
  jest.spyOn(console, 'log').mockImplementation(() => {})
  await AsyncStorage.clear()
})

afterEach(() => jest.restoreAllMocks())

describe('the welcome screen on the first run', () => {
  it('greets the group and shows Deutschland with an empty city', () => {
    setup()
    expect(screen.getByText('HERZLICH')).toBeTruthy()
    expect(screen.getByText('WILLKOMMEN')).toBeTruthy()
    expect(screen.getByTestId('country-field')).toHaveTextContent('Deutschland')
    expect(screen.getByTestId('city-input').props.value).toBe('')
    expect(screen.queryByLabelText('Zurück')).toBeNull()
  })

  it('answers "LOS GEHT\'S" with a toast until a city is typed, and again once it is cleared', () => {
    const { api } = setup()
    pressGo()
    typeCity('Kiel')
    typeCity('')
    pressGo()
    expect(jest.mocked(showToast).mock.calls).toEqual([
      ['Bitte gib deine Stadt ein'],
      ['Bitte gib deine Stadt ein'],
    ])
    expect(api.createRandomGroup).not.toHaveBeenCalled()
    expect(screen.getByText("LOS GEHT'S")).toBeTruthy()
  })

  it('registers the group, shows "LOADING ..." while the server works and then opens HOME', async () => {
    const { api, store, setCurrentScreen, serverAnswers } = setup()
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    typeCity('Kiel')
    pressGo()
    expect(dismiss).toHaveBeenCalled()
    expect(api.createRandomGroup).toHaveBeenCalledWith('DE', 'Kiel')
    expect(screen.queryByText("LOS GEHT'S")).toBeNull()
    fireEvent.press(screen.getByText('LOADING ...'))
    expect(api.createRandomGroup).toHaveBeenCalledTimes(1)
    await serverAnswers(REPLY)
    expect(setCurrentScreen).toHaveBeenCalledWith('HOME')
    expect(store.groupName).toBe('Flinke Füchse')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('gives the button back after a failed registration, so that the group can try again', async () => {
    const { api, setCurrentScreen, serverAnswers } = setup()
    typeCity('Kiel')
    pressGo()
    await serverAnswers(undefined)
    expect(setCurrentScreen).not.toHaveBeenCalled()
    pressGo()
    expect(api.createRandomGroup).toHaveBeenCalledTimes(2)
    await serverAnswers(REPLY)
    expect(setCurrentScreen).toHaveBeenCalledWith('HOME')
  })

  it('closes the keyboard on a tap outside the text fields', () => {
    setup()
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    fireEvent.press(screen.getByText('WILLKOMMEN'))
    expect(dismiss).toHaveBeenCalled()
  })
})

describe('the welcome screen sizes', () => {
  it.each([
    ['screen480w', 40, 50, 35, 20],
    ['screen640x960', 40, 50, 35, 20],
    ['screen640x1136', 40, 50, 35, 20],
    ['screen540w', 30, 25, 10, 5],
    ['screenDefault', 50, 50, 35, 20],
  ] as const)(
    'on %s: greeting %d, space above %d, gap to the form %d, around the form %d',
    (cls, font, above, gap, around) => {
      const styles = buildWelcomeStyles(cls, 360)
      expect(styles.greetingFirst.fontSize).toBe(font)
      expect(styles.greetingSecond.fontSize).toBe(font)
      expect(styles.spaceAbove.height).toBe(above)
      expect(styles.spaceUnderGreeting.height).toBe(gap)
      expect(styles.form.marginVertical).toBe(around)
      expect(styles.button).toMatchObject({ width: 330, marginBottom: 50 })
    },
  )

  it('draws the greeting in green and black, the second line 10 higher', () => {
    const styles = buildWelcomeStyles('screenDefault')
    expect(styles.greetingFirst.color).toBe('#A2C402')
    expect(styles.greetingSecond).toMatchObject({ color: '#000000', top: -10 })
  })
})
