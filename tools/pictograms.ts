/*
 * Builds each pictogram as a signed distance function by combining the primitives of raster.ts.
 * Calling a builder paints nothing: the returned Shape is evaluated point by point when it is
 * sampled, as Canvas.fill does. Since y grows downwards, arc angles run clockwise and 180 to 360
 * degrees is the upper half of a circle. Outlined and filled versions of one motif share a helper
 * or repeat the same coordinates, so a change to one usually has to be made in the other too.
 * Shapes carry no colour, which is why parts meant for separate paints come from separate
 * functions.
 */
import { arc, circle, ellipse, grow, intersect, line, outline, path, polygon, rect, rotate, star, subtract, union, type Shape } from './raster.ts'

// The app's pictograms, each drawn in a 100 x 100 box with strokes of width `w`.
// `place` puts one into any square of a larger picture.

export function place(s: Shape, x0: number, y0: number, size: number): Shape {
  // With size 50, k is 2: a point 25 units right of x0 samples the box at 50, its middle. The
  // result is divided by k again, so 10 box units of distance become 5 picture units. Without that
  // division, soft edges and later outlines would have the wrong width.
  const k = 100 / size
  return (x, y) => s((x - x0) * k, (y - y0) * k) / k
}

export function magnifier(w = 8): Shape {
  // The handle starts about 28 from the lens centre, inside the ring's default outer edge at 30,
  // so the two strokes join without a gap.
  return union(outline(circle(43, 43, 26), w), line(63, 63, 84, 84, w + 3))
}

function eyeShape(): Shape {
  // An almond: where two large circles overlap.
  const a = 40
  const b = 23
  // This radius makes both arcs pass through the corners (50 ± a, 50) and peak b above and below
  // the middle. Here it is (1600 + 529) / 46, about 46.3, giving an almond from x 10 to 90 and y
  // 27 to 73.
  const r = (a * a + b * b) / (2 * b)
  return intersect(circle(50, 50 + r - b, r), circle(50, 50 - (r - b), r))
}

export function eye(w = 7): Shape {
  return union(outline(eyeShape(), w), circle(50, 50, 12))
}

export function crossedEye(w = 7): Shape {
  // The wider band is cut out before the bar is added, which leaves a clear gap of about 5 units
  // on either side of the bar. Cutting after the union would remove the bar as well.
  return union(subtract(eye(w), line(16, 20, 84, 80, w + 10)), line(18, 22, 82, 78, w))
}

export function envelope(w = 7): Shape {
  return union(outline(rect(12, 24, 88, 78, 9), w), path([[17, 31], [50, 55], [83, 31]], w))
}

export function scanFrame(w = 7): Shape {
  return union(
    path([[14, 34], [14, 14], [34, 14]], w),
    path([[66, 14], [86, 14], [86, 34]], w),
    path([[14, 66], [14, 86], [34, 86]], w),
    path([[66, 86], [86, 86], [86, 66]], w),
    line(26, 50, 74, 50, w),
  )
}

/** The "C" of the coin mark, opening to the right. */
export function coinC(r = 24, w = 11): Shape {
  // The stroke sweeps 264 degrees and leaves 96 open, centred on three o'clock; the round caps
  // narrow that opening a little.
  return arc(50, 50, r, 48, 312, w)
}

export function plus(w = 8, r = 20): Shape {
  return union(line(50 - r, 50, 50 + r, 50, w), line(50, 50 - r, 50, 50 + r, w))
}

export function minus(w = 8, r = 20): Shape {
  return line(50 - r, 50, 50 + r, 50, w)
}

export function cross(w = 8, r = 16): Shape {
  // Here r is the reach along each axis, so an arm is r times √2 long: about 22.6 for 16, against
  // a plain 20 in plus.
  return union(line(50 - r, 50 - r, 50 + r, 50 + r, w), line(50 + r, 50 - r, 50 - r, 50 + r, w))
}

export function chevron(dir: 'up' | 'down' | 'right', w = 9): Shape {
  const down = path([[26, 38], [50, 62], [74, 38]], w)
  if (dir === 'down') return down
  // Positive angles turn clockwise on screen, so -90 swings the downward tip to the right.
  return rotate(down, dir === 'up' ? 180 : -90, 50, 50)
}

export function check(w = 10): Shape {
  return path([[26, 52], [43, 68], [74, 35]], w)
}

export function personFilled(): Shape {
  // The ellipse starts at y 52, 3 units below the head, and the rectangle cuts it off flat at 86.
  return union(circle(50, 32, 17), intersect(ellipse(50, 92, 36, 40), rect(0, 0, 100, 86)))
}

export function personOutline(w = 7): Shape {
  return union(outline(circle(50, 32, 15), w), arc(50, 88, 31, 180, 360, w), line(19, 88, 81, 88, w))
}

export function houseOutline(w = 7): Shape {
  return union(path([[12, 50], [50, 16], [88, 50]], w), path([[24, 42], [24, 84], [76, 84], [76, 42]], w), path([[42, 84], [42, 62], [58, 62], [58, 84]], w))
}

export function houseFilled(): Shape {
  // Growing rounds the corners and moves the floor from 84 to 87. The door reaches 90 with a
  // corner radius of 3, so its sides are still straight at 87 and it opens cleanly through the
  // floor.
  const body = grow(polygon([[50, 16], [86, 48], [78, 48], [78, 84], [22, 84], [22, 48], [14, 48]]), 3)
  return subtract(body, rect(42, 60, 58, 90, 3))
}

export function clipboardOutline(w = 7): Shape {
  return union(
    outline(rect(20, 16, 80, 88, 9), w),
    rect(36, 9, 64, 25, 5),
    line(35, 46, 65, 46, w),
    line(35, 62, 65, 62, w),
    line(35, 76, 53, 76, w),
  )
}

export function clipboardSheet(): Shape {
  // 3.5 is half the default stroke, so the sheet fills the outline of clipboardOutline() out to
  // the stroke's outer edge. Another stroke width there would no longer match.
  return grow(rect(20, 16, 80, 88, 9), 3.5)
}

export function clipboardLines(w = 7): Shape {
  return union(line(35, 46, 65, 46, w), line(35, 62, 65, 62, w), line(35, 76, 53, 76, w))
}

export function storeOutline(w = 7): Shape {
  // Angles 0 to 180 give the lower half of each circle, so the scallops hang from the awning's
  // edge at y 40.
  const scallops = union(arc(22, 40, 9, 0, 180, w), arc(40, 40, 9, 0, 180, w), arc(60, 40, 9, 0, 180, w), arc(78, 40, 9, 0, 180, w))
  return union(
    path([[13, 40], [19, 16], [81, 16], [87, 40], [13, 40]], w),
    scallops,
    path([[20, 54], [20, 86], [80, 86], [80, 54]], w),
    path([[42, 86], [42, 66], [58, 66], [58, 86]], w),
  )
}

export function storeAwning(): Shape {
  const scallops = union(circle(22, 40, 9), circle(40, 40, 9), circle(60, 40, 9), circle(78, 40, 9))
  return union(grow(polygon([[13, 40], [19, 16], [81, 16], [87, 40]]), 3.5), intersect(scallops, rect(0, 40, 100, 60)))
}

export function storeBody(): Shape {
  return subtract(rect(17, 52, 83, 89, 4), rect(42, 64, 58, 95, 3))
}

function thumbParts(): [Shape, Shape] {
  const cuff = rect(10, 44, 27, 88, 4)
  const hand = grow(polygon([[35, 46], [49, 16], [55, 14], [62, 19], [61, 40], [82, 40], [89, 48], [81, 85], [35, 85]]), 3)
  // The gap between cuff and hand is 5 units, from 27 to 32 after growing. It stays visible in the
  // filled thumb, whereas the default 6-wide outlines reach 3 units into it from each side and
  // meet.
  return [cuff, hand]
}

export function thumbOutline(w = 6): Shape {
  const [cuff, hand] = thumbParts()
  return union(outline(cuff, w), outline(hand, w))
}

export function thumbFilled(): Shape {
  const [cuff, hand] = thumbParts()
  return union(cuff, hand)
}

export function shareNodes(w = 6): Shape {
  return union(circle(72, 24, 12), circle(28, 50, 12), circle(72, 76, 12), line(28, 50, 72, 24, w), line(28, 50, 72, 76, w))
}

export function handset(): Shape {
  // A curved grip whose two ends thicken inwards into the speaker and the mouthpiece.
  const cx = 78
  const cy = 22
  const r = 56
  const at = (deg: number, k: number): [number, number] => [cx + k * Math.cos((deg * Math.PI) / 180), cy + k * Math.sin((deg * Math.PI) / 180)]
  // The grip covers radii 48.5 to 63.5 around (cx, cy). A pad is 24 wide around radius 50, so it
  // reaches in to about 38 and thickens the inner side only.
  const pad = (from: number, to: number): Shape => line(...at(from, r - 6), ...at(to, r - 6), 24)
  return union(arc(cx, cy, r, 98, 172, 15), pad(96, 112), pad(158, 174))
}

/**
 * The triangle's upper corners lie on the circle: √(23.7² + 12.9²) is about 27. Changing the
 * circle means working these corners out again.
 */
export function pin(): Shape {
  // Teardrop: the triangle's sides touch the circle, so the join is smooth.
  const body = union(circle(50, 38, 27), polygon([[26.3, 50.9], [73.7, 50.9], [50, 91]]))
  return subtract(body, circle(50, 38, 10))
}

export function grid(w = 7): Shape {
  return union(
    outline(rect(16, 16, 44, 44, 8), w),
    outline(rect(56, 16, 84, 44, 8), w),
    outline(rect(16, 56, 44, 84, 8), w),
    outline(rect(56, 56, 84, 84, 8), w),
  )
}

export function bulb(w = 7): Shape {
  // Circle and neck are merged before outlining; outlining them separately would draw their edges
  // inside the glass.
  const glass = union(circle(50, 40, 25), rect(39, 50, 61, 68, 5))
  return union(outline(glass, w), line(41, 79, 59, 79, w), line(45, 89, 55, 89, w), path([[44, 46], [50, 54], [56, 46]], 5))
}

export function dumbbell(): Shape {
  const s = union(line(26, 50, 74, 50, 8), rect(18, 28, 30, 72, 4), rect(70, 28, 82, 72, 4), rect(8, 38, 18, 62, 3), rect(82, 38, 92, 62, 3))
  return rotate(s, -35, 50, 50)
}

export function blocks(w = 7): Shape {
  return union(outline(rect(14, 52, 48, 86, 6), w), outline(rect(52, 52, 86, 86, 6), w), outline(rect(33, 14, 67, 48, 6), w))
}

export function gift(w = 7): Shape {
  return union(
    outline(rect(18, 42, 82, 86, 5), w),
    outline(rect(12, 30, 88, 44, 5), w),
    line(50, 30, 50, 86, w),
    path([[50, 30], [34, 16], [27, 24], [50, 30]], 6),
    path([[50, 30], [66, 16], [73, 24], [50, 30]], 6),
  )
}

export function gem(w = 7): Shape {
  return union(
    outline(polygon([[30, 18], [70, 18], [88, 40], [50, 86], [12, 40]]), w),
    line(12, 40, 88, 40, w - 2),
    path([[36, 40], [50, 84], [64, 40]], w - 2),
    path([[30, 18], [38, 40], [50, 18], [62, 40], [70, 18]], w - 2),
  )
}

export function megaphone(w = 7): Shape {
  return union(
    outline(polygon([[22, 38], [62, 18], [62, 80], [22, 60]]), w),
    outline(rect(10, 38, 22, 60, 3), w),
    path([[30, 64], [36, 86], [46, 86], [42, 68]], w - 1),
    arc(64, 49, 14, -42, 42, w - 1),
    arc(64, 49, 26, -40, 40, w - 1),
  )
}

export function collapse(w = 7): Shape {
  return union(outline(circle(50, 50, 38), w), path([[33, 58], [50, 41], [67, 58]], w + 1))
}

export function faceFeatures(mood: 'good' | 'medium' | 'bad', w = 7): Shape {
  const eyes = union(circle(35, 41, 6), circle(65, 41, 6))
  // The smile is an arc centred on 90 degrees, the bottom of its circle; the frown is centred on
  // 270, the top. The frown's centre therefore sits lower, at y 90, to bring its arch up to y 68.
  const mouth = mood === 'good' ? arc(50, 52, 23, 28, 152, w) : mood === 'medium' ? line(35, 67, 65, 67, w) : arc(50, 90, 22, 212, 328, w)
  return union(eyes, mouth)
}

export function roundStar(cx: number, cy: number, r: number): Shape {
  // The star is drawn at 90% and grown by the other 10%, so rounded tips still reach r: for 20, 18
  // + 2.
  return grow(star(cx, cy, r * 0.9, 0.5), r * 0.1)
}

export function crown(): Shape {
  return union(grow(polygon([[16, 72], [11, 30], [33, 50], [50, 20], [67, 50], [89, 30], [84, 72]]), 2), rect(16, 78, 84, 88, 3))
}

export function question(w = 7): Shape {
  return union(outline(circle(50, 50, 42), w - 1), path([[37, 38], [39, 30], [50, 25], [61, 29], [63, 38], [59, 45], [50, 51], [50, 60]], w), circle(50, 73, 5))
}

export function coinRing(): Shape {
  // The ring's inner edge is at 32 and the default coinC ends at 29.5, so the letter fits inside
  // with 2.5 to spare.
  return outline(circle(50, 50, 34), 4)
}

export function receipt(w = 7): Shape {
  const sheet = polygon([[20, 12], [80, 12], [80, 88], [70, 80], [60, 88], [50, 80], [40, 88], [30, 80], [20, 88]])
  return union(outline(sheet, w), line(34, 34, 66, 34, w), line(34, 50, 66, 50, w), line(34, 64, 52, 64, w))
}

export function camera(w = 7): Shape {
  return union(
    outline(union(rect(10, 30, 90, 82, 10), rect(34, 20, 66, 36, 5)), w),
    outline(circle(50, 56, 15), w),
    circle(76, 43, 4),
  )
}

export function upload(w = 8): Shape {
  return union(line(50, 20, 50, 62, w), path([[32, 38], [50, 20], [68, 38]], w), path([[18, 60], [18, 82], [82, 82], [82, 60]], w))
}

export function transferArrows(w = 8): Shape {
  return union(
    line(22, 38, 76, 38, w),
    path([[62, 24], [76, 38], [62, 52]], w),
    line(78, 64, 24, 64, w),
    path([[38, 50], [24, 64], [38, 78]], w),
  )
}

export function gatherArrow(w = 8): Shape {
  return union(line(50, 16, 50, 58, w), path([[35, 44], [50, 59], [65, 44]], w), path([[20, 56], [20, 80], [80, 80], [80, 56]], w))
}

export function cart(w = 7): Shape {
  return union(path([[8, 22], [22, 22], [32, 66], [76, 66], [86, 34], [26, 34]], w), circle(38, 82, 7), circle(72, 82, 7), line(42, 48, 76, 48, w - 2))
}

export function pencil(): Shape {
  const body = rect(42, 18, 58, 66, 2)
  const tip = polygon([[42, 70], [58, 70], [50, 86]])
  // The turn is clockwise, which takes the point from the bottom to the lower left. The 4-unit gap
  // between body and tip turns with it.
  return rotate(union(body, tip), 45, 50, 50)
}

export function headset(w = 8): Shape {
  return union(
    arc(50, 54, 30, 180, 360, w),
    rect(14, 50, 30, 78, 7),
    rect(70, 50, 86, 78, 7),
    path([[78, 76], [76, 86], [58, 90]], w - 3),
    circle(56, 90, 5),
  )
}

export function bubble(): Shape {
  return union(rect(16, 22, 84, 72, 18), polygon([[28, 64], [46, 68], [24, 86]]))
}

export function roundBubble(): Shape {
  // Both upper corners of the tail lie inside the circle, so the union shows no seam.
  return union(circle(50, 46, 31), polygon([[30, 64], [46, 74], [24, 86]]))
}
