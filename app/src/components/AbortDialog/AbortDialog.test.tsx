/*
 * Renders the abort dialog on its own and checks its visibility, its placement and the effect of
 * its two buttons. A real UiStore is wired to a fake navigation object, so a press on the abort
 * button runs through the store's own reset and is observed as the call that reaches navigation.
 * The visibility setter is a bare mock, so the dialog stays as rendered and the tests look only at
 * what it asks for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { Navigation, UiStore } from '../../app/UiStore'
import { StartWindow } from '../../styles/ScreenClass'
import { AbortDialog } from './AbortDialog'

function renderDialog(modalVisible: boolean) {
  const ui = new UiStore()
  const navigation = { reset: jest.fn(), dispatch: jest.fn() }
  // The fake has just two methods, hence the cast through unknown. It has to be set before a
  // button is pressed, since the expected reset call arrives on it.
  ui.setNavigation(navigation as unknown as Navigation)
  const setModalVisible = jest.fn()
  render(<AbortDialog modalVisible={modalVisible} setModalVisible={setModalVisible} ui={ui} />)
  return { navigation, setModalVisible }
}

/**
 * The query form returns null when the text is absent, which the hidden case needs; a getBy query
 * would throw.
 */
const question = () => screen.queryByText('Willst Du das Spiel wirklich abbrechen?')

describe('the abort dialog', () => {
  it('shows nothing while hidden', () => {
    renderDialog(false)
    expect(question()).toBeNull()
  })

  it('slides in over a grey backdrop, its panel 20 from the sides and a quarter down', () => {
    renderDialog(true)
    const modal = screen.getByTestId('abort-dialog')
    expect(modal.props).toMatchObject({ animationType: 'slide', transparent: true })
    expect(StyleSheet.flatten(screen.getByTestId('abort-dialog-panel').props.style)).toMatchObject({
      top: StartWindow.height / 4,
      left: 20,
      right: 20,
      backgroundColor: 'rgba(222,222,222,0.7)',
    })
    expect(screen.getByTestId('abort-dialog-backdrop')).toHaveStyle({
      backgroundColor: 'rgba(115,115,115, 0.8)',
    })
  })

  it('"SPIEL ABBRECHEN" leaves a single HOME screen', () => {
    const { navigation, setModalVisible } = renderDialog(true)
    fireEvent.press(screen.getByText('SPIEL ABBRECHEN'))
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'HOME' }] })
    // Giving up the game must not pass through the setter, because in the countdown bar that
    // setter also lets the held bar run on.
    expect(setModalVisible).not.toHaveBeenCalled()
  })

  it('"WEITER SPIELEN" hides the dialog and gives nothing up', () => {
    const { navigation, setModalVisible } = renderDialog(true)
    fireEvent.press(screen.getByText('WEITER SPIELEN'))
    expect(setModalVisible).toHaveBeenCalledWith(false)
    expect(navigation.reset).not.toHaveBeenCalled()
  })
})
