import { StyleSheet } from 'react-native'

import { Colors, Fonts } from '../../styles/colors'
import type { TextSize } from '../../styles/fitWords'
import { pick, ScreenClass, ScreenClassName, StartWindow } from '../../styles/ScreenClass'

const SIDE_MARGIN = 20

const nameSize = (screenClass: ScreenClassName): TextSize => ({
  fontSize: pick(screenClass, { screen540w: 20, default: 25 }),
  letterSpacing: 1,
})

/** The hand-over view's sheet for one screen class; the app uses the one for its start window. */
export function buildStyles(screenClass: ScreenClassName) {
  return StyleSheet.create({
    body: { flex: 1 },
    prompt: { marginLeft: SIDE_MARGIN, marginTop: 30 },
    name: {
      marginHorizontal: SIDE_MARGIN,
      fontFamily: Fonts.bold,
      color: Colors.buttonGreen,
      ...nameSize(screenClass),
    },
    mascotArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    mascot: { width: '100%', height: '100%' },
  })
}

export const styles = buildStyles(ScreenClass)

/** The next player's name: its type, and the width it has between the margins. */
export const NAME_SIZE = nameSize(ScreenClass)
export const NAME_ROOM = StartWindow.width - 2 * SIDE_MARGIN
