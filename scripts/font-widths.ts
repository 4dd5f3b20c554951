/**
 * Writes app/src/styles/fontWidths.ts: the advance width of every Latin letter of the brand
 * typeface's bold face, read from its TTF file, so that the app can tell how wide a word is
 * before it draws it (`npx tsx scripts/font-widths.ts`).
 */
import fs from 'node:fs'
import path from 'node:path'

const FONT = require.resolve('@expo-google-fonts/fira-sans/700Bold/FiraSans_700Bold.ttf')
const OUT = path.join(__dirname, '..', 'app', 'src', 'styles', 'fontWidths.ts')
/** Basic Latin, Latin-1 and Latin Extended-A: every letter a German, Austrian or Swiss name uses, and then some. */
const FIRST = 0x20
const LAST = 0x17f

function tables(font: Buffer): Map<string, number> {
  const count = font.readUInt16BE(4)
  const found = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i
    found.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8))
  }
  return found
}

/** Code point to glyph index from the cmap's Unicode BMP subtable (format 4). */
function glyphIndexer(font: Buffer, cmap: number): (code: number) => number {
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i)
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i)
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i)
    if (platform !== 3 || encoding !== 1 || font.readUInt16BE(at) !== 4) continue
    const segments = font.readUInt16BE(at + 6) / 2
    const ends = at + 14
    const starts = ends + 2 * segments + 2
    const deltas = starts + 2 * segments
    const offsets = deltas + 2 * segments
    return (code) => {
      for (let s = 0; s < segments; s++) {
        if (font.readUInt16BE(ends + 2 * s) < code) continue
        const start = font.readUInt16BE(starts + 2 * s)
        if (start > code) return 0
        const delta = font.readInt16BE(deltas + 2 * s)
        const offset = font.readUInt16BE(offsets + 2 * s)
        if (offset === 0) return (code + delta) & 0xffff
        const glyph = font.readUInt16BE(offsets + 2 * s + offset + 2 * (code - start))
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff
      }
      return 0
    }
  }
  throw new Error('the font has no Unicode BMP cmap')
}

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
