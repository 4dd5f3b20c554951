// Colours of the artwork: the brand palette and the mascot's heat ramp.
export const BRAND = {
  header: '#A0C814',
  green: '#A2C402',
  orange: '#EB6400',
  white: '#FFFFFF',
  black: '#000000',
}

/** outline of every drawn shape */
export const INK = '#2C2A3A'
/** base tone of the background picture; also the matte for soft GIF edges */
export const PAPER = '#F5F9E8'

export type RGB = [number, number, number]

export function hex(c: string): RGB {
  const v = parseInt(c.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

export function css([r, g, b]: RGB): string {
  const h = (x: number) =>
    Math.max(0, Math.min(255, Math.round(x)))
      .toString(16)
      .padStart(2, '0')
  return `#${h(r)}${h(g)}${h(b)}`
}

export function mix(a: string, b: string, t: number): string {
  const x = hex(a)
  const y = hex(b)
  return css([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t])
}

// heat 0 = cool (five lives) ... 1 = hot (one life) ... 1.3 = overheated
const BODY: [number, string][] = [
  [-0.3, '#A9E6FA'],
  [0, '#5EC8F2'],
  [0.25, '#84D65E'],
  [0.5, '#FFD23C'],
  [0.75, '#FF9A3A'],
  [1, '#F4553F'],
  [1.3, '#D93A33'],
]

function toHsl([r, g, b]: RGB): RGB {
  r /= 255
  g /= 255
  b /= 255
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  if (max === min) return [0, 0, l]
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h =
    max === r
      ? ((g - b) / d + (g < b ? 6 : 0)) / 6
      : max === g
        ? ((b - r) / d + 2) / 6
        : ((r - g) / d + 4) / 6
  return [h * 360, s, l]
}

function fromHsl([h, s, l]: RGB): RGB {
  const k = (n: number) => (n + h / 30) % 12
  const a = s * Math.min(l, 1 - l)
  const c = (n: number) => 255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)))
  return [c(0), c(8), c(4)]
}

/** mixes through hue, so that green to yellow stays bright instead of turning olive */
export function mixHue(a: string, b: string, t: number): string {
  const x = toHsl(hex(a))
  const y = toHsl(hex(b))
  let dh = y[0] - x[0]
  if (dh > 180) dh -= 360
  if (dh < -180) dh += 360
  return css(
    fromHsl([(x[0] + dh * t + 360) % 360, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]),
  )
}

function ramp(stops: [number, string][], h: number): string {
  if (h <= stops[0][0]) return stops[0][1]
  for (let i = 1; i < stops.length; i++) {
    const [h1, c1] = stops[i]
    const [h0, c0] = stops[i - 1]
    if (h <= h1) return mixHue(c0, c1, (h - h0) / (h1 - h0))
  }
  return stops[stops.length - 1][1]
}

export function bodyColour(h: number): string {
  return ramp(BODY, h)
}

// the thermometer's liquid is a little deeper than the body
export function mercuryColour(h: number): string {
  return mix(ramp(BODY, h), '#1B1530', 0.06)
}
