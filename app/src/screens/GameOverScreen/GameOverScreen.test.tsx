import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { runInAction } from 'mobx'
import { StyleSheet } from 'react-native'

import type { GroupReply, ScoreApi } from '../../api/types'
import { testUi } from '../../app/testNavigation'
import { GameStore } from '../../stores/GameStore'
import { GameOverScreen } from './GameOverScreen'

const GREEN = '#A2C402'
const BLACK = '#000000'

/**
 * The stack starts as HOME, GAME, GAMEOVER, so a test can tell a reset from a screen pushed on
 * top. `publishScore` returns undefined until a test gives it a reply.
 */
function renderScreen(
  fields: Partial<Pick<GameStore, 'points' | 'countryPosition' | 'globalPosition' | 'countryName'>>,
) {
  const { ui, navigation, names: screens } = testUi(['HOME', 'GAME', 'GAMEOVER'])
  const api = { publishScore: jest.fn() } as unknown as jest.Mocked<ScoreApi>
  const store = new GameStore(ui, { api, questions: [] })
  runInAction(() => Object.assign(store, { groupName: 'Flinke Füchse' }, fields))
  render(<GameOverScreen store={store} ui={ui} />)
  return { store, api, navigation, screens }
}

const line = (id: string) => screen.getByTestId(id)
/**
 * Reads only the element's own style, not a colour inherited from the line around it, so a value
 * that lost its own green gives undefined here.
 */
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color

describe('the result lines', () => {
  it('shows the points and both positions, values in green and words in black', () => {
    renderScreen({
      points: 750,
      countryPosition: 3,
      globalPosition: 17,
      countryName: 'Deutschland',
    })
    expect(screen.getByText('AUTSCH!')).toBeOnTheScreen()
    expect(screen.getByText('Ihr habt')).toBeOnTheScreen()
    expect(line('result-points')).toHaveTextContent('750 Punkte erreicht.')
    expect(screen.getByText('Ihr seid auf dem')).toBeOnTheScreen()
    expect(line('result-country')).toHaveTextContent('3. Platz in Deutschland')
    expect(line('result-world')).toHaveTextContent('17. Platz weltweit')
    // Each entry is the whole text of one nested `Value`: the point belongs to "3." but the words
    // after it do not, as `getByText` matches full strings.
    for (const value of ['750', '3.', 'Deutschland', '17.', 'weltweit']) {
      expect(colour(value)).toBe(GREEN)
    }
    for (const id of ['result-points', 'result-country', 'result-world']) {
      expect(StyleSheet.flatten(line(id).props.style).color).toBe(BLACK)
    }
  })

  // Undefined and 0 both become "-", and the point is added afterwards, giving "-.". Each position
  // is judged alone: 0 and 12 give "-." and "12.". Points take no such path, so 0 points still
  // reads "0".
  it.each([
    ['none held yet', undefined, undefined, '-. Platz in Deutschland', '-. Platz weltweit'],
    ['a country position of 0', 0, 12, '-. Platz in Deutschland', '12. Platz weltweit'],
    ['a world position of 0', 4, 0, '4. Platz in Deutschland', '-. Platz weltweit'],
  ])(
    'shows "-" for a missing position: %s',
    (_case, countryPosition, globalPosition, country, world) => {
      renderScreen({ points: 0, countryPosition, globalPosition, countryName: 'Deutschland' })
      expect(line('result-points')).toHaveTextContent('0 Punkte erreicht.')
      expect(line('result-country')).toHaveTextContent(country)
      expect(line('result-world')).toHaveTextContent(world)
    },
  )

  it('follows the upload’s reply without a touch', async () => {
    const { store, api } = renderScreen({ points: 750, countryName: 'Österreich' })
    expect(line('result-country')).toHaveTextContent('-. Platz in Österreich')
    const reply: GroupReply = {
      name: 'Flinke Füchse',
      country_code: 'AT',
      city: 'Wien',
      your_country_position: 2,
      your_global_position: 40,
    }
    api.publishScore.mockResolvedValue(reply)
    // Awaiting inside `act` lets the reply reach the store and the screen redraw before the lines
    // are read.
    await act(() => store.uploadScore())
    expect(line('result-country')).toHaveTextContent('2. Platz in Österreich')
    expect(line('result-world')).toHaveTextContent('40. Platz weltweit')
  })
})

describe('the controls', () => {
  it('"NOCHMAL" leaves a single HOME screen', () => {
    const { navigation } = renderScreen({})
    fireEvent.press(screen.getByText('NOCHMAL'))
    // A reset to one route leaves no finished game underneath to go back to.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'HOME' }] })
  })

  it('the info icon opens the legal notice above the screen', () => {
    const { screens } = renderScreen({})
    fireEvent.press(screen.getByLabelText('Impressum'))
    // GAMEOVER stays beneath the notice, so closing the notice can return to the result.
    expect(screens()).toEqual(['HOME', 'GAME', 'GAMEOVER', 'IMPRESSUM'])
  })
})
