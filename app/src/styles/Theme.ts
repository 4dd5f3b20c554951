/*
 * Turns a screen class into the style sheet that the app's components share. Sizes that differ
 * between classes are chosen through pick while the sheet is built, so the finished styles hold
 * plain numbers. The app's own sheet is built once, when the module loads, from the class of the
 * start window; buildTheme can also be called for another class.
 */
import { StyleSheet } from 'react-native'

import { Colors, Fonts } from './colors'
import { ByClass, pick, ScreenClass, ScreenClassName } from './ScreenClass'

/** Builds the shared style sheet for one screen class; the app uses the one for its start window. */
export function buildTheme(screenClass: ScreenClassName) {
  // A class that a size doesn't name gets its default: screen640x960 has large text of 25, and
  // only screen540w has 20.
  const size = <T>(values: ByClass<T>) => pick(screenClass, values)
  const large = size({ screen540w: 20, default: 25 })
  // Also places headerImageItem, whose box of 50 is centred on the bar: top is 5 for a height of
  // 60 and -5 for 40, where the box overhangs the bar equally above and below.
  const headerHeight = size({ screen540w: 40, default: 60 })
  const text = (fontSize: number, color: string, fontFamily: string = Fonts.bold) => ({
    fontSize,
    color,
    fontFamily,
    letterSpacing: 1,
  })

  // Text entries take face and spacing from the helper above; one written by hand with a fontSize
  // must set both itself.
  return StyleSheet.create({
    headerFont: text(large, Colors.white),
    mediumFontBlack: text(large, Colors.black),
    mediumFontWhite: text(large, Colors.white),
    buttonItem: { ...text(large, Colors.white), textAlign: 'center', padding: 10 },
    smallFontBlack: text(20, Colors.black),
    extraSmallFontBlack: text(15, Colors.black),
    extraSmallFontWhite: text(
      size({ screen640x960: 13, screen640x1136: 13, screen540w: 13, default: 15 }),
      Colors.white,
    ),
    dobleExtraSmallFontBlack: text(13, Colors.black),
    dobleExtraSmallFontGreen: text(14, Colors.ownRowGreen),
    impressumHeaderBlack: { ...text(15, Colors.black, Fonts.regular), fontWeight: 'bold' },
    impressumDescriptionBlack: text(15, Colors.black, Fonts.regular),

    background: { flex: 1, width: '100%', height: '100%' },
    button: {
      backgroundColor: Colors.buttonGreen,
      marginHorizontal: 15,
      marginVertical: size({ screen640x960: 10, screen540w: 10, default: 15 }),
    },
    buttonContainer: { position: 'absolute', bottom: 0, left: 10, right: 10 },
    headerBar: {
      width: '100%',
      height: headerHeight,
      backgroundColor: Colors.headerGreen,
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerImageItem: {
      position: 'absolute',
      top: (headerHeight - 50) / 2,
      width: 50,
      height: 50,
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerIcon: { width: 20, height: 20 },
    horizontalLine: { height: 2, backgroundColor: Colors.black, marginVertical: 10 },
    infoIcon: {
      position: 'absolute',
      zIndex: 10,
      elevation: 10,
      left: 0,
      top: size({ screen540w: 40, default: 50 }),
      width: size({ screen540w: 30, default: 40 }),
      height: size({ screen540w: 30, default: 40 }),
      alignItems: 'center',
      justifyContent: 'center',
    },
    infoIconImage: { width: 13.5, height: 22.5 },
  })
}

/**
 * Derived from the builder, so a style added there is known here without a second list.
 */
export type ThemeStyles = ReturnType<typeof buildTheme>

export const Theme: ThemeStyles = buildTheme(ScreenClass)
