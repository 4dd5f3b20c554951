/*
 * Places the four arrows at the edges of the paging bar, two on each side, with the title centred
 * between them.
 */
import { StyleSheet } from 'react-native'

import { byScreenClass } from '../../styles/ScreenClass'

/**
 * The positions derive from this width: the inner arrows start 35 from the edge, and the toast
 * spot begins at 70, just past both.
 */
const BUTTON = 35
const BAR_HEIGHT = 60
/** 270 wide, "International" with the theme's spacing of 1 runs into the arrows beside it. */
const TITLE_LETTER_SPACING = byScreenClass({ screen540w: 0, default: 1 })

export const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  button: {
    position: 'absolute',
    top: (BAR_HEIGHT - BUTTON) / 2,
    width: BUTTON,
    height: BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  first: { left: 0 },
  previous: { left: BUTTON },
  next: { right: BUTTON },
  last: { right: 0 },
  picture: { width: 20, height: 20 },
  toastSpot: { position: 'absolute', top: 0, bottom: 0, left: 2 * BUTTON, right: 2 * BUTTON },
  title: { textAlign: 'center', paddingVertical: 5, letterSpacing: TITLE_LETTER_SPACING },
})
