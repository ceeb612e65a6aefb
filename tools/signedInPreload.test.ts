/*
 * Checks both halves of the signed-in preload without running a build. A small hand-made bundle
 * goes through preloadFiles to test which files are collected and in what order. The text from
 * preloadScript is then run against the test document, with different records in localStorage, and
 * the link elements it leaves in the head are compared. Storage and head are shared by those
 * cases, so both are emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { preloadFiles, preloadScript } from './signedInPreload'

/**
 * Holds just the fields preloadFiles reads, hence the cast through unknown. A chunk without a
 * facade gets null and so can't be matched by a module id.
 */
const chunk = (fileName: string, more: { facade?: string; imports?: string[]; css?: string[]; entry?: boolean } = {}) =>
  ({
    type: 'chunk',
    fileName,
    facadeModuleId: more.facade ?? null,
    imports: more.imports ?? [],
    isEntry: !!more.entry,
    viteMetadata: { importedCss: new Set(more.css ?? []) },
  }) as unknown as Rollup.OutputChunk

/**
 * Keyed by file name, because imports are looked up in the bundle by that name. shared.js is
 * reachable from home, money and pull, which exercises the once-only rule.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true }),
    chunk('assets/home.js', { facade: '/app/src/home.vue', imports: ['assets/index.js', 'assets/money.js', 'assets/shared.js'], css: ['assets/home.css'] }),
    chunk('assets/money.js', { imports: ['assets/index.js', 'assets/shared.js'] }),
    chunk('assets/shared.js', { css: ['assets/shared.css'] }),
    chunk('assets/pull.js', { facade: '/app/src/pull.ts', imports: ['assets/shared.js'], css: ['assets/pull.css'] }),
    chunk('assets/other.js', { facade: '/app/src/other.vue' }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

describe('the files a signed-in start asks for early', () => {
  it("are the screens' chunks, what they import and their styles, once each, never the entry", () => {
    // The order is depth first: home.js, its style, then its imports. index.js is skipped as the
    // entry, money.js brings in shared.js with its style, and later meetings with shared.js add
    // nothing.
    expect(preloadFiles(bundle, ['/app/src/home.vue', '/app/src/pull.ts'])).toEqual([
      '/assets/home.js',
      '/assets/home.css',
      '/assets/money.js',
      '/assets/shared.js',
      '/assets/shared.css',
      '/assets/pull.js',
      '/assets/pull.css',
    ])
  })

  it('fail the build when a module has no chunk of its own', () => {
    expect(() => preloadFiles(bundle, ['/app/src/moved.vue'])).toThrow(/moved\.vue/)
  })
})

describe('the script that asks for them', () => {
  afterEach(() => {
    localStorage.clear()
    document.head.innerHTML = ''
  })
  // The script is a string, so it is compiled and called here; it finds localStorage and document
  // as globals.
  const run = () => new Function(preloadScript(['/assets/home.js', '/assets/home.css'], 'cvl:token'))()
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
    // A null case leaves the key absent, so getItem returns null. The broken record makes
    // JSON.parse throw, which the script must catch itself.
    if (stored !== null) localStorage.setItem('cvl:token', stored)
    expect(run).not.toThrow()
    expect(links()).toEqual([])
  })
})
