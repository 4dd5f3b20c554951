// Rendering helpers: SVG string -> pixels or PNG through resvg, and a tiny PNG writer for
// pixel buffers that do not come from resvg (the contact sheet's decoded GIF frames).
import { Resvg } from '@resvg/resvg-js'
import { deflateSync } from 'node:zlib'
import path from 'node:path'

const fontDir = path.resolve(__dirname, '../../node_modules/@expo-google-fonts/fira-sans')
export const FONT_FILES = [
  path.join(fontDir, '900Black/FiraSans_900Black.ttf'),
  path.join(fontDir, '800ExtraBold/FiraSans_800ExtraBold.ttf'),
]
export const FONT_FAMILY = 'Fira Sans'

export interface Pixels {
  width: number
  height: number
  /** straight (not premultiplied) RGBA */
  data: Uint8Array
}

function resvg(svg: string, width?: number): Resvg {
  const usesText = svg.includes('<text')
  return new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: usesText
      ? { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: FONT_FAMILY }
      : { loadSystemFonts: false },
    shapeRendering: 2,
    textRendering: 2,
    logLevel: 'error',
  })
}

/** Renders an SVG to a PNG file body (optionally scaled to a pixel width). */
export function svgToPng(svg: string, width?: number): Buffer {
  return resvg(svg, width).render().asPng()
}

/** Renders an SVG to straight RGBA pixels. */
export function svgToPixels(svg: string, width?: number): Pixels {
  const img = resvg(svg, width).render()
  const src = img.pixels
  const data = new Uint8Array(src.length)
  for (let i = 0; i < src.length; i += 4) {
    const a = src[i + 3]
    if (a === 0) continue
    // resvg hands out premultiplied colour: undo it
    data[i] = Math.min(255, Math.round((src[i] * 255) / a))
    data[i + 1] = Math.min(255, Math.round((src[i + 1] * 255) / a))
    data[i + 2] = Math.min(255, Math.round((src[i + 2] * 255) / a))
    data[i + 3] = a
  }
  return { width: img.width, height: img.height, data }
}

const crcTable = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, body: Uint8Array): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(body.length)
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(body)])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([len, typed, crc])
}

/** Encodes straight RGBA pixels as a PNG. */
export function pixelsToPng(p: Pixels): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(p.width, 0)
  ihdr.writeUInt32BE(p.height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const raw = Buffer.alloc((p.width * 4 + 1) * p.height)
  for (let y = 0; y < p.height; y++) {
    raw[y * (p.width * 4 + 1)] = 0
    Buffer.from(p.data.buffer, p.data.byteOffset + y * p.width * 4, p.width * 4).copy(
      raw,
      y * (p.width * 4 + 1) + 1,
    )
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

const widthCache = new Map<string, number>()

/** Ink width of a piece of text in the artwork font (px at the given size). */
export function textWidth(text: string, size: number, weight = 900): number {
  const key = `${text}|${size}|${weight}`
  const hit = widthCache.get(key)
  if (hit !== undefined) return hit
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size * 4}" height="${size * 2}"><text x="${size}" y="${size * 1.4}" font-family="${FONT_FAMILY}" font-weight="${weight}" font-size="${size}">${text}</text></svg>`
  const bbox = resvg(svg).getBBox()
  const w = bbox ? bbox.width : size * 0.6
  widthCache.set(key, w)
  return w
}
