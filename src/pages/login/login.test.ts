/*
 * Checks the two ways to import an account: phone and password through `/user/login`, and a
 * scanned backup code through `/user/recover`. Both end alike on success, with the token stored
 * and the home tab opened, and on failure both leave the stored token alone. They also share one
 * lock, so while either request is under way neither can be started again. `fillAndSubmit` drives
 * the first way, `scanning` prepares the scanner for the second.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import * as scanner from '../../platform/scanner'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { mountScreen, stubApi } from '../../common/testing'
import Login from './login.vue'

// Replaced before the screen is loaded, since Vitest hoists the call, so a successful login
// records its move without leaving the page.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
// `scanCode` has no answer of its own here; `scanning` gives it one.
vi.mock(import('../../platform/scanner'), async (original) => ({
  ...(await original()),
  scanCode: vi.fn(),
}))

beforeEach(() => {
  localStorage.clear()
  // Drops whatever earlier tests left in the page, which a fresh mount does not remove.
  document.body.innerHTML = ''
  vi.mocked(navigation.switchTab).mockClear()
  // Reset rather than clear: `scanning` sets a lasting implementation, which would otherwise
  // answer taps in later tests.
  vi.mocked(scanner.scanCode).mockReset()
})

/**
 * The page is returned so that a test can look at the form after the reply.
 */
async function fillAndSubmit(userPhone: string, userPwd: string) {
  const page = await mountScreen(Login)
  await page.wrapper.find('input[name="userPhone"]').setValue(userPhone)
  await page.wrapper.find('input[name="userPwd"]').setValue(userPwd)
  await page.wrapper.find('form').trigger('submit')
  await flushPromises()
  return page
}

/** The scanner's answer to the next tap: a text, or a failure. */
function scanning(outcome: { result: string } | { errMsg: string }) {
  // The promise is made when the scanner is called, so a rejection has a caller to handle it. The
  // answer holds for later taps too, which the two-scan test relies on.
  vi.mocked(scanner.scanCode).mockImplementation(() => ('result' in outcome ? Promise.resolve(outcome) : Promise.reject(outcome)))
}

describe('import by phone and password', () => {
  // The phone is judged first, so "bad" with no password gets the phone message. The length leaves
  // out outer blanks: " abcde" has six characters but counts as five. Zero-width characters count
  // as blank as well, although JavaScript's `trim` keeps most of these.
  it.each([
    { phone: '1380013800', pwd: 'abcdef', toast: '请输入正确的手机号！', why: 'ten digits' },
    { phone: '1380 013800', pwd: 'abcdef', toast: '请输入正确的手机号！', why: 'a blank inside the number' },
    { phone: '12800138000', pwd: 'abcdef', toast: '请输入正确的手机号！', why: 'a second digit outside 3, 4, 5, 7, 8' },
    { phone: 'bad', pwd: '', toast: '请输入正确的手机号！', why: 'the phone before the password' },
    { phone: '13800138000', pwd: '      ', toast: '请填写密码！', why: 'six blanks' },
    { phone: '13800138000', pwd: '\u200b\u200b\u200b\u2060\u2060\ufeff', toast: '请填写密码！', why: 'six zero-width characters' },
    { phone: '13800138000', pwd: ' abcde', toast: '密码长度不得低于6位！', why: 'a blank and five characters' },
  ])('stops with "$toast" for 2500 ms on $why, sending nothing', async ({ phone, pwd, toast }) => {
    const showToast = vi.spyOn(feedback, 'showToast')
    const api = stubApi()
    await fillAndSubmit(phone, pwd)
    // The first failed check ends the submit; a second toast would replace the message before it
    // is read.
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: toast, duration: 2500 })
    expect(api.calls).toHaveLength(0)
  })

  it('sends the trimmed phone and the password with its leading blank, stores the token and opens the home tab', async () => {
    const showLoading = vi.spyOn(feedback, 'showLoading')
    const hideLoading = vi.spyOn(feedback, 'hideLoading')
    const api = stubApi({ '/user/login': { code: 200, data: { token: 'fresh-token' } } })
    // The phone loses the blank in front and the ideographic space (U+3000) behind. The password
    // keeps its leading blank, which may be part of it, and passes the length check with its six
    // letters.
    await fillAndSubmit(' 13800138000\u3000', ' abcdef')
    expect(showLoading).toHaveBeenCalledWith({ title: '登录中...', mask: true })
    const [call] = api.to('/user/login')
    expect(call.fields).toMatchObject({ phone: '13800138000', password: ' abcdef', icon: '' })
    // The order of these three is fixed, not just their presence; later fields are not checked.
    expect(Object.keys(call.fields).slice(0, 3)).toEqual(['phone', 'password', 'icon'])
    expect(hideLoading).toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('fresh-token')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // A failed login says nothing about the session already stored, so even the expiry code must not
  // remove that token.
  it.each([
    { name: 'session expiry', reply: { code: 101, msg: '登录已失效' } },
    { name: 'a refusal', reply: { code: 500, msg: '手机号或密码错误' } },
  ])('keeps the stored token and the typed form when login fails with $name', async ({ reply }) => {
    setStorageSync('token', 'kept-token')
    const showToast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/login': reply })
    const { wrapper } = await fillAndSubmit('13800138000', 'wrong-pass')
    expect(showToast).toHaveBeenLastCalledWith({ title: reply.msg, duration: 1500 })
    expect(getStorageSync('token')).toBe('kept-token')
    expect(navigation.switchTab).not.toHaveBeenCalled()
    // The typed password stays, so a small slip can be corrected without typing it all again.
    expect((wrapper.find('input[name="userPwd"]').element as HTMLInputElement).value).toBe('wrong-pass')
  })

  // A 200 status or a success code is not enough: without a non-empty token in the record there is
  // nothing to sign in with. Storing what came instead would overwrite a token that may still
  // work.
  it.each([
    { name: 'an HTTP failure', reply: { status: 502, body: 'bad gateway' } as const },
    { name: 'no reply at all', reply: 'no-reply' as const },
    { name: 'a captive portal\'s 200 page', reply: { status: 200, body: '<html><body>请先登录 Wi-Fi</body></html>' } as const },
    { name: 'a success without its token record', reply: { code: 200, data: null } },
    { name: 'a success whose record has no token', reply: { code: 200, data: {} } },
    { name: 'a success whose token is empty', reply: { code: 200, data: { token: '' } } },
    { name: 'a success whose record is a text', reply: { code: 200, data: 'ok' } },
  ])('hides the overlay, keeps the stored token and shows "网络错误！" on $name', async ({ reply }) => {
    setStorageSync('token', 'kept-token')
    const showToast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/login': reply })
    await fillAndSubmit('13800138000', 'abcdef')
    // Asks for the overlay's real state, so an open one is noticed whatever calls were made.
    expect(feedback.isLoading()).toBe(false)
    expect(showToast).toHaveBeenLastCalledWith({ title: '网络错误！', duration: 1500 })
    expect(getStorageSync('token')).toBe('kept-token')
    expect(navigation.switchTab).not.toHaveBeenCalled()
  })
})

describe('sending once', () => {
  it('sends one login however often the form is submitted until its reply, and the next one after a refusal', async () => {
    // Holds the reply back, so that all the taps below fall into the time of the first request.
    let answer: (r: { code: number; msg: string }) => void = () => undefined
    const api = stubApi({ '/user/login': () => new Promise((r) => (answer = r)) })
    const page = await mountScreen(Login)
    await page.wrapper.find('input[name="userPhone"]').setValue('13800138000')
    await page.wrapper.find('input[name="userPwd"]').setValue('abcdef')
    const form = page.wrapper.find('form')
    // Submitting the form directly gets past a disabled button, so this tests the guard in the
    // handler; the clicks after it test the buttons.
    for (let i = 0; i < 3; i++) await form.trigger('submit')
    await page.wrapper.find('button[type="submit"]').trigger('click')
    // The scan button shares the lock: during a login it must not even open the scanner.
    await page.wrapper.find('button[type="button"]').trigger('click')
    await flushPromises()
    expect(api.to('/user/login')).toHaveLength(1)
    expect(scanner.scanCode).not.toHaveBeenCalled()
    // A refusal releases the lock, and the form can be sent again as it stands.
    answer({ code: 500, msg: '密码错误' })
    await flushPromises()
    await form.trigger('submit')
    await flushPromises()
    expect(api.to('/user/login')).toHaveLength(2)
  })

  it('sends one backup-code import for two scans while the first is under way', async () => {
    // A promise that never settles keeps the import under way to the end of the test.
    const api = stubApi({ '/user/recover': () => new Promise(() => undefined) })
    scanning({ result: 'x' })
    const { wrapper } = await mountScreen(Login)
    await wrapper.find('button[type="button"]').trigger('click')
    await flushPromises()
    await wrapper.find('button[type="button"]').trigger('click')
    // The lock works in this direction too: a running import blocks the login form.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Looks at the calls to all paths, so a login that slipped through would show up as well.
    expect(api.calls.map((c) => c.path)).toEqual(['/user/recover'])
  })
})

describe('import by backup QR code', () => {
  // Straight double quotes are taken out wherever they stand, so {"wallet":"u1","key":"k"} goes
  // out as {wallet:u1,key:k}. Single and curly quotes and the outer blanks stay as scanned.
  it.each([
    { scanned: 'a"b"c', sent: 'abc' },
    { scanned: '{"wallet":"u1","key":"k"}', sent: '{wallet:u1,key:k}' },
    { scanned: " ‘x’ 'y' ", sent: " ‘x’ 'y' " },
  ])('sends $scanned as $sent, then stores the token and opens the home tab', async ({ scanned, sent }) => {
    const showLoading = vi.spyOn(feedback, 'showLoading')
    const api = stubApi({ '/user/recover': { code: 200, data: { token: 'qr-token' } } })
    scanning({ result: scanned })
    const { wrapper } = await mountScreen(Login)
    await wrapper.find('button[type="button"]').trigger('click')
    await flushPromises()
    // Unlike the login overlay, this one is opened without a mask.
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    expect(api.to('/user/recover')[0].fields.json).toBe(sent)
    expect(getStorageSync('token')).toBe('qr-token')
    expect(navigation.switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows "扫码错误！" and sends nothing when the scan is cancelled', async () => {
    const showToast = vi.spyOn(feedback, 'showToast')
    const api = stubApi()
    // Cancelling reaches the screen as a rejection and gets the general scan-error text, with no
    // case of its own.
    scanning({ errMsg: 'scanCode:fail cancel' })
    const { wrapper } = await mountScreen(Login)
    await wrapper.find('button[type="button"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '扫码错误！', duration: 1500 })
    expect(api.calls).toHaveLength(0)
  })

  // A coded refusal shows the server's own message; the other failures share the network text,
  // here without the exclamation mark that login adds. A null token counts as no token, even under
  // a success code.
  it.each([
    { name: 'a refusal', reply: { code: 500, msg: '无效的备份二维码' }, toast: '无效的备份二维码' },
    { name: 'an HTTP failure', reply: { status: 500, body: '' }, toast: '网络错误' },
    { name: 'no reply at all', reply: 'no-reply' as const, toast: '网络错误' },
    { name: 'a success whose record has no token', reply: { code: 200, data: { token: null } }, toast: '网络错误' },
  ])('keeps the stored token and shows "$toast" on $name', async ({ reply, toast }) => {
    // Stored beforehand, so that the check below can tell a kept token from one that was
    // overwritten or removed.
    setStorageSync('token', 'kept-token')
    const showToast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/recover': reply })
    scanning({ result: 'x' })
    const { wrapper } = await mountScreen(Login)
    await wrapper.find('button[type="button"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: toast, duration: 1500 })
    expect(getStorageSync('token')).toBe('kept-token')
    expect(navigation.switchTab).not.toHaveBeenCalled()
  })
})
