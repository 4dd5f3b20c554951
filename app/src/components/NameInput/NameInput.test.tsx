/*
 * Renders the field with one fixed type and a given room, and checks what happens as room runs
 * short: full size, then smaller type, then hyphenated lines over transparent text. Focus and blur
 * switch that last state off and on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { SOFT_HYPHEN } from '../../styles/hyphenate'
import { MIN_NAME_FONT_SIZE, NameInput } from './NameInput'

const TEXT = { fontFamily: 'VelmarFFClan-Bold', fontSize: 20, letterSpacing: 1 }

/** The lines are for the eye only: screen readers read the field. */
const HIDDEN = { includeHiddenElements: true }

function renderField(value: string, room: number) {
  render(<NameInput value={value} textStyle={TEXT} room={room} testID="name" />)
  const field = screen.getByTestId('name')
  // A function, so that each call reads the props the field has after the latest focus or blur.
  return { field, style: () => StyleSheet.flatten(field.props.style) }
}

describe('NameInput', () => {
  it('keeps the type of a name that fits, and draws no lines over it', () => {
    const { style } = renderField('Anna', 140)
    expect(style()).toMatchObject({ fontSize: 20, letterSpacing: 1 })
    // Without HIDDEN the query would skip the aria-hidden lines and pass even if they were drawn.
    expect(screen.queryByTestId('name-lines', HIDDEN)).toBeNull()
  })

  it('sets a longer name smaller until it fits, but not below the smallest size', () => {
    const { style } = renderField('Großmütterchenhausen', 200)
    expect(style().fontSize).toBeLessThan(20)
    expect(style().fontSize).toBeGreaterThanOrEqual(MIN_NAME_FONT_SIZE)
    expect(screen.queryByTestId('name-lines', HIDDEN)).toBeNull()
  })

  it('shows a name too long even then on lines broken at a syllable, and its own text while typed in', () => {
    const { field, style } = renderField('Großmütterchenhausen', 100)
    expect(style()).toMatchObject({ fontSize: MIN_NAME_FONT_SIZE, color: 'transparent' })
    const lines = screen.getByTestId('name-lines', HIDDEN)
    // More than one part means at least one soft hyphen was put in.
    expect(lines.props.children.split(SOFT_HYPHEN).length).toBeGreaterThan(1)
    expect(lines.props.children.replaceAll(SOFT_HYPHEN, '')).toBe('Großmütterchenhausen')

    fireEvent(field, 'focus')
    expect(screen.queryByTestId('name-lines', HIDDEN)).toBeNull()
    // TEXT sets no colour, so undefined shows that the transparent override is gone.
    expect(style().color).toBeUndefined()
    fireEvent(field, 'blur')
    expect(screen.getByTestId('name-lines', HIDDEN)).toBeOnTheScreen()
  })
})
