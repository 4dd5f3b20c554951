import { StyleSheet } from 'react-native'

import { Colors, Fonts } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName, StartWindow } from '../../styles/ScreenClass'

/** The game-over screen's sheet for one screen class; the app uses the one for its start window. */
const resultSizeOf = (screenClass: ScreenClassName) =>
  pick(screenClass, {
    screen480w: 20,
    screen640x960: 20,
    screen640x1136: 20,
    screen540w: 15,
    default: 25,
  })
const SIDE_PADDING = 30

export function buildStyles(screenClass: ScreenClassName) {
  const resultSize = resultSizeOf(screenClass)
  // Room for the button pinned over the lower half: its label's line, padding and gaps.
  const buttonSpace = pick(screenClass, { screen540w: 64, screen640x960: 70, default: 80 })

  return StyleSheet.create({
    headerBar: { height: pick(screenClass, { screen540w: 40, default: 50 }) },
    body: { flex: 1 },
    pictureHalf: { flex: 1, alignItems: 'center' },
    picture: { width: StartWindow.width / 2, height: '100%' },
    // At least half of the space; with long country names it takes what the lines need.
    resultHalf: {
      flexShrink: 0,
      minHeight: '50%',
      paddingHorizontal: SIDE_PADDING,
      paddingBottom: buttonSpace,
    },
    result: {
      fontSize: resultSize,
      fontFamily: Fonts.bold,
      letterSpacing: 1,
      color: Colors.black,
    },
    value: { color: Colors.buttonGreen },
  })
}

export const styles = buildStyles(ScreenClass)

/** The type of the result lines, and the width they have between the side paddings. */
export const RESULT_SIZE = { fontSize: resultSizeOf(ScreenClass), letterSpacing: 1 }
export const RESULT_ROOM = StartWindow.width - 2 * SIDE_PADDING
