// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { decode as decodeJpeg } from 'jpeg-js'
import { compactPng } from './compactPng.ts'
import { outputName, render } from './renderPictures.ts'

const STATIC = join(__dirname, '../src/static')
const SOURCES = join(__dirname, '../pictures')

// Every picture the screens name, at the pixel size it is drawn.
const PICTURES: [string, number, number][] = [
  ['avatar.png', 291, 291], ['logo.png', 240, 240], ['cvlicon.png', 304, 304], ['cvl.png', 80, 80], ['cvllogo.png', 120, 120],
  ['bgImg.png', 750, 330], ['look.png', 80, 80], ['hide.png', 80, 80], ['scanicon.png', 96, 96], ['newsicon.png', 96, 96],
  ['transfer.png', 128, 128], ['gathering.png', 128, 128], ['shop.png', 1404, 180], ['Bitmap.png', 240, 240],
  ['home.png', 240, 240], ['none.png', 312, 316],
  ['tab/home.png', 96, 96], ['tab/home-active.png', 96, 96], ['tab/mine.png', 96, 96], ['tab/mine-active.png', 96, 96],
  ['renwu1.png', 122, 122], ['renwu2.png', 122, 122], ['faqi1.png', 122, 122], ['faqi2.png', 122, 122], ['meT1.png', 122, 122], ['meT2.png', 122, 122],
  ['merchant/renwu1.png', 108, 108], ['merchant/renwu2.png', 108, 108], ['merchant/meT1.png', 108, 108], ['merchant/meT2.png', 108, 108],
  ['merchant/add.png', 188, 188], ['merchant/zan.png', 64, 64], ['merchant/zan2.png', 64, 64], ['merchant/share.png', 64, 64],
  ['merchant/phone.png', 80, 80], ['merchant/call.png', 96, 96], ['merchant/home.png', 200, 200], ['merchant/gps.png', 64, 64],
  ['merchant/search.png', 64, 64], ['merchant/none.png', 312, 312], ['merchant/myBg.png', 750, 300], ['merchant/look.png', 64, 64],
  ['merchant/arrow_b.png', 48, 48], ['merchant/addIcon.png', 400, 400],
  ['star.png', 56, 56], ['face.png', 120, 120], ['face1.png', 120, 120], ['face2.png', 120, 120], ['face3.png', 120, 120],
  ['isjudge1.png', 300, 100], ['isjudge2.png', 300, 100], ['taskBg.png', 750, 300], ['searchicon.png', 64, 64],
  ['search.png', 200, 200], ['search2.png', 80, 80], ['claimup.png', 48, 48], ['claimdown.png', 48, 48],
  ...[0, 1, 2, 3, 4, 5].flatMap((n): [string, number, number][] => [[`${n}.png`, 104, 104], [`${n}.2.png`, 104, 104]]),
  ['close.png', 80, 80], ['minus.png', 96, 96], ['add.png', 96, 96], ['pen.png', 80, 80],
  ['weixin.png', 160, 160], ['qq.png', 160, 160], ['sinaweibo.png', 160, 160], ['uploadicon.png', 120, 120], ['signed.png', 64, 64],
  ['rankicon.png', 56, 56], ['questionicon.png', 64, 64], ['pointsicon.png', 96, 96], ['ordericon.png', 88, 88],
  ['my_card.png', 628, 360], ['myInfoBg.png', 750, 400],
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n): [string, number, number] => [`icon${n}.png`, 104, 104]),
  ...[1, 2, 3, 4, 5, 6, 7].map((n): [string, number, number] => [`icon${n}.1.png`, 104, 104]),
  ['gray.png', 702, 180], ['blue.png', 702, 180], ['eqcode.png', 618, 832], ['addressicon.png', 80, 80],
]

/**
 * Pixels run row by row from the top, four bytes each in the order R, G, B, A, so the array holds
 * width * height * 4 bytes.
 */
interface Decoded {
  width: number
  height: number
  pixels: Uint8Array
}

/** The PNG row filters: none, sub, up, average, Paeth. */
function predictor(filter: number, left: number, up: number, upLeft: number): number {
  if (filter === 1) return left
  if (filter === 2) return up
  // The sum is halved before it is cut to a byte, so left 200 and up 101 predict 150.
  if (filter === 3) return (left + up) >> 1
  if (filter === 4) {
    // Paeth picks the neighbour nearest to left + up - upLeft, and on a tie prefers left, then up.
    // With left 10, up 20 and upLeft 15 the estimate is 15, so upLeft wins with distance 0.
    const p = left + up - upLeft
    const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)]
    return a <= b && a <= c ? left : b <= c ? up : upLeft
  }
  // Filter 0 stores the byte itself, so nothing is added. Numbers above 4 never get this far, as
  // decode rejects them first.
  return 0
}

/** Reads 8-bit RGBA PNGs (ours and the SVG renderer's), any row filter; checks every CRC. */
function decode(png: Buffer): Decoded {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  let at = 8
  const chunks: { type: string; body: Buffer }[] = []
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // len. IHDR starts at 8 with 13 bytes of body, so the next chunk starts at 33.
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    // The CRC covers the type and the body, but not the length field before them.
    expect(png.readUInt32BE(at + 8 + len), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + len)))
    chunks.push({ type, body })
    at += 12 + len
  }
  expect(chunks[0].type).toBe('IHDR')
  expect(chunks[chunks.length - 1].type).toBe('IEND')
  const ihdr = chunks[0].body
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  // 8 bits a channel, colour type 6 (RGBA), standard compression and filtering, no interlacing.
  // The code below relies on this: it takes four bytes per pixel and a single pass over the rows.
  expect([...ihdr.subarray(8, 13)]).toEqual([8, 6, 0, 0, 0])
  // The IDAT bodies are pieces of one zlib stream, so they must be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.body)))
  const stride = width * 4
  // Each row carries one filter byte ahead of its pixels, which accounts for the + 1.
  expect(raw.length).toBe((stride + 1) * height)
  const pixels = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    expect([0, 1, 2, 3, 4]).toContain(filter)
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]
      // The left neighbour is the same channel one pixel back, so four bytes away. Neighbours come
      // from pixels already rebuilt, which is why rows go top down and bytes left to right; those
      // outside the picture count as 0.
      const left = i >= 4 ? pixels[y * stride + i - 4] : 0
      const up = y > 0 ? pixels[(y - 1) * stride + i] : 0
      const upLeft = y > 0 && i >= 4 ? pixels[(y - 1) * stride + i - 4] : 0
      // Filtered bytes are differences modulo 256, so the sum has to wrap: 250 plus a prediction
      // of 10 gives 4.
      pixels[y * stride + i] = (v + predictor(filter, left, up, upLeft)) & 0xff
    }
  }
  return { width, height, pixels }
}

describe('picture renderer', () => {
  it('writes pixels that read back exactly, whichever row filters suit the picture', () => {
    // A flat row, a ramp, noise, and see-through pixels: each deflates best with another filter.
    const width = 6
    const height = 5
    const pixels = new Uint8Array(width * height * 4)
    for (let i = 0; i < pixels.length; i++) {
      const y = Math.floor(i / (width * 4))
      // Rows are 24 bytes long, so y steps up at i = 24, 48 and so on. The pattern fills the alpha
      // bytes too, and row 3 is zero throughout.
      pixels[i] = y === 0 ? 200 : y === 1 ? (i * 7) & 0xff : y === 2 ? (i * 97 + 13) & 0xff : y === 3 ? 0 : 255 - (i % 9)
    }
    const back = decode(compactPng(width, height, pixels))
    expect(back).toEqual({ width, height, pixels })
    // A 2 x 2 picture needs 2 * 2 * 4 = 16 bytes, so 15 must be refused rather than padded.
    expect(() => compactPng(2, 2, new Uint8Array(15))).toThrow(/16 bytes/)
  })

  const halfBlue = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#80c0ff" fill-opacity="0.5"/></svg>'

  it('keeps the colour of a see-through fill in a PNG', () => {
    const { pixels } = decode(render(halfBlue, 'x.png'))
    // Green comes back as 191, not 192: premultiplied by alpha 128 it is held as 96, and 96 / (128
    // / 255) rounds to 191. Without that division the colour would read 64, 96, 128.
    expect([...pixels.subarray(0, 4)]).toEqual([128, 191, 255, 128])
  })

  it('lays a JPEG picture on white, see-through parts lighter, not darker', () => {
    // The name's ending alone makes render choose JPEG. White adds 255 - 128 = 127 to each
    // premultiplied channel: 64, 96 and 128 become 191, 223 and 255.
    const { data } = decodeJpeg(render(halfBlue, 'x.jpg'), { useTArray: true })
    // Half #80c0ff over white.
    const [r, g, b] = data.subarray(0, 3)
    // JPEG is lossy, so each channel gets a few steps of leeway.
    expect(Math.abs(r - 191)).toBeLessThan(4)
    expect(Math.abs(g - 223)).toBeLessThan(4)
    expect(b).toBeGreaterThan(250)
  })
})

describe('static pictures', () => {
  it.each(PICTURES)('%s is a valid %d x %d PNG with something drawn, under 40 kB', (name, width, height) => {
    const file = join(STATIC, name)
    expect(existsSync(file), `${name} exists`).toBe(true)
    const png = readFileSync(file)
    const img = decode(png)
    expect([img.width, img.height]).toEqual([width, height])
    expect(png.length).toBeLessThan(40 * 1024)
    // Counts alpha bytes above zero, so half-transparent pixels count as drawn too. A 240 x 240
    // picture needs more than 57600 / 50 = 1152 of them.
    const opaque = img.pixels.filter((_v, i) => i % 4 === 3 && img.pixels[i] > 0).length
    expect(opaque, 'pixels drawn').toBeGreaterThan((width * height) / 50)
  })

  it('award.jpg, the share cards\' picture, is a 300 x 300 JPEG with something drawn, under 40 kB', () => {
    const jpg = readFileSync(join(STATIC, 'award.jpg'))
    expect(jpg.length).toBeLessThan(40 * 1024)
    const img = decodeJpeg(jpg, { useTArray: true })
    expect([img.width, img.height]).toEqual([300, 300])
    // Laid on white: the centre is the picture's blue, not the ground.
    const i = (150 * 300 + 40) * 4
    // The sample lies in row 150, column 40. White or grey has equal channels and would give about
    // 0, so a gap above 60 between blue and red means colour was drawn there.
    expect(img.data[i + 2] - img.data[i]).toBeGreaterThan(60)
  })
})

describe('picture sources', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]))
  const sources = files(SOURCES).filter((f) => f.endsWith('.svg'))

  it('has a source for every picture the app ships, but the sign-in star drawn frame by frame', () => {
    // Cuts off the folder and its separator and turns backslashes into slashes, so the names match
    // those of outputName on every system.
    const shipped = files(STATIC).map((f) => f.slice(STATIC.length + 1).split('\\').join('/'))
    const drawn = new Set(sources.map(outputName))
    // The list must match exactly, so the test also fails if star.gif itself goes missing.
    expect(shipped.filter((name) => !drawn.has(name))).toEqual(['star.gif'])
  })

  // Pixels, not bytes, and within a step or two: another build of the renderer
  // or of zlib may round or pack a little differently.
  const pixelsOf = (bytes: Buffer, name: string): Uint8Array =>
    name.endsWith('.jpg') ? decodeJpeg(bytes, { useTArray: true }).data : decode(bytes).pixels
  // Lengths are compared first, because a missing byte would give NaN, which is never above 2. A
  // difference of 2 passes and 3 fails.
  const differs = (a: Uint8Array, b: Uint8Array): boolean => a.length !== b.length || a.some((v, i) => Math.abs(v - b[i]) > 2)

  it('ships each picture as its source renders it now, so an edited source was rendered again', () => {
    // Gathers the names instead of stopping at the first, so one failed run lists every picture to
    // render again. A source whose picture is absent makes readFileSync throw.
    const stale = sources.map(outputName).filter((name) => {
      const fresh = render(readFileSync(join(SOURCES, `${name}.svg`), 'utf8'), name)
      return differs(pixelsOf(fresh, name), pixelsOf(readFileSync(join(STATIC, name)), name))
    })
    expect(stale, 'run `npx tsx tools/renderPictures.ts` and commit the pictures').toEqual([])
  }, 60_000)
})
