// Renders every picture of the app from our own SVG sources into app/src/assets.
// Run: npm run assets   (deterministic: two runs give identical files)
import fs from 'node:fs'
import path from 'node:path'

import sharp from 'sharp'

import { backgroundSvg } from './background'
import { adaptiveIconSvg, appIconSvg, faviconSvg, maskableIconSvg, splashIconSvg } from './brand'
import { webFontFiles } from './fonts'
import { encodeGif, type Frame } from './gif'
import { ICONS, densityName, iconSvg } from './icons'
import { hex, PAPER } from './palette'
import { svgToPixels, svgToPng } from './render'
import { gameoverScene, livesChangeScene, livesScene, splashScene, type SvgFrame } from './scenes'

const OUT = path.resolve(__dirname, '../../app/src/assets')
/** Files the web build serves as they are (Expo copies app/public into it). */
const PUBLIC = path.resolve(__dirname, '../../app/public')

const written: { file: string; bytes: number }[] = []

function write(file: string, data: Uint8Array, dir = OUT): void {
  const full = path.join(dir, file)
  fs.mkdirSync(path.dirname(full), { recursive: true })
  fs.writeFileSync(full, data)
  written.push({
    file: dir === OUT ? file : path.relative(path.dirname(dir), full),
    bytes: data.length,
  })
}

/**
 * Fails when a frame draws within `margin` px of the picture's edge. A picture shown scaled to
 * fit and centred would show anything crossing its edge cut off by a hard line on the screen.
 */
function keepInside(file: string, frames: Frame[], margin: number): void {
  frames.forEach(({ pixels: { width, height, data } }, k) => {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const edge = x < margin || y < margin || x >= width - margin || y >= height - margin
        if (edge && data[(y * width + x) * 4 + 3] > 0)
          throw new Error(
            `${file}: frame ${k} draws at (${x}, ${y}), within ${margin} px of the edge`,
          )
      }
  })
}

function gif(
  file: string,
  scene: SvgFrame[],
  width?: number,
  colours = 63,
  insideMargin?: number,
): void {
  const frames: Frame[] = scene.map((s) => ({ pixels: svgToPixels(s.svg, width), delay: s.delay }))
  if (insideMargin !== undefined) keepInside(file, frames, insideMargin)
  write(file, encodeGif(frames, { matte: hex(PAPER), colours }))
}

const only = process.argv[2] // optional filter, e.g. "mascot" while drawing

function wanted(file: string): boolean {
  return !only || file.includes(only)
}

// still pictures
if (wanted('background.png')) write('background.png', svgToPng(backgroundSvg()))
for (const icon of ICONS)
  for (const scale of [1, 2, 3])
    if (wanted(icon.file)) write(densityName(icon.file, scale), svgToPng(iconSvg(icon, scale)))
if (wanted('app-icon.png')) write('app-icon.png', svgToPng(appIconSvg()))
if (wanted('adaptive-icon.png')) write('adaptive-icon.png', svgToPng(adaptiveIconSvg()))
if (wanted('splash-icon.png')) write('splash-icon.png', svgToPng(splashIconSvg()))
if (wanted('favicon.png')) write('favicon.png', svgToPng(faviconSvg()))
// the installed web app's icons, named in its manifest; 180 px for iOS, which ignores the manifest's
for (const size of [180, 192, 512]) {
  const file = `icons/icon-${size}.png`
  if (wanted(file)) write(file, svgToPng(appIconSvg(), size), PUBLIC)
}
if (wanted('icons/maskable-512.png'))
  write('icons/maskable-512.png', svgToPng(maskableIconSvg(), 512), PUBLIC)

// animations
for (const lives of [5, 4, 3, 2, 1]) {
  const a = `mascot/lives-${lives}.gif`
  if (wanted(a)) gif(a, livesScene(lives))
  const b = `mascot/lives-change-${lives}.gif`
  if (wanted(b)) gif(b, livesChangeScene(lives))
}
if (wanted('gameover.gif')) gif('gameover.gif', gameoverScene())
// drawn on a 420 x 640 grid, stored a little larger: it is shown across the whole screen,
// scaled to fit, so nothing may touch its edges
if (wanted('splash-ani.gif')) gif('splash-ani.gif', splashScene(), 504, 63, 12)

/** Lossless WebP: on the web the pictures of the first screen come in it (see screenPictures.web.ts). */
async function webp(picture: Buffer | string): Promise<Uint8Array> {
  return sharp(picture, { animated: true }).webp({ lossless: true, effort: 6 }).toBuffer()
}

async function finish(): Promise<void> {
  // The first screen's pictures for the web: the background at the size a phone shows it
  // (about 412 x 823 at 1.75 pixels a point), the splash as the GIF's frames, half the bytes.
  if (wanted('web/background.webp'))
    write('web/background.webp', await webp(svgToPng(backgroundSvg(), 720)))
  if (wanted('web/splash-ani.webp'))
    write('web/splash-ani.webp', await webp(path.join(OUT, 'splash-ani.gif')))
  // the brand typeface for the web, from the font package's TTF files
  for (const { file, data } of await webFontFiles()) if (wanted(file)) write(file, data)

  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  for (const w of written) console.log(`${w.file.padEnd(34)} ${kb(w.bytes).padStart(10)}`)
  const gifs = written.filter((w) => w.file.endsWith('.gif')).reduce((a, w) => a + w.bytes, 0)
  const all = written.reduce((a, w) => a + w.bytes, 0)
  console.log(`${written.length} files, total ${kb(all)} (GIFs ${kb(gifs)})`)
}

finish().catch((error) => {
  console.error(error)
  process.exit(1)
})
