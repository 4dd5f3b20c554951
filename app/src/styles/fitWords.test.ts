/*
 * Checks the text measuring and the two ways of fitting built on it: fitWords needs only the
 * widest piece to fit, fitLine the whole text. Both compare against 0.96 of the box width, drop
 * the letter spacing first and shrink the type only after that. Expected sizes are mostly worked
 * out with boldTextWidth itself, so its own tests come first.
 */
import { boldTextWidth, breakPieces, fitLine, fitWords } from './fitWords'

const CELL = { fontSize: 13, letterSpacing: 1 }

describe('boldTextWidth', () => {
  it('adds the advances of the letters and the spacing after each of them', () => {
    const one = boldTextWidth('M', { fontSize: 10, letterSpacing: 0 })
    expect(one).toBeCloseTo(7.86)
    // Spacing counts after the last letter as well: 2 * 7.86 + 2 = 17.72.
    expect(boldTextWidth('MM', { fontSize: 10, letterSpacing: 1 })).toBeCloseTo(2 * one + 2)
  })

  // Precision 0 accepts a difference below 0.5. A letter missing from the table would count 850
  // thousandths, which is 11.05 at this size.
  it('measures umlauts and ß as letters of the face, wider than nothing', () => {
    const size = { fontSize: 13, letterSpacing: 0 }
    expect(boldTextWidth('ö', size)).toBeCloseTo(boldTextWidth('o', size), 0)
    expect(boldTextWidth('ß', size)).toBeCloseTo(boldTextWidth('B', size), 0)
  })
})

it.each<[string, string[]]>([
  ['Kunterbunte Seehunde', ['Kunterbunte', 'Seehunde']],
  ['Castrop-Rauxel', ['Castrop-', 'Rauxel']],
  ['  Bad   Tölz ', ['Bad', 'Tölz']],
])('breaks "%s" into %p', (text, pieces) => {
  expect(breakPieces(text)).toEqual(pieces)
})

describe('fitWords', () => {
  it.each<[string, string, number]>([
    ['keeps the size when every word fits', 'Bad Tölz', 60],
    ['keeps the size for a long name that wraps between short words', 'Die Wilden Kerle 12', 60],
    ['keeps the size for a city that may break after its hyphen', 'Castrop-Rauxel', 70],
  ])('%s', (_case, text, width) => {
    expect(fitWords(text, CELL, width)).toEqual(CELL)
  })

  it('first drops the letter spacing when that is enough for the widest word', () => {
    const word = 'Seehunde'
    // Dividing by 0.95 leaves room for 0.96 / 0.95, about 1.01 times the word without spacing, so
    // it just fits at full size.
    const width = boldTextWidth(word, { fontSize: 13, letterSpacing: 0 }) / 0.95
    expect(boldTextWidth(word, CELL)).toBeGreaterThan(width)
    expect(fitWords(`Kunter ${word}`, CELL, width)).toEqual({ fontSize: 13, letterSpacing: 0 })
  })

  it.each<[string, number]>([
    ['Mönchengladbach', 58],
    ['Kunterbunte Seehunde', 62],
    ['Donaudampfschifffahrt', 40],
  ])('shrinks the type until "%s" fits %p wide with its widest word whole', (text, width) => {
    const size = fitWords(text, CELL, width)
    expect(size.letterSpacing).toBe(0)
    expect(size.fontSize).toBeLessThan(13)
    const widest = Math.max(...text.split(' ').map((word) => boldTextWidth(word, size)))
    expect(widest).toBeLessThanOrEqual(width)
    // The size is rounded down to a tenth, so the word ends a little under 0.96 of the width; much
    // less would mean it shrank too far.
    expect(widest).toBeGreaterThan(width * 0.9)
  })

  it('never goes below the smallest size it is given', () => {
    expect(fitWords('10000000', CELL, 40, 10)).toEqual({ fontSize: 10, letterSpacing: 0 })
    // Without a limit the size falls below 10, which proves that the 10 above comes from the limit
    // and not from the fit.
    expect(fitWords('10000000', CELL, 40).fontSize).toBeLessThan(10)
  })
})

describe('fitLine', () => {
  const FIELD = { fontSize: 20, letterSpacing: 1 }

  it('keeps the size of a name that fits its field', () => {
    expect(fitLine('Zoë', FIELD, 148)).toEqual(FIELD)
  })

  it.each<[string, number]>([
    ['Kunterbunte Seehunde', 220],
    ['Maximilian Alexander', 148],
  ])('sets "%s" smaller until the whole line fits %p wide, short words no help', (text, width) => {
    const size = fitLine(text, FIELD, width)
    // Each word alone fits at full size, so the shrinking is due to measuring the line as one
    // piece, spaces included.
    expect(fitWords(text, FIELD, width)).toEqual(FIELD)
    expect(size.letterSpacing).toBe(0)
    expect(size.fontSize).toBeLessThan(20)
    expect(boldTextWidth(text, size)).toBeLessThanOrEqual(width)
    expect(boldTextWidth(text, size)).toBeGreaterThan(width * 0.9)
  })
})
