/*
 * Checks where hyphenateToFit puts soft hyphens, by splitting its result at them. The column is
 * 270 / 4 - 5 = 62.5 wide, which leaves 60 after the safety factor.
 */
import { boldTextWidth, SAFETY } from './fitWords'
import { hyphenateToFit, SOFT_HYPHEN } from './hyphenate'

const CELL = { fontSize: 13, letterSpacing: 1 }
/** The name column of the international board on a phone 270 wide, without its padding. */
const COLUMN = 270 / 4 - 5

const breaks = (text: string) => text.split(SOFT_HYPHEN)

describe('hyphenateToFit', () => {
  it.each(['Bad Tölz', 'Castrop-Rauxel', 'Ulm', 'Jena'])(
    'leaves "%s" whole, as it fits',
    (text) => {
      expect(hyphenateToFit(text, CELL, COLUMN)).toBe(text)
    },
  )

  // Needs the syllable patterns at the first call; without them a long word would break after
  // every letter. The space stays in the text, hence "te See" as one piece.
  it.each<[string, string[]]>([
    ['Mönchengladbach', ['Mön', 'chen', 'glad', 'bach']],
    ['Großmütterchenhausen', ['Groß', 'müt', 'ter', 'chen', 'hau', 'sen']],
    ['Quizweltmeister061', ['Quiz', 'welt', 'meis', 'ter061']],
    ['Kunterbunte Seehunde', ['Kun', 'ter', 'bun', 'te See', 'hun', 'de']],
  ])('may break "%s" only at its German syllables', (text, pieces) => {
    expect(breaks(hyphenateToFit(text, CELL, COLUMN))).toEqual(pieces)
  })

  it('may break a word without syllables after any letter, and each piece with its hyphen fits', () => {
    const name = 'WWWWWWWWWWWWWWWWWWWW'
    const pieces = breaks(hyphenateToFit(name, CELL, COLUMN))
    // No syllable boundary is found, so the whole word is one syllable too long for the line and
    // is split into its 20 letters.
    expect(pieces).toEqual(Array.from(name))
    // In a syllable longer than the line ("fairpwllgwyn"), too.
    const city = breaks(hyphenateToFit('Llanfairpwllgwyngyll', CELL, COLUMN))
    expect(city.join('')).toBe('Llanfairpwllgwyngyll')
    expect(city.length).toBeGreaterThan(5)
    for (const piece of city) {
      // Measured with the hyphen, as one is drawn where the line ends.
      expect(boldTextWidth(`${piece}-`, CELL)).toBeLessThanOrEqual(COLUMN * SAFETY)
    }
  })

  it('keeps the text as it reads, apart from the soft hyphens', () => {
    const text = 'Die  Großmütterchenhausener-Quizweltmeister'
    expect(hyphenateToFit(text, CELL, COLUMN).replaceAll(SOFT_HYPHEN, '')).toBe(text)
  })
})
