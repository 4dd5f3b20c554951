import { useEffect, useState } from 'react'
import type { TextProps } from 'react-native'

import { boldTextWidth, SAFETY, TextSize } from './fitWords'
import { loadSyllablePatterns } from './syllablePatterns'

/** Invisible where the line goes on; where a line ends at it, the platform draws a hyphen. */
export const SOFT_HYPHEN = '\u00ad'

/** For a text that carries soft hyphens: Android's text layout ignores them unless told so. */
export const HYPHENATED: Pick<TextProps, 'android_hyphenationFrequency'> = {
  android_hyphenationFrequency: 'normal',
}

/** German syllables of a word, as the patterns give them ("Mön", "chen", "glad", "bach"). */
type Hyphenator = typeof import('hyphen/de').hyphenateSync

// The web build loads the patterns in a bundle of their own, asked for as the app starts. Until
// they are there a long word breaks at the last letter that fits.
let hyphenateSync: Hyphenator | undefined
export const patternsLoaded: Promise<void> = loadSyllablePatterns().then((module) => {
  hyphenateSync = module.hyphenateSync
})

/** Draws the view again once the syllable patterns are there. */
export function useSyllablePatterns(): void {
  const [ready, setReady] = useState(hyphenateSync !== undefined)
  useEffect(() => {
    if (ready) return
    let mounted = true
    void patternsLoaded.then(() => mounted && setReady(true))
    return () => {
      mounted = false
    }
  }, [ready])
}

const syllables = (word: string): string[] =>
  hyphenateSync
    ? hyphenateSync(word, { hyphenChar: SOFT_HYPHEN, minWordLength: 4 }).split(SOFT_HYPHEN)
    : [word]

/**
 * A typed name or city set in the bold face in a box `width` wide, so that it is never cut and
 * never split without a hyphen: a word that fits stays whole (lines end between words and after
 * hyphens), and a word too long for a line gets soft hyphens at its German syllable boundaries,
 * where the line ends with a hyphen drawn. A syllable that is still too long (a word without
 * vowels, "WWWWWWWWWWWWWWWWWWWW") may break after any of its letters, so the line ends at the
 * last letter that fits.
 */
export function hyphenateToFit(text: string, size: TextSize, width: number): string {
  const room = width * SAFETY
  const hyphen = boldTextWidth('-', size)
  const fits = (piece: string) => boldTextWidth(piece, size) <= room
  // Spaces and the parts after a hard hyphen stay as they are; only the pieces between change.
  return text
    .split(/(\s+|(?<=-))/)
    .map((piece) => {
      if (piece.trim() === '' || fits(piece)) return piece
      return syllables(piece)
        .map((syllable) =>
          boldTextWidth(syllable, size) + hyphen <= room
            ? syllable
            : Array.from(syllable).join(SOFT_HYPHEN),
        )
        .join(SOFT_HYPHEN)
    })
    .join('')
}
