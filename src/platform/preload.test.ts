/*
 * Checks preloading against small page stacks whose lazy screens are counting loaders, both for
 * single screens and for the background queue. The stack is shared module state, so each test that
 * needs one installs it first and it is cleared after every test.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createPageStack } from './pageStack'
import { useStack } from './navigation'
import { loadPullRefresh } from './pullDownControl'
import { preloadScreen, preloadScreensInBackground, preloadsSettled } from './preload'

// Each load of the control fails, so the first test also shows that a rejection does not escape
// the preload.
vi.mock(import('./pullDownControl'), () => ({ loadPullRefresh: vi.fn(() => Promise.reject(new Error('offline'))) }))

afterEach(() => useStack(null))

it('fetches a lazy screen and its pull-down control ahead of the move, and lets a failure pass to the move', async () => {
  const list = vi.fn(() => Promise.reject(new Error('offline')))
  const plain = vi.fn(async () => ({ render: () => null }))
  useStack(
    createPageStack({
      pages: [
        { path: '/pages/a/a', title: 'A', component: { render: () => null } },
        { path: '/pages/list/list', title: 'List', pullDown: true, component: list },
        { path: '/pages/b/b', title: 'B', component: plain },
      ],
    }),
  )
  preloadScreen('/pages/list/list?x=1')
  preloadScreen('/pages/b/b')
  // An unknown path matches no page, and the next one's component is an object rather than a
  // loader, so neither fetches anything.
  preloadScreen('/pages/none/none')
  preloadScreen('/pages/a/a')
  await preloadsSettled()
  expect([list.mock.calls.length, plain.mock.calls.length, vi.mocked(loadPullRefresh).mock.calls.length]).toEqual([1, 1, 1])
})

it('does nothing before the page stack has started', () => {
  // Relies on the cleared stack: looking it up throws, and the preload swallows that.
  expect(() => preloadScreen('/pages/a/a')).not.toThrow()
})

it('fetches screens in the background in their order, two at a time, each once', async () => {
  const started: string[] = []
  let open = 0
  let most = 0
  const loader = (name: string) =>
    vi.fn(async () => {
      started.push(name)
      most = Math.max(most, ++open)
      // Keeps each load open for a while, so that loads running together overlap and the peak
      // count can show it.
      await new Promise((r) => setTimeout(r, 5))
      open--
      return { render: () => null }
    })
  const loaders = ['b', 'c', 'd', 'e'].map((n) => [n, loader(n)] as const)
  useStack(
    createPageStack({
      pages: [{ path: '/pages/a/a', title: 'A', component: { render: () => null } }, ...loaders.map(([n, load]) => ({ path: `/pages/${n}/${n}`, title: n, component: load }))],
    }),
  )
  await preloadScreensInBackground(['/pages/b/b', '/pages/c/c', '/pages/d/d', '/pages/e/e', '/pages/a/a'])
  expect(started).toEqual(['b', 'c', 'd', 'e'])
  // Exactly two: one would mean the loads ran in turn, three that the cap was passed.
  expect(most).toBe(2)
  expect(loaders.map(([, load]) => load.mock.calls.length)).toEqual([1, 1, 1, 1])
})
