/**
 * Writes app/src/styles/fontWidths.ts: the advance width of every Latin letter of the brand
 * typeface's bold face, read from its TTF file, so that the app can tell how wide a word is
 * before it draws it (`npx tsx scripts/font-widths.ts`).
 */
import fs from 'node:fs'
import path from 'node:path'

import { glyphIndexer, tables } from './fontTables'

const FONT = require.resolve('@expo-google-fonts/fira-sans/700Bold/FiraSans_700Bold.ttf')
const OUT = path.join(__dirname, '..', 'app', 'src', 'styles', 'fontWidths.ts')
/** Basic Latin, Latin-1 and Latin Extended-A: every letter a German, Austrian or Swiss name uses, and then some. */
const FIRST = 0x20
const LAST = 0x17f

const font = fs.readFileSync(FONT)
const at = tables(font)
const unitsPerEm = font.readUInt16BE(at.get('head')! + 18)
const metrics = font.readUInt16BE(at.get('hhea')! + 34)
const hmtx = at.get('hmtx')!
const glyphOf = glyphIndexer(font, at.get('cmap')!)
const advance = (glyph: number) => font.readUInt16BE(hmtx + 4 * Math.min(glyph, metrics - 1))

const widths: number[] = []
for (let code = FIRST; code <= LAST; code++) {
  const glyph = glyphOf(code)
  widths.push(glyph === 0 ? 0 : Math.round((1000 * advance(glyph)) / unitsPerEm))
}

fs.writeFileSync(
  OUT,
  `// Written by scripts/font-widths.ts from FiraSans_700Bold.ttf; do not edit.

/** The first code point of \`BOLD_WIDTHS\`. */
export const FIRST_CODE = ${FIRST}

/** Advance widths of the bold face in thousandths of the font size, from U+${FIRST.toString(16).toUpperCase().padStart(4, '0')} to U+${LAST.toString(16).toUpperCase().padStart(4, '0')}; 0: no glyph. */
export const BOLD_WIDTHS: readonly number[] = [${widths.join(', ')}]
`,
)
console.log(`${widths.length} widths, units per em ${unitsPerEm}, "M" ${widths[0x4d - FIRST]}`)
