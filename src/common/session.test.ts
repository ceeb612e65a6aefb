/*
 * Checks that an expired session is ended once, using the app's own storage module and a fake page
 * stack. The replaced reLaunch swaps `pages` for the target screen alone, and getCurrentPages
 * hands that array back to handleSessionExpiry, which is how a late reply finds the session over.
 */
import { beforeEach, expect, it, vi } from 'vitest'
import * as navigation from '../platform/navigation'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { handleSessionExpiry, WELCOME_ROUTE } from './session'
import { post } from './apiClient'
import { stubApi } from './testing'

let pages: { route: string; query: Record<string, string> }[] = []
vi.mock(import('../platform/navigation'), async (original) => ({
  ...(await original()),
  reLaunch: vi.fn(async (url: string) => {
    // The 5 ms wait keeps the relaunch pending, so a reply arriving meanwhile gets the same
    // promise back.
    await new Promise((r) => setTimeout(r, 5))
    pages = [{ route: url, query: {} }]
  }),
  getCurrentPages: vi.fn(() => pages),
}))

beforeEach(() => {
  localStorage.clear()
  vi.mocked(navigation.reLaunch).mockClear()
  pages = [{ route: '/pages/index/index', query: {} }, { route: '/pages/index/news/news', query: {} }]
})

it('ends the session once when two replies carry the expiry code, however far apart they arrive', async () => {
  setStorageSync('token', 'old')
  // `/user/b` answers after 30 ms, when the relaunch is over: the empty token and the lone welcome
  // screen must stop it.
  const api = stubApi({ '/user/a': { code: 101 }, '/user/b': async () => (await new Promise((r) => setTimeout(r, 30)), { code: 101 }) })
  const end = (res: { data: { code: number } }) => (res.data.code === 101 ? handleSessionExpiry() : undefined)
  await Promise.all([post('/user/a').then(end), post('/user/a').then(end), post('/user/b').then(end)])
  expect(api.calls).toHaveLength(3)
  expect(navigation.reLaunch).toHaveBeenCalledTimes(1)
  expect(navigation.reLaunch).toHaveBeenCalledWith(WELCOME_ROUTE)
  expect(getStorageSync('token')).toBe('')
})

// A new token counts as a new session even though the welcome screen is already alone on the
// stack.
it('ends a later session again', async () => {
  setStorageSync('token', 'one')
  await handleSessionExpiry()
  setStorageSync('token', 'two')
  await handleSessionExpiry()
  expect(navigation.reLaunch).toHaveBeenCalledTimes(2)
  expect(getStorageSync('token')).toBe('')
})
