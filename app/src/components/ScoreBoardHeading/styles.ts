import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { byScreenClass } from '../../styles/ScreenClass'

/** 270 wide, "LAND" with the theme's spacing of 1 is wider than its W / 8 cell and wraps. */
const LETTER_SPACING = byScreenClass({ screen540w: 0, default: 1 })

export const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  cell: {
    backgroundColor: Colors.headerGreen,
    paddingVertical: 5,
    margin: 0.5,
    justifyContent: 'center',
  },
  text: { textAlign: 'center', letterSpacing: LETTER_SPACING },
})
