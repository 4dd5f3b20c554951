// Quirlo, the mascot: a round little creature with a curly tuft ("Quirl") that holds a
// thermometer. Heat is its story: cool blue with five lives, then green, yellow, orange and
// red, sweating and steaming with one life. Everything is drawn in a 300 x 300 box; one call
// draws one frame from a pose.
import { INK, bodyColour, mercuryColour, mix } from './palette'

/**
 * Each name needs its own case in mouth(), whose switch has no default branch.
 */
export type Mouth = 'grin' | 'smile' | 'flat' | 'wavy' | 'open' | 'pant' | 'ouch' | 'dizzy'
/**
 * Only 'open', the default, responds to blink and look; the other three kinds return from eye()
 * before either has an effect.
 */
export type Eyes = 'open' | 'x' | 'spiral' | 'squeeze'

/**
 * Only heat is required, and every other field falls back to a resting value or draws nothing.
 * Sweat and steam positions are coordinates in the 300 x 300 box and do not follow lift, tilt or
 * squash, so a caller has to place them to suit the pose.
 */
export interface Pose {
  /** 0 cool (five lives) … 1 hot (one life); above 1 overheated */
  heat: number
  /** breathing: positive = wider and lower */
  squash?: number
  /** lean in degrees about the feet */
  tilt?: number
  /** lift off the ground in px (jumps) */
  lift?: number
  /** 0 open … 1 closed */
  blink?: number
  /**
   * Pupil offset in drawing units, x to the right and y downwards.
   */
  look?: [number, number]
  eyes?: Eyes
  mouth?: Mouth
  /** worry of the brows 0 … 1 (0 = no brows drawn) */
  brows?: number
  /**
   * Cheeks are drawn only above 0; the value also sets how strongly the body colour turns pink,
   * from 0.35 just above 0 to 0.8 at 1.
   */
  blush?: number
  /** sweat drops: position and size (1 = normal) */
  sweat?: { x: number; y: number; s: number }[]
  /** steam puffs: position and radius */
  steam?: { x: number; y: number; r: number }[]
  /** wavy heat lines over the head, 0 … 1 */
  shimmer?: number
  /** frost sparkles of the cool look: phase 0 … 1, or absent */
  sparkle?: number
  /** thermometer level 0 … 1 and the heat its liquid shows */
  thermo?: number
  /**
   * Falls back to heat. Setting it apart lets the liquid change colour at another pace than the
   * body, as livesChangeScene does.
   */
  thermoHeat?: number
  /** the thermometer's top has burst; the phase 0 … 1 animates the splashes */
  burst?: boolean
  /**
   * Read only while burst is set; absent means 0.
   */
  burstPhase?: number
  /** the thermometer swells while its liquid climbs, 0 … 1 */
  thermoPop?: number
  /** left arm angle in degrees (0 = resting, positive = raised, about 90 at most) */
  arm?: number
  /** waving: the left arm is up beside the head, swinging by this many degrees */
  wave?: number
  /** tuft swing in degrees */
  tuft?: number
  /** flash star behind the mascot: 0 … 1 size */
  flash?: number
  /** hide the thermometer (icons) */
  noThermo?: boolean
  /** hide the ground shadow */
  noShadow?: boolean
}

/**
 * Rounds to two decimals to keep the SVG text short: 12.3456 becomes "12.35" and 5 stays "5".
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString()

/**
 * Left of the box's middle at 150, which leaves room for the thermometer at x = 252. The brows,
 * hands and thermometer use plain numbers, so changing this alone would pull the figure apart.
 */
const CX = 132 // body centre
/**
 * The height about which the body squashes and the whole figure leans, so the feet stay put in
 * both movements.
 */
const GROUND = 262

/**
 * Only the default output size. The viewBox and all coordinates are written for 300 units, so
 * another value scales the picture and does not enlarge the drawing area.
 */
export const MASCOT_SIZE = 300

/**
 * Special kinds are handled first, then the nearly shut lid, then the open eye. The id names a
 * clip path, so the two eyes of one picture must get different ones or both pupils would be cut by
 * the same ellipse.
 */
function eye(cx: number, cy: number, p: Pose, id: string): string {
  const blink = p.blink ?? 0
  const kind = p.eyes ?? 'open'
  const rx = 19
  const ry = 23
  if (kind === 'x') {
    const s = 12
    return `<g stroke="${INK}" stroke-width="7" stroke-linecap="round">
      <path d="M${f(cx - s)} ${f(cy - s)} L${f(cx + s)} ${f(cy + s)} M${f(cx + s)} ${f(cy - s)} L${f(cx - s)} ${f(cy + s)}"/></g>`
  }
  if (kind === 'spiral') {
    let d = `M${f(cx)} ${f(cy)}`
    // Two and a half turns in steps of 22.5 degrees. The radius grows from 1 to about 17.5, which
    // keeps the line inside the 19 unit half width of the eye.
    for (let a = 0; a <= Math.PI * 5; a += Math.PI / 8) {
      const r = 1 + a * 1.05
      d += ` L${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)}`
    }
    return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="#fff" stroke="${INK}" stroke-width="4.5"/>
      <path d="${d}" fill="none" stroke="${INK}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
  }
  if (kind === 'squeeze') {
    // > <  tightly shut
    const dir = cx < CX ? 1 : -1
    // With dir = 1 the left eye runs from x - 11 to x + 9 and back, a ">"; the right eye is its
    // mirror image, so both points face the nose.
    return `<path d="M${f(cx - 11 * dir)} ${f(cy - 11)} L${f(cx + 9 * dir)} ${f(cy)} L${f(cx - 11 * dir)} ${f(cy + 11)}"
      fill="none" stroke="${INK}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  }
  // Beyond this the ellipse would be under 5 units in half height, so a single curved lid line
  // replaces it. A blink of 0.6 still shows a narrow eye, 1 shows the line.
  if (blink > 0.8) {
    return `<path d="M${f(cx - rx + 2)} ${f(cy + 2)} Q${f(cx)} ${f(cy + 12)} ${f(cx + rx - 2)} ${f(cy + 2)}"
      fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`
  }
  // The centre moves down by as much as the half height shrinks, so the lid falls from above while
  // the lower edge stays at cy + 23. At blink 0.6 the half height is 9.2 and the centre sits 13.8
  // lower.
  const ery = ry * (1 - blink)
  const [lx, ly] = p.look ?? [0, 0]
  // Pupils shrink only near the hot end: one life has heat 1 and gets 8, two lives have 0.75 and
  // keep 10.
  const small = (p.heat ?? 0) > 0.9 ? 8 : 10
  const px = cx + lx
  const py = cy + 2 + ly
  // The pupil and its highlights are clipped to the same ellipse as the white, so a lowered lid or
  // a strong look cuts them off. The outline comes last to cover the clipped edge.
  return `<clipPath id="${id}"><ellipse cx="${cx}" cy="${f(cy + (ry - ery))}" rx="${rx}" ry="${f(ery)}"/></clipPath>
    <ellipse cx="${cx}" cy="${f(cy + (ry - ery))}" rx="${rx}" ry="${f(ery)}" fill="#fff"/>
    <g clip-path="url(#${id})">
      <circle cx="${f(px)}" cy="${f(py)}" r="${small}" fill="${INK}"/>
      <circle cx="${f(px - 3.5)}" cy="${f(py - 4.5)}" r="3.6" fill="#fff"/>
      <circle cx="${f(px + 4)}" cy="${f(py + 3.5)}" r="1.6" fill="#fff"/>
    </g>
    <ellipse cx="${cx}" cy="${f(cy + (ry - ery))}" rx="${rx}" ry="${f(ery)}" fill="none" stroke="${INK}" stroke-width="4.5"/>`
}

function brows(p: Pose): string {
  const w = p.brows ?? 0
  // Returning nothing here matters, because a worry of 0 would otherwise still draw flat brows.
  if (w <= 0) return ''
  // inner ends rise with worry
  const y = 126
  // At full worry the inner ends stand at y = 118 and the outer ones at 128; at 0.45 the inner
  // ends are at 122.4.
  const inner = 8 * w
  const l = `M${f(88)} ${f(y + 2)} Q${f(100)} ${f(y - 3 - inner * 0.4)} ${f(118)} ${f(y - inner)}`
  const r = `M${f(176)} ${f(y + 2)} Q${f(164)} ${f(y - 3 - inner * 0.4)} ${f(146)} ${f(y - inner)}`
  return `<path d="${l} ${r}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`
}

function mouth(p: Pose): string {
  const m = p.mouth ?? 'smile'
  const x = CX + 1
  const y = 200
  // All shapes are laid out around x and y, so moving the mouth means changing only those two.
  switch (m) {
    case 'grin':
      return `<path d="M${x - 24} ${y - 6} Q${x} ${y + 2} ${x + 24} ${y - 6} Q${x + 20} ${y + 26} ${x} ${y + 26} Q${x - 20} ${y + 26} ${x - 24} ${y - 6} Z"
        fill="#7A2038" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>
        <path d="M${x - 12} ${y + 21} Q${x} ${y + 12} ${x + 12} ${y + 21} Q${x} ${y + 27} ${x - 12} ${y + 21} Z" fill="#FF7F8E"/>`
    case 'smile':
      return `<path d="M${x - 18} ${y - 4} Q${x} ${y + 14} ${x + 18} ${y - 4}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`
    case 'flat':
      return `<path d="M${x - 13} ${y + 4} Q${x} ${y + 8} ${x + 13} ${y + 3}" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`
    case 'wavy':
      // Each "t" mirrors the previous control point, so the line swings up, down and up again over
      // 36 units and ends at x + 18.
      return `<path d="M${x - 18} ${y + 5} q 6 -7 12 0 t 12 0 t 12 0" fill="none" stroke="${INK}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
    case 'open':
      return `<ellipse cx="${x}" cy="${y + 6}" rx="10" ry="12" fill="#7A2038" stroke="${INK}" stroke-width="4.5"/>
        <ellipse cx="${x}" cy="${y + 12}" rx="6" ry="4" fill="#FF7F8E"/>`
    case 'pant':
      // The tongue is painted after the mouth and reaches y + 34, past the lower lip at y + 22, so
      // it hangs out.
      return `<path d="M${x - 20} ${y - 2} Q${x} ${y - 8} ${x + 20} ${y - 2} Q${x + 18} ${y + 22} ${x} ${y + 22} Q${x - 18} ${y + 22} ${x - 20} ${y - 2} Z"
        fill="#7A2038" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>
        <path d="M${x - 10} ${y + 12} Q${x - 11} ${y + 34} ${x + 1} ${y + 34} Q${x + 12} ${y + 34} ${x + 10} ${y + 12} Z"
        fill="#FF7F8E" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
        <path d="M${x} ${y + 16} L${x} ${y + 27}" stroke="#E0566A" stroke-width="2.5" stroke-linecap="round"/>`
    case 'dizzy':
      return `<path d="M${x - 21} ${y} Q${x - 2} ${y - 7} ${x + 21} ${y + 1} Q${x + 17} ${y + 22} ${x} ${y + 22} Q${x - 18} ${y + 21} ${x - 21} ${y} Z"
        fill="#7A2038" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>
        <g transform="rotate(-16 ${x + 8} ${y + 14})"><path d="M${x - 2} ${y + 12} Q${x - 3} ${y + 36} ${x + 9} ${y + 36} Q${x + 21} ${y + 36} ${x + 18} ${y + 12} Z"
        fill="#FF7F8E" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
        <path d="M${x + 8} ${y + 16} L${x + 8} ${y + 28}" stroke="#E0566A" stroke-width="2.5" stroke-linecap="round"/></g>`
    case 'ouch':
      return `<path d="M${x - 22} ${y + 2} L${x - 14} ${y - 4} L${x - 6} ${y + 4} L${x + 2} ${y - 4} L${x + 10} ${y + 4} L${x + 18} ${y - 4} L${x + 24} ${y + 2} Q${x + 16} ${y + 24} ${x + 1} ${y + 24} Q${x - 14} ${y + 24} ${x - 22} ${y + 2} Z"
        fill="#7A2038" stroke="${INK}" stroke-width="4.5" stroke-linejoin="round"/>
        <path d="M${x - 10} ${y + 18} Q${x} ${y + 11} ${x + 12} ${y + 18} Q${x} ${y + 24} ${x - 10} ${y + 18} Z" fill="#FF7F8E"/>`
  }
}

/**
 * The drop is drawn around 0,0 and then scaled, so its outline thins with it: at s = 0.4 the 3.5
 * stroke becomes 1.4.
 */
function sweatDrop(x: number, y: number, s: number): string {
  return `<g transform="translate(${f(x)} ${f(y)}) scale(${f(s)})">
    <path d="M0 -15 C5 -7 11 0 11 6 A11 11 0 0 1 -11 6 C-11 0 -5 -7 0 -15 Z" fill="#A6E3FF" stroke="${INK}" stroke-width="3.5" stroke-linejoin="round"/>
    <ellipse cx="-4" cy="5" rx="2.6" ry="4" fill="#fff"/></g>`
}

export function steamPuff(x: number, y: number, r: number): string {
  // The outline circles are 2.5 larger than the fill, so without this check a puff of radius 0, as
  // at the start of a steam cycle, would leave a grey dot.
  if (r <= 0.5) return ''
  // Each row is an x offset, a y offset and a radius, all as multiples of r.
  const c = [
    [0, 0, 1],
    [-0.85, 0.35, 0.72],
    [0.85, 0.35, 0.72],
    [0, 0.55, 0.78],
  ]
  // All grey circles go below all white ones, so only the outer contour of the cloud shows.
  // Stroking each circle would draw lines through its middle.
  const outline = c
    .map(
      ([dx, dy, k]) =>
        `<circle cx="${f(x + dx * r)}" cy="${f(y + dy * r)}" r="${f(k * r + 2.5)}"/>`,
    )
    .join('')
  const fill = c
    .map(([dx, dy, k]) => `<circle cx="${f(x + dx * r)}" cy="${f(y + dy * r)}" r="${f(k * r)}"/>`)
    .join('')
  return `<g fill="#8C97A8">${outline}</g><g fill="#FFFFFF">${fill}</g>
    <circle cx="${f(x - r * 0.3)}" cy="${f(y - r * 0.25)}" r="${f(r * 0.22)}" fill="#EEF3F8"/>`
}

export function sparkle(x: number, y: number, s: number, colour = '#E6F8FF'): string {
  if (s <= 0.05) return ''
  // a is the reach of the tips and b pulls the sides inwards; at s = 1 the sparkle is 26 units
  // across.
  const a = 13 * s
  const b = 3.4 * s
  return `<path d="M${f(x)} ${f(y - a)} Q${f(x + b)} ${f(y - b)} ${f(x + a)} ${f(y)} Q${f(x + b)} ${f(y + b)} ${f(x)} ${f(y + a)} Q${f(x - b)} ${f(y + b)} ${f(x - a)} ${f(y)} Q${f(x - b)} ${f(y - b)} ${f(x)} ${f(y - a)} Z"
    fill="${colour}" stroke="${INK}" stroke-width="2.5" stroke-linejoin="round"/>`
}

/**
 * Builds path data from alternating outer and inner corners. The quarter turn subtracted puts the
 * first tip at the top, and rot is in radians, unlike the degree angles of a pose.
 */
function star(cx: number, cy: number, rOut: number, rIn: number, points: number, rot = 0): string {
  let d = ''
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? rIn : rOut
    const a = (Math.PI * i) / points + rot - Math.PI / 2
    d += `${i ? 'L' : 'M'}${f(cx + Math.cos(a) * r)} ${f(cy + Math.sin(a) * r)} `
  }
  return d + 'Z'
}

/**
 * The pale inner star is turned by a further 0.13, about a quarter of the gap between two of the
 * 12 tips, so the tips of the two stars do not line up.
 */
export function flashStar(cx: number, cy: number, size: number, rot = 0): string {
  if (size <= 0.02) return ''
  return `<path d="${star(cx, cy, 150 * size, 92 * size, 12, rot)}" fill="#FFE45C" stroke="#FF9A3A" stroke-width="6" stroke-linejoin="round"/>
    <path d="${star(cx, cy, 98 * size, 66 * size, 12, rot + 0.13)}" fill="#FFF6B8"/>`
}

function thermometer(p: Pose): string {
  const level = Math.max(0, Math.min(1, p.thermo ?? 0))
  const h = p.thermoHeat ?? p.heat
  const liquid = mercuryColour(h)
  const x = 252
  const top = 104
  const bottom = 232
  // Level 0 puts the surface at y = 226 and level 1 at 116, so half full is 171. The clamp above
  // keeps the liquid inside the tube.
  const yLevel = 226 - level * (226 - (top + 12))
  const burst = p.burst
  // Both outlines are left open at the bottom, where the bulb covers their ends; the burst one has
  // a jagged rim instead of the round cap.
  const tube = burst
    ? `M${x - 11} 232 L${x - 11} ${top + 18} L${x - 6} ${top + 10} L${x - 2} ${top + 16} L${x + 3} ${top + 8} L${x + 11} ${top + 16} L${x + 11} 232`
    : `M${x - 11} 232 L${x - 11} ${top + 11} A11 11 0 0 1 ${x + 11} ${top + 11} L${x + 11} 232`
  const ticks = [0, 1, 2, 3, 4]
    .map((i) => {
      const y = 222 - i * 24
      return `M${x + 11} ${y} L${x + 4} ${y}`
    })
    .join(' ')
  const pop = p.thermoPop ?? 0
  const splash = burst
    ? (() => {
        const ph = p.burstPhase ?? 0
        const drops = [0, 1, 2].map((k) => {
          // The three drops run a third of a cycle apart and wrap round, so phase 1 looks like
          // phase 0 and the animation can loop.
          const u = (ph + k / 3) % 1
          const dir = k === 0 ? -1 : k === 1 ? 0.25 : 1
          const dx = dir * 30 * u
          // A small arc: the drop rises 8 units by u = 0.4, is back at its start height at 0.8 and
          // ends 10 below it.
          const dy = -40 * u + 50 * u * u
          const r = 7 * (1 - u * 0.5)
          return `<circle cx="${f(x + dx)}" cy="${f(top + 4 + dy)}" r="${f(r)}" fill="${liquid}" stroke="${INK}" stroke-width="2.5"/>`
        })
        // The pulse completes two full waves per cycle, and a turn of 0.8 is nearly one eighth of
        // a circle (0.785), so the eight-pointed star shows hardly a jump when the phase wraps.
        return `<path d="${star(x, top + 4, 24 + 3 * Math.sin(ph * Math.PI * 4), 11, 8, ph * 0.8)}" fill="#FFE45C" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>${drops.join('')}`
      })()
    : ''
  const rays =
    pop > 0.05
      ? `<g stroke="#FF9A3A" stroke-width="4" stroke-linecap="round" opacity="${f(Math.min(1, pop * 1.4))}">
          <path d="M${x - 19} ${f(yLevel - 4)} L${x - 27} ${f(yLevel - 10)} M${x + 19} ${f(yLevel - 4)} L${x + 27} ${f(yLevel - 10)} M${x} ${f(yLevel - 22)} L${x} ${f(yLevel - 31)}"/></g>`
      : ''
  // Scaling about the bulb's centre keeps the bulb in place while the top grows upwards, by 14
  // percent at full pop. The second liquid rectangle is painted after the bulb to hide the bulb's
  // outline where the column enters it.
  return `<g transform="translate(${x} ${bottom + 8}) scale(${f(1 + 0.14 * pop)}) translate(${-x} ${-(bottom + 8)})">
    ${rays}
    <path d="${tube}" fill="#FFFFFF" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
    <rect x="${x - 5}" y="${f(yLevel)}" width="10" height="${f(bottom - yLevel + 4)}" rx="5" fill="${liquid}"/>
    <circle cx="${x}" cy="${bottom + 8}" r="19" fill="${liquid}" stroke="${INK}" stroke-width="5"/>
    <rect x="${x - 5}" y="${f(Math.min(yLevel, 224))}" width="10" height="${f(Math.max(0, 232 - Math.min(yLevel, 224)))}" fill="${liquid}"/>
    <path d="${ticks}" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>
    <ellipse cx="${x - 7}" cy="${bottom + 2}" rx="4" ry="6" fill="#fff" opacity="0.8"/>
    ${splash}
  </g>`
}

/** The SVG elements of one mascot frame (no <svg> wrapper); 300 x 300 units. */
export function mascotBody(p: Pose): string {
  // Shade, highlight, limbs and cheeks all derive from this one colour, so a change to the heat
  // ramp recolours the whole figure.
  const fill = bodyColour(p.heat)
  const shade = mix(fill, '#1B1530', 0.22)
  const light = mix(fill, '#FFFFFF', 0.42)
  const s = p.squash ?? 0
  const tilt = p.tilt ?? 0
  const lift = p.lift ?? 0
  // Width and height change in opposite directions: a squash of 0.1 gives 1.1 times the width and
  // 0.9 times the height.
  const sx = 1 + s
  const sy = 1 - s
  const arm = p.arm ?? 0
  const tuft = p.tuft ?? 0
  const blushK = p.blush ?? 0
  const parts: string[] = []

  // Pushed first because later parts paint over earlier ones. The rotation depends on the size, so
  // the star turns as it grows.
  if (p.flash) parts.push(flashStar(CX + 10, 165, p.flash, p.flash * 0.6))

  if (!p.noShadow) {
    // The shadow shrinks as he rises: a lift of 18 gives 0.8, and from about 40 upwards it stays
    // at 0.55.
    const k = Math.max(0.55, 1 - lift / 90)
    parts.push(
      `<ellipse cx="${CX + 12}" cy="${GROUND + 10}" rx="${f(118 * k)}" ry="${f(12 * k)}" fill="#DCE7C3"/>`,
    )
  }

  // Everything in this list leans and lifts together, but the feet and thermometer stay outside
  // the body group and so are not squashed.
  const inner: string[] = []
  // feet
  inner.push(
    `<ellipse cx="${CX - 32}" cy="${GROUND - 6}" rx="25" ry="14" fill="${shade}" stroke="${INK}" stroke-width="5"/>`,
    `<ellipse cx="${CX + 32}" cy="${GROUND - 6}" rx="25" ry="14" fill="${shade}" stroke="${INK}" stroke-width="5"/>`,
  )
  // thermometer, held by the right hand
  if (!p.noThermo) inner.push(thermometer(p))

  // body, squashed about the ground
  const body: string[] = []
  // left arm, behind the body
  const leftArm = `<g transform="rotate(${f(arm)} 46 190)">
      <ellipse cx="31" cy="206" rx="14" ry="22" transform="rotate(38 31 206)" fill="${fill}" stroke="${INK}" stroke-width="5"/></g>`
  // Tests for undefined because a swing of 0 is a valid waving position. While waving, arm has no
  // effect.
  if (p.wave === undefined) body.push(leftArm)
  else
    body.push(`<g transform="rotate(${f(p.wave)} 52 140)">
      <ellipse cx="30" cy="112" rx="13" ry="22" transform="rotate(-32 30 112)" fill="${fill}" stroke="${INK}" stroke-width="5"/></g>`)
  // tuft: two curls
  body.push(`<g transform="rotate(${f(tuft)} ${CX} 84)">
      <path d="M${CX - 2} 86 C${CX - 12} 58 ${CX + 10} 36 ${CX + 28} 46 C${CX + 42} 54 ${CX + 36} 76 ${CX + 22} 74 C${CX + 12} 73 ${CX + 12} 62 ${CX + 20} 60"
        fill="none" stroke="${INK}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M${CX - 10} 88 C${CX - 18} 72 ${CX - 34} 68 ${CX - 40} 78"
        fill="none" stroke="${INK}" stroke-width="16" stroke-linecap="round"/>
      <path d="M${CX - 2} 86 C${CX - 12} 58 ${CX + 10} 36 ${CX + 28} 46 C${CX + 42} 54 ${CX + 36} 76 ${CX + 22} 74 C${CX + 12} 73 ${CX + 12} 62 ${CX + 20} 60"
        fill="none" stroke="${shade}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M${CX - 10} 88 C${CX - 18} 72 ${CX - 34} 68 ${CX - 40} 78"
        fill="none" stroke="${shade}" stroke-width="7" stroke-linecap="round"/></g>`)
  // Used twice, as the visible body and as the clip for its shading. It is painted after the arm
  // and tuft so that it hides where they are attached.
  const blob = `M${CX} 80 C${CX + 54} 80 ${CX + 94} 122 ${CX + 94} 178 C${CX + 94} 230 ${CX + 54} 258 ${CX} 258 C${CX - 54} 258 ${CX - 94} 230 ${CX - 94} 178 C${CX - 94} 122 ${CX - 54} 80 ${CX} 80 Z`
  body.push(`<path d="${blob}" fill="${fill}" stroke="${INK}" stroke-width="5.5"/>`)
  // The shade ellipse reaches far below and beside the body, so the clip is what keeps it within
  // the outline.
  body.push(`<clipPath id="bodyclip"><path d="${blob}"/></clipPath>
    <g clip-path="url(#bodyclip)">
      <ellipse cx="${CX + 40}" cy="262" rx="120" ry="44" fill="${shade}" opacity="0.35"/>
      <ellipse cx="${CX}" cy="228" rx="56" ry="30" fill="${light}"/>
    </g>
    <ellipse cx="${CX - 52}" cy="118" rx="21" ry="11" transform="rotate(-38 ${CX - 52} 118)" fill="#FFFFFF" opacity="0.55"/>
    <circle cx="${CX - 30}" cy="102" r="5" fill="#FFFFFF" opacity="0.55"/>`)
  // face
  if (blushK > 0) {
    const b = mix(fill, '#FF3D6E', 0.35 + 0.45 * blushK)
    body.push(
      `<ellipse cx="${CX - 50}" cy="190" rx="14" ry="8.5" fill="${b}"/>`,
      `<ellipse cx="${CX + 52}" cy="190" rx="14" ry="8.5" fill="${b}"/>`,
    )
  }
  body.push(eye(CX - 27, 158, p, 'eyeL'), eye(CX + 27, 158, p, 'eyeR'))
  body.push(brows(p))
  body.push(mouth(p))
  // right hand around the thermometer
  if (!p.noThermo)
    body.push(
      `<ellipse cx="238" cy="190" rx="15" ry="12" transform="rotate(-20 238 190)" fill="${fill}" stroke="${INK}" stroke-width="5"/>
       <path d="M232 184 Q240 186 244 194" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`,
    )
  else
    body.push(
      `<ellipse cx="228" cy="200" rx="14" ry="22" transform="rotate(-35 228 200)" fill="${fill}" stroke="${INK}" stroke-width="5"/>`,
    )

  // Transforms apply from right to left: the ground point moves to the origin, the body is scaled,
  // then it moves back. With a squash of 0.1 the top of the body drops from y = 80 to 98.2.
  inner.push(
    `<g transform="translate(${CX} ${GROUND}) scale(${f(sx)} ${f(sy)}) translate(${-CX} ${-GROUND})">${body.join('')}</g>`,
  )

  // The lean about the feet comes first and the lift after it, so a jump goes straight up even
  // when tilted. The shadow is not in this group and stays on the ground.
  parts.push(
    `<g transform="translate(0 ${f(-lift)}) rotate(${f(tilt)} ${CX} ${GROUND})">${inner.join('')}</g>`,
  )

  // effects in front
  if (p.shimmer) {
    const k = p.shimmer
    const wave = (x: number, y: number) =>
      `<path d="M${x} ${y} q 6 -8 0 -16 t 0 -16" fill="none" stroke="#FF7A2E" stroke-width="4.5" stroke-linecap="round" opacity="${f(Math.min(1, k))}"/>`
    parts.push(wave(54, 92), wave(208, 88))
  }
  for (const d of p.sweat ?? []) parts.push(sweatDrop(d.x, d.y, d.s))
  for (const st of p.steam ?? []) parts.push(steamPuff(st.x, st.y, st.r))
  // Phase 0 is a real frame of the loop, so a plain truth test would drop the sparkles there.
  if (p.sparkle !== undefined) {
    const ph = p.sparkle
    // Size swings between 0.1 and 1 once per phase. The offsets of about a third make the three
    // sparkles twinkle in turn.
    const tw = (o: number) => 0.55 + 0.45 * Math.cos(2 * Math.PI * (ph + o))
    parts.push(
      sparkle(46, 74, tw(0), '#E6F8FF'),
      sparkle(226, 70, tw(0.33) * 0.8, '#E6F8FF'),
      sparkle(30, 150, tw(0.66) * 0.7, '#E6F8FF'),
    )
  }
  return parts.join('\n')
}

/**
 * The background is SVG markup painted beneath the mascot, in the same 300 unit coordinates
 * whatever the size.
 */
export function mascotSvg(p: Pose, size = MASCOT_SIZE, background = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 300 300">${background}${mascotBody(p)}</svg>`
}
