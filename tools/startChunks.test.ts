/*
 * Checks how startChunkOf sorts modules by static imports: what the entry reaches goes to index,
 * what home reaches beyond that goes to home, and the rest gets null.
 */
import { describe, expect, it } from 'vitest'
import { startChunkOf } from './startChunks'

// entry -> vue, nav; home -> vue, nav, money, pull -> touch; other -> money, far.
const GRAPH: Record<string, string[]> = {
  entry: ['vue', 'nav'],
  nav: ['vue'],
  vue: [],
  home: ['vue', 'nav', 'money', 'pull'],
  pull: ['touch', 'vue'],
  touch: [],
  money: [],
  other: ['money', 'far'],
  far: [],
}
const graph = { getModuleInfo: (id: string) => (id in GRAPH ? { importedIds: GRAPH[id] } : null) }

describe('the chunk a module goes to', () => {
  it.each([
    ['entry', 'index'],
    ['vue', 'index'],
    ['nav', 'index'],
    ['home', 'home'],
    ['pull', 'home'],
    ['touch', 'home'],
    ['money', 'home'],
    ['other', null],
    ['far', null],
  ])('%s: %s', (id, chunk) => {
    // money goes home although other imports it too; far is reached from other alone, so it gets
    // null.
    expect(startChunkOf(['entry'], ['home'])(id, graph)).toBe(chunk)
  })
})
