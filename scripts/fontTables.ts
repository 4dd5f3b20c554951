// Reading a TrueType font's tables by hand: the few that our scripts and tests need.

/** The font's tables by tag, each at its offset in the file. */
export function tables(font: Buffer): Map<string, number> {
  const count = font.readUInt16BE(4)
  const found = new Map<string, number>()
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i
    found.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8))
  }
  return found
}

/** Code point to glyph index from the cmap's Unicode BMP subtable (format 4). */
export function glyphIndexer(font: Buffer, cmap: number): (code: number) => number {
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

/** Every code point of the Basic Multilingual Plane that the font has a glyph for. */
export function mappedCodes(font: Buffer): number[] {
  const glyphOf = glyphIndexer(font, tables(font).get('cmap')!)
  const codes: number[] = []
  for (let code = 0; code <= 0xffff; code++) if (glyphOf(code) !== 0) codes.push(code)
  return codes
}
