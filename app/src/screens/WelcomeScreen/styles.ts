import { StyleSheet } from 'react-native'

import { Colors, Fonts } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName, StartWindow } from '../../styles/ScreenClass'

/** The welcome screen's sizes for one screen class; the app uses those of its start window. */
export function buildWelcomeStyles(screenClass: ScreenClassName, windowWidth = StartWindow.width) {
  const size = (small: number, narrow: number, normal: number) =>
    pick(screenClass, {
      screen480w: small,
      screen640x960: small,
      screen640x1136: small,
      screen540w: narrow,
      default: normal,
    })
  const greeting = {
    fontFamily: Fonts.bold,
    fontSize: size(40, 30, 50),
    textAlign: 'center' as const,
  }
  return StyleSheet.create({
    area: { flex: 1 },
    content: { flex: 1, alignItems: 'center' },
    // The two free spaces give way first where a short window cannot hold every size.
    spaceAbove: { height: size(50, 25, 50), flexShrink: 1 },
    // As wide as the column, so that each line is centred exactly as on its own.
    greeting: { alignSelf: 'stretch', alignItems: 'center' },
    greetingFirst: { ...greeting, color: Colors.buttonGreen },
    // Drawn 10 higher than its place, so that the two lines sit close together.
    greetingSecond: { ...greeting, color: Colors.black, top: -10 },
    spaceUnderGreeting: { height: size(35, 10, 35), flexShrink: 1 },
    form: { alignSelf: 'stretch', marginHorizontal: 15, marginVertical: size(20, 5, 20) },
    button: { width: windowWidth - 30, alignSelf: 'center', marginBottom: 50 },
  })
}

export const styles = buildWelcomeStyles(ScreenClass)
