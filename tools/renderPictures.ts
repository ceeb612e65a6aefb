import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { encode as encodeJpeg } from 'jpeg-js'
import { compactPng } from './compactPng.ts'

// Renders every SVG source under pictures/ to the picture name the screens use
// under src/static/: "pictures/merchant/add.png.svg" becomes
// "src/static/merchant/add.png" (a ".jpg.svg" source becomes JPEG). The pixel
// size is the SVG's own width and height. Run `npx tsx tools/renderPictures.ts`
// after changing a source (or `-- name ...` for some) and commit the output.

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'pictures')
const outDir = join(root, 'src/static')

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) return svgFiles(full)
    return name.endsWith('.svg') ? [full] : []
  })
}

/** The output name of a source, relative to src/static. */
export function outputName(source: string): string {
  return relative(sources, source).split('\\').join('/').replace(/\.svg$/, '')
}

export function render(svg: string, name: string): Buffer {
  const image = new Resvg(svg, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render()
  // The renderer's pixels are premultiplied by their alpha.
  const pixels = Buffer.from(image.pixels)
  if (name.endsWith('.jpg')) {
    // JPEG has no alpha: lay the picture on white, as the screens show it.
    for (let i = 0; i < pixels.length; i += 4) {
      for (let k = 0; k < 3; k++) pixels[i + k] += 255 - pixels[i + 3]
      pixels[i + 3] = 255
    }
    return encodeJpeg({ data: pixels, width: image.width, height: image.height }, 90).data
  }
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3]
    if (a === 0 || a === 255) continue
    // Rounded as the renderer's own PNG encoder rounds, so the pixels stay exactly its own.
    for (let k = 0; k < 3; k++) pixels[i + k] = Math.min(255, Math.floor(pixels[i + k] / (a / 255) + 0.5))
  }
  return compactPng(image.width, image.height, pixels)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const only = process.argv.slice(2)
  for (const file of svgFiles(sources)) {
    const name = outputName(file)
    if (only.length && !only.includes(name)) continue
    const bytes = render(readFileSync(file, 'utf8'), name)
    const out = join(outDir, name)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, bytes)
    console.log(`${name.padEnd(28)} ${(bytes.length / 1024).toFixed(1)} kB`)
  }
}
