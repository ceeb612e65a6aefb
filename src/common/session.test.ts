/*
 * Checks how a session ends: on an expiry code from the server, and on a token change made by
 * another tab. The mocked navigation reads and replaces the page stack in `pages`, while the token
 * lives in local storage. Importing `./session` registers its storage listener on the window, so
 * the tab tests just dispatch events and look at the relaunches that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as navigation from '../platform/navigation'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { handleSessionExpiry, WELCOME_ROUTE } from './session'
import { post } from './apiClient'
import { ask } from './ask'
import { stubApi } from './testing'

let pages: { route: string; query: Record<string, string> }[] = []
vi.mock(import('../platform/navigation'), async (original) => ({
  ...(await original()),
  reLaunch: vi.fn(async (url: string) => {
    // The delay keeps a relaunch under way for a moment, so a second quick reply meets the pending
    // promise and not yet the finished stack.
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
  const api = stubApi({ '/user/a': { code: 101 }, '/user/b': async () => (await new Promise((r) => setTimeout(r, 30)), { code: 101 }) })
  const end = (res: { data: { code: number } }) => (res.data.code === 101 ? handleSessionExpiry() : undefined)
  // The two quick replies share one pending relaunch. The reply 30 ms later comes after the 5 ms
  // relaunch is over, and stops at the empty token and the lone welcome screen.
  await Promise.all([post('/user/a').then(end), post('/user/a').then(end), post('/user/b').then(end)])
  expect(api.calls).toHaveLength(3)
  expect(navigation.reLaunch).toHaveBeenCalledTimes(1)
  expect(navigation.reLaunch).toHaveBeenCalledWith(WELCOME_ROUTE)
  expect(getStorageSync('token')).toBe('')
})

it('ends a later session again', async () => {
  setStorageSync('token', 'one')
  await handleSessionExpiry()
  setStorageSync('token', 'two')
  // The stack holds the welcome screen alone here, so the newly stored token is what lets this
  // call go on to a relaunch.
  await handleSessionExpiry()
  expect(navigation.reLaunch).toHaveBeenCalledTimes(2)
  expect(getStorageSync('token')).toBe('')
})

it.each([
  { what: 'the user has opened an account screen since', then: () => pages.push({ route: '/pages/login/login', query: {} }), token: '' },
  {
    what: 'the user has signed in again since',
    then: () => {
      pages = [{ route: '/pages/index/index', query: {} }]
      setStorageSync('token', 'new')
    },
    token: 'new',
  },
])('leaves the session alone when a late expiry reply speaks of one already ended: $what', async ({ then, token }) => {
  setStorageSync('token', 'old')
  let release: () => void = () => undefined
  const late = new Promise<void>((r) => (release = r))
  stubApi({ '/wallet/balance': { code: 101 }, '/user/getUserInfo': async () => (await late, { code: 101 }) })
  const first = ask(post('/wallet/balance'), { endsSession: true })
  const second = ask(post('/user/getUserInfo'), { endsSession: true })
  expect(await first).toEqual({ kind: 'ended' })
  // The relaunch must have replaced the stack before `then` runs, or it would overwrite the
  // screens that `then` puts there.
  await vi.waitFor(() => expect(pages).toEqual([{ route: WELCOME_ROUTE, query: {} }]))
  then()
  release()
  expect((await second).kind).toBe('ended')
  // Neither case leaves the welcome screen alone with no token, so that check cannot hold back a
  // second relaunch; the difference between 'old' and the token now stored has to.
  expect(navigation.reLaunch).toHaveBeenCalledTimes(1)
  expect(getStorageSync('token')).toBe(token)
})

describe('a second tab of the app', () => {
  const stored = (token: string | null) => (token === null ? null : JSON.stringify({ v: token }))
  it.each([
    { what: 'signs out', before: 'one', after: null, closes: true },
    { what: 'signs in as another account', before: 'one', after: 'two', closes: true },
    { what: 'signs in while no session was stored', before: null, after: 'two', closes: false },
    { what: 'stores the same token again', before: 'one', after: 'one', closes: false },
  ])('closes the screens of this tab when it $what: $closes', ({ before, after, closes }) => {
    // A dispatched event changes no storage by itself, so the test writes the token the other tab
    // would have stored.
    if (after !== null) setStorageSync('token', after)
    window.dispatchEvent(new StorageEvent('storage', { key: 'cvl:token', oldValue: stored(before), newValue: stored(after), storageArea: localStorage }))
    expect(vi.mocked(navigation.reLaunch).mock.calls).toEqual(closes ? [[WELCOME_ROUTE]] : [])
    expect(getStorageSync('token')).toBe(after ?? '')
  })

  it('closes nothing when another tab signs out before this one shows its first screen', () => {
    pages = []
    expect(() =>
      window.dispatchEvent(new StorageEvent('storage', { key: 'cvl:token', oldValue: stored('one'), newValue: null, storageArea: localStorage })),
    ).not.toThrow()
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it('lets a change of another stored value pass', () => {
    // The old and new values are those of a sign-out, so the key alone must keep the screens open.
    window.dispatchEvent(new StorageEvent('storage', { key: 'cvl:isShow', oldValue: stored('one'), newValue: null, storageArea: localStorage }))
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })
})
