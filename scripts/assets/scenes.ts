// The animations: each scene is a list of SVG frames with their delays.
import { FONT_FAMILY, textWidth } from './render'
import { BRAND, INK } from './palette'
import { mascotBody, sparkle, type Mouth, type Pose } from './mascot'

export interface SvgFrame {
  svg: string
  delay: number
}

const TAU = Math.PI * 2
const f = (n: number) => (Math.round(n * 100) / 100).toString()
const clamp01 = (x: number) => Math.max(0, Math.min(1, x))
const lerp = (a: number, b: number, t: number) => a + (b - a) * t
const easeOut = (t: number) => 1 - (1 - t) * (1 - t)
/** overshooting ease: rises past 1 and settles */
const backOut = (t: number) => {
  const c = 1.9
  return 1 + (c + 1) * Math.pow(t - 1, 3) + c * Math.pow(t - 1, 2)
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

export const heatOf = (lives: number) => (5 - lives) / 4
export const levelOf = (heat: number) => clamp01(0.1 + 0.85 * heat)

/** the face and extras that belong to a number of lives */
function look(lives: number): Partial<Pose> & { mouth: Mouth } {
  switch (lives) {
    case 5:
      return { mouth: 'grin' }
    case 4:
      return { mouth: 'smile' }
    case 3:
      return { mouth: 'wavy', brows: 0.45, blush: 0.35 }
    case 2:
      return { mouth: 'open', brows: 0.8, blush: 0.7 }
    default:
      return { mouth: 'pant', brows: 1, blush: 1 }
  }
}

/** steam puffs rising from the tuft; k puffs spread over the cycle */
function steam(t: number, k: number, size: number): Pose['steam'] {
  const out: NonNullable<Pose['steam']> = []
  for (let i = 0; i < k; i++) {
    const u = (t + i / k) % 1
    const side = i % 2 ? -1 : 1
    out.push({
      x: 150 + side * (8 + 26 * u),
      y: 60 - 38 * u,
      r: size * Math.pow(Math.sin(Math.PI * u), 0.8),
    })
  }
  return out
}

/** sweat drops sliding down the sides */
function sweat(t: number, k: number): Pose['sweat'] {
  const spots = [
    { x: 210, y: 108, dx: 8, dy: 40 },
    { x: 52, y: 118, dx: -6, dy: 38 },
    { x: 196, y: 84, dx: 16, dy: 26 },
  ]
  return spots.slice(0, k).map((s, i) => {
    const u = (t + i * 0.37) % 1
    const grow = u < 0.2 ? u / 0.2 : u > 0.85 ? (1 - u) / 0.15 : 1
    return { x: s.x + s.dx * u, y: s.y + s.dy * u, s: 0.4 + 0.6 * grow }
  })
}

/** pose of the idle loop for a number of lives at phase t (0 … 1) */
export function idlePose(lives: number, t: number, blink = 0): Pose {
  const h = heatOf(lives)
  const base: Pose = { heat: h, thermo: levelOf(h), ...look(lives), blink }
  const s = Math.sin(TAU * t)
  switch (lives) {
    case 5:
      return {
        ...base,
        squash: 0.022 * s,
        tilt: 1.5 * Math.sin(TAU * t + 0.6),
        tuft: 5 * Math.sin(TAU * t + 1.2),
        sparkle: t,
        look: [2 * Math.sin(TAU * t), 0],
      }
    case 4:
      return {
        ...base,
        squash: 0.025 * s,
        tilt: 2 * Math.sin(TAU * t + 0.6),
        tuft: 6 * Math.sin(TAU * t + 1.2),
        look: [4 * Math.sin(TAU * t), -1],
        arm: 12 * Math.max(0, Math.sin(TAU * t)),
      }
    case 3:
      return {
        ...base,
        squash: 0.028 * Math.sin(2 * TAU * t),
        tilt: 2.5 * Math.sin(TAU * t),
        tuft: 7 * Math.sin(TAU * t + 1),
        sweat: sweat(t, 1),
        look: [3 * Math.sin(TAU * t), -2],
      }
    case 2:
      return {
        ...base,
        squash: 0.032 * Math.sin(2 * TAU * t),
        tilt: 3.5 * Math.sin(TAU * t),
        tuft: 9 * Math.sin(2 * TAU * t),
        sweat: sweat(t, 2),
        steam: steam(t, 2, 13),
        shimmer: 0.55,
        look: [0, -2],
        mouth: Math.sin(2 * TAU * t) > 0 ? 'open' : 'pant',
      }
    default:
      return {
        ...base,
        squash: 0.04 * Math.sin(3 * TAU * t),
        tilt: 4.5 * Math.sin(2 * TAU * t),
        tuft: 12 * Math.sin(2 * TAU * t),
        sweat: sweat(t, 3),
        steam: steam(t, 3, 19),
        shimmer: 1,
        look: [0, -3],
      }
  }
}

const mascotFrame = (p: Pose) => svg(300, 300, mascotBody(p))

/** looping idle animation for a number of lives: ten poses, and a blink slipped in */
export function livesScene(lives: number): SvgFrame[] {
  const n = 10
  const delay = lives >= 4 ? 140 : lives === 3 ? 120 : 100
  const frames: SvgFrame[] = []
  for (let i = 0; i < n; i++) {
    const t = i / n
    frames.push({ svg: mascotFrame(idlePose(lives, t, i === 7 ? 0.35 : 0)), delay })
    if (i === 6) {
      // the blink holds the pose, so only the eyes change (small frames)
      frames.push({ svg: mascotFrame(idlePose(lives, t, 0.6)), delay: 50 })
      frames.push({ svg: mascotFrame(idlePose(lives, t, 1)), delay: 70 })
    }
  }
  return frames
}

/** hold a pose for a while with one blink in it */
function holdWithBlink(p: Pose, before: number, after: number): SvgFrame[] {
  return [
    { svg: mascotFrame(p), delay: before },
    { svg: mascotFrame({ ...p, blink: 0.6 }), delay: 50 },
    { svg: mascotFrame({ ...p, blink: 1 }), delay: 80 },
    { svg: mascotFrame({ ...p, blink: 0.4 }), delay: 50 },
    { svg: mascotFrame(p), delay: after },
  ]
}

/** the heat rises: from the look of lives + 1 to the look of lives, then that look holds */
export function livesChangeScene(lives: number): SvgFrame[] {
  const h0 = lives >= 5 ? -0.28 : heatOf(lives + 1)
  const h1 = heatOf(lives)
  const frames: SvgFrame[] = []
  const before = lives >= 5 ? { mouth: 'smile' as Mouth } : look(lives + 1)
  const after = look(lives)
  const N = 12
  const end = idlePose(lives, 0)
  for (let i = 0; i < N; i++) {
    const t = i / (N - 1)
    // 0-1 startle, 2-7 flash + climb, 8-11 settle into the idle pose
    const climb = clamp01((i - 2) / 5)
    const heat = lerp(h0, h1, easeOut(climb))
    const level = lerp(levelOf(h0), levelOf(h1), clamp01(backOut(climb)))
    const flash = i >= 2 && i <= 7 ? Math.sin((Math.PI * (i - 1.5)) / 6.5) : 0
    const jolt = i < 2 ? 0 : Math.exp(-(i - 2) / 2.6) * Math.cos((i - 2) * 1.5)
    const puff = clamp01((i - 3) / 8)
    const puffs =
      i >= 3 && i < N - 1
        ? [-1, 0, 1].map((d) => ({
            x: 150 + d * 46 * easeOut(puff),
            y: 60 - 38 * easeOut(puff) + Math.abs(d) * 16,
            r: 20 * Math.sin(Math.PI * puff) * (d === 0 ? 1 : 0.8),
          }))
        : []
    const face = i < 2 ? before : after
    const settle = clamp01((i - 7) / 4)
    frames.push({
      svg: mascotFrame({
        ...(i >= 8 ? end : {}),
        heat,
        ...face,
        mouth: i >= 8 ? end.mouth : i >= 1 && i < 6 ? 'open' : face.mouth,
        brows: i >= 1 && i < 6 ? Math.max(0.9, after.brows ?? 0) : face.brows,
        look: i >= 8 ? end.look : [0, -4 * clamp01(1 - Math.abs(i - 4) / 4)],
        thermo: level,
        thermoHeat: lerp(h0, h1, climb),
        thermoPop: i >= 2 && i <= 9 ? Math.sin((Math.PI * (i - 1)) / 9) : 0,
        flash,
        squash: i === 1 ? 0.06 : lerp(-0.07 * jolt, end.squash ?? 0, settle),
        lift: i >= 2 ? Math.max(0, 18 * jolt) * (1 - settle) : 0,
        tilt: lerp(3 * Math.sin(i * 1.3) * (1 - t), end.tilt ?? 0, settle),
        steam:
          i >= 8 && end.steam
            ? [...puffs, ...end.steam.map((s) => ({ ...s, r: s.r * settle }))]
            : puffs,
        sweat: i >= 6 ? end.sweat : undefined,
        tuft: i >= 2 ? lerp(16 * jolt, end.tuft ?? 0, settle) : 0,
        blush: lerp(before.blush ?? 0, after.blush ?? 0, climb),
      }),
      delay: i < 2 ? 90 : 75,
    })
  }
  // the new look, still, with a blink; long enough that a hand-over never sees it restart
  frames.push(...holdWithBlink(end, 900, 3600))
  return frames
}

function title(
  text: string,
  x: number,
  y: number,
  size: number,
  fill: string,
  shadow: string,
  offsets: { dy: number; rot: number; scale: number }[],
  spacing: number,
): string {
  // one <text> per letter so each can pop and wobble on its own
  const est = (c: string) => textWidth(c, size) / size
  const total = [...text].reduce((a, c) => a + est(c) * size + spacing, -spacing)
  let cx = x - total / 2
  const out: string[] = []
  ;[...text].forEach((c, i) => {
    const w = est(c) * size
    const o = offsets[i] ?? { dy: 0, rot: 0, scale: 1 }
    const lx = cx + w / 2
    cx += w + spacing
    if (o.scale <= 0.02) return
    const common = `x="0" y="0" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="900" font-size="${size}"`
    out.push(`<g transform="translate(${f(lx)} ${f(y + o.dy)}) rotate(${f(o.rot)}) scale(${f(o.scale)})">
      <text ${common} dy="${f(size * 0.07)}" fill="${shadow}" stroke="${INK}" stroke-width="${f(size * 0.13)}" stroke-linejoin="round">${c}</text>
      <text ${common} fill="${fill}" stroke="${INK}" stroke-width="${f(size * 0.13)}" stroke-linejoin="round" paint-order="stroke">${c}</text>
      <text ${common} fill="${fill}">${c}</text>
    </g>`)
  })
  return out.join('')
}

export const SPLASH_W = 420
export const SPLASH_H = 640

/**
 * The mascot pops into the air with a burst of sparkles, drops to the ground, lands, the name
 * pops up letter by letter, a wave and a blink. Everything stays inside the frame in every
 * frame: the picture is shown scaled to fit and centred, so anything entering across an edge
 * would be cut off by a hard line in the middle of the screen.
 */
export function splashScene(): SvgFrame[] {
  const frames: SvgFrame[] = []
  const word = 'Quirlo'
  // the mascot's visual centre on the ground (body centre between arm and thermometer)
  const midX = SPLASH_W / 2
  const midY = 92 + 1.17 * 170
  /** dy moves him on the page, k scales him about his centre (the pop) */
  const mascotAt = (p: Pose, dy: number, k = 1) => {
    const inner = `<g transform="translate(${SPLASH_W / 2 - 175} ${92 + dy}) scale(1.17)">${mascotBody(p)}</g>`
    if (k === 1) return inner
    const cy = midY + dy - 1.17 * (p.lift ?? 0)
    return `<g transform="translate(${f(midX)} ${f(cy)}) scale(${f(k)}) translate(${f(-midX)} ${f(-cy)})">${inner}</g>`
  }
  const name = (k: number[]) =>
    title(
      word,
      SPLASH_W / 2,
      548,
      112,
      BRAND.header,
      '#6F8F00',
      k.map((s, i) => ({
        dy: -14 * Math.sin(Math.PI * clamp01(s)),
        rot: (i % 2 ? 1 : -1) * 6 * (1 - clamp01(s)),
        scale: backOut(clamp01(s)),
      })),
      2,
    )
  const heat = 0
  const base: Pose = { heat, thermo: levelOf(0), mouth: 'grin', noShadow: false }
  // 1. pops up in the air where he will fall from: grows with an overshoot and a jelly
  // wobble while sparkles fly out (0.42 s), hangs a moment looking down (0.12 s)
  const air = 64 // height above the ground, in drawing units
  const popIn = 7
  /** sparkles flying out from behind him, in the gaps around his round outline */
  const rays: [number, number][] = [
    [-0.85, -0.55],
    [-0.35, -0.95],
    [0.4, -0.92],
    [0.88, -0.48],
    [0.6, 0.8],
    [-0.9, 0.45],
  ]
  const burst = (t: number) =>
    rays
      .map(([dx, dy], j) => {
        const r = easeOut(t)
        const size = Math.sin(Math.PI * clamp01(t * 1.1)) * (j % 2 ? 1.15 : 1.55)
        return sparkle(midX + dx * (110 + 65 * r), midY - 1.17 * air + dy * (120 + 80 * r), size)
      })
      .join('')
  for (let i = 0; i < popIn; i++) {
    const t = (i + 1) / popIn
    const wobble = 0.13 * Math.cos(i * 1.9) * Math.exp(-i / 2.5)
    frames.push({
      svg: svg(
        SPLASH_W,
        SPLASH_H,
        mascotAt(
          {
            ...base,
            lift: air,
            squash: i === popIn - 1 ? -0.03 : wobble,
            mouth: 'open',
            arm: 28,
            tuft: -16 * Math.sin(i * 1.3) * (1 - t),
            noShadow: true,
          },
          0,
          backOut(t),
        ) + burst(t),
      ),
      delay: 60,
    })
  }
  frames.push({
    svg: svg(
      SPLASH_W,
      SPLASH_H,
      mascotAt(
        { ...base, lift: air, squash: -0.03, mouth: 'open', arm: 28, look: [0, 5], tuft: -4 },
        0,
      ),
    ),
    delay: 120,
  })
  // 2. the drop (0.12 s), stretched
  for (const t of [1 / 3, 2 / 3]) {
    frames.push({
      svg: svg(
        SPLASH_W,
        SPLASH_H,
        mascotAt(
          {
            ...base,
            lift: air * (1 - t * t),
            mouth: 'open',
            squash: -0.08,
            tuft: -14,
            arm: 28,
            look: [0, 3],
          },
          0,
        ),
      ),
      delay: 60,
    })
  }
  // 3. landing squash and bounce (0.42 s); at its end he already looks down to where his name
  // comes, so the letter frames change only the letters (a much smaller file)
  const land = [0.16, 0.08, -0.07, -0.05, 0.02, 0]
  land.forEach((sq, i) => {
    const lift = i >= 2 && i <= 3 ? [18, 8][i - 2] : 0
    frames.push({
      svg: svg(
        SPLASH_W,
        SPLASH_H,
        mascotAt(
          {
            ...base,
            squash: sq,
            lift,
            tuft: 18 * Math.sin(i * 1.1) * (1 - i / 5),
            mouth: i < 2 ? 'open' : 'grin',
            look: i === land.length - 1 ? [-3, 4] : undefined,
          },
          0,
        ),
      ),
      delay: 70,
    })
  })
  // 4. letters pop in (stagger 2 frames each)
  const pop = 6 * 2 + 6
  for (let i = 0; i < pop; i++) {
    const k = word.split('').map((_, j) => (i - j * 2 + 1) / 5)
    frames.push({
      svg: svg(SPLASH_W, SPLASH_H, mascotAt({ ...base, look: [-3, 4] }, 0) + name(k)),
      delay: 60,
    })
  }
  // 5. a wave with the free arm and a blink, sparkles
  const hello = 14
  for (let i = 0; i < hello; i++) {
    const t = i / hello
    const wave = i >= 1 && i <= 10 ? 16 * Math.sin((i - 1) * 1.6) : undefined
    frames.push({
      svg: svg(
        SPLASH_W,
        SPLASH_H,
        mascotAt(
          {
            ...base,
            wave,
            look: [0, 0],
            sparkle: t,
            tuft: 6 * Math.sin(TAU * t * 2),
            blink: i === 10 ? 0.6 : i === 11 ? 1 : i === 12 ? 0.4 : 0,
          },
          0,
        ) + name([1, 1, 1, 1, 1, 1]),
      ),
      delay: 80,
    })
  }
  // 6. hold
  frames[frames.length - 1].delay = 8000
  return frames
}

export const GAMEOVER_W = 300
export const GAMEOVER_H = 400

/** overheated: the thermometer has burst, steam everywhere, "AUTSCH!" shakes */
export function gameoverScene(): SvgFrame[] {
  const frames: SvgFrame[] = []
  const n = 12
  const word = 'AUTSCH!'
  for (let i = 0; i < n; i++) {
    const t = i / n
    const p: Pose = {
      heat: 1.25,
      eyes: 'spiral',
      mouth: 'dizzy',
      brows: 0,
      blush: 1,
      thermo: 1,
      thermoHeat: 1.2,
      burst: true,
      burstPhase: t,
      squash: 0.035 * Math.sin(2 * TAU * t),
      tilt: 5 * Math.sin(TAU * t),
      tuft: 14 * Math.sin(2 * TAU * t),
      steam: steam(t, 3, 21),
      shimmer: 1,
      sweat: sweat(t, 3),
      arm: 20 + 12 * Math.sin(2 * TAU * t),
    }
    const text = title(
      word,
      GAMEOVER_W / 2,
      72,
      62,
      BRAND.orange,
      '#A63F00',
      [...word].map((_, j) => ({
        dy: 5 * Math.sin(TAU * t * 2 + j * 0.9),
        rot: 7 * Math.sin(TAU * t * 2 + j * 1.3),
        scale: 1,
      })),
      1,
    )
    frames.push({
      svg: svg(
        GAMEOVER_W,
        GAMEOVER_H,
        `<g transform="translate(0 96)">${mascotBody(p)}</g>` + text,
      ),
      delay: 90,
    })
  }
  return frames
}
