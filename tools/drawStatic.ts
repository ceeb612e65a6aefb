/*
 * Collects drawings in a list, then renders each to pixels and writes it as an image file. The
 * calls in the upper part only append to the shared pictures array while the module loads; the
 * loop at the end does the drawing, so a picture has to be registered above it. Each drawing
 * paints shapes in its own coordinates, later fills over earlier ones, and the canvas scales them
 * to the output size. The rendered canvases are kept so that the optional contact sheet can shrink
 * them without drawing again.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.ts'
import { Canvas, circle, ellipse, grow, intersect, line, linear, outline, polygon, rect, rgba, subtract, union } from './raster.ts'
import * as p from './pictograms.ts'

// Draws the pictures under src/static/ that have no SVG source under pictures/ yet
// (those are rendered by tools/renderPictures.ts). Run `npx tsx tools/drawStatic.ts` after
// changing a drawing and commit the pictures with it (PNG, or JPEG for a .jpg name); `--sheet` also writes a contact
// sheet of all of them to artifacts/static-sheet.png for a quick look.

const BLUE = '#3574fa'
const BLUE_DEEP = '#1f5be0'
const BLUE_LIGHT = '#6d9dff'
const WHITE = '#ffffff'
const GOLD = '#ffb83d'
const INK = '#3a3a4a'

/**
 * Width and height are output pixels. The scale comes from the widths alone and serves both axes:
 * none.png has 312 / 100 = 3.12 pixels to the unit, so its 316 pixels of height hold about 101
 * units.
 */
interface Picture {
  name: string
  width: number
  height: number
  /** Width of the drawing's own coordinate box. */
  designWidth: number
  draw: (c: Canvas) => void
}

const pictures: Picture[] = []

/** A square icon drawn in a 100 x 100 box. */
function icon(name: string, px: number, draw: (c: Canvas) => void): void {
  pictures.push({ name, width: px, height: px, designWidth: 100, draw })
}

/** A picture drawn in layout units, `density` pixels to the unit. */
function picture(name: string, w: number, h: number, draw: (c: Canvas) => void, density = 1): void {
  // With density 2 the 702 x 90 shop.png becomes 1404 x 180 pixels, while its drawing code keeps
  // counting in 702 x 90 units.
  pictures.push({ name, width: w * density, height: h * density, designWidth: w, draw })
}

/**
 * A shape is a function of a point that is negative inside; a constant -1 therefore covers the
 * whole canvas.
 */
const everywhere = (_x: number, _y: number) => -1

// ---- home cards and buttons ----

picture('shop.png', 702, 90, (c) => {
  const card = rect(0, 0, 702, 90, 14)
  c.fill(card, linear(0, 0, 702, 90, [[0, BLUE], [1, BLUE_LIGHT]]))
  // The circle runs past the card, so it is cut to it; otherwise it would tint the corner that the
  // rounding leaves out.
  c.fill(intersect(card, circle(640, -10, 90)), rgba(WHITE, 0.1))
  c.fill(intersect(card, circle(560, 110, 60)), rgba(WHITE, 0.08))
  c.fill(circle(58, 45, 32), rgba(WHITE, 0.18))
  // The cart is centred in the circle above: 34 + 48 / 2 = 58 and 21 + 48 / 2 = 45. Move or resize
  // the two together.
  c.fill(p.place(p.cart(7), 34, 21, 48), WHITE)
  // The caption is the home screen's own text, laid over the free middle.
  c.fill(rect(590, 27, 676, 63, 18), WHITE)
  c.fill(p.place(p.chevron('right', 12), 618, 29, 32), BLUE)
}, 2)

picture('bgImg.png', 750, 330, (c) => {
  c.fill(everywhere, linear(0, 0, 750, 330, [[0, '#2f68f0'], [1, '#5a8dff']]))
  c.fill(circle(680, 40, 170), rgba(WHITE, 0.08))
  c.fill(circle(90, 330, 140), rgba(WHITE, 0.06))
  // A huge circle gives a shallow arc: its top is at 1100 - 800 = 300, so just the lowest 30 units
  // of the picture show it.
  c.fill(circle(375, 1100, 800), rgba(WHITE, 0.1))
})

// emptyBox is a function declaration, hence usable here above its own text.
pictures.push({ name: 'none.png', width: 312, height: 316, designWidth: 100, draw: emptyBox })

function emptyBox(c: Canvas): void {
  c.fill(ellipse(50, 86, 38, 7), '#eef1f7')
  c.fill(polygon([[18, 44], [82, 44], [78, 82], [22, 82]]), linear(0, 44, 0, 82, [[0, '#cddcfb'], [1, '#b8cdf8']]))
  c.fill(polygon([[18, 44], [50, 52], [82, 44], [50, 36]]), '#9fb9f2')
  c.fill(polygon([[18, 44], [50, 36], [38, 24], [6, 32]]), '#dce7fd')
  c.fill(polygon([[82, 44], [50, 36], [62, 24], [94, 32]]), '#dce7fd')
  // A faint white over the left half of the front makes the middle edge of the box visible.
  c.fill(polygon([[18, 44], [50, 52], [50, 82], [22, 82]]), rgba(WHITE, 0.25))
  c.fill(p.roundStar(24, 14, 4), '#cddcfb')
  c.fill(circle(80, 12, 2.5), '#cddcfb')
  c.fill(circle(88, 20, 1.6), '#cddcfb')
}

// ---- native tab bar ----


// ---- task tab bar ----

// ---- merchant ----

icon('merchant/none.png', 312, (c) => {
  c.fill(ellipse(50, 88, 36, 6), '#eef1f7')
  c.fill(rect(24, 14, 76, 84, 6), '#dce7fd')
  c.fill(rect(38, 8, 62, 20, 4), '#b8cdf8')
  c.fill(union(line(34, 38, 66, 38, 5), line(34, 52, 66, 52, 5), line(34, 66, 54, 66, 5)), '#b8cdf8')
  c.fill(outline(circle(70, 70, 12), 4), '#9fb9f2')
  c.fill(line(79, 79, 87, 87, 6), '#9fb9f2')
})
picture('merchant/myBg.png', 750, 300, (c) => blueBand(c, 750, 300))

/**
 * The radii follow the height, and two centres are measured from the right edge: for 750 x 300
 * they are 180, 135 and 75, with the first centre at x 690.
 */
function blueBand(c: Canvas, w: number, h: number): void {
  c.fill(everywhere, linear(0, 0, w, h, [[0, '#2f68f0'], [1, '#6a98ff']]))
  c.fill(circle(w - 60, -20, h * 0.6), rgba(WHITE, 0.09))
  c.fill(circle(w - 220, h + 40, h * 0.45), rgba(WHITE, 0.06))
  c.fill(circle(40, 30, h * 0.25), rgba(WHITE, 0.05))
}

// ---- task market ----



function judgeCorner(c: Canvas, from: string, to: string): void {
  // Fills the card's bottom-right corner; the card's own corner is rounded by 12.
  const tag = intersect(grow(polygon([[22, 3], [160, 3], [160, 53], [3, 53]]), 3), rect(-60, -60, 150, 50, 12))
  // Growing the polygon by 3 rounds its points and moves its top edge from 3 to 0. The rect starts
  // at -60, so of its four rounded corners only the bottom-right one lies in the picture and trims
  // the tag.
  c.fill(tag, linear(0, 0, 150, 50, [[0, from], [1, to]]))
}

picture('isjudge1.png', 150, 50, (c) => judgeCorner(c, BLUE_LIGHT, BLUE), 2)
picture('isjudge2.png', 150, 50, (c) => judgeCorner(c, '#cfcfd9', '#aeaebc'), 2)
picture('taskBg.png', 750, 300, (c) => blueBand(c, 750, 300))

// ---- profile, wallet, shop ----

picture('my_card.png', 314, 180, (c) => {
  c.fill(rect(0, 0, 314, 180, 10), linear(0, 0, 0, 180, [[0, '#f2f6ff'], [1, '#e2ebfd']]))
  // Someone holding their card in front of them.
  c.fill(circle(157, 56, 28), '#b8cbf5')
  // The centre lies below the bottom edge at 180, so only the upper part shows, as shoulders.
  c.fill(intersect(ellipse(157, 184, 80, 80), rect(0, 0, 314, 180, 10)), '#b8cbf5')
  const card = rect(104, 104, 210, 166, 7)
  // The blurred shadow has the card's own shape and must come before the white fill, which leaves
  // just its soft rim in view.
  c.fill(card, rgba('#1c3f94', 0.25), { soft: 6 })
  c.fill(card, WHITE)
  c.fill(rect(114, 116, 146, 152, 4), '#cddcfb')
  c.fill(circle(130, 128, 7), BLUE_LIGHT)
  c.fill(union(line(156, 122, 196, 122, 5), line(156, 136, 196, 136, 5), line(156, 150, 182, 150, 5)), '#cfd6e6')
  // Painted last, so that the hands overlap the card's side edges at x 104 and 210.
  c.fill(union(ellipse(100, 140, 11, 16), ellipse(214, 140, 11, 16)), '#a6bdf0')
}, 2)
picture('myInfoBg.png', 750, 400, (c) => {
  c.fill(everywhere, linear(0, 0, 0, 400, [[0, '#dde8ff'], [1, WHITE]]))
  c.fill(circle(700, 20, 180), rgba(WHITE, 0.5))
  c.fill(circle(40, 120, 120), rgba(BLUE, 0.04))
  c.fill(circle(375, 1250, 900), rgba(WHITE, 0.6))
})

// The customer-service picture: a code-like square with a headset in the middle.
const KEFU_MODULES = 29
pictures.push({
  name: 'kefu.png',
  width: KEFU_MODULES * 14,
  height: KEFU_MODULES * 14,
  designWidth: KEFU_MODULES,
  draw: (c) => {
    c.fill(everywhere, WHITE)
    const inner = 25
    // Shifts a cell by the margin of 2: cells 0 to 24 cover 2 to 27 of the 29 units, which leaves
    // 2 free on each side.
    const at = (i: number) => i + 2
    let seed = 20240611
    // The fixed seed gives the same pattern on every run, so a redraw does not change the picture.
    // The mask keeps the state within 31 bits and never negative.
    const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
    // The corner markers are 7 cells wide, but 8 are kept clear, so an empty row separates each
    // from the pattern.
    const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x > inner - 9 && y < 8) || (x < 8 && y > inner - 9)
    const inMiddle = (x: number, y: number) => x >= 9 && x <= 15 && y >= 9 && y <= 15
    for (let y = 0; y < inner; y++) {
      for (let x = 0; x < inner; x++) {
        // The order of the tests matters: rand() is not called for reserved cells. Changing either
        // region, or testing rand() first, shifts the sequence and redraws the cells that follow.
        if (inFinder(x, y) || inMiddle(x, y) || rand() < 0.5) continue
        c.fill(rect(at(x), at(y), at(x) + 1, at(y) + 1), INK, { bounds: [at(x), at(y), at(x) + 1, at(y) + 1] })
      }
    }
    for (const [fx, fy] of [[0, 0], [inner - 7, 0], [0, inner - 7]]) {
      const x = at(fx)
      const y = at(fy)
      c.fill(outline(rect(x + 0.5, y + 0.5, x + 6.5, y + 6.5), 1), INK)
      c.fill(rect(x + 2, y + 2, x + 5, y + 5), INK)
    }
    // Covers cells 9 to 15, the same 7 x 7 block that inMiddle keeps free; change both together.
    c.fill(rect(at(9), at(9), at(16), at(16), 1.2), BLUE)
    c.fill(p.place(p.headset(9), at(9.8), at(9.6), 5.4), WHITE)
  },
})

function coupon(c: Canvas, tint: string, edge: string, accent: string): void {
  const notches = [circle(560, 0, 14), circle(560, 180, 14)]
  // The notches are cut out before the outline is taken, so the edge line follows them too.
  const card = subtract(rect(1, 1, 701, 179, 12), ...notches)
  c.fill(card, tint)
  c.fill(outline(card, 2), edge)
  c.fill(subtract(intersect(card, rect(560, 0, 702, 180)), ...notches), rgba(edge, 0.35))
  c.fill(intersect(card, rect(0, 0, 14, 180)), accent)
  // Dashes start at 22, 38 and so on up to 150, and the last ends at 157. They stay between the
  // notches, which reach down to 14 and up to 166.
  for (let y = 22; y < 164; y += 16) c.fill(line(560, y, 560, y + 7, 2), edge, { bounds: [556, y - 2, 564, y + 9] })
}

picture('blue.png', 702, 180, (c) => coupon(c, '#f1f6ff', '#a9c3fc', BLUE))
picture('gray.png', 702, 180, (c) => coupon(c, '#f6f6f8', '#d3d3dc', '#b2b0c0'))

picture('eqcode.png', 618, 832, (c) => {
  const notches = [circle(0, 700, 22), circle(618, 700, 22)]
  const card = subtract(rect(0, 0, 618, 832, 28), ...notches)
  c.fill(card, WHITE)
  // Fades to transparent white at 190, so the header tint has no visible lower edge on the white
  // card.
  c.fill(intersect(card, rect(0, 0, 618, 190)), linear(0, 0, 0, 190, [[0, '#dbe7ff'], [1, rgba(WHITE, 0)]]))
  c.fill(intersect(card, circle(560, 20, 110)), rgba(BLUE, 0.06))
  c.fill(intersect(card, rect(0, 0, 618, 12)), BLUE)
  // The dashes run at the height of the notch centres, from x 40 to 578, clear of the notches,
  // which reach 22 in from either side.
  for (let x = 40; x < 580; x += 24) c.fill(line(x, 700, x + 10, 700, 3), '#d6dcea', { bounds: [x - 2, 697, x + 12, 703] })
})


picture('award.jpg', 300, 300, (c) => {
  c.fill(rect(0, 0, 300, 300, 28), linear(0, 0, 300, 300, [[0, BLUE_LIGHT], [1, BLUE_DEEP]]))
  c.fill(intersect(rect(0, 0, 300, 300, 28), circle(260, 30, 110)), rgba(WHITE, 0.1))
  c.fill(p.place(p.gift(7), 70, 80, 160), WHITE)
  c.fill(p.roundStar(62, 62, 16), GOLD)
  c.fill(p.roundStar(246, 96, 11), rgba(WHITE, 0.85))
  c.fill(p.roundStar(238, 240, 8), GOLD)
})

// ---- output ----

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Built from the script's own location, so the output does not depend on the directory it is
 * started from.
 */
const outDir = join(root, 'src/static')

function render(pic: Picture): Canvas {
  const c = new Canvas(pic.width, pic.height, pic.width / pic.designWidth)
  pic.draw(c)
  return c
}

/**
 * Lays the canvases out in rows of 12 cells, each picture shrunk or enlarged to fit its cell.
 * Fifteen canvases need 2 rows; unused cells keep alpha 0.
 */
function contactSheet(canvases: Canvas[]): Buffer {
  const cell = 132
  const cols = 12
  const rows = Math.ceil(canvases.length / cols)
  const out = new Uint8Array(cols * cell * rows * cell * 4)
  const W = cols * cell
  canvases.forEach((c, n) => {
    const ox = (n % cols) * cell
    const oy = Math.floor(n / cols) * cell
    // Source pixels per sheet pixel, taken from the longer side so the proportions hold. A margin
    // of 4 remains on each side: 1404 pixels in 132 - 8 = 124 give about 11.3.
    const k = Math.max(c.width, c.height) / (cell - 8)
    for (let y = 0; y < cell; y++) {
      for (let x = 0; x < cell; x++) {
        // Checks behind, so that white pictures show.
        const check = ((x >> 3) + (y >> 3)) % 2 ? 200 : 160
        let r = check
        let g = check
        let b = check
        const sx = (x - 4) * k
        const sy = (y - 4) * k
        if (sx >= 0 && sy >= 0 && sx < c.width && sy < c.height) {
          let pr = 0
          let pg = 0
          let pb = 0
          let pa = 0
          let count = 0
          // Averages the block of source pixels under one sheet pixel. The + 1 makes the block at
          // least one pixel wide and high, even when k is below 1, so count is never zero in the
          // divisions below.
          for (let yy = Math.floor(sy); yy < Math.min(c.height, Math.floor(sy + k) + 1); yy++) {
            for (let xx = Math.floor(sx); xx < Math.min(c.width, Math.floor(sx + k) + 1); xx++) {
              const i = (yy * c.width + xx) * 4
              pr += c.data[i]
              pg += c.data[i + 1]
              pb += c.data[i + 2]
              pa += c.data[i + 3]
              count++
            }
          }
          pr /= count
          pg /= count
          pb /= count
          pa /= count
          // The canvas holds colours from 0 to 1 already multiplied by alpha, so the colour is not
          // multiplied by pa again; only the checks behind are weakened.
          r = pr * 255 + r * (1 - pa)
          g = pg * 255 + g * (1 - pa)
          b = pb * 255 + b * (1 - pa)
        }
        const i = ((oy + y) * W + ox + x) * 4
        out[i] = r
        out[i + 1] = g
        out[i + 2] = b
        out[i + 3] = 255
      }
    }
  })
  return encodePng(W, rows * cell, out)
}

const canvases: Canvas[] = []
for (const pic of pictures) {
  const c = render(pic)
  const file = join(outDir, pic.name)
  // Names may hold a folder, such as merchant/none.png, which has to exist before the write.
  mkdirSync(dirname(file), { recursive: true })
  const bytes = pic.name.endsWith('.jpg') ? c.jpeg() : c.png()
  writeFileSync(file, bytes)
  canvases.push(c)
  console.log(`${pic.name.padEnd(26)} ${String(pic.width).padStart(4)} x ${String(pic.height).padEnd(4)} ${(bytes.length / 1024).toFixed(1)} kB`)
}
// Has to follow the loop, which fills canvases.
if (process.argv.includes('--sheet')) {
  mkdirSync(join(root, 'artifacts'), { recursive: true })
  writeFileSync(join(root, 'artifacts/static-sheet.png'), contactSheet(canvases))
  console.log('contact sheet: artifacts/static-sheet.png')
}
