import { StyleSheet } from 'react-native'

import { Colors, Fonts } from '../../styles/colors'
import {
  pick,
  ScreenClass,
  ScreenClassName,
  StartWindow,
  WindowMetrics,
} from '../../styles/ScreenClass'

/** Shares of the height below the bar: the mascot's area above, the question's below. */
const UPPER_SHARE = 1.3
const LOWER_SHARE = 1.5

/** The question view's sheet for one screen class and the window the app started in. */
export function buildStyles(
  screenClass: ScreenClassName,
  window: Pick<WindowMetrics, 'width' | 'height'>,
) {
  const wide = window.height / window.width < 1.6
  const sizes = pick(screenClass, {
    screen480w: { question: 17, option: 15, inner: 7, bottom: 10 },
    screen640x960: { question: 17, option: 15, inner: 7, bottom: 10 },
    screen640x1136: { question: 17, option: 15, inner: 9, bottom: 10 },
    screen540w: { question: 15, option: 14, inner: 3, bottom: 5 },
    default: { question: wide ? 35 : 20, option: 18, inner: 10, bottom: 10 },
  })
  const text = { fontFamily: Fonts.bold, color: Colors.black }

  return StyleSheet.create({
    body: { flex: 1 },
    // Takes what the question leaves: with a long question and long options the mascot shrinks
    // rather than the text being cut.
    upper: { flex: 1, alignItems: 'center', justifyContent: 'center', zIndex: 1, elevation: 1 },
    mascot: { width: window.width / 2, height: '110%', marginBottom: 20 },
    lower: {
      flexShrink: 0,
      minHeight: `${(100 * LOWER_SHARE) / (UPPER_SHARE + LOWER_SHARE)}%`,
      paddingHorizontal: 10,
      justifyContent: 'space-between',
    },
    question: { ...text, fontSize: sizes.question, letterSpacing: 1 },
    options: { marginTop: 4, marginHorizontal: 10, marginBottom: sizes.bottom },
    option: { margin: 2, padding: sizes.inner, alignItems: 'center', justifyContent: 'center' },
    optionText: { ...text, fontSize: sizes.option, textAlign: 'center' },
  })
}

export const styles = buildStyles(ScreenClass, StartWindow)
