/**
 * How the web build splits each face of the brand typeface: one file with the Latin letters
 * (every German, Austrian or Swiss name, and the Latin letters of other countries' cities and
 * languages), which the first screens load, and one with every other letter of the face (Greek,
 * Cyrillic, Vietnamese marks …), which a browser fetches only when a text on screen uses one.
 * Together they hold every character of the face, so whatever a player types shows as before.
 */
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x024f], // Basic Latin, Latin-1, Latin Extended-A and -B
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x20cf], // punctuation, super- and subscripts, currency signs (€)
  [0x2100, 0x214f], // letterlike symbols (№, ™)
]

const MAX_CODE = 0x10ffff

/** The code points outside `LATIN_RANGES`, as ranges. */
export const OTHER_RANGES: readonly (readonly [number, number])[] = LATIN_RANGES.reduce<
  [number, number][]
>(
  (rest, [start, end]) => {
    const [last] = rest.splice(-1)
    if (last[0] < start) rest.push([last[0], start - 1])
    if (end < MAX_CODE) rest.push([end + 1, MAX_CODE])
    return rest
  },
  [[0, MAX_CODE]],
)

/** A CSS `unicode-range` value. */
export function unicodeRange(ranges: readonly (readonly [number, number])[]): string {
  const hex = (code: number) => code.toString(16).toUpperCase()
  return ranges.map(([start, end]) => `U+${hex(start)}-${hex(end)}`).join(', ')
}

export function inRanges(code: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([start, end]) => code >= start && code <= end)
}
