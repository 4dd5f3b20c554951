import { useEffect, useState } from 'react'
import type { TextProps } from 'react-native'

import { boldTextWidth, SAFETY, TextSize } from './fitWords'
import { BUNDLED_PATTERNS, loadSyllablePatterns } from './syllablePatterns'

/** Invisible where the line goes on; where a line ends at it, the platform draws a hyphen. */
export const SOFT_HYPHEN = '\u00ad'

/** For a text that carries soft hyphens: Android's text layout ignores them unless told so. */
export const HYPHENATED: Pick<TextProps, 'android_hyphenationFrequency'> = {
  android_hyphenationFrequency: 'normal',
}

/** German syllables of a word, as the patterns give them ("Mön", "chen", "glad", "bach"). */
type Hyphenator = typeof import('hyphen/de').hyphenateSync

// In a browser the patterns come once a word needs them; until then (or where the file cannot
// be had) a long word breaks at the last letter that fits, and the views draw again when they come.
let hyphenateSync: Hyphenator | undefined = BUNDLED_PATTERNS?.hyphenateSync
let loading: Promise<void> | undefined
const listeners = new Set<() => void>()

/** Fetches the patterns if they are not there yet; resolves once they are (or could not be had). */
export function loadPatterns(): Promise<void> {
  if (hyphenateSync) return Promise.resolve()
  loading ??= loadSyllablePatterns().then(
    (module) => {
      hyphenateSync = module.hyphenateSync
      listeners.forEach((listener) => listener())
    },
    () => {
      loading = undefined
    },
  )
  return loading
}

/** Draws the view again once the syllable patterns are there. */
export function useSyllablePatterns(): void {
  const [, setReady] = useState(hyphenateSync !== undefined)
  useEffect(() => {
    if (hyphenateSync) return
    const listener = () => setReady(true)
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }, [])
}

function syllables(word: string): string[] {
  if (hyphenateSync) {
    return hyphenateSync(word, { hyphenChar: SOFT_HYPHEN, minWordLength: 4 }).split(SOFT_HYPHEN)
  }
  void loadPatterns()
  return [word]
}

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
