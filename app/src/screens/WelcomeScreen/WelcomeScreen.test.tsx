/*
 * Drives WelcomeScreen through its visible texts and test IDs, with a real GameStore over a fake
 * API and a test navigation stack. The registration reply is held back until a test calls
 * serverAnswers, which lets the loading state be checked between the press and the answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Keyboard } from 'react-native'

import { fakeScoreApi, heldReplies } from '../../api/testApi'
import type { GroupReply, ScoreApi } from '../../api/types'
import { testUi } from '../../app/testNavigation'
import { showToast } from '../../platform/toast'
import { GameStore } from '../../stores/GameStore'
import { WelcomeScreen } from './WelcomeScreen'

// Jest hoists this call above the imports, so the screen and the tests get the same mocked
// showToast.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }))

const REPLY: GroupReply = { name: 'Flinke Füchse', country_code: 'DE', city: 'Kiel' }

/**
 * The stack begins as START, WELCOME, so names() shows whether HOME was pushed on top. No question
 * is drawn here, hence the empty bank.
 */
function setup() {
  const { call: createRandomGroup, serverAnswers } = heldReplies<ScoreApi['createRandomGroup']>()
  const api = fakeScoreApi({ createRandomGroup })
  const { ui, names } = testUi(['START', 'WELCOME'])
  const store = new GameStore(ui, { api, questions: [] })
  render(<WelcomeScreen store={store} ui={ui} />)
  return { api, store, names, serverAnswers }
}

const typeCity = (text: string) => fireEvent.changeText(screen.getByTestId('city-input'), text)
/**
 * The lookup throws while the loading button is shown, so a press that works also proves that the
 * normal button is there.
 */
const pressGo = () => fireEvent.press(screen.getByText("LOS GEHT'S"))

beforeEach(async () => {
  // One mock serves the whole file; without clearing, toasts of an earlier test would count in the
  // next.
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

  // Typing and clearing raise no toast themselves: two presses give exactly two entries.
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
    const { api, store, names, serverAnswers } = setup()
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    typeCity('Kiel')
    pressGo()
    expect(dismiss).toHaveBeenCalled()
    expect(api.createRandomGroup).toHaveBeenCalledWith('DE', 'Kiel')
    expect(screen.queryByText("LOS GEHT'S")).toBeNull()
    // A press during loading must not register the group twice, so the call count stays at 1.
    fireEvent.press(screen.getByText('LOADING ...'))
    expect(api.createRandomGroup).toHaveBeenCalledTimes(1)
    await serverAnswers(REPLY)
    expect(names()).toEqual(['START', 'WELCOME', 'HOME'])
    expect(store.groupName).toBe('Flinke Füchse')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('gives the button back after a failed registration, so that the group can try again', async () => {
    const { api, names, serverAnswers } = setup()
    typeCity('Kiel')
    pressGo()
    // An undefined reply stands for the failed call; the stack stays at WELCOME and the second
    // press sends a new request.
    await serverAnswers(undefined)
    expect(names()).toEqual(['START', 'WELCOME'])
    pressGo()
    expect(api.createRandomGroup).toHaveBeenCalledTimes(2)
    await serverAnswers(REPLY)
    expect(names()).toEqual(['START', 'WELCOME', 'HOME'])
  })

  it('closes the keyboard on a tap outside the text fields', () => {
    setup()
    const dismiss = jest.spyOn(Keyboard, 'dismiss')
    fireEvent.press(screen.getByText('WILLKOMMEN'))
    expect(dismiss).toHaveBeenCalled()
  })
})
