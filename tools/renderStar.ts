import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import * as gifencModule from 'gifenc'

// Draws the sign-in star (src/static/star.gif): a gold star that pops up with a
// ring of sparkles, ten frames of 100 ms, so one loop lasts as long as the me
// screen shows it after a sign-in. Each frame is an SVG rendered by resvg; the
// frames share one palette. GIF has only all-or-nothing transparency, so the
// soft edges are blended onto white, the colour of the sign-in box.
// Run `npx tsx tools/renderStar.ts` and commit the output.

// Node loads the package's CommonJS build, whose functions come as members of
// the default export; Vite loads its ES module build, which names them.
const loaded = gifencModule as typeof gifencModule | { default: typeof gifencModule.default }
const gifenc = 'GIFEncoder' in loaded ? loaded : loaded.default
const { applyPalette, GIFEncoder, quantize } = gifenc

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const STAR_OUTPUT = join(root, 'src/static/star.gif')
export const SIZE = 120
export const FRAMES = 10
export const FRAME_MS = 100

const C = SIZE / 2

/** The points of a five-pointed star of outer radius r around (x, y). */
function starPoints(x: number, y: number, r: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.45
    const a = (Math.PI / 5) * i - Math.PI / 2
    pts.push(`${(x + radius * Math.cos(a)).toFixed(2)},${(y + radius * Math.sin(a)).toFixed(2)}`)
  }
  return pts.join(' ')
}

/** A four-pointed sparkle of radius r. */
function sparkle(x: number, y: number, r: number, colour: string): string {
  const w = r * 0.3
  return `<path d="M${x} ${y - r} L${x + w} ${y - w} L${x + r} ${y} L${x + w} ${y + w} L${x} ${y + r} L${x - w} ${y + w} L${x - r} ${y} L${x - w} ${y - w} Z" fill="${colour}"/>`
}

/** Frame t of the animation (0 to FRAMES - 1) as SVG. */
export function starFrame(t: number): string {
  const p = t / (FRAMES - 1)
  // The star grows past its size, settles back, and rises a little.
  const scale = p < 0.4 ? 0.35 + (p / 0.4) * 0.8 : 1.15 - Math.min((p - 0.4) / 0.3, 1) * 0.15
  const r = 30 * scale
  const y = C + 6 - p * 10
  const parts: string[] = []
  // Sparkles fly outwards and shrink away.
  const ring = 18 + p * 38
  const sparkleR = Math.max(0, 7 * (1 - p * 0.9))
  for (let k = 0; k < 8; k++) {
    const a = (Math.PI / 4) * k + p * 0.6
    const colour = k % 2 === 0 ? '#ffc53d' : '#3574fa'
    if (sparkleR > 0.5 && p > 0.05) parts.push(sparkle(C + ring * Math.cos(a), y + ring * Math.sin(a), k % 2 === 0 ? sparkleR : sparkleR * 0.7, colour))
  }
  parts.push(`<polygon points="${starPoints(C, y, r)}" fill="#ffc53d" stroke="#f29f05" stroke-width="${(3 * scale).toFixed(2)}" stroke-linejoin="round"/>`)
  // A highlight on the upper left arm.
  parts.push(`<polygon points="${starPoints(C - r * 0.12, y - r * 0.12, r * 0.45)}" fill="#ffe58f" opacity="0.9"/>`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}

function rasterise(svg: string): Uint8Array {
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
  const rgba = new Uint8Array(image.pixels)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255
    if (a === 0) continue
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(rgba[i + k] * a + 255 * (1 - a))
    rgba[i + 3] = a >= 0.25 ? 255 : 0
  }
  return rgba
}

export function renderStar(): Uint8Array {
  const frames = Array.from({ length: FRAMES }, (_, t) => rasterise(starFrame(t)))
  const all = new Uint8Array(frames.length * frames[0].length)
  frames.forEach((f, i) => all.set(f, i * f.length))
  const palette = quantize(all, 255, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true, clearAlphaColor: 0xff })
  let clear = palette.findIndex((c) => c[3] === 0)
  if (clear < 0) {
    palette.push([255, 255, 255, 0])
    clear = palette.length - 1
  }
  const gif = GIFEncoder()
  frames.forEach((f, i) => {
    const index = applyPalette(f, palette, 'rgba4444')
    // Transparent pixels all take the one clear entry, whatever colour they carried.
    for (let p = 0; p < index.length; p++) if (f[p * 4 + 3] === 0) index[p] = clear
    gif.writeFrame(index, SIZE, SIZE, {
      palette: i === 0 ? palette : undefined,
      delay: FRAME_MS,
      repeat: 0,
      transparent: true,
      transparentIndex: clear,
      dispose: 2,
    })
  })
  gif.finish()
  return gif.bytes()
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const bytes = renderStar()
  writeFileSync(STAR_OUTPUT, bytes)
  console.log(`star.gif ${(bytes.length / 1024).toFixed(1)} kB`)
}
