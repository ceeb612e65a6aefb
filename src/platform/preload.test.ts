/*
 * Checks which loaders a preload starts, by counting calls on mocks over a real page stack, and
 * that failing loads or an absent stack raise no error.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { createPageStack } from './pageStack'
import { useStack } from './navigation'
import { loadPullRefresh } from './pullDownControl'
import { preloadScreen, preloadsSettled } from './preload'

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
  preloadScreen('/pages/none/none')
  preloadScreen('/pages/a/a')
  // The loaders run only once requests are released, so the counts mean nothing before this. It
  // resolves even though the list's two loads reject.
  await preloadsSettled()
  // The unknown path and the ready component add no calls, and only the list has pull-down.
  expect([list.mock.calls.length, plain.mock.calls.length, vi.mocked(loadPullRefresh).mock.calls.length]).toEqual([1, 1, 1])
})

it('does nothing before the page stack has started', () => {
  expect(() => preloadScreen('/pages/a/a')).not.toThrow()
})
