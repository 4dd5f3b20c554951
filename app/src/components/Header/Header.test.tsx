/*
 * Renders the header bar and finds its parts by role and accessible name, as a screen reader
 * would. The first case presses both icons and counts their calls; the second leaves the icons out
 * and sets the heading's own label and level.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { Images } from '../../assets/images'
import { Header } from './Header'

describe('the header bar', () => {
  it('shows its title as the heading, with an icon button named for what it does at each end', () => {
    const left = jest.fn()
    const right = jest.fn()
    render(
      <Header
        title="Quirlo!"
        left={{ source: Images.settingsWhite, label: 'Einstellungen', onPress: left, testID: 'l' }}
        right={{ source: Images.highscoreWhite, label: 'Bestenliste', onPress: right, testID: 'r' }}
      />,
    )
    expect(screen.getByRole('header', { name: 'Quirlo!' })).toBeOnTheScreen()
    fireEvent.press(screen.getByRole('button', { name: 'Einstellungen' }))
    expect(left).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByRole('button', { name: 'Bestenliste' }))
    expect(right).toHaveBeenCalledTimes(1)
  })

  it('names the heading and gives its level where the screen asks, and draws no icon not given', () => {
    render(<Header title="HIGH SCORE" headingLabel="Bestenliste Weltweit" headingLevel={2} />)
    // The label replaces the title as the accessible name only, so the text on screen is checked
    // separately.
    const heading = screen.getByRole('header', { name: 'Bestenliste Weltweit' })
    expect(heading).toHaveTextContent('HIGH SCORE')
    expect(heading.props['aria-level']).toBe(2)
    expect(screen.queryByRole('button')).toBeNull()
  })
})
