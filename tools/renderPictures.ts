import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { encode as encodeJpeg } from 'jpeg-js'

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
  if (!name.endsWith('.jpg')) return Buffer.from(image.asPng())
  // JPEG has no alpha: flatten onto white, as the screens show it.
  const rgba = Buffer.from(image.pixels)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(rgba[i + k] * a + 255 * (1 - a))
    rgba[i + 3] = 255
  }
  return encodeJpeg({ data: rgba, width: image.width, height: image.height }, 90).data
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
