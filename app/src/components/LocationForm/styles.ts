import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { fitLine, TextSize } from '../../styles/fitWords'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'
import { Theme } from '../../styles/Theme'

const CITY_PADDING = 10

/** The form's sizes for one screen class; the app uses those of its start window. */
export function buildLocationFormStyles(screenClass: ScreenClassName) {
  const fontSize = pick(screenClass, { screen540w: 20, default: 25 })
  const height = pick(screenClass, { screen540w: 45, default: 50 })
  const text = { ...StyleSheet.flatten(Theme.smallFontBlack), fontSize }
  return StyleSheet.create({
    form: { alignSelf: 'stretch', alignItems: 'center' },
    label: { ...text, alignSelf: 'flex-start', marginVertical: 5 },
    city: {
      ...text,
      height,
      alignSelf: 'stretch',
      backgroundColor: Colors.white,
      paddingHorizontal: CITY_PADDING,
      paddingVertical: 0,
    },
  })
}

export const styles = buildLocationFormStyles(ScreenClass)

/**
 * The city field shows one line and hides what runs past its end, so a long city (20 letters on a
 * narrow phone) is set smaller until the whole of it shows in a field `fieldWidth` wide.
 */
export function citySize(city: string, fieldWidth: number): TextSize {
  const { fontSize = 20, letterSpacing = 0 } = StyleSheet.flatten(styles.city)
  return fitLine(city, { fontSize, letterSpacing }, fieldWidth - 2 * CITY_PADDING)
}
