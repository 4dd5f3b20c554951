/*
 * Pins how a window is sorted into a screen class, and that the text styles of the default theme
 * share typeface and spacing.
 */
import { StyleSheet } from 'react-native'

import { screenClassOf } from './ScreenClass'
import { buildTheme } from './Theme'

describe('screen class of the start window', () => {
  // Sizes are logical: 320 × 480 is 640 × 960 physical at ratio 2 but 480 wide at 1.5, another
  // class. One unit more, 321, gives 642 and the default.
  it.each([
    [320, 480, 2, 'screen640x960'],
    [320, 568, 2, 'screen640x1136'],
    [270, 480, 2, 'screen540w'],
    [270, 900, 2, 'screen540w'],
    [320, 480, 1.5, 'screen480w'],
    [320, 700, 1.5, 'screen480w'],
    [320, 480, 3, 'screenDefault'],
    [360, 640, 3, 'screenDefault'],
    [321, 480, 2, 'screenDefault'],
  ])('%d × %d at pixel ratio %d is %s', (width, height, pixelRatio, expected) => {
    expect(screenClassOf({ width, height, pixelRatio })).toBe(expected)
  })
})

describe('the theme', () => {
  const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>

  it('sets every text in the brand typeface with a letter spacing of 1', () => {
    const theme = buildTheme('screenDefault')
    const texts = Object.entries(theme)
      .map(([name, style]) => [name, flat(style)] as const)
      .filter(([, style]) => style.fontSize !== undefined)
    // Without this check an empty list would let the loop pass untested.
    expect(texts.length).toBeGreaterThan(0)
    for (const [, style] of texts) {
      expect(style.letterSpacing).toBe(1)
      expect(['VelmarFFClan-Bold', 'VelmarFFClan']).toContain(style.fontFamily)
    }
  })
})
