// Icons and small pictures, drawn by us on a 20 x 20 grid (other grids where noted).
import { BRAND, INK } from './palette'

export interface IconSource {
  /** file name under app/src/assets (with folders, without the density suffix) */
  file: string
  /** logical size: the 1x file is rounded up, @2x and @3x are exact multiples (rounded) */
  w: number
  h: number
  /** SVG body in the coordinate box vw x vh */
  vw: number
  vh: number
  body: string
}

const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

function gear(colour: string): string {
  // eight rounded teeth around a ring with a hole
  const teeth = 8
  const rOut = 9.4
  const rIn = 7.1
  let d = ''
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2
    const half = Math.PI / teeth
    const pts = [
      [a - half * 0.95, rIn],
      [a - half * 0.5, rOut],
      [a + half * 0.5, rOut],
      [a + half * 0.95, rIn],
    ]
    for (const [ang, r] of pts) {
      const x = 10 + Math.cos(ang) * r
      const y = 10 + Math.sin(ang) * r
      d += `${d ? 'L' : 'M'}${x.toFixed(3)} ${y.toFixed(3)} `
    }
  }
  d += 'Z M10 6.9 A3.1 3.1 0 1 0 10 13.1 A3.1 3.1 0 1 0 10 6.9 Z'
  return `<path d="${d}" fill="${colour}" fill-rule="evenodd" stroke="${colour}" stroke-width="0.8" stroke-linejoin="round"/>`
}

function trophy(colour: string): string {
  return `<path d="M5 2.2 H15 V7.2 C15 10.4 12.9 12.3 10 12.3 C7.1 12.3 5 10.4 5 7.2 Z" fill="${colour}"/>
    <path d="M5.2 3.8 H2.6 V5.4 C2.6 7.6 4 9 6.2 9.2 M14.8 3.8 H17.4 V5.4 C17.4 7.6 16 9 13.8 9.2" ${stroke(colour, 1.6)}/>
    <rect x="8.8" y="11.5" width="2.4" height="3.6" fill="${colour}"/>
    <path d="M6 15 H14 L14.8 17.8 H5.2 Z" fill="${colour}" stroke="${colour}" stroke-width="0.6" stroke-linejoin="round"/>
`
}

function pagingArrow(kind: 'first' | 'up' | 'down' | 'last'): string {
  const up = kind === 'first' || kind === 'up'
  const bar = kind === 'first' || kind === 'last'
  const disc = `<circle cx="10" cy="10" r="9.6" fill="${BRAND.green}"/>`
  // a rounded triangle pointing up or down, and a bar at the far end for first / last
  const tri = up ? 'M10 5.6 L14.6 12.4 H5.4 Z' : 'M10 14.4 L14.6 7.6 H5.4 Z'
  const shift = bar ? (up ? 1.4 : -1.4) : 0
  const barY = up ? 4.6 : 15.4
  return `${disc}<g transform="translate(0 ${shift})"><path d="${tri}" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/></g>
    ${bar ? `<path d="M5.6 ${barY} H14.4" ${stroke('#fff', 2)}/>` : ''}`
}

export const ICONS: IconSource[] = [
  { file: 'Icons/settings-weiss.png', w: 20, h: 20, vw: 20, vh: 20, body: gear(BRAND.white) },
  { file: 'Icons/highscore-weiss.png', w: 20, h: 20, vw: 20, vh: 20, body: trophy(BRAND.white) },
  {
    file: 'Icons/back-weiss.png',
    w: 20,
    h: 20,
    vw: 20,
    vh: 20,
    body: `<path d="M12.8 3 L5.8 10 L12.8 17" ${stroke(BRAND.white, 2.8)}/>`,
  },
  {
    file: 'Icons/close-weiss.png',
    w: 20,
    h: 20,
    vw: 20,
    vh: 20,
    body: `<path d="M4 4 L16 16 M16 4 L4 16" ${stroke(BRAND.white, 2.6)}/>`,
  },
  {
    file: 'Icons/close-grun.png',
    w: 20,
    h: 20,
    vw: 20,
    vh: 20,
    body: `<path d="M4 4 L16 16 M16 4 L4 16" ${stroke(BRAND.green, 2.6)}/>`,
  },
  {
    file: 'Icons/add-grun.png',
    w: 20,
    h: 20,
    vw: 20,
    vh: 20,
    body: `<path d="M10 2.8 V17.2 M2.8 10 H17.2" ${stroke(BRAND.green, 2.8)}/>`,
  },
  {
    file: 'info.png',
    w: 13.5,
    h: 22.5,
    vw: 27,
    vh: 45,
    // a sturdy "i" in the brand green, outlined so it reads on the light background
    body: `<g stroke="${INK}" stroke-width="2.4" stroke-linejoin="round" fill="${BRAND.green}">
      <circle cx="14.5" cy="7.4" r="5.6"/>
      <path d="M7.2 17.4 H17.6 V36.8 H21.2 V42.6 H6.2 V36.8 H10 V23.2 H7.2 Z"/></g>`,
  },
  {
    file: 'down_arrow.png',
    w: 25,
    h: 25,
    vw: 25,
    vh: 25,
    body: `<path d="M6 9.5 L12.5 16 L19 9.5" ${stroke(BRAND.green, 3.2)}/>`,
  },
  { file: 'HS-Pfeil-first.png', w: 20, h: 20, vw: 20, vh: 20, body: pagingArrow('first') },
  { file: 'HS-Pfeil-up.png', w: 20, h: 20, vw: 20, vh: 20, body: pagingArrow('up') },
  { file: 'HS-Pfeil-down.png', w: 20, h: 20, vw: 20, vh: 20, body: pagingArrow('down') },
  { file: 'HS-Pfeil-last.png', w: 20, h: 20, vw: 20, vh: 20, body: pagingArrow('last') },
]

/** pixel size of an icon file at a density */
export function iconPixels(icon: IconSource, scale: number): [number, number] {
  return [Math.round(icon.w * scale + 0.01), Math.round(icon.h * scale + 0.01)]
}

export function iconSvg(icon: IconSource, scale: number): string {
  const [w, h] = iconPixels(icon, scale)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${icon.vw} ${icon.vh}" preserveAspectRatio="none">${icon.body}</svg>`
}

export const densityName = (file: string, scale: number) =>
  scale === 1 ? file : file.replace(/\.png$/, `@${scale}x.png`)
