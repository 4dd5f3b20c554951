import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'
import { Theme } from '../../styles/Theme'

/** Rows take two lines of a long name with room above and below. */
export const CHOOSER_ROW_HEIGHT = 60
export const CHOOSER_NAME_HEIGHT = 50

/** A name's own type size, then the smaller ones it takes where it would not fit otherwise. */
const nameSizesFrom = (fontSize: number) => [fontSize, ...[20, 16, 13].filter((s) => s < fontSize)]

/** A long name in the list wraps onto a second line, and gets smaller type where two lines are not enough. */
export const CHOOSER_NAME_SIZES = nameSizesFrom(StyleSheet.flatten(Theme.smallFontBlack).fontSize!)

/** Placeholder text of the form's and the chooser's inputs: black text would read as typed. */
export const PLACEHOLDER_GREY = 'rgba(0,0,0,0.4)'

/** The country field's sizes for one screen class; the app uses those of its start window. */
export function buildCountryFieldStyles(screenClass: ScreenClassName) {
  const fontSize = pick(screenClass, { screen540w: 20, default: 25 })
  const height = pick(screenClass, { screen540w: 45, default: 50 })
  return StyleSheet.create({
    field: {
      height,
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: Colors.white,
      paddingLeft: 10,
    },
    nameArea: { flex: 1, alignItems: 'stretch' },
    name: { ...StyleSheet.flatten(Theme.smallFontBlack), fontSize },
    arrow: { width: 25, height: 25, marginHorizontal: 10 },
  })
}

export const styles = buildCountryFieldStyles(ScreenClass)
/** The field's name keeps clear of its top and bottom edge. */
export const fieldNameHeight = (StyleSheet.flatten(styles.field).height as number) - 6
export const nameSizes = nameSizesFrom(StyleSheet.flatten(styles.name).fontSize as number)

export const chooserStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  search: {
    ...StyleSheet.flatten(Theme.smallFontBlack),
    height: 50,
    margin: 10,
    paddingHorizontal: 10,
    borderWidth: 2,
    borderColor: Colors.buttonGreen,
    backgroundColor: Colors.white,
  },
  list: { flex: 1 },
  row: {
    height: CHOOSER_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.dotInactive,
  },
  rowChosen: { backgroundColor: Colors.buttonGreen },
  rowText: Theme.smallFontBlack,
  rowTextChosen: { color: Colors.white },
  empty: { ...StyleSheet.flatten(Theme.extraSmallFontBlack), padding: 15 },
})
