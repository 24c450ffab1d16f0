// Draws the pictures of the demo tasks (480×320 covers and step pictures)
// and the home feed's banners (750×300) as flat illustrations, into
// static/img/tasks/. Run again after a change:
// npx tsx service/scripts/make-task-images.ts
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { arc, Canvas, capsule, circle, diagonal, intersect, roundRect, union, type Rgb, type Shape } from './png.js'

/**
 * The drawing functions use absolute pixel positions chosen for 480×320, so changing W or H crops
 * the pictures or leaves empty space; it does not scale them.
 */
const W = 480
const H = 320

const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [51, 65, 85]
/**
 * Pictures pick colours by fixed index, up to 7, or by a counter modulo the length. Reordering
 * recolours several pictures, and a shorter list would leave index 7 undefined.
 */
const PALETTE: Rgb[] = [
  [239, 68, 68],
  [249, 115, 22],
  [234, 179, 8],
  [34, 197, 94],
  [20, 184, 166],
  [59, 130, 246],
  [168, 85, 247],
  [236, 72, 153],
]

/**
 * On whole coordinates the edge is crisp: the nearest pixel centres lie 0.5 inside or outside,
 * which fill() turns into a cover of exactly 1 or 0.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => roundRect(x0, y0, x1, y1, 0)

/**
 * The background covers each pixel fully, so later translucent fills blend into an opaque picture
 * and the PNG needs no transparency.
 */
function canvas(background: Rgb, w = W, h = H): Canvas {
  return new Canvas(w, h).fill(rect(0, 0, w, h), background)
}

/** a pale rounded panel inside the edge, so every picture reads as a card */
function frame(c: Canvas, colour: Rgb): void {
  // Call it straight after canvas(): at opacity 0.18 it tints whatever is already there, so shapes
  // drawn earlier would be washed over.
  c.fill(roundRect(16, 16, c.w - 16, c.h - 16, 24), colour, 0.18)
}

// --- covers and step pictures -------------------------------------------

/** 手工串珠: strands of round beads along gentle curves */
function beads(): Canvas {
  const c = canvas([254, 243, 199])
  frame(c, WHITE)
  for (let strand = 0; strand < 3; strand++) {
    const y0 = 90 + strand * 70
    // The string goes down first so that the beads hide it where they sit.
    c.fill(capsule(50, y0, 430, y0 + 20, 1.5), INK, 0.5)
    for (let i = 0; i < 13; i++) {
      const x = 60 + i * 30
      // Beads follow the string's slope, a drop of 20 over the 380 pixels from x 50 to 430: the
      // first bead, at x 60, sits about 0.5 below y0, the last, at x 420, about 19.5.
      const y = y0 + (20 * (x - 50)) / 380
      // Each strand starts three colours further on (0, 3, 6), so beads above one another differ.
      c.fill(circle(x, y, 12), PALETTE[(i + strand * 3) % PALETTE.length])
      c.fill(circle(x - 4, y - 4, 3.5), WHITE, 0.6)
    }
  }
  return c
}

/** 服装缝纫: two pieces of cloth joined by a dashed seam, with a needle */
function sewing(): Canvas {
  const c = canvas([224, 242, 254])
  frame(c, WHITE)
  c.fill(roundRect(60, 70, 250, 250, 12), [59, 130, 246])
  c.fill(roundRect(230, 70, 420, 250, 12), [236, 72, 153])
  // The cloths overlap from x 230 to 250, and the seam runs down the middle of that strip. Dashes
  // start at y 82, 104 and so on to 236, the last ending just above the cloth's lower edge at 250.
  for (let y = 82; y < 240; y += 22) c.fill(capsule(240, y, 240, y + 10, 2.5), WHITE)
  c.fill(capsule(300, 40, 420, 290, 4), [148, 163, 184])
  // A fill can only lay colour over what is there, so the needle's eye is a dot in the background
  // colour.
  c.fill(circle(306, 52, 3), [224, 242, 254])
  // y grows downward, so positive angles lie below the centre: the thread runs from almost
  // straight down (1.4) round to the left (π).
  c.fill(
    arc(330, 80, 50, 2, (a) => a > 1.4 && a < 3.4),
    [234, 179, 8],
  )
  return c
}

/** 电子组装: a green board with traces, chips and solder pads */
function circuit(): Canvas {
  const c = canvas([15, 23, 42])
  c.fill(roundRect(40, 40, 440, 280, 18), [22, 163, 74])
  const copper: Rgb = [250, 204, 21]
  // Segments that meet share an end point, such as (200, 90), and their round ends close the
  // corner without a notch.
  for (const [ax, ay, bx, by] of [
    [70, 90, 200, 90],
    [200, 90, 200, 150],
    [70, 230, 300, 230],
    [300, 230, 300, 170],
    [380, 70, 380, 250],
    [230, 150, 380, 150],
  ])
    c.fill(capsule(ax, ay, bx, by, 3), copper)
  for (const [x, y] of [
    [70, 90],
    [70, 230],
    [380, 70],
    [380, 250],
    [230, 150],
  ]) {
    // Pads come after the traces: a copper disc covers the trace's end, then a smaller one in the
    // board's green makes it a ring.
    c.fill(circle(x, y, 9), copper)
    c.fill(circle(x, y, 4), [22, 163, 74])
  }
  c.fill(roundRect(110, 120, 180, 190, 6), [30, 41, 59])
  c.fill(roundRect(260, 180, 340, 215, 5), [30, 41, 59])
  // Four legs, 8 wide and 17 apart, span x 116 to 175, inside the first chip's 110 to 180, and
  // touch its top at 120 and bottom at 190.
  for (let i = 0; i < 4; i++) {
    c.fill(rect(116 + i * 17, 110, 124 + i * 17, 120), [203, 213, 225])
    c.fill(rect(116 + i * 17, 190, 124 + i * 17, 200), [203, 213, 225])
  }
  return c
}

/** 包装贴标: stacked cardboard boxes with white labels */
function boxes(): Canvas {
  const c = canvas([237, 233, 254])
  frame(c, WHITE)
  const card: Rgb = [217, 159, 96]
  const edge: Rgb = [180, 120, 62]
  // The third box ends at y 170, where the lower two begin, and spans the gap between them, so it
  // rests on both.
  for (const [x0, y0, x1, y1] of [
    [70, 170, 230, 280],
    [240, 170, 410, 280],
    [150, 60, 320, 170],
  ]) {
    c.fill(roundRect(x0, y0, x1, y1, 6), card)
    c.fill(rect(x0, y0, x1, y0 + 14), edge)
    // Label and print are placed from the box's top left corner; a box smaller than about 90×76
    // would let the label stick out.
    c.fill(roundRect(x0 + 20, y0 + 36, x0 + 90, y0 + 76, 4), WHITE)
    c.fill(rect(x0 + 28, y0 + 48, x0 + 80, y0 + 52), INK, 0.5)
    c.fill(rect(x0 + 28, y0 + 60, x0 + 66, y0 + 64), INK, 0.5)
  }
  return c
}

/** 玩具组装: a little robot of blocks */
function toys(): Canvas {
  const c = canvas([220, 252, 231])
  frame(c, WHITE)
  c.fill(roundRect(190, 70, 290, 150, 14), [59, 130, 246])
  c.fill(circle(218, 108, 11), WHITE)
  c.fill(circle(262, 108, 11), WHITE)
  c.fill(circle(218, 108, 5), INK)
  c.fill(circle(262, 108, 5), INK)
  c.fill(capsule(240, 70, 240, 45, 3), INK)
  c.fill(circle(240, 42, 8), [239, 68, 68])
  c.fill(roundRect(175, 158, 305, 250, 16), [249, 115, 22])
  c.fill(capsule(175, 180, 130, 220, 12), [234, 179, 8])
  c.fill(capsule(305, 180, 350, 220, 12), [234, 179, 8])
  c.fill(roundRect(190, 250, 230, 285, 6), INK)
  c.fill(roundRect(250, 250, 290, 285, 6), INK)
  // Each entry is a block's centre and its palette index. Blocks are 28 wide, so the one at (95,
  // 212) ends at y 226, exactly on top of the two beside each other below it.
  for (const [x, y, colour] of [
    [80, 240, 0],
    [110, 240, 3],
    [95, 212, 5],
    [390, 250, 6],
  ] as const) {
    c.fill(roundRect(x - 14, y - 14, x + 14, y + 14, 4), PALETTE[colour])
  }
  return c
}

/** 毛线编织: balls of yarn and a pair of needles */
function knitting(): Canvas {
  const c = canvas([252, 231, 243])
  frame(c, WHITE)
  for (const [cx, cy, r, colour] of [
    [170, 180, 80, 7],
    [320, 200, 60, 6],
    [380, 110, 36, 1],
  ] as const) {
    // The ball is both the painted shape and the mask for its strands. For r 80 the rings are
    // centred at (122, 148) with radii 32, 64 and 96, and the largest would run outside without
    // the mask.
    const ball = circle(cx, cy, r)
    c.fill(ball, PALETTE[colour])
    // the wound strands, kept on the ball
    for (let k = 1; k <= 3; k++)
      c.fill(
        intersect(
          ball,
          arc(cx - r * 0.6, cy - r * 0.4, r * 0.4 * k, 2, () => true),
        ),
        WHITE,
        0.35,
      )
  }
  c.fill(capsule(60, 60, 300, 290, 4), [148, 163, 184])
  c.fill(capsule(420, 60, 200, 290, 4), [148, 163, 184])
  return c
}

/** 草编: a woven basket pattern */
function weaving(): Canvas {
  const c = canvas([254, 249, 195])
  const straw: Rgb = [202, 138, 4]
  const light: Rgb = [234, 179, 8]
  // Eight rows and twelve columns of 40 fill 320×480 exactly, which is why this picture has no
  // frame.
  for (let row = 0; row < 8; row++) {
    for (let col = 0; col < 12; col++) {
      const x = col * 40
      const y = row * 40
      // Neighbouring cells differ in parity, so lying and upright strips alternate both ways,
      // giving the over-and-under look.
      const horizontal = (row + col) % 2 === 0
      c.fill(
        horizontal ? roundRect(x + 2, y + 10, x + 38, y + 30, 8) : roundRect(x + 10, y + 2, x + 30, y + 38, 8),
        horizontal ? straw : light,
      )
    }
  }
  return c
}

/** 贴标: a roll of round stickers */
function labels(): Canvas {
  const c = canvas([204, 251, 241])
  frame(c, WHITE)
  c.fill(circle(130, 160, 90), WHITE)
  c.fill(circle(130, 160, 40), [20, 184, 166])
  c.fill(circle(130, 160, 22), [204, 251, 241])
  // The strip starts at the roll's centre and has its height, 160 ± 90, so the two share one
  // outline; drawn later, it covers the right half of the roll.
  c.fill(roundRect(130, 70, 440, 250, 10), WHITE)
  for (let i = 0; i < 4; i++) {
    c.fill(circle(200 + i * 66, 160, 26), PALETTE[(i * 2 + 1) % PALETTE.length])
    c.fill(circle(200 + i * 66, 160, 10), WHITE, 0.7)
  }
  return c
}

/** 手工绢花: flowers of round petals */
function flowers(): Canvas {
  const c = canvas([255, 237, 213])
  frame(c, WHITE)
  for (const [cx, cy, r, colour] of [
    [130, 150, 34, 7],
    [250, 110, 28, 0],
    [350, 180, 38, 6],
    [210, 230, 24, 2],
  ] as const) {
    // The stem is drawn before the petals, which hide its top. For the flower at y 230 it runs
    // past the lower edge, where it is simply cut, as fill() visits only pixels of the canvas.
    c.fill(capsule(cx, cy, cx + 10, cy + 110, 4), [34, 197, 94])
    for (let k = 0; k < 6; k++) {
      const a = (k * Math.PI) / 3
      // Petal centres lie r apart and petals have radius 0.7r, so neighbours overlap; the middle
      // they leave open is covered by the 0.55r centre drawn next.
      c.fill(circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.7), PALETTE[colour])
    }
    c.fill(circle(cx, cy, r * 0.55), [234, 179, 8])
  }
  return c
}

/** 钉纽扣: buttons with their holes */
function buttons(): Canvas {
  const c = canvas([241, 245, 249])
  frame(c, [148, 163, 184])
  let k = 0
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 5; col++) {
      const cx = 80 + col * 80
      const cy = 80 + row * 80
      // The counter runs on across rows, so the second row starts at colour 5 and the third at 2,
      // and columns do not repeat a colour from one row to the next.
      c.fill(circle(cx, cy, 30), PALETTE[k++ % PALETTE.length])
      c.fill(
        arc(cx, cy, 23, 2, () => true),
        WHITE,
        0.4,
      )
      for (const [dx, dy] of [
        [-7, -7],
        [7, -7],
        [-7, 7],
        [7, 7],
      ])
        c.fill(circle(cx + dx, cy + dy, 3.5), [241, 245, 249])
    }
  }
  return c
}

/** 线束加工: bundled cables with their plugs */
function cables(): Canvas {
  const c = canvas([226, 232, 240])
  frame(c, WHITE)
  for (let i = 0; i < 5; i++) {
    const y = 90 + i * 36
    // Steps of three through eight colours give 0, 3, 6, 1, 4: five different cables.
    c.fill(capsule(60, y, 380, y, 8), PALETTE[(i * 3) % PALETTE.length])
    c.fill(roundRect(372, y - 13, 410, y + 13, 4), [71, 85, 105])
    c.fill(rect(410, y - 6, 428, y + 6), [203, 213, 225])
  }
  // The tie is drawn last to lie over the cables, and reaches 8 pixels beyond the outer ones,
  // which span y 82 to 242.
  c.fill(roundRect(130, 74, 150, 250, 4), INK, 0.8)
  return c
}

/** 袜子翻检: pairs of socks */
function socks(): Canvas {
  const c = canvas([224, 231, 255])
  frame(c, WHITE)
  for (const [x, colour] of [
    [110, 5],
    [220, 7],
    [330, 3],
  ] as const) {
    const sock = union(capsule(x, 70, x, 200, 26), capsule(x, 200, x + 50, 230, 26))
    c.fill(sock, PALETTE[colour])
    // Both bands are exactly as wide as the leg and lie where its sides are straight, from y 70
    // down, so they need no clipping to the sock.
    c.fill(rect(x - 26, 70, x + 26, 96), WHITE, 0.8)
    c.fill(rect(x - 26, 140, x + 26, 150), WHITE, 0.5)
  }
  return c
}

// --- banners -------------------------------------------------------------

const BW = 750
const BH = 300

/** people joined around a parcel: the platform bringing work and hands together */
function bannerTeam(): Canvas {
  // canvas() takes only a flat colour, hence the direct fill. The blend is measured on a square of
  // side BW, so the bottom right corner gets (750 + 300) / 1500, or 70% of the way to the second
  // colour.
  const c = new Canvas(BW, BH).fill(rect(0, 0, BW, BH), diagonal(BW, [20, 184, 166], [37, 99, 235]))
  c.fill(circle(620, 40, 160), WHITE, 0.08)
  const people: Array<[number, Rgb]> = [
    [430, WHITE],
    [530, [254, 243, 199]],
    [630, [252, 231, 243]],
  ]
  for (const [x, colour] of people) {
    c.fill(circle(x, 120, 28), colour)
    c.fill(capsule(x, 175, x, 250, 34), colour)
  }
  // The parcel must follow the people: it covers the middle one's body and fits between the outer
  // two, 6 pixels from each.
  c.fill(roundRect(470, 200, 590, 270, 8), [217, 159, 96])
  c.fill(rect(470, 200, 590, 214), [180, 120, 62])
  c.fill(roundRect(60, 90, 330, 130, 20), WHITE, 0.9)
  c.fill(roundRect(60, 150, 260, 180, 15), WHITE, 0.55)
  return c
}

/** a shield over a row of coins: the guarantee plan */
function bannerGuarantee(): Canvas {
  const c = new Canvas(BW, BH).fill(rect(0, 0, BW, BH), diagonal(BW, [249, 115, 22], [236, 72, 153]))
  // a rounded top over a pointed bottom: the lens where two circles overlap
  const shield = union(roundRect(500, 40, 640, 150, 24), intersect(circle(640, 120, 140), circle(500, 120, 140)))
  c.fill(shield, WHITE)
  // The two strokes of the tick share the point (565, 160), where their round ends form the
  // corner.
  c.fill(capsule(540, 135, 565, 160, 8), [34, 197, 94])
  c.fill(capsule(565, 160, 610, 105, 8), [34, 197, 94])
  for (let i = 0; i < 4; i++) {
    c.fill(circle(90 + i * 70, 210, 28), [250, 204, 21])
    c.fill(
      arc(90 + i * 70, 210, 19, 2, () => true),
      [202, 138, 4],
    )
  }
  c.fill(roundRect(60, 80, 360, 120, 20), WHITE, 0.9)
  c.fill(roundRect(60, 140, 280, 165, 12), WHITE, 0.55)
  return c
}

/** map pins over districts: work near home */
function bannerNearby(): Canvas {
  const c = new Canvas(BW, BH).fill(rect(0, 0, BW, BH), diagonal(BW, [99, 102, 241], [20, 184, 166]))
  for (const [x0, y0, x1, y1] of [
    [380, 40, 520, 150],
    [530, 60, 700, 170],
    [400, 160, 560, 270],
    [570, 180, 710, 280],
  ]) {
    c.fill(roundRect(x0, y0, x1, y1, 14), WHITE, 0.18)
  }
  for (const [x, y, colour] of [
    [460, 110, 0],
    [610, 130, 2],
    [500, 215, 7],
  ] as const) {
    // The given point is the centre of the pin's head; the tip lies 46 below it (42 plus the round
    // end of 4).
    c.fill(union(circle(x, y, 24), capsule(x, y + 10, x, y + 42, 4)), PALETTE[colour])
    c.fill(circle(x, y, 9), WHITE)
  }
  c.fill(roundRect(60, 90, 320, 130, 20), WHITE, 0.9)
  c.fill(roundRect(60, 150, 250, 178, 14), WHITE, 0.55)
  return c
}

/**
 * Keys become file names, so renaming a function listed in short form renames its picture. The old
 * file stays, as nothing here deletes any.
 */
const PICTURES: Record<string, () => Canvas> = {
  beads,
  sewing,
  circuit,
  boxes,
  toys,
  knitting,
  weaving,
  labels,
  flowers,
  buttons,
  cables,
  socks,
  'banner-team': bannerTeam,
  'banner-guarantee': bannerGuarantee,
  'banner-nearby': bannerNearby,
}

/**
 * Resolved from this script's own location, so the working directory does not matter. The trailing
 * slash is needed: file names are appended directly.
 */
const outDir = fileURLToPath(new URL('../static/img/tasks/', import.meta.url))
fs.mkdirSync(outDir, { recursive: true })
// Passing a palette makes png() write one byte a pixel whatever the colour count; without it, a
// picture of more than 256 colours would become RGB with three.
for (const [name, draw] of Object.entries(PICTURES)) {
  // flat pictures: edge shades may merge into the nearest main colour
  const png = draw().png({ palette: 256 })
  fs.writeFileSync(`${outDir}${name}.png`, png)
  console.log(`${name}.png  ${(png.length / 1024).toFixed(1)} KB`)
}
