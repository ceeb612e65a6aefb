/*
 * Checks the welcome screen, which asks `/user/getUserInfo` whether the stored session still holds
 * and goes to the home tab if it does. The first group lets the screen ask for itself; the second
 * starts the question with `askSessionAtStart` before the mount and checks that the screen takes
 * over that answer without asking twice. A coded refusal leaves the two account buttons in
 * silence, while a failed connection brings a toast. The token has to be stored before the
 * question is asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import { setStorageSync } from '../../platform/storage'
import { mountScreen, stubApi } from '../../common/testing'
import { askSessionAtStart } from '../../common/sessionProbe'
import Initial from './initial.vue'

// Both moves are replaced by resolved promises, so the test can see where the screen wants to go
// while it stays mounted.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  // A token left by an earlier test would change what the screen asks with.
  localStorage.clear()
  // `mockClear` forgets the calls but keeps the implementation, so the replaced moves go on
  // returning promises.
  vi.mocked(navigation.switchTab).mockClear()
  vi.mocked(navigation.navigateTo).mockClear()
})

/**
 * In page order: creating an account first, importing one second. Tests pick them by that index.
 */
const buttons = (w: { findAll: (s: string) => any[] }) => w.findAll('button')

describe('welcome screen', () => {
  // The avatar tells the two states apart: it is held back when the user is about to be taken
  // home, and shown when the welcome screen is there to stay.
  it.each([
    { name: 'no session is stored', token: null, reply: null, shown: true },
    { name: 'the stored session holds (the home screen comes next)', token: 'good', reply: { code: 200, data: { nickname: 'x' } }, shown: false },
    { name: 'the stored session no longer holds', token: 'old', reply: { code: 101, msg: '过期' }, shown: true },
    { name: 'the session question fails', token: 'old', reply: { code: 500, msg: '失败' }, shown: true },
  ])('shows its avatar when $name: $shown', async ({ token, reply, shown }) => {
    if (token) setStorageSync('token', token)
    stubApi(reply ? { '/user/getUserInfo': reply } : {})
    const { wrapper } = await mountScreen(Initial)
    await flushPromises()
    // Compared as a boolean, so one assertion serves the rows that expect the avatar and the row
    // that does not.
    expect(wrapper.find('img').attributes('src') === '/static/avatar.png').toBe(shown)
  })

  it('switches to the home tab when the probe succeeds', async () => {
    setStorageSync('token', 'good')
    const api = stubApi({ '/user/getUserInfo': { code: 200, data: { nickname: 'x' } } })
    await mountScreen(Initial)
    expect(api.to('/user/getUserInfo')[0].fields.token).toBe('good')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    { name: 'session expiry', reply: { code: 101, msg: '过期' } },
    { name: 'another code', reply: { code: 500, msg: '失败' } },
  ])('stays, quietly, with the token kept, on $name', async ({ reply }) => {
    // The token survives both codes: the screen does not sign the user out because one probe was
    // refused.
    setStorageSync('token', 'old')
    const toast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/getUserInfo': reply })
    const { wrapper } = await mountScreen(Initial)
    expect(navigation.switchTab).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    // Storage keys carry the "cvl:" prefix. `toContain` leaves open how the value is wrapped.
    expect(localStorage.getItem('cvl:token')).toContain('old')
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['创建账号', '导入账号'])
  })

  it('shows the network-error toast for an HTTP failure and when no reply comes', async () => {
    const toast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/getUserInfo': { status: 502, body: 'bad gateway' } })
    await mountScreen(Initial)
    expect(toast).toHaveBeenLastCalledWith({ title: '网络错误', duration: 1500 })
    // Without this the assertion after the second mount could pass on the toast of the first.
    toast.mockClear()
    stubApi({ '/user/getUserInfo': 'no-reply' })
    await mountScreen(Initial)
    expect(toast).toHaveBeenLastCalledWith({ title: '网络错误', duration: 1500 })
  })

  it('pushes one account screen for two quick taps, and frees the buttons on hide without a new probe', async () => {
    const api = stubApi({ '/user/getUserInfo': { code: 101 } })
    const page = await mountScreen(Initial)
    const [create, importBtn] = buttons(page.wrapper)
    await create.trigger('click')
    // The first tap has already locked both buttons, so this one pushes nothing.
    await importBtn.trigger('click')
    await flushPromises()
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/register/register')
    expect(create.attributes('disabled')).toBeDefined()
    // Stands for the pushed screen covering this one and the user coming back. Hiding releases the
    // lock; showing again must not repeat the probe, as the count at the end proves.
    await page.hook('onHide')
    await page.hook('onShow')
    expect(create.attributes('disabled')).toBeUndefined()
    await importBtn.trigger('click')
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pages/login/login')
    expect(api.to('/user/getUserInfo')).toHaveLength(1)
  })

  it('still goes on to the home tab when the probe succeeds after a tap pushed an account screen', async () => {
    // Keeps the probe open until `answer` is called, so the tap falls between question and reply.
    let answer: (r: { code: number; data: unknown }) => void = () => undefined
    const api = stubApi({ '/user/getUserInfo': () => new Promise((r) => (answer = r)) })
    const page = await mountScreen(Initial)
    // With nothing stored the screen still asks, with an empty token.
    expect(api.to('/user/getUserInfo')[0].fields.token).toBe('')
    await buttons(page.wrapper)[1].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/login/login')
    // The pushed login screen does not cancel the probe; its late success still leads home.
    answer({ code: 200, data: { nickname: "x" } })
    await flushPromises()
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('welcome screen, with the session asked as the app starts', () => {
  it.each([
    { name: 'a good session', reply: { code: 200, data: { nickname: 'x' } }, home: true },
    { name: 'a wrong token', reply: { code: 101, msg: '过期' }, home: false },
  ])('reads that answer, asking once, for $name', async ({ reply, home }) => {
    setStorageSync('token', 'stored')
    // The reply is held back until the screen is mounted, so the screen has to join a question
    // that is already under way.
    let answer: (r: typeof reply) => void = () => undefined
    const api = stubApi({ '/user/getUserInfo': () => new Promise((r) => (answer = r)) })
    askSessionAtStart()
    await flushPromises()
    expect(api.to('/user/getUserInfo').map((c) => c.fields.token), 'asked before the screen is up').toEqual(['stored'])
    const { wrapper } = await mountScreen(Initial)
    // One reply settles the start's question and the screen's wait for it.
    answer(reply)
    await flushPromises()
    expect(api.to('/user/getUserInfo')).toHaveLength(1)
    // Compares the whole call list, so a second move home would fail as well as a missing one.
    expect(vi.mocked(navigation.switchTab).mock.calls).toEqual(home ? [['/pages/index/index']] : [])
    expect(buttons(wrapper).map((b) => b.text())).toEqual(['创建账号', '导入账号'])
    // The answer is read once: the next welcome screen (after a sign-out, say) asks again.
    await mountScreen(Initial)
    expect(api.to('/user/getUserInfo')).toHaveLength(2)
  })

  it('asks nothing at start without a stored session', async () => {
    const api = stubApi({ '/user/getUserInfo': { code: 101 } })
    // The start skips the question when no token is stored. The screen mounted afterwards asks on
    // its own, hence the single empty token below.
    askSessionAtStart()
    await flushPromises()
    expect(api.calls).toEqual([])
    await mountScreen(Initial)
    expect(api.to('/user/getUserInfo').map((c) => c.fields.token)).toEqual([''])
  })

  it('shows the network-error toast for a failure that came before the screen was up, and reports nothing unhandled', async () => {
    setStorageSync('token', 'stored')
    const toast = vi.spyOn(feedback, 'showToast')
    const unhandled = vi.fn()
    // The failure happens before any screen waits for it, and Node reports a rejected promise that
    // nobody handles. The listener catches such a report.
    process.on('unhandledRejection', unhandled)
    stubApi({ '/user/getUserInfo': 'no-reply' })
    askSessionAtStart()
    // A real pause: the failure and a possible report of it must both have happened before the
    // screen comes up.
    await new Promise((r) => setTimeout(r, 10))
    await mountScreen(Initial)
    // Removed before the assertions, so a failing one does not leave the listener to later tests.
    process.off('unhandledRejection', unhandled)
    expect(toast).toHaveBeenLastCalledWith({ title: '网络错误', duration: 1500 })
    expect(unhandled).not.toHaveBeenCalled()
  })
})
