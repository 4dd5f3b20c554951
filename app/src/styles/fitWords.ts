import { BOLD_WIDTHS, FIRST_CODE } from './fontWidths'

/** For a letter the table lacks: as wide as the widest capitals, so that a guess never runs over. */
const UNKNOWN_WIDTH = 850
/** Drawn text comes out a little wider or narrower than the sum of its advances (hinting, rounding). */
export const SAFETY = 0.96

export interface TextSize {
  fontSize: number
  letterSpacing: number
}

/** The width of a text on one line in the bold face, in layout units. */
export function boldTextWidth(text: string, { fontSize, letterSpacing }: TextSize): number {
  let thousandths = 0
  let letters = 0
  for (const letter of text) {
    const width = BOLD_WIDTHS[(letter.codePointAt(0) ?? 0) - FIRST_CODE]
    thousandths += width ? width : UNKNOWN_WIDTH
    letters += 1
  }
  return (thousandths * fontSize) / 1000 + letters * letterSpacing
}

/** The pieces a line may break between: words, and the parts of a word after its hyphens. */
export const breakPieces = (text: string): string[] =>
  text.split(/\s+|(?<=-)/).filter((piece) => piece !== '')

/**
 * The size for a text in the bold face in a box `width` wide, so that it wraps only between words
 * (or after a hyphen, as "Castrop-Rauxel" may): the given size while its widest piece fits; else
 * without letter spacing, and where that is not enough, in the smaller type at which it fits
 * whole, but never below `smallest` (a word too long even then is for `hyphenateToFit`).
 */
export const fitWords = (text: string, size: TextSize, width: number, smallest = 0): TextSize => {
  const fitted = fitPieces(breakPieces(text), size, width)
  return fitted.fontSize < smallest ? { ...fitted, fontSize: smallest } : fitted
}

/** The same for a text that stays on one line, as in a text field: the whole of it must fit. */
export const fitLine = (text: string, size: TextSize, width: number): TextSize =>
  fitPieces([text], size, width)

function fitPieces(pieces: string[], size: TextSize, width: number): TextSize {
  const room = width * SAFETY
  const widest = (s: TextSize) => Math.max(0, ...pieces.map((piece) => boldTextWidth(piece, s)))
  if (widest(size) <= room) return size
  const tight = { fontSize: size.fontSize, letterSpacing: 0 }
  const tightWidth = widest(tight)
  if (tightWidth <= room) return tight
  return { fontSize: Math.floor((10 * size.fontSize * room) / tightWidth) / 10, letterSpacing: 0 }
}
