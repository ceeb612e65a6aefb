/*
 * Checks the files of the finished build, without opening a browser. The first screen's scripts
 * and styles are weighed against the budgets, then the manifest is used to prove that the other
 * screens load on demand, and last the city data are searched for by a marker string.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { configuredRoutes, CSS_BUDGET, DIST, firstScreen, inlineBlocks, JS_BUDGET, readManifest, routeChunks, total } from './buildOutput'

// Byte budgets of the production build in dist/ (built before the browser tests run).

describe('what the first screen downloads', () => {
  // Runs while the tests are being collected, so a missing build stops the file before any test
  // starts.
  const first = firstScreen()
  const list = (assets: { file: string; gzip: number }[]) => assets.map((a) => `${a.file} ${a.gzip} B`).join(', ')

  it('needs at most 60 kB of script, gzip', () => {
    // An empty list would total 0 and pass the budget, so something must have been found first.
    expect(first.js.length).toBeGreaterThan(0)
    expect(total(first.js), `first-screen JS: ${list(first.js)}`).toBeLessThanOrEqual(JS_BUDGET)
  })

  it('holds its first paint for at most 15 kB of style, gzip, and no icon font', () => {
    expect(first.css.length).toBeGreaterThan(0)
    expect(total(first.css), `render-blocking CSS: ${list(first.css)}`).toBeLessThanOrEqual(CSS_BUDGET)
    expect(first.cssText, 'an icon font is part of the first paint').not.toMatch(/@font-face/)
  })
})

describe('screen chunks', () => {
  it('gives every screen but the first a lazy chunk of its own, kept out of the entry', () => {
    const routes = configuredRoutes()
    expect(routes.length).toBeGreaterThan(1)
    const chunks = routeChunks()
    expect(chunks[0].file, `${routes[0].path} is the first screen and belongs to the entry`).toBe('')
    const entryFiles = new Set(firstScreen().js.map((a) => a.file))
    const seen = new Map<string, string>()
    for (const c of chunks.slice(1)) {
      expect(c.file, `${c.path} has no chunk of its own (imported eagerly in src/pages.ts?)`).not.toBe('')
      expect(entryFiles.has(c.file), `${c.path} is part of what the first screen loads`).toBe(false)
      // seen maps a chunk file to the route that claimed it; a second route with the same file
      // finds an entry here and fails.
      expect(seen.get(c.file), `${c.path} shares ${c.file}`).toBeUndefined()
      seen.set(c.file, c.path)
    }
    const manifest = readManifest()
    const entry = Object.values(manifest).find((m) => m.isEntry)
    // dynamicImports lists manifest keys, not file names, hence c.key. Without an entry the list
    // is empty and the check fails.
    expect(entry?.dynamicImports ?? []).toEqual(expect.arrayContaining(chunks.slice(1).map((c) => c.key)))
  })
})

describe('the city data set', () => {
  it('comes with the city picker alone, never with what the first screen loads', () => {
    // A spelling that only the data set holds.
    const inData = (file: string) => readFileSync(join(DIST, file), 'utf8').includes('shenzhenshi')
    const picker = routeChunks().find((c) => c.path === '/pages/switch-city/switch-city')
    expect(picker?.file).toBeTruthy()
    // Also proves that the marker survives the build; otherwise its absence below would mean
    // nothing.
    expect(inData(picker!.file), 'the city picker chunk lacks the data set').toBe(true)
    // The inline entry is a label, not a file on disk, so it is left out here and its scripts are
    // searched separately below.
    for (const a of firstScreen().js.filter((f) => f.file !== 'index.html (inline)')) expect(inData(a.file), `${a.file} holds the data set`).toBe(false)
    const written = inlineBlocks(readFileSync(join(DIST, 'index.html'), 'utf8')).js.join('\n')
    expect(written.includes('shenzhenshi'), 'the scripts written into index.html hold the data set').toBe(false)
  })
})
