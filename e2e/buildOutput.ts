import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { FIRST_SCREEN, ROUTES, sourceOf } from '../src/common/routes'
import { START_CHUNKS_FILE } from '../tools/startChunks'

// Reads the production build in dist/: what index.html makes the browser
// fetch before the first screen, and which chunk holds each screen. Shared by
// the byte-budget test and the benchmark.

export const DIST = join(process.cwd(), 'dist')

/** Gzip bytes the first screen may cost: its JS, and its render-blocking CSS. */
export const JS_BUDGET = 60_000
export const CSS_BUDGET = 15_000

export const gzipBytes = (data: string | Buffer): number => gzipSync(data, { level: 9 }).length

export interface Asset {
  /** Path under dist/, or "index.html (inline)" for a block inside the page. */
  file: string
  gzip: number
}

export interface FirstScreen {
  html: Asset
  js: Asset[]
  /** Stylesheets that hold up the first paint: inline <style> blocks and <link rel="stylesheet">. */
  css: Asset[]
  /** Their text, one after the other. */
  cssText: string
}

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export function readManifest(dist = DIST): Manifest {
  const path = join(dist, '.vite', 'manifest.json')
  if (!existsSync(path)) throw new Error(`${path} is missing: the build must write its manifest (build.manifest)`)
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest
}

/** The scripts and styles written into a page itself. */
export function inlineBlocks(html: string): { js: string[]; css: string[] } {
  return {
    js: [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).filter((b) => b.trim()),
    css: [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]),
  }
}

const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
const local = (href: string) => href.replace(/^\//, '').split(/[?#]/)[0]

/** Follows index.html's scripts (linked or written in), module preloads and stylesheets, and the entry's static imports. */
export function firstScreen(dist = DIST): FirstScreen {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const js = new Set<string>()
  const css = new Set<string>()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const rel = attr(tag, 'rel')
    const src = tag.startsWith('<script') ? attr(tag, 'src') : attr(tag, 'href')
    if (tag.startsWith('<script') && src) js.add(local(src))
    else if (rel === 'modulepreload' && src) js.add(local(src))
    else if (rel === 'stylesheet' && src && !/\bmedia="print"/.test(tag)) css.add(local(src))
  }
  const inline = inlineBlocks(html)
  // A chunk written into the page (the entry) is counted with the inline blocks; what it imports is not.
  const inlined = new Set([...html.matchAll(/<script\b[^>]*\sdata-chunk="([^"]+)"/g)].map((m) => m[1]))

  const manifest = readManifest(dist)
  const seen = new Set<string>()
  const follow = (key: string) => {
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    const chunk = manifest[key]
    // Its stylesheets are counted as index.html carries them (linked, or written in).
    if (!inlined.has(chunk.file)) js.add(chunk.file)
    for (const i of chunk.imports ?? []) follow(i)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && (js.has(chunk.file) || inlined.has(chunk.file))) follow(key)

  const read = (file: string) => readFileSync(join(dist, file), 'utf8')
  const asset = (file: string): Asset => ({ file, gzip: gzipBytes(read(file)) })
  const inlineAsset = (blocks: string[]): Asset[] => (blocks.length ? [{ file: 'index.html (inline)', gzip: gzipBytes(blocks.join('\n')) }] : [])
  return {
    html: { file: 'index.html', gzip: gzipBytes(html) },
    js: [...[...js].map(asset), ...inlineAsset(inline.js)],
    css: [...[...css].map(asset), ...inlineAsset(inline.css)],
    cssText: [...[...css].map(read), ...inline.css].join('\n'),
  }
}

export const total = (assets: Asset[]) => assets.reduce((n, a) => n + a.gzip, 0)

export interface RouteDef {
  path: string
  /** Source file of the screen, relative to the project ("src/pages/x/x.vue"). */
  source: string
}

/** Every screen's route with its source, the first screen first. */
export function configuredRoutes(): RouteDef[] {
  const rest = Object.values(ROUTES).filter((r) => r !== FIRST_SCREEN)
  return [FIRST_SCREEN, ...rest].map((path) => ({ path, source: sourceOf(path) }))
}

export interface RouteChunk extends RouteDef {
  /** The chunk's name in the build manifest. */
  key: string
  /** The chunk that holds the screen, or '' when it sits in no chunk of its own. */
  file: string
  gzip: number
  /** The chunk's own stylesheets, gzip. */
  cssGzip: number
}

export function routeChunks(dist = DIST, manifest = readManifest(dist)): RouteChunk[] {
  // The home screen shares its chunk with what it opens with; the build says which chunk that is.
  const startChunks = existsSync(join(dist, START_CHUNKS_FILE)) ? (JSON.parse(readFileSync(join(dist, START_CHUNKS_FILE), 'utf8')) as Record<string, string>) : {}
  const byFile = (file: string | undefined) => Object.entries(manifest).find(([, m]) => m.file === file)
  return configuredRoutes().map((r) => {
    const [key, chunk] = r.source in manifest ? [r.source, manifest[r.source]] : (byFile(startChunks[r.source]) ?? [])
    if (!key || !chunk || (!chunk.isDynamicEntry && !startChunks[r.source])) return { ...r, key: '', file: '', gzip: 0, cssGzip: 0 }
    const size = (f: string) => gzipBytes(readFileSync(join(dist, f)))
    return { ...r, key, file: chunk.file, gzip: size(chunk.file), cssGzip: (chunk.css ?? []).reduce((n, f) => n + size(f), 0) }
  })
}
