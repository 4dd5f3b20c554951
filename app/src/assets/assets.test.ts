// Every picture the screens name exists, decodes to its expected size, and every GIF animates.
import fs from 'fs'
import path from 'path'

const dir = __dirname

function pngSize(file: string): [number, number] {
  const b = fs.readFileSync(path.join(dir, file))
  expect(b.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  expect(b.subarray(12, 16).toString('ascii')).toBe('IHDR')
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

/** walks the GIF blocks; returns the screen size and the number of images */
function gifInfo(file: string): { width: number; height: number; frames: number } {
  const b = fs.readFileSync(path.join(dir, file))
  expect(b.subarray(0, 6).toString('ascii')).toMatch(/^GIF8[79]a$/)
  const width = b.readUInt16LE(6)
  const height = b.readUInt16LE(8)
  let p = 13
  if (b[10] & 0x80) p += 3 * (1 << ((b[10] & 7) + 1))
  const skipBlocks = () => {
    while (b[p] !== 0) {
      p += b[p] + 1
      if (p >= b.length) throw new Error(`${file}: truncated`)
    }
    p++
  }
  let frames = 0
  for (;;) {
    const kind = b[p++]
    if (kind === 0x3b) break
    if (kind === 0x21) {
      p++
      skipBlocks()
    } else if (kind === 0x2c) {
      const flags = b[p + 8]
      p += 9
      if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1))
      p++ // LZW minimum code size
      skipBlocks()
      frames++
    } else throw new Error(`${file}: bad block at ${p - 1}`)
  }
  return { width, height, frames }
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
  it.each(pngs)('%s is a PNG of %i x %i', (file, w, h) => {
    expect(pngSize(file)).toEqual([w, h])
  })

  it.each(gifs)('%s is an animated GIF', (file) => {
    const g = gifInfo(file)
    expect(g.frames).toBeGreaterThan(1)
    expect(g.width).toBeGreaterThan(100)
    expect(g.height).toBeGreaterThan(100)
  })

  it('keeps all GIFs together under 1.5 MB', () => {
    const total = gifs.reduce((a, f) => a + fs.statSync(path.join(dir, f)).size, 0)
    expect(total).toBeLessThan(1.5 * 1024 * 1024)
  })
})
