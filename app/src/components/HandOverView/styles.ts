import { StyleSheet } from 'react-native'

import { Colors, Fonts } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'

/** The hand-over view's sheet for one screen class; the app uses the one for its start window. */
export function buildStyles(screenClass: ScreenClassName) {
  return StyleSheet.create({
    body: { flex: 1 },
    prompt: { marginLeft: 20, marginTop: 30 },
    name: {
      marginLeft: 20,
      fontFamily: Fonts.bold,
      letterSpacing: 1,
      color: Colors.buttonGreen,
      fontSize: pick(screenClass, { screen540w: 20, default: 25 }),
    },
    mascotArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    mascot: { width: '100%', height: '100%' },
  })
}

export const styles = buildStyles(ScreenClass)
