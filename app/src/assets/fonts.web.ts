// In a browser the brand typeface comes as WOFF2, each face in two files (see `webFontRanges`):
// the browser fetches the Latin file of a face when a text on screen uses that face, and the
// other file only for a letter outside Latin.
import { useEffect, useState } from 'react'

import { Fonts } from '../styles/colors'
import { LATIN_RANGES, OTHER_RANGES, unicodeRange } from './webFontRanges'

type Ranges = typeof LATIN_RANGES

const FACES: [family: string, file: number, ranges: Ranges][] = [
  [Fonts.bold, require('./fonts/FiraSans-Bold-latin.woff2'), LATIN_RANGES],
  [Fonts.bold, require('./fonts/FiraSans-Bold-other.woff2'), OTHER_RANGES],
  [Fonts.regular, require('./fonts/FiraSans-Regular-latin.woff2'), LATIN_RANGES],
  [Fonts.regular, require('./fonts/FiraSans-Regular-other.woff2'), OTHER_RANGES],
]

/** The address of a bundled file: Metro's web build gives it as a string or as `{ uri }`. */
function addressOf(file: unknown): string {
  return typeof file === 'string' ? file : (file as { uri: string }).uri
}

let added: Promise<unknown> | undefined

/** Adds the faces to the page once; resolves when the bold face's Latin file is there. */
export function addBrandFonts(): Promise<unknown> {
  added ??= (() => {
    // The set of the page's faces (TypeScript's DOM types leave out its `add`).
    const faces = document.fonts as unknown as Set<FontFace>
    for (const [family, file, ranges] of FACES) {
      faces.add(
        new FontFace(family, `url(${JSON.stringify(addressOf(file))}) format("woff2")`, {
          unicodeRange: unicodeRange(ranges),
          // Texts show at once in the fallback face until the file is there (the regular face
          // only on the information pages, where that is better than an empty page).
          display: 'swap',
        }),
      )
    }
    // Almost every text is bold: the screens wait for that face, as on the phones.
    return document.fonts.load(`16px ${JSON.stringify(Fonts.bold)}`)
  })()
  return added
}

/** Whether the brand typeface can be used: its bold face is loaded, or could not be. */
export function useBrandFonts(): boolean {
  const [ready, setReady] = useState(false)
  useEffect(() => {
    let on = true
    const done = () => on && setReady(true)
    addBrandFonts().then(done, done)
    return () => {
      on = false
    }
  }, [])
  return ready
}
