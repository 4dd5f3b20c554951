import { StyleSheet } from 'react-native'

import { screenClassOf } from './ScreenClass'
import { buildTheme } from './Theme'

describe('screen class of the start window', () => {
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

describe('Theme sizes per screen class', () => {
  const flat = (style: unknown) => StyleSheet.flatten(style as object) as Record<string, unknown>

  it.each([
    ['screen640x960', 25, 13, 10],
    ['screen640x1136', 25, 13, 15],
    ['screen480w', 25, 15, 15],
    ['screenDefault', 25, 15, 15],
    ['screen540w', 20, 13, 10],
  ] as const)('%s: header %d, column headings %d, button gap %d', (cls, header, headings, gap) => {
    const theme = buildTheme(cls)
    expect(flat(theme.headerFont).fontSize).toBe(header)
    expect(flat(theme.extraSmallFontWhite).fontSize).toBe(headings)
    expect(flat(theme.button).marginVertical).toBe(gap)
  })

  it('sets every text in the brand typeface with a letter spacing of 1', () => {
    const theme = buildTheme('screenDefault')
    const texts = Object.entries(theme)
      .map(([name, style]) => [name, flat(style)] as const)
      .filter(([, style]) => style.fontSize !== undefined)
    expect(texts.length).toBe(11)
    for (const [, style] of texts) {
      expect(style.letterSpacing).toBe(1)
      expect(['VelmarFFClan-Bold', 'VelmarFFClan']).toContain(style.fontFamily)
    }
  })
})
