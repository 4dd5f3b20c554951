// Every picture the screens name exists, decodes to its expected size, and every GIF animates.
import fs from 'fs'
import path from 'path'
import { TextDecoder as NodeTextDecoder } from 'util'
import sharp from 'sharp'

import { mappedCodes } from '../../../scripts/fontTables'
import { inRanges, LATIN_RANGES, OTHER_RANGES } from './webFontRanges'

const dir = __dirname

/** What the file's own header says, read by an image library rather than by hand. */
async function pictureInfo(file: string) {
  // Still images carry no page data, so the fallbacks give their own height and one frame. For a
  // multi-frame file the height of a single frame wins over the height of the whole stack.
  const { format, width, height, pageHeight, pages } = await sharp(path.join(dir, file)).metadata()
  return { format, width, height: pageHeight ?? height, frames: pages ?? 1 }
}

const icon = (name: string, w: number, h: number): [string, number, number][] => [
  [`${name}.png`, Math.ceil(w), Math.ceil(h)],
  [`${name}@2x.png`, Math.round(w * 2), Math.round(h * 2)],
  [`${name}@3x.png`, Math.round(w * 3), Math.round(h * 3)],
]

const pngs: [string, number, number][] = [
  ['background.png', 1080, 1920],
  ...['settings-weiss', 'highscore-weiss', 'back-weiss', 'close-weiss', 'close-grun', 'add-grun'].flatMap(
    (n) => icon(`Icons/${n}`, 20, 20),
  ),
  ...icon('info', 13.5, 22.5),
  ...icon('down_arrow', 25, 25),
  ...['first', 'up', 'down', 'last'].flatMap((n) => icon(`HS-Pfeil-${n}`, 20, 20)),
  ['app-icon.png', 1024, 1024],
  ['adaptive-icon.png', 1024, 1024],
  ['splash-icon.png', 400, 400],
  ['favicon.png', 48, 48],
]

const gifs = [
  'splash-ani.gif',
  'gameover.gif',
  ...[5, 4, 3, 2, 1].map((n) => `mascot/lives-${n}.gif`),
  ...[5, 4, 3, 2, 1].map((n) => `mascot/lives-change-${n}.gif`),
]

describe('pictures', () => {
  // The tuple order matters: the name pattern and the callback both read file, width, height by
  // position.
  it.each(pngs)('%s is a PNG of %i x %i', async (file, width, height) => {
    expect(await pictureInfo(file)).toEqual({ format: 'png', width, height, frames: 1 })
  })

  it.each(gifs)('%s is an animated GIF', async (file) => {
    const g = await pictureInfo(file)
    expect(g.format).toBe('gif')
    expect(g.frames).toBeGreaterThan(1)
    expect(g.width).toBeGreaterThan(100)
    expect(g.height).toBeGreaterThan(100)
  })

  // The limit is 1,572,864 bytes for the sum over the list. A listed file that is not on disk
  // makes statSync throw, which fails the test too.
  it('keeps all GIFs together under 1.5 MB', () => {
    const total = gifs.reduce((a, f) => a + fs.statSync(path.join(dir, f)).size, 0)
    expect(total).toBeLessThan(1.5 * 1024 * 1024)
  })
})

describe('pictures of the first screen in a browser', () => {
  it('has the background as WebP at the size a phone shows it', async () => {
    expect(await pictureInfo('web/background.webp')).toEqual({
      format: 'webp',
      width: 720,
      height: 1280,
      frames: 1,
    })
  })

  it('has the splash as WebP running as long as the GIF, in fewer bytes', async () => {
    const animation = async (file: string) => {
      const { format, width, pageHeight, loop, delay } = await sharp(path.join(dir, file), {
        animated: true,
      }).metadata()
      // Frames that repeat the one before are merged in WebP: the running time stays.
      const ms = delay!.reduce((a, b) => a + b, 0)
      return { format, width, height: pageHeight, loop, ms }
    }
    const gif = await animation('splash-ani.gif')
    expect(await animation('web/splash-ani.webp')).toEqual({ ...gif, format: 'webp' })
    const size = (file: string) => fs.statSync(path.join(dir, file)).size
    expect(size('web/splash-ani.webp')).toBeLessThan(size('splash-ani.gif') * 0.7)
  })
})

describe('the brand typeface in a browser', () => {
  const faces = [
    ['FiraSans-Bold', '@expo-google-fonts/fira-sans/700Bold/FiraSans_700Bold.ttf'],
    ['FiraSans-Regular', '@expo-google-fonts/fira-sans/400Regular/FiraSans_400Regular.ttf'],
  ]
  /** The code points a WOFF2 file has glyphs for. */
  const codesOf = async (file: string) => {
    // The WOFF2 decoder needs Node's own TextDecoder (jest-expo puts a UTF-8-only one in its place).
    global.TextDecoder = NodeTextDecoder as typeof TextDecoder
    const fontverter = require('fontverter')
    return mappedCodes(await fontverter.convert(fs.readFileSync(path.join(dir, file)), 'sfnt'))
  }

  it.each(faces)(
    '%s: the Latin file and the other one hold every letter of the TTF between them',
    async (name, ttf) => {
      const all = mappedCodes(fs.readFileSync(require.resolve(ttf)))
      const latin = await codesOf(`fonts/${name}-latin.woff2`)
      const other = await codesOf(`fonts/${name}-other.woff2`)
      expect(latin).toEqual(all.filter((code) => inRanges(code, LATIN_RANGES)))
      expect(other).toEqual(all.filter((code) => inRanges(code, OTHER_RANGES)))
      // Every letter of German and of the Latin names of the countries' cities, in the first file.
      const letters = 'äöüßÄÖÜẞéèêàâçñãõåøæœąćęłńśźżčďěňřšťůžőűğışăâîșțđėįųūāēīļķņŀĳŉ€'
      for (const letter of letters) expect(latin).toContain(letter.codePointAt(0))
      // Greek and Cyrillic, for players who type in them, in the other.
      for (const letter of 'ΑΩαωДЖдж') expect(other).toContain(letter.codePointAt(0))
      expect(fs.statSync(path.join(dir, `fonts/${name}-latin.woff2`)).size).toBeLessThan(60_000)
    },
  )
})
