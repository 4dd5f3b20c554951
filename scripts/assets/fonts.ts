// The brand typeface for the web as WOFF2, each face split in two by `webFontRanges`: the Latin
// file for the first screens and one with the rest, fetched by a browser only when needed.
// The native builds keep the TTF files of the font package.
import fs from 'node:fs'

import subsetFont from 'subset-font'

import { inRanges, LATIN_RANGES, OTHER_RANGES } from '../../app/src/assets/webFontRanges'
import { mappedCodes } from '../fontTables'

export const WEB_FACES = [
  { name: 'FiraSans-Bold', ttf: '@expo-google-fonts/fira-sans/700Bold/FiraSans_700Bold.ttf' },
  {
    name: 'FiraSans-Regular',
    ttf: '@expo-google-fonts/fira-sans/400Regular/FiraSans_400Regular.ttf',
  },
]

/** The two WOFF2 files of each face, by file name under the fonts folder. */
export async function webFontFiles(): Promise<{ file: string; data: Uint8Array }[]> {
  const files: { file: string; data: Uint8Array }[] = []
  for (const face of WEB_FACES) {
    const ttf = fs.readFileSync(require.resolve(face.ttf))
    const codes = mappedCodes(ttf)
    for (const [part, ranges] of [
      ['latin', LATIN_RANGES],
      ['other', OTHER_RANGES],
    ] as const) {
      const text = String.fromCodePoint(...codes.filter((code) => inRanges(code, ranges)))
      // Hinting is for small sizes on old Windows; browsers on phones draw without it.
      const data = await subsetFont(ttf, text, { targetFormat: 'woff2', noHinting: true })
      files.push({ file: `fonts/${face.name}-${part}.woff2`, data })
    }
  }
  return files
}
