import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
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
    city: { height, alignSelf: 'stretch', backgroundColor: Colors.white },
    cityText: { ...text, paddingHorizontal: CITY_PADDING, paddingVertical: 0 },
  })
}

export const styles = buildLocationFormStyles(ScreenClass)

/** The width a city has inside a field `fieldWidth` wide; none measured yet: as much as it needs. */
export const cityRoom = (fieldWidth: number): number =>
  fieldWidth > 0 ? fieldWidth - 2 * CITY_PADDING : Infinity
