// Drawing the service's pictures from simple shapes, and writing them as PNG
// with node's zlib. Used by the scripts that make the pictures.
import { deflateSync } from 'node:zlib'

export type Rgb = [number, number, number]
/** signed distance in pixels: negative inside the shape */
export type Shape = (x: number, y: number) => number
export type Paint = Rgb | ((x: number, y: number) => Rgb)

// --- shapes --------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const hx = (x1 - x0) / 2 - r
    const hy = (y1 - y0) / 2 - r
    const dx = Math.abs(x - (x0 + x1) / 2) - hx
    const dy = Math.abs(y - (y0 + y1) / 2) - hy
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
  }

/** a line from (ax, ay) to (bx, by) with round ends, `r` half its width */
export const capsule =
  (ax: number, ay: number, bx: number, by: number, r: number): Shape =>
  (x, y) => {
    const px = x - ax,
      py = y - ay,
      vx = bx - ax,
      vy = by - ay
    const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)))
    return Math.hypot(px - vx * t, py - vy * t) - r
  }

/** a ring of radius `r` and half-width `w`, kept only where `keep` holds */
export const arc =
  (cx: number, cy: number, r: number, w: number, keep: (angle: number) => boolean): Shape =>
  (x, y) => {
    const d = Math.abs(Math.hypot(x - cx, y - cy) - r) - w
    return keep(Math.atan2(y - cy, x - cx)) ? d : Math.max(d, w)
  }

export const union =
  (...s: Shape[]): Shape =>
  (x, y) =>
    Math.min(...s.map((f) => f(x, y)))
export const intersect =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))

// --- canvas --------------------------------------------------------------

export class Canvas {
  readonly rgba: Float64Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.rgba = new Float64Array(w * h * 4)
  }

  /** Paints `shape` with an anti-aliased edge one pixel wide. */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * opacity
        if (cover === 0) continue
        const [r, g, b] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint
        const i = (y * this.w + x) * 4
        const a0 = this.rgba[i + 3]
        const a = cover + a0 * (1 - cover)
        for (const [k, c] of [r, g, b].entries()) {
          this.rgba[i + k] = (c * cover + this.rgba[i + k] * a0 * (1 - cover)) / a
        }
        this.rgba[i + 3] = a
      }
    }
    return this
  }

  /** Each pixel as 8-bit RGBA packed into one number. */
  private pixels(): Uint32Array {
    const out = new Uint32Array(this.w * this.h)
    for (let p = 0; p < out.length; p++) {
      const [r, g, b] = [0, 1, 2].map((k) => Math.round(this.rgba[p * 4 + k]))
      const a = Math.round(this.rgba[p * 4 + 3] * 255) // colour 0–255, alpha 0–1
      out[p] = ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
    }
    return out
  }

  /**
   * The picture as PNG. A picture of at most 256 colours gets a palette (one
   * byte a pixel, which flat pictures deflate to little); others are RGB, or
   * RGBA where they are not opaque. `palette` allows that many colours at the
   * most and merges the rest, anti-aliased edges mostly, into the nearest of
   * the most frequent ones.
   */
  png(options: { palette?: number } = {}): Buffer {
    const pixels = this.pixels()
    const counts = new Map<number, number>()
    for (const p of pixels) counts.set(p, (counts.get(p) ?? 0) + 1)
    const limit = Math.min(options.palette ?? 256, 256)
    const indexed = counts.size <= 256 || options.palette !== undefined
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    const chunks: Buffer[] = []
    let raw: Buffer
    if (indexed) {
      const palette = [...counts.entries()]
        .sort((x, y) => y[1] - x[1])
        .slice(0, limit)
        .map(([c]) => c)
      const indexOf = nearestIndex(palette)
      raw = Buffer.alloc((this.w + 1) * this.h)
      for (let y = 0; y < this.h; y++) {
        for (let x = 0; x < this.w; x++) raw[y * (this.w + 1) + 1 + x] = indexOf(pixels[y * this.w + x])
      }
      ihdr.set([8, 3, 0, 0, 0], 8) // 8-bit palette
      chunks.push(chunk('PLTE', Buffer.from(palette.flatMap((c) => [c >>> 24, (c >>> 16) & 255, (c >>> 8) & 255]))))
      if (palette.some((c) => (c & 255) !== 255)) chunks.push(chunk('tRNS', Buffer.from(palette.map((c) => c & 255))))
    } else {
      const opaque = pixels.every((p) => (p & 255) === 255)
      const channels = opaque ? 3 : 4
      raw = Buffer.alloc((this.w * channels + 1) * this.h)
      for (let y = 0; y < this.h; y++) {
        for (let x = 0; x < this.w; x++) {
          const p = pixels[y * this.w + x]
          const at = y * (this.w * channels + 1) + 1 + x * channels
          for (let k = 0; k < channels; k++) raw[at + k] = (p >>> (24 - 8 * k)) & 255
        }
      }
      ihdr.set([8, opaque ? 2 : 6, 0, 0, 0], 8) // 8-bit RGB or RGBA
    }
    // every scanline keeps filter 0 (none), which deflates flat colours best
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...chunks,
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** Maps a packed colour to its palette index, or to the nearest entry's for a colour not in it. */
function nearestIndex(palette: number[]): (colour: number) => number {
  const known = new Map(palette.map((c, i) => [c, i]))
  return (colour) => {
    let index = known.get(colour)
    if (index !== undefined) return index
    let best = Infinity
    for (const [i, c] of palette.entries()) {
      let d = 0
      for (let shift = 0; shift < 32; shift += 8) d += (((colour >>> shift) & 255) - ((c >>> shift) & 255)) ** 2
      if (d < best) {
        best = d
        index = i
      }
    }
    known.set(colour, index as number)
    return index as number
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** a diagonal blend from `from` (top left) to `to` (bottom right) */
export function diagonal(size: number, from: Rgb, to: Rgb): (x: number, y: number) => Rgb {
  return (x, y) => {
    const t = Math.max(0, Math.min(1, (x + y) / (2 * size)))
    return [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as Rgb
  }
}
