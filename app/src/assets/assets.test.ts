// Every picture the screens name exists, decodes to its expected size, and every GIF animates.
import fs from 'fs'
import path from 'path'
import sharp from 'sharp'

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
