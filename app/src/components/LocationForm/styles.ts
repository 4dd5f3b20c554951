import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'
import { Theme } from '../../styles/Theme'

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
      paddingHorizontal: 10,
      paddingVertical: 0,
    },
  })
}

export const styles = buildLocationFormStyles(ScreenClass)
