// Contact sheet of the generated pictures, read back from app/src/assets (GIFs decoded frame by
// frame, as a viewer shows them), drawn at their sizes on the background and on the header
// green. Run: npx tsx scripts/assets/contact-sheet.ts [out.png]  (default /tmp/contact-sheet.png)
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { BRAND, INK } from './palette'
import { FONT_FAMILY, pixelsToPng, svgToPng, type Pixels } from './render'

/**
 * Resolved from the script's own folder, so the pictures are found from any working directory; a
 * relative output path still counts from the working directory.
 */
const DIR = path.resolve(__dirname, '../../app/src/assets')
const out = process.argv[2] ?? '/tmp/contact-sheet.png'

/**
 * A frame holds the whole canvas as RGBA, not just the part that changed; delays are in
 * milliseconds.
 */
interface DecodedGif {
  width: number
  height: number
  loops: boolean
  frames: { pixels: Pixels; delay: number }[]
}

/** Every frame as a viewer shows it: drawn over the frames before, as the file disposes them. */
async function decodeGif(name: string): Promise<DecodedGif> {
  // Without the animated option sharp would read the first frame alone.
  const image = sharp(path.join(DIR, name), { animated: true })
  const meta = await image.metadata()
  // The raw output is one tall strip with the frames stacked from top to bottom. ensureAlpha makes
  // it four bytes per pixel, which the size below relies on.
  const { data } = await image.ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  const width = meta.width
  // pageHeight is the height of one frame in the strip; a picture with a single page may lack it,
  // and then its full height is right.
  const height = meta.pageHeight ?? meta.height
  const size = width * height * 4
  // Frame i starts at byte i * size. With frames of 100 x 50, size is 20000 and frame 2 takes
  // bytes 40000 to 59999. The Uint8Array constructor copies them, so frames share no memory.
  const frames = Array.from({ length: meta.pages ?? 1 }, (_, i) => ({
    pixels: { width, height, data: new Uint8Array(data.subarray(i * size, (i + 1) * size)) },
    delay: meta.delay?.[i] ?? 0,
  }))
  // A loop count of 0 means forever in a GIF.
  return { width, height, loops: meta.loop === 0, frames }
}

/**
 * Pictures are embedded as data URIs, so the sheet's SVG needs no outside file when it is
 * rendered.
 */
const uri = (buf: Buffer) => `data:image/png;base64,${buf.toString('base64')}`
const file = (name: string) => uri(fs.readFileSync(path.join(DIR, name)))
/**
 * The picture is stretched to exactly w x h, so a caller that wants the true proportions has to
 * work out the height itself.
 */
const img = (href: string, x: number, y: number, w: number, h: number, extra = '') =>
  `<image href="${href}" x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" ${extra}/>`
/**
 * The y value is the text's baseline, not its top. The text goes into the SVG unescaped, so it
 * must not contain < or &.
 */
const label = (text: string, x: number, y: number, size = 16, fill = INK) =>
  `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-weight="800" font-size="${size}" fill="${fill}">${text}</text>`

/**
 * These names are also the keys of the decoded map: a GIF used in a mock-up below must be listed
 * here, or gifFrames finds nothing and throws.
 */
const gifs = [
  ...[5, 4, 3, 2, 1].map((n) => `mascot/lives-${n}.gif`),
  ...[5, 4, 3, 2, 1].map((n) => `mascot/lives-change-${n}.gif`),
  'gameover.gif',
  'splash-ani.gif',
]

/**
 * Fragments are pushed to parts in paint order, while y is the top of the next free row. Each
 * section moves y down by its own height, and the final value becomes the sheet's height.
 */
function drawSheet(decoded: Map<string, DecodedGif>) {
  const gifFrames = (name: string) => {
    const g = decoded.get(name)!
    // Every frame becomes a PNG of its own, so that any single one can be placed by its index.
    return { ...g, uris: g.frames.map((fr) => uri(pixelsToPng(fr.pixels))) }
  }
  const bg = file('background.png')
  const parts: string[] = []
  const W = 1900
  let y = 20

  // 1. phone mock-ups at logical size 360 x 640
  const phone = (x: number, title: string, content: string, header = true) => {
    // The clip path's id is built from x, so two phones must not share the same x. Content uses
    // the phone's own coordinates, from 0 to 360 across and 0 to 640 down.
    parts.push(`<g transform="translate(${x} ${y})">
      <clipPath id="ph${x}"><rect width="360" height="640" rx="18"/></clipPath>
      <g clip-path="url(#ph${x})">${img(bg, 0, 0, 360, 640)}
      ${header ? `<rect width="360" height="60" fill="${BRAND.header}"/>` : ''}
      ${content}</g>
      <rect width="360" height="640" rx="18" fill="none" stroke="${INK}" stroke-width="3"/>
      ${label(title, 0, 664)}</g>`)
  }
  const centre = (text: string, cx: number, cy: number, size: number, fill: string) =>
    `<text x="${cx}" y="${cy}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="800" font-size="${size}" fill="${fill}" letter-spacing="1">${text}</text>`

  {
    const splash = gifFrames('splash-ani.gif')
    const last = splash.uris[splash.uris.length - 1]
    const sw = 360
    // Fits the splash by width and centres it: a 504 x 768 GIF becomes 360 x 548.6, which leaves
    // about 45.7 above and below.
    const sh = (splash.height / splash.width) * 360
    phone(20, 'start: splash, last frame (contain)', img(last, 0, (640 - sh) / 2, sw, sh), false)

    const lives = gifFrames('mascot/lives-3.gif')
    // Rows are 44 apart and 40 high, so the fourth one runs from y 588 to 628 and still fits on
    // the 640 high screen.
    const option = (t: string, i: number) =>
      `<rect x="12" y="${456 + i * 44}" width="336" height="40" fill="#fff"/>${centre(t, 180, 483 + i * 44, 18, '#000')}`
    // The standard header is switched off because this view draws its own bar, 62 % of the width
    // (223.2).
    phone(
      400,
      'question view, 3 lives',
      `<rect width="${360 * 0.62}" height="50" fill="${BRAND.header}"/><rect y="50" width="360" height="0" />
       ${label('1250', 10, 34, 22, '#fff')}
       ${img(file('info@3x.png'), 13, 63, 13.5, 22.5)}
       ${img(lives.uris[0], 90, 60, 180, 210)}
       ${centre('Wie heißt „dog“ auf Deutsch?', 180, 430, 17, '#000')}
       ${['die Katze', 'der Hund', 'das Pferd', 'die Maus'].map(option).join('')}`,
      false,
    )
    // The last frame is the one that stays in view here, as in the splash mock-up.
    const change = gifFrames('mascot/lives-change-2.gif')
    phone(
      780,
      'hand-over, after a lost life (2)',
      `${label('830', 10, 34, 22, '#fff')}${img(file('Icons/close-weiss@3x.png'), 325, 20, 20, 20)}
       ${img(file('info@3x.png'), 13, 63, 13.5, 22.5)}
       ${label('Gib das Handy an:', 20, 130, 22, '#000')}${label('LENA', 20, 162, 25, BRAND.green)}
       ${img(change.uris[change.uris.length - 1], 30, 190, 300, 300)}`,
    )
    // The mock-up takes the frame with index 3, so this GIF needs at least four frames.
    const go = gifFrames('gameover.gif')
    phone(
      1160,
      'game over',
      `${centre('AUTSCH!', 180, 40, 25, '#fff')}
       ${img(file('info@3x.png'), 13, 63, 13.5, 22.5)}
       ${img(go.uris[3], 90, 60, 180, 240)}
       ${label('Punkte: 4350', 30, 370, 20, '#000')}${label('Land: 12', 30, 400, 20, '#000')}
       <rect x="10" y="580" width="340" height="48" fill="${BRAND.green}"/>${centre('NOCHMAL', 180, 612, 22, '#fff')}`,
    )
    phone(
      1540,
      'team panel + leaderboard bits',
      `${img(file('Icons/settings-weiss@3x.png'), 15, 20, 20, 20)}${centre('Quirlo!', 180, 40, 25, '#fff')}
       ${img(file('Icons/highscore-weiss@3x.png'), 325, 20, 20, 20)}
       <rect x="10" y="80" width="340" height="44" fill="${BRAND.green}"/>${label('Flinke Füchse', 20, 109, 20, '#fff')}
       ${[0, 1]
         .map(
           (i) =>
             `<rect x="10" y="${140 + i * 52}" width="340" height="44" fill="#fff" stroke="${BRAND.green}"/>${label(['Lena', 'Tom'][i], 20, 169 + i * 52, 18, '#000')}${img(file('Icons/close-grun@3x.png'), 318, 152 + i * 52, 20, 20)}`,
         )
         .join('')}
       <rect x="20" y="248" width="320" height="44" fill="#fff" stroke="${BRAND.green}"/>${img(file('Icons/add-grun@3x.png'), 170, 260, 20, 20)}
       <rect x="10" y="320" width="340" height="40" fill="#fff"/>${label('Deutschland', 20, 346, 18, '#000')}${img(file('down_arrow@3x.png'), 318, 327, 25, 25)}
       ${['first', 'up'].map((k, i) => img(file(`HS-Pfeil-${k}@3x.png`), 7 + i * 35, 397, 20, 20)).join('')}
       ${centre('HIGH SCORE', 180, 414, 20, '#000')}
       ${['down', 'last'].map((k, i) => img(file(`HS-Pfeil-${k}@3x.png`), 298 + i * 35, 397, 20, 20)).join('')}
       <rect x="0" y="440" width="360" height="24" fill="#fafafa"/>${label('1  Flinke Füchse   12000', 8, 457, 13, '#a0c814')}
       ${label('2  Kluge Eulen   9000', 8, 481, 13, '#000')}
       <rect x="10" y="580" width="340" height="48" fill="${BRAND.green}"/>${centre('START', 180, 612, 22, '#fff')}`,
    )
    // Covers the 640 high screen, the caption at 664 and a gap of 36. It comes after the last
    // phone because they all read the same y.
    y += 700
  }

  // 2. every GIF: frames side by side at drawn size, on a slice of the background
  const gifTop = y
  // Remembers where the GIF rows begin in parts. Their background can be sized only once all rows
  // are laid out, yet has to be painted before them, so it is spliced in here afterwards.
  const bgAt = parts.length
  for (const name of gifs) {
    const g = gifFrames(name)
    const total = g.frames.reduce((a, fr) => a + fr.delay, 0)
    const cell = name.startsWith('splash') ? 170 : 150
    const ch = (g.height / g.width) * cell
    // As many cells as fit in one row, or fewer when the GIF is short: floor(1860 / 158) gives 11,
    // and floor(1860 / 178) gives 10 for the wider splash cells.
    const count = Math.min(g.frames.length, Math.floor((W - 40) / (cell + 8)))
    // Spreads the picks evenly and includes the first and last frame: 21 frames in 11 cells give
    // 0, 2, 4 up to 20. The lower limit of 1 avoids dividing zero by zero when there is one cell.
    const pick = [...Array(count).keys()].map((i) =>
      Math.round((i * (g.frames.length - 1)) / Math.max(1, count - 1)),
    )
    const size = fs.statSync(path.join(DIR, name)).size
    parts.push(
      label(
        `${name} — ${g.width}×${g.height}, ${g.frames.length} frames, ${(total / 1000).toFixed(2)} s, ${g.loops ? 'loops' : 'once'}, ${(size / 1024).toFixed(1)} KB`,
        20,
        y + 16,
      ),
    )
    y += 24
    pick.forEach((k, i) => {
      const x = 20 + i * (cell + 8)
      // The label shows the real frame index, since frames may have been skipped between cells.
      parts.push(img(g.uris[k], x, y, cell, ch), label(`#${k}`, x + 2, y + ch - 4, 11, '#667'))
    })
    y += ch + 14
  }
  // one background behind all GIF rows (the picture is stretched, as on a phone)
  parts.splice(bgAt, 0, img(bg, 0, gifTop, W, y - gifTop))

  // 3. icons at 1x, 2x, 3x files, each drawn at logical size x4 (for inspection) and x1
  const icons = [
    ['Icons/settings-weiss.png', 20, 20, 'header'],
    ['Icons/highscore-weiss.png', 20, 20, 'header'],
    ['Icons/back-weiss.png', 20, 20, 'header'],
    ['Icons/close-weiss.png', 20, 20, 'header'],
    ['Icons/close-grun.png', 20, 20, 'white'],
    ['Icons/add-grun.png', 20, 20, 'white'],
    ['info.png', 13.5, 22.5, 'bg'],
    ['down_arrow.png', 25, 25, 'white'],
    ['HS-Pfeil-first.png', 20, 20, 'bg'],
    ['HS-Pfeil-up.png', 20, 20, 'bg'],
    ['HS-Pfeil-down.png', 20, 20, 'bg'],
    ['HS-Pfeil-last.png', 20, 20, 'bg'],
  ] as const
  y += 10
  // White icons need the green behind them to be visible. Twelve boxes at a step of 150 end at x
  // 1810, inside the 1900 wide sheet.
  icons.forEach(([name, w, h, on], i) => {
    const x = 20 + i * 150
    const fill = on === 'header' ? BRAND.header : on === 'white' ? '#fff' : '#F5F9E8'
    parts.push(`<rect x="${x}" y="${y}" width="140" height="150" fill="${fill}" stroke="#ccc"/>`)
    ;[1, 2, 3].forEach((s, j) => {
      const f = s === 1 ? name : name.replace('.png', `@${s}x.png`)
      parts.push(img(file(f), x + 8 + j * 44, y + 10, w, h))
    })
    // the 3x file enlarged, to judge the drawing
    parts.push(img(file(name.replace('.png', '@3x.png')), x + 70 - w * 2, y + 44, w * 4, h * 4))
    parts.push(label(path.basename(name, '.png'), x + 4, y + 146, 11))
  })
  y += 170

  // 4. app icons
  const still = [
    ['app-icon.png', 180, 180],
    ['adaptive-icon.png', 180, 180],
    ['splash-icon.png', 180, 180],
    ['favicon.png', 48, 48],
    ['favicon.png', 96, 96],
  ] as const
  still.forEach(([name, w, h], i) => {
    const x = 20 + i * 200
    parts.push(
      `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${i === 1 ? BRAND.header : '#fff'}"/>`,
    )
    // Only the adaptive icon gets the dashed guide, a circle with 66 % of the icon's half width
    // (59.4 of 90).
    if (i === 1)
      parts.push(
        `<circle cx="${x + 90}" cy="${y + 90}" r="${90 * 0.66}" fill="none" stroke="#fff" stroke-dasharray="4 4"/>`,
      )
    parts.push(img(file(name), x, y, w, h), label(name, x, y + h + 16, 12))
  })
  // The nested svg keeps the picture's proportions: 340 * 1920 / 1080 is about 604. It starts at x
  // 1020, to the right of the last icon, which ends at 916.
  parts.push(
    `<svg x="1020" y="${y}" width="340" height="604" viewBox="0 0 340 604">${img(bg, 0, 0, 340, 604)}</svg>`,
    label('background.png (1080×1920) at 340 wide', 1020, y + 620, 12),
  )
  y += 640

  // Row heights come from aspect ratios and can be fractional, but the picture needs a whole
  // number of pixels; rounding up cuts nothing off.
  y = Math.ceil(y)
  const sheet = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${y}">
    <rect width="${W}" height="${y}" fill="#DADDE2"/>${parts.join('\n')}</svg>`
  fs.writeFileSync(out, svgToPng(sheet))
  console.log(`contact sheet: ${out} (${W}×${y})`)
}

// All GIFs are decoded before drawing starts, because drawSheet is synchronous and looks frames up
// by name.
Promise.all(gifs.map(async (name) => [name, await decodeGif(name)] as const)).then(
  (entries) => drawSheet(new Map(entries)),
  (error) => {
    console.error(error)
    // A GIF that cannot be decoded ends the run with a failing exit code and leaves no new sheet.
    process.exit(1)
  },
)
