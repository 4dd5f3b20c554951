// Animated GIF writer on top of gifenc: one shared palette per file, index 0 kept for
// "transparent", soft edges flattened onto a matte colour close to the background picture,
// and frames stored as the changed rectangle only (with "keep" or "clear" disposal chosen per
// frame), which keeps the files small while every decoder still shows the same pictures.
import { GIFEncoder, quantize, type Palette } from 'gifenc'
import type { Pixels } from './render'

export interface Frame {
  pixels: Pixels
  /** milliseconds; GIF stores hundredths */
  delay: number
}

export interface GifOptions {
  /** colour that soft (half-transparent) edge pixels are blended onto */
  matte: [number, number, number]
  /** loop forever (default) or play once */
  loop?: boolean
  /** colours in the palette besides the transparent one */
  colours?: number
  /** alpha below which a pixel becomes transparent */
  alphaCut?: number
}

interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export function encodeGif(frames: Frame[], opts: GifOptions): Uint8Array {
  const { width, height } = frames[0].pixels
  const n = width * height
  const cut = opts.alphaCut ?? 96
  const [mr, mg, mb] = opts.matte

  // 1. flatten soft edges onto the matte, hard 1-bit alpha
  const flat = frames.map((f) => {
    const src = f.pixels.data
    const out = new Uint8Array(n * 4)
    for (let i = 0; i < n; i++) {
      const a = src[i * 4 + 3]
      if (a < cut) continue
      const k = a / 255
      out[i * 4] = Math.round(src[i * 4] * k + mr * (1 - k))
      out[i * 4 + 1] = Math.round(src[i * 4 + 1] * k + mg * (1 - k))
      out[i * 4 + 2] = Math.round(src[i * 4 + 2] * k + mb * (1 - k))
      out[i * 4 + 3] = 255
    }
    return out
  })

  // 2. one palette from the opaque pixels of every frame
  let count = 0
  for (const f of flat) for (let i = 0; i < n; i++) if (f[i * 4 + 3]) count++
  const sample = new Uint8Array(Math.max(count, 1) * 4)
  let o = 0
  for (const f of flat)
    for (let i = 0; i < n; i++)
      if (f[i * 4 + 3]) {
        sample.set(f.subarray(i * 4, i * 4 + 4), o)
        o += 4
      }
  const colours = quantize(sample, opts.colours ?? 127, { format: 'rgb565' })
  const palette: Palette = [[mr, mg, mb], ...colours.map((c) => [c[0], c[1], c[2]])]

  // 3. indexed targets: 0 = transparent. The nearest colour is looked up per exact colour
  // (gifenc's own mapping caches by a coarser key, so one colour could get different indices
  // in different frames, which would defeat the changed-rectangle coding)
  const nearest = new Map<number, number>()
  const lookup = (r: number, g: number, b: number): number => {
    const key = (r << 16) | (g << 8) | b
    let k = nearest.get(key)
    if (k === undefined) {
      let best = Infinity
      k = 1
      for (let j = 0; j < colours.length; j++) {
        const c = colours[j]
        const d = 2 * (c[0] - r) ** 2 + 4 * (c[1] - g) ** 2 + 3 * (c[2] - b) ** 2
        if (d < best) {
          best = d
          k = j + 1
        }
      }
      nearest.set(key, k)
    }
    return k
  }
  const targets = flat.map((f) => {
    const t = new Uint8Array(n)
    for (let i = 0; i < n; i++)
      if (f[i * 4 + 3]) t[i] = lookup(f[i * 4], f[i * 4 + 1], f[i * 4 + 2])
    return t
  })

  // 4. plan rectangles and disposal so that decoding frame by frame shows each target
  const full: Rect = { x: 0, y: 0, w: width, h: height }
  const rects: Rect[] = []
  const dispose: number[] = []
  const data: Uint8Array[] = []
  const bbox = (pred: (i: number) => boolean): Rect | null => {
    let x0 = width,
      y0 = height,
      x1 = -1,
      y1 = -1
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++)
        if (pred(y * width + x)) {
          if (x < x0) x0 = x
          if (x > x1) x1 = x
          if (y < y0) y0 = y
          if (y > y1) y1 = y
        }
    return x1 < 0 ? null : { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 }
  }
  const union = (a: Rect, b: Rect | null): Rect => {
    if (!b) return a
    const x = Math.min(a.x, b.x)
    const y = Math.min(a.y, b.y)
    return {
      x,
      y,
      w: Math.max(a.x + a.w, b.x + b.w) - x,
      h: Math.max(a.y + a.h, b.y + b.h) - y,
    }
  }
  const bases: Uint8Array[] = []
  const cutFrame = (f: number): Uint8Array => {
    const r = rects[f]
    const base = bases[f]
    const target = targets[f]
    const sub = new Uint8Array(r.w * r.h)
    for (let y = 0; y < r.h; y++)
      for (let x = 0; x < r.w; x++) {
        const i = (r.y + y) * width + r.x + x
        // unchanged pixels stay see-through, so what lies below shows
        sub[y * r.w + x] = base[i] !== target[i] ? target[i] : 0
      }
    return sub
  }
  let canvas = new Uint8Array(n) // what is shown after the previous frame
  for (let f = 0; f < targets.length; f++) {
    const target = targets[f]
    let base = canvas
    if (f === 0) {
      rects.push(full)
    } else {
      // pixels that must turn transparent cannot be drawn: the previous frame clears them
      const clear = bbox((i) => canvas[i] !== 0 && target[i] === 0)
      if (clear) {
        const r = union(rects[f - 1], clear)
        rects[f - 1] = r
        dispose[f - 1] = 2
        base = canvas.slice()
        for (let y = r.y; y < r.y + r.h; y++) base.fill(0, y * width + r.x, y * width + r.x + r.w)
      } else {
        dispose[f - 1] = 1
      }
      data.push(cutFrame(f - 1))
      rects.push(bbox((i) => base[i] !== target[i]) ?? { x: 0, y: 0, w: 1, h: 1 })
    }
    bases.push(base)
    canvas = target
  }
  // the last frame clears the whole canvas, so that a loop starts again on an empty one
  const last = targets.length - 1
  rects[last] = full
  dispose[last] = 2
  data.push(cutFrame(last))

  // 5. write
  const bits = Math.max(2, Math.ceil(Math.log2(palette.length)))
  const gif = GIFEncoder()
  const mark: number[] = []
  for (let f = 0; f < targets.length; f++) {
    const r = rects[f]
    mark.push(gif.bytesView().length)
    gif.writeFrame(data[f], r.w, r.h, {
      palette: f === 0 ? palette : undefined,
      delay: frames[f].delay,
      transparent: true,
      transparentIndex: 0,
      dispose: dispose[f],
      repeat: opts.loop === false ? -1 : 0,
      colorDepth: bits,
    })
  }
  gif.finish()
  const out = gif.bytes()
  // gifenc writes every image at (0, 0) and takes the screen size from the first frame;
  // move each image descriptor to its rectangle
  for (let f = 1; f < targets.length; f++) {
    let p = mark[f]
    if (out[p] !== 0x21 || out[p + 1] !== 0xf9) throw new Error('unexpected GIF layout')
    p += 8
    if (out[p] !== 0x2c) throw new Error('unexpected GIF layout')
    out[p + 1] = rects[f].x & 0xff
    out[p + 2] = rects[f].x >> 8
    out[p + 3] = rects[f].y & 0xff
    out[p + 4] = rects[f].y >> 8
  }
  return out
}
