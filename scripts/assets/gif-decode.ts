// A small GIF decoder (enough for our own files): used to check the written GIFs and to put
// their frames, exactly as a viewer shows them, on the contact sheet.
import type { Pixels } from './render'

/**
 * Each frame is a full canvas in RGBA, with its delay in milliseconds.
 */
export interface DecodedGif {
  width: number
  height: number
  loops: boolean
  frames: { pixels: Pixels; delay: number }[]
}

/**
 * Unpacks up to count colour indices. It stops at the end code, at the end of the data or when
 * count is reached; indices not delivered stay 0.
 */
function lzwDecode(minSize: number, data: Uint8Array, count: number): Uint8Array {
  const out = new Uint8Array(count)
  // With minSize 2 the colours are codes 0 to 3, clear is 4, end is 5, the first free entry is 6
  // and codes start 3 bits wide.
  const clear = 1 << minSize
  const end = clear + 1
  let size = minSize + 1
  let next = end + 1
  // An entry is stored as the code of its beginning plus one last byte, so a long string costs one
  // slot.
  const prefix = new Int32Array(4096)
  const suffix = new Uint8Array(4096)
  const stack = new Uint8Array(4097)
  for (let i = 0; i < clear; i++) suffix[i] = i
  let prev = -1
  let first = 0
  let bitPos = 0
  let o = 0
  const total = data.length * 8
  while (bitPos + size <= total && o < count) {
    let code = 0
    // Codes are packed from the lowest bit up and may cross byte borders.
    for (let b = 0; b < size; b++, bitPos++) code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << b
    if (code === clear) {
      size = minSize + 1
      next = end + 1
      prev = -1
      continue
    }
    if (code === end) break
    let c = code
    let sp = 0
    // The first code after a clear is a plain colour and adds no entry, as there is no previous
    // string to extend.
    if (prev === -1) {
      out[o++] = suffix[code]
      first = suffix[code]
      prev = code
      continue
    }
    // The code may name the entry about to be made: the previous string plus its own first byte.
    // With minSize 2, codes 4, 1, 6 give 1, then 1 1.
    if (code >= next) {
      stack[sp++] = first
      c = prev
    }
    // The chain runs from the last byte to the first, so the stack turns it round.
    while (c >= clear) {
      stack[sp++] = suffix[c]
      c = prefix[c]
    }
    stack[sp++] = suffix[c]
    first = suffix[c]
    while (sp > 0 && o < count) out[o++] = stack[--sp]
    // At 4096 entries the table is full: it stays as it is, with 12 bit codes, until a clear.
    // Before that, the width grows as soon as next reaches a power of two, such as 8 for 3 bits.
    if (next < 4096) {
      prefix[next] = prev
      suffix[next] = first
      next++
      if (next === 1 << size && size < 12) size++
    }
    prev = code
  }
  return out
}

export function decodeGif(buf: Uint8Array): DecodedGif {
  let p = 0
  // Reads a little-endian number and moves p on, so the order of the calls must follow the file's
  // layout.
  const u16 = () => {
    const v = buf[p] | (buf[p + 1] << 8)
    p += 2
    return v
  }
  const sig = String.fromCharCode(...buf.subarray(0, 6))
  if (sig !== 'GIF89a' && sig !== 'GIF87a') throw new Error('not a GIF')
  p = 6
  const width = u16()
  const height = u16()
  const packed = buf[p++]
  p += 2
  let global: Uint8Array | null = null
  if (packed & 0x80) {
    // The low three bits give the table size: 5 means 64 colours, or 192 bytes.
    const len = 3 * (1 << ((packed & 7) + 1))
    global = buf.subarray(p, p + len)
    p += len
  }
  // Shared by all frames and transparent at first; each image is drawn over what the previous ones
  // left.
  const canvas = new Uint8Array(width * height * 4)
  const frames: DecodedGif['frames'] = []
  let loops = false
  let delay = 0
  let transparentIndex = -1
  let disposal = 0
  // Joins data sub-blocks, each led by its length, until one of length 0.
  const readBlocks = (): Uint8Array => {
    const parts: number[] = []
    for (;;) {
      const len = buf[p++]
      if (len === 0) break
      for (let i = 0; i < len; i++) parts.push(buf[p + i])
      p += len
    }
    return Uint8Array.from(parts)
  }
  while (p < buf.length) {
    const b = buf[p++]
    if (b === 0x3b) break
    if (b === 0x21) {
      const label = buf[p++]
      if (label === 0xf9) {
        p++ // size
        const f = buf[p++]
        disposal = (f >> 2) & 7
        // GIF counts delays in hundredths of a second.
        delay = u16() * 10
        transparentIndex = f & 1 ? buf[p] : -1
        p++
        p++ // terminator
      } else {
        const body = readBlocks()
        if (label === 0xff && String.fromCharCode(...body.subarray(0, 11)) === 'NETSCAPE2.0')
          loops = true
      }
    } else if (b === 0x2c) {
      const x = u16()
      const y = u16()
      const w = u16()
      const h = u16()
      const f = buf[p++]
      let table = global
      if (f & 0x80) {
        const len = 3 * (1 << ((f & 7) + 1))
        table = buf.subarray(p, p + len)
        p += len
      }
      const minSize = buf[p++]
      const idx = lzwDecode(minSize, readBlocks(), w * h)
      // Disposal 3 restores the earlier picture, so it must be copied before drawing.
      const saved = disposal === 3 ? canvas.slice() : null
      for (let j = 0; j < h; j++)
        for (let i = 0; i < w; i++) {
          const k = idx[j * w + i]
          if (k === transparentIndex || !table) continue
          const c = ((y + j) * width + x + i) * 4
          canvas[c] = table[k * 3]
          canvas[c + 1] = table[k * 3 + 1]
          canvas[c + 2] = table[k * 3 + 2]
          canvas[c + 3] = 255
        }
      // The copy is taken before disposal, which prepares the canvas for the next frame only.
      frames.push({ pixels: { width, height, data: canvas.slice() }, delay })
      if (disposal === 2)
        for (let j = 0; j < h; j++)
          canvas.fill(0, ((y + j) * width + x) * 4, ((y + j) * width + x + w) * 4)
      else if (saved) canvas.set(saved)
      // A control block applies to the one image after it, so its values are reset here.
      transparentIndex = -1
      disposal = 0
      delay = 0
    } else throw new Error(`bad GIF block 0x${b.toString(16)} at ${p - 1}`)
  }
  return { width, height, loops, frames }
}
