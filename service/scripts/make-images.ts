// Draws the service's two pictures, static/img/logo.png and serv.png, from
// simple shapes (see png.ts). Run again after a change:
// npx tsx service/scripts/make-images.ts
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arc, Canvas, capsule, circle, diagonal, intersect, roundRect, union, type Rgb } from './png.js'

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
  c.fill(
    arc(64, 56, 30, 3.5, (a) => a < -0.25 && a > -Math.PI + 0.25),
    NAVY,
  )
  // ear cups
  c.fill(roundRect(27, 46, 39, 68, 5), NAVY)
  c.fill(roundRect(89, 46, 101, 68, 5), NAVY)
  // microphone boom to the mouth
  c.fill(
    arc(64, 56, 30, 2, (a) => a > 0.35 && a < 1.2),
    NAVY,
  )
  c.fill(capsule(76, 84, 66, 84, 4), NAVY)
  return c
}

const outDir = fileURLToPath(new URL('../static/img/', import.meta.url))
fs.mkdirSync(outDir, { recursive: true })
fs.writeFileSync(`${outDir}logo.png`, logo().png())
fs.writeFileSync(`${outDir}serv.png`, service().png())
console.log(`wrote ${outDir}logo.png and serv.png`)
