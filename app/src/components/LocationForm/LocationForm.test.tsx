/*
 * Renders the form on a GameStore whose server calls are faked and drives it as its screen would:
 * through the fields, the onEnabled callback and the ref handle. Each test calls setup for a fresh
 * store, form and screen list, then types or chooses, and may save. The results are read from
 * three sides: the fields shown, the calls the fake api received, and the names of the open
 * screens. A save must be awaited before the store or the screens are checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createRef } from 'react'

import { fakeScoreApi } from '../../api/testApi'
import type { GroupReply, ScoreApi } from '../../api/types'
import { testUi } from '../../app/testNavigation'
import { GameStore } from '../../stores/GameStore'
import { LocationForm, LocationFormHandle } from './LocationForm'

const REPLY: GroupReply = { name: 'Flinke Füchse', country_code: 'AT', city: 'Wien' }

/**
 * Both calls answer with a group by default, so a save succeeds unless a test replaces one of the
 * answers.
 */
function fakeApi(): jest.Mocked<ScoreApi> {
  return fakeScoreApi({
    createRandomGroup: jest.fn().mockResolvedValue(REPLY),
    publishScore: jest.fn().mockResolvedValue(REPLY),
  })
}

function setup(
  team: Partial<Pick<GameStore, 'city' | 'country' | 'countryName' | 'groupName'>> = {},
) {
  const api = fakeApi()
  const { ui, names } = testUi(['HOME', 'SETTING'])
  const store = new GameStore(ui, { api, questions: [] })
  // The team must be in the store before render, because the form copies country and city once
  // when it is created and would not show a later change.
  Object.assign(store, team)
  const onEnabled = jest.fn()
  const form = createRef<LocationFormHandle>()
  render(<LocationForm ui={ui} store={store} onEnabled={onEnabled} ref={form} />)
  // Runs the save inside act, so that the updates it causes are done before the caller's next
  // check, and passes on what the handle resolved to.
  const save = async () => {
    let saved: boolean | undefined
    await act(async () => {
      saved = await form.current!.handleSaveSettings()
    })
    return saved
  }
  return { api, ui, store, form, names, onEnabled, save }
}

const typeCity = (text: string) => fireEvent.changeText(screen.getByTestId('city-input'), text)

/**
 * Goes the whole way through the chooser: open it, type a search, tap the row. For AT the search
 * is the start of the name, for another code the code itself.
 */
const chooseCountry = (code: string) => {
  fireEvent.press(screen.getByTestId('country-field'))
  fireEvent.changeText(screen.getByTestId('country-search'), code === 'AT' ? 'Österr' : code)
  fireEvent.press(screen.getByTestId(`country-${code}`))
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
  // The storage is shared by the tests of this file, so it is emptied before each one to keep an
  // earlier save out of the next store.
  await AsyncStorage.clear()
})

// Gives console.log back after the spy that beforeEach sets.
afterEach(() => jest.restoreAllMocks())

describe('what the form shows', () => {
  it('opens on the first run with Deutschland and an empty city showing its placeholder', () => {
    setup()
    expect(screen.getByText('Wähle dein Land')).toBeTruthy()
    expect(screen.getByText('und deine Stadt')).toBeTruthy()
    expect(screen.getByTestId('country-field')).toHaveTextContent('Deutschland')
    const city = screen.getByTestId('city-input')
    expect(city.props.value).toBe('')
    expect(city.props.placeholder).toBe('Stadt eingeben')
  })

  it('shows the saved country and city in the settings', () => {
    setup({ country: 'AT', countryName: 'Österreich', city: 'Graz' })
    expect(screen.getByTestId('country-field')).toHaveTextContent('Österreich')
    expect(screen.getByTestId('city-input').props.value).toBe('Graz')
  })

  // Country and city are judged separately: with country XX the form falls back to Deutschland but
  // keeps Linz. The 21 letters are one more than CITY_MAX_LENGTH, so that city is dropped and not
  // cut.
  it.each([
    [
      'no country',
      { country: undefined, countryName: undefined, city: 'Linz' },
      'Deutschland',
      'Linz',
    ],
    [
      'an unknown country',
      { country: 'XX', countryName: 'Xland', city: 'Linz' },
      'Deutschland',
      'Linz',
    ],
    ['no city', { country: 'AT', countryName: 'Österreich', city: undefined }, 'Österreich', ''],
    [
      'a city too long',
      { country: 'AT', countryName: 'Österreich', city: 'x'.repeat(21) },
      'Österreich',
      '',
    ],
  ])('for a saved team with %s, shows what the server would take', (_case, team, country, city) => {
    setup(team)
    expect(screen.getByTestId('country-field')).toHaveTextContent(country)
    expect(screen.getByTestId('city-input').props.value).toBe(city)
  })

  it('saves Germany in place of a country the server does not know', async () => {
    const { api, save } = setup({ country: 'XX', countryName: 'Xland', city: 'Linz' })
    expect(await save()).toBe(true)
    expect(api.createRandomGroup).toHaveBeenCalledWith('DE', 'Linz')
  })

  it('takes at most 20 characters for the city', () => {
    setup()
    const city = screen.getByTestId('city-input')
    expect(city.props.maxLength).toBe(20)
    typeCity('Garmisch-Partenkirch')
    // The first text has exactly 20 characters, the second 21. The event goes straight to
    // onChangeText, so here it is the slice in typeCity that cuts the last letter, which leaves
    // the text unchanged.
    typeCity('Garmisch-Partenkirche')
    expect(screen.getByTestId('city-input').props.value).toBe('Garmisch-Partenkirch')
  })
})

describe('the enabling rule', () => {
  it('reports nothing when the form is created', () => {
    const { onEnabled } = setup({ city: 'Kiel' })
    expect(onEnabled).not.toHaveBeenCalled()
  })

  it('reports enabled for a first letter, disabled when the last is deleted, enabled again', () => {
    const { onEnabled } = setup()
    typeCity('K')
    typeCity('Ki')
    typeCity('K')
    typeCity('')
    typeCity('B')
    // There is one report for each change of the text, not for each change of the state, hence
    // three times true in a row before the false.
    expect(onEnabled.mock.calls).toEqual([[true], [true], [true], [false], [true]])
  })

  // Typing Kiel over Kiel makes typeCity return false, so no report follows. Two blanks are a new
  // text other than the empty one, and since nothing is trimmed they count as filled.
  it('counts a city of blanks as filled and reports nothing when the text stays the same', () => {
    const { onEnabled } = setup({ city: 'Kiel' })
    typeCity('Kiel')
    expect(onEnabled).not.toHaveBeenCalled()
    typeCity('  ')
    expect(onEnabled.mock.calls).toEqual([[true]])
  })

  it.each([['an empty'], ['a filled']])(
    'reports nothing on a change of country with %s city',
    (kind) => {
      const { onEnabled } = setup({ city: kind === 'an empty' ? undefined : 'Kiel' })
      chooseCountry('AT')
      expect(onEnabled).not.toHaveBeenCalled()
    },
  )
})

describe('the country field', () => {
  it('shows the chosen country at once and hands its code and name to the save', async () => {
    // With a group name in the store the save goes through publishScore; without one it goes
    // through createRandomGroup.
    const { api, store, save } = setup({ city: 'Wien', groupName: 'Flinke Füchse' })
    chooseCountry('AT')
    expect(screen.queryByTestId('country-chooser')).toBeNull()
    expect(screen.getByTestId('country-field')).toHaveTextContent('Österreich')
    await save()
    expect(store).toMatchObject({ country: 'AT', countryName: 'Österreich', city: 'Wien' })
    expect(api.publishScore).toHaveBeenCalledWith('Flinke Füchse', 'AT', 'Wien')
  })

  it('preselects the chosen country when the chooser opens again', () => {
    setup()
    chooseCountry('AT')
    fireEvent.press(screen.getByTestId('country-field'))
    expect(screen.getByTestId('country-AT').props.accessibilityState).toMatchObject({
      selected: true,
    })
  })

  it('leaves code, name and the enabled state alone when the chooser is closed without a choice', async () => {
    const { onEnabled, store, save } = setup({ city: 'Kiel', groupName: 'Flinke Füchse' })
    fireEvent.press(screen.getByTestId('country-field'))
    expect(screen.getByTestId('country-DE').props.accessibilityState).toMatchObject({
      selected: true,
    })
    // A search text alone is no choice. The save below shows that the draft still holds DE and
    // Deutschland, since the store receives the form's values only then.
    fireEvent.changeText(screen.getByTestId('country-search'), 'Frank')
    fireEvent.press(screen.getByTestId('country-chooser-close'))
    expect(screen.queryByTestId('country-chooser')).toBeNull()
    expect(screen.getByTestId('country-field')).toHaveTextContent('Deutschland')
    expect(onEnabled).not.toHaveBeenCalled()
    await save()
    expect(store).toMatchObject({ country: 'DE', countryName: 'Deutschland' })
  })
})

describe('saving', () => {
  it('hands code, city and name to the store, which registers the group with them', async () => {
    const { api, store, save } = setup({ city: 'Kiel' })
    typeCity('Lübeck')
    await save()
    expect(store).toMatchObject({ country: 'DE', city: 'Lübeck', countryName: 'Deutschland' })
    expect(api.createRandomGroup).toHaveBeenCalledWith('DE', 'Lübeck')
  })

  // Each row gives the team, a change to the fake api and the expected result. An undefined reply
  // stands for a failed call, once for registering a new group and once for updating a named one.
  it.each<[string, Partial<GameStore>, (api: jest.Mocked<ScoreApi>) => void, boolean]>([
    ['the first registration is named by the server', { groupName: '' }, () => {}, true],
    ['the group is updated', { groupName: 'Flinke Füchse' }, () => {}, true],
    [
      'the first registration gets no reply',
      { groupName: '' },
      (api) => api.createRandomGroup.mockResolvedValue(undefined),
      false,
    ],
    [
      'the update gets no reply',
      { groupName: 'Flinke Füchse' },
      (api) => api.publishScore.mockResolvedValue(undefined),
      false,
    ],
  ])('when %s, it opens HOME only on success', async (_case, team, arrange, succeeds) => {
    const { api, names, save } = setup({ city: 'Kiel', ...team })
    arrange(api)
    expect(await save()).toBe(succeeds)
    // HOME already lies below SETTING, so opening it leaves HOME alone in the list; after a failed
    // save both remain.
    expect(names()).toEqual(succeeds ? ['HOME'] : ['HOME', 'SETTING'])
  })

  // The call rejects here instead of resolving to undefined. The handle must still resolve to
  // false, because useSaveButton brings its button back in a then and has no handler for a
  // rejection.
  it('counts a failure that escapes the store as a failed save', async () => {
    const { api, names, save } = setup({ city: 'Kiel' })
    api.createRandomGroup.mockRejectedValue(new Error('boom'))
    expect(await save()).toBe(false)
    expect(names()).toEqual(['HOME', 'SETTING'])
  })

  it('saves the values shown when asked, and opens HOME when the reply comes, whatever happens meanwhile', async () => {
    const { api, form, names } = setup({ city: 'Kiel' })
    let answer: (reply: GroupReply) => void = () => {}
    // The promise runs its function at once, so answer is the real resolve before the save starts,
    // and the test decides when the server replies.
    api.createRandomGroup.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    typeCity('Bonn')
    let pending: Promise<boolean> | undefined
    // The pending save is stored and not awaited: it cannot finish before answer is called, so
    // waiting here would hang the test.
    await act(async () => {
      pending = form.current!.handleSaveSettings()
    })
    // The handle read Bonn from the draft before it began to wait, so Berlin changes the field but
    // not the running request.
    typeCity('Berlin')
    expect(api.createRandomGroup).toHaveBeenCalledTimes(1)
    expect(api.createRandomGroup).toHaveBeenCalledWith('DE', 'Bonn')
    await act(async () => {
      answer(REPLY)
      await pending
    })
    expect(names()).toEqual(['HOME'])
  })
})
