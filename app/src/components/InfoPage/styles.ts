/*
 * Turns a screen class into the style sheet of the information pages and exports the sheet built
 * for the class the app runs in.
 */
import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'

/** The information pages' frame for one screen class; the app uses that of its start window. */
export function buildInfoPageStyles(screenClass: ScreenClassName) {
  const headerHeight = pick(screenClass, { screen540w: 40, default: 60 })
  // The close box is centred vertically by half the difference to the header height: 60 and 50
  // give a top of 5, 40 and 40 give 0.
  const closeSize = pick(screenClass, { screen540w: 40, default: 50 })
  return StyleSheet.create({
    close: {
      position: 'absolute',
      right: 0,
      top: (headerHeight - closeSize) / 2,
      width: closeSize,
      height: closeSize,
      alignItems: 'center',
      justifyContent: 'center',
    },
    scroll: { flex: 1, margin: pick(screenClass, { screen540w: 10, default: 20 }) },
    card: {
      backgroundColor: Colors.white,
      padding: pick(screenClass, { screen540w: 7, default: 15 }),
    },
    link: { color: Colors.headerGreen },
  })
}

export const styles = buildInfoPageStyles(ScreenClass)
