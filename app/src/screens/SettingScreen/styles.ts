import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'

/** The settings screen's sizes for one screen class; the app uses those of its start window. */
export function buildSettingStyles(screenClass: ScreenClassName) {
  const narrow = screenClass === 'screen540w'
  return StyleSheet.create({
    // Shrinks where the header leaves less than nine tenths of the screen.
    scroll: { height: '90%', flexShrink: 1 },
    scrollContent: {
      paddingHorizontal: 20,
      paddingVertical: pick(screenClass, { screen540w: 10, default: 20 }),
    },
    button: { backgroundColor: Colors.buttonGreen, marginVertical: narrow ? 10 : 15 },
  })
}

export const styles = buildSettingStyles(ScreenClass)
