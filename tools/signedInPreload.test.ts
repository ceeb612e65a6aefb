/*
 * Checks which built files get preloaded for a stored session, and the page script that requests
 * them. The first group runs preloadFiles over a small hand-made bundle in which chunks refer to
 * each other by file name, as they do in a real build. The second group runs the text from
 * preloadScript against the test page's localStorage and head, which are emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { preloadFiles, preloadScript } from './signedInPreload'

/**
 * Without `modules`, a chunk holds just its facade module, or none. `size` sets the code's length,
 * which preloadFiles sorts by.
 */
const chunk = (fileName: string, more: { facade?: string; modules?: string[]; imports?: string[]; css?: string[]; entry?: boolean; size?: number } = {}) =>
  ({
    type: 'chunk',
    fileName,
    code: 'x'.repeat(more.size ?? 100),
    facadeModuleId: more.facade ?? null,
    moduleIds: more.modules ?? (more.facade ? [more.facade] : []),
    imports: more.imports ?? [],
    isEntry: !!more.entry,
    viteMetadata: { importedCss: new Set(more.css ?? []) },
  }) as unknown as Rollup.OutputChunk

const style = (fileName: string, size: number) => ({ type: 'asset', fileName, source: 'x'.repeat(size) }) as unknown as Rollup.OutputAsset

/**
 * Keyed by file name, because preloadFiles looks up imports and styles that way. shared.js has no
 * facade, so it is reached through imports alone, from home, money and pull, and must still be
 * listed once.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, size: 5000 }),
    chunk('assets/home.js', { facade: '/app/src/home.vue', imports: ['assets/index.js', 'assets/money.js', 'assets/shared.js'], css: ['assets/home.css'], size: 900 }),
    chunk('assets/money.js', { imports: ['assets/index.js', 'assets/shared.js'], size: 100 }),
    chunk('assets/shared.js', { css: ['assets/shared.css'], size: 2000 }),
    chunk('assets/pull.js', { facade: '/app/src/pull.ts', imports: ['assets/shared.js'], css: ['assets/pull.css'], size: 300 }),
    chunk('assets/other.js', { facade: '/app/src/other.vue' }),
    style('assets/home.css', 400),
    style('assets/shared.css', 700),
    style('assets/pull.css', 200),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

describe('the files a signed-in start asks for early', () => {
  it("are the screens' chunks, what they import and their styles, once each, never the entry, the smallest first", () => {
    // Sorted by length: 100, 200, 300, 400, 700, 900, 2000. The entry would be 5000 but is
    // skipped, and other.js is reached from neither module.
    expect(preloadFiles(bundle, ['/app/src/home.vue', '/app/src/pull.ts'])).toEqual([
      '/assets/money.js',
      '/assets/pull.css',
      '/assets/pull.js',
      '/assets/home.css',
      '/assets/shared.css',
      '/assets/home.js',
      '/assets/shared.js',
    ])
  })

  it('are found by a module that shares its chunk with others', () => {
    // The facade is null here, so the match can come from `moduleIds` alone.
    const grouped = { ...bundle, 'assets/group.js': chunk('assets/group.js', { modules: ['/app/src/a.ts', '/app/src/grouped.vue'], size: 50 }) } as Rollup.OutputBundle
    expect(preloadFiles(grouped, ['/app/src/grouped.vue'])).toEqual(['/assets/group.js'])
  })

  it('fail the build when a module is in no chunk', () => {
    expect(() => preloadFiles(bundle, ['/app/src/moved.vue'])).toThrow(/moved\.vue/)
  })
})

describe('the script that asks for them', () => {
  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
  })
  const run = () => new Function(preloadScript(['/assets/home.js', '/assets/home.css'], 'cvl:token'))()
  // Reads the attributes as written: a missing crossorigin would give null rather than '', and
  // href stays a path instead of a full address.
  const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.as, l.getAttribute('crossorigin'), l.getAttribute('href')])

  it('preloads scripts and styles as the app will ask for them when a session is stored', () => {
    localStorage.setItem('cvl:token', JSON.stringify({ v: 'demo-token-0001' }))
    run()
    expect(links()).toEqual([
      ['preload', 'script', '', '/assets/home.js'],
      ['preload', 'style', '', '/assets/home.css'],
    ])
  })

  it.each([
    ['no token', null],
    ['an empty token', JSON.stringify({ v: '' })],
    ['a record without a value', JSON.stringify({})],
    ['a broken record', '{v:'],
  ])('asks for nothing with %s', (_name, stored) => {
    // null leaves the key unset. The broken record makes JSON.parse throw inside the script, which
    // must catch it and add no link.
    if (stored !== null) localStorage.setItem('cvl:token', stored)
    expect(run).not.toThrow()
    expect(links()).toEqual([])
  })
})
