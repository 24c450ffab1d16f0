// Draws the service's two pictures, static/img/logo.png and serv.png, from
// simple shapes, and writes them as PNG with node's zlib. Run again after a
// change: npx tsx service/scripts/make-images.ts
import fs from 'node:fs'
import { deflateSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'

type Rgb = [number, number, number]
/** signed distance in pixels: negative inside the shape */
type Shape = (x: number, y: number) => number
type Paint = Rgb | ((x: number, y: number) => Rgb)

// --- shapes --------------------------------------------------------------

const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r

const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  const hx = (x1 - x0) / 2 - r
  const hy = (y1 - y0) / 2 - r
  const dx = Math.abs(x - (x0 + x1) / 2) - hx
  const dy = Math.abs(y - (y0 + y1) / 2) - hy
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r
}

/** a line from (ax, ay) to (bx, by) with round ends, `r` half its width */
const capsule = (ax: number, ay: number, bx: number, by: number, r: number): Shape => (x, y) => {
  const px = x - ax, py = y - ay, vx = bx - ax, vy = by - ay
  const t = Math.max(0, Math.min(1, (px * vx + py * vy) / (vx * vx + vy * vy)))
  return Math.hypot(px - vx * t, py - vy * t) - r
}

/** a ring of radius `r` and half-width `w`, kept only where `keep` holds */
const arc = (cx: number, cy: number, r: number, w: number, keep: (angle: number) => boolean): Shape => (x, y) => {
  const d = Math.abs(Math.hypot(x - cx, y - cy) - r) - w
  return keep(Math.atan2(y - cy, x - cx)) ? d : Math.max(d, w)
}

const union = (...s: Shape[]): Shape => (x, y) => Math.min(...s.map((f) => f(x, y)))
const intersect = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), b(x, y))

// --- canvas --------------------------------------------------------------

class Canvas {
  readonly rgba: Float64Array
  constructor(readonly w: number, readonly h: number) {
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

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      const row = y * (this.w * 4 + 1)
      raw[row] = 0 // no filter
      for (let i = 0; i < this.w * 4; i++) {
        const v = this.rgba[y * this.w * 4 + i]
        raw[row + 1 + i] = Math.round(i % 4 === 3 ? v * 255 : v) // colour 0–255, alpha 0–1
      }
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr.set([8, 6, 0, 0, 0], 8) // 8-bit RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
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
function diagonal(size: number, from: Rgb, to: Rgb): (x: number, y: number) => Rgb {
  return (x, y) => {
    const t = Math.max(0, Math.min(1, (x + y) / (2 * size)))
    return [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as Rgb
  }
}

// --- pictures ------------------------------------------------------------

const TEAL: Rgb = [20, 184, 166]
const BLUE: Rgb = [37, 99, 235]
const WHITE: Rgb = [255, 255, 255]
const NAVY: Rgb = [22, 64, 120]

/** The app logo: a figure with open arms that also reads as a "T", on a teal-to-blue tile. */
function logo(): Canvas {
  const s = 256
  const c = new Canvas(s, s)
  c.fill(roundRect(8, 8, 248, 248, 56), diagonal(s, TEAL, BLUE))
  // soft light at the top for depth
  c.fill(intersect(roundRect(8, 8, 248, 248, 56), circle(60, 30, 150)), WHITE, 0.08)
  // the figure: head, arms raised a little (the bar of the T) and body (its stem)
  c.fill(circle(128, 68, 23), WHITE)
  c.fill(union(capsule(128, 124, 72, 108, 14), capsule(128, 124, 184, 108, 14)), WHITE)
  c.fill(capsule(128, 122, 128, 190, 16), WHITE)
  // the ground it stands on, fainter
  c.fill(capsule(92, 214, 164, 214, 6), WHITE, 0.45)
  return c
}

/** The customer-service avatar: a person with a headset on a round light-teal badge. */
function service(): Canvas {
  const s = 128
  const c = new Canvas(s, s)
  const badge = circle(64, 64, 62)
  c.fill(badge, diagonal(s, [204, 244, 238], [196, 221, 252]))
  // shoulders, cut by the badge
  c.fill(intersect(badge, circle(64, 134, 44)), diagonal(s, TEAL, BLUE))
  // head
  c.fill(circle(64, 56, 24), WHITE)
  c.fill(circle(64, 56, 24), [255, 236, 222], 0.6)
  // headband over the head
  c.fill(arc(64, 56, 30, 3.5, (a) => a < -0.25 && a > -Math.PI + 0.25), NAVY)
  // ear cups
  c.fill(roundRect(27, 46, 39, 68, 5), NAVY)
  c.fill(roundRect(89, 46, 101, 68, 5), NAVY)
  // microphone boom to the mouth
  c.fill(arc(64, 56, 30, 2, (a) => a > 0.35 && a < 1.2), NAVY)
  c.fill(capsule(76, 84, 66, 84, 4), NAVY)
  return c
}

const outDir = fileURLToPath(new URL('../static/img/', import.meta.url))
fs.mkdirSync(outDir, { recursive: true })
fs.writeFileSync(`${outDir}logo.png`, logo().png())
fs.writeFileSync(`${outDir}serv.png`, service().png())
console.log(`wrote ${outDir}logo.png and serv.png`)
