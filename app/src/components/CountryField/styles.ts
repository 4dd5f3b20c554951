import { StyleSheet } from 'react-native'

import { Colors } from '../../styles/colors'
import { pick, ScreenClass, ScreenClassName } from '../../styles/ScreenClass'
import { Theme } from '../../styles/Theme'

export const CHOOSER_ROW_HEIGHT = 50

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
    name: { ...StyleSheet.flatten(Theme.smallFontBlack), fontSize, flex: 1 },
    arrow: { width: 25, height: 25, marginHorizontal: 10 },
  })
}

export const styles = buildCountryFieldStyles(ScreenClass)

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
