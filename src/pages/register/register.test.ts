/*
 * Exercises the registration screen through its rendered form: the checks made before sending, the
 * request with its possible endings, and the verification-code button with its countdown. Each
 * test stubs the replies with stubApi before open() mounts the screen, then types with fill and
 * acts through submit, a click or a direct call. Results are read from the DOM, the stored token,
 * the toast spies and the mocked navigation calls. Where a test steps through time, the fake
 * timers go in before open(), so that the timers the screen starts are faked ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { parseRoute } from '../../platform/route'
import { mountScreen, stubApi } from '../../common/testing'
import Register from './register.vue'

// Vitest hoists this call above the imports, so the screen gets the mocks too. Spreading the
// original first keeps its other exports real; the three replaced functions return resolved
// promises, so code awaiting a navigation carries on.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  // mockClear drops the recorded calls but keeps the resolving implementations. Without it,
  // `mock.calls[0]` could be a redirect from an earlier test, and the `not.toHaveBeenCalled`
  // checks could fail.
  vi.mocked(navigation.navigateTo).mockClear()
  vi.mocked(navigation.redirectTo).mockClear()
  vi.mocked(navigation.reLaunch).mockClear()
})
// Undoes the fake timers even when a test fails halfway; tests that never faked them are
// unaffected.
afterEach(() => {
  vi.useRealTimers()
})

type Form = Record<'nickname' | 'userPhone' | 'vcode' | 'userPwd' | 'confirmPwd' | 'refuid', string>
/**
 * Passes every check of the form, so a case that overrides one or two fields fails for those
 * fields alone.
 */
const valid: Form = { nickname: '小明', userPhone: '13700137000', vcode: '123456', userPwd: 'secret1', confirmPwd: 'secret1', refuid: '' }

/**
 * Mounts the screen and adds its helpers. The two button helpers are functions that query again at
 * each call, so an assertion reads the element as it is then.
 */
async function open() {
  const page = await mountScreen(Register)
  const w = page.wrapper
  const input = (name: string) => w.find(`input[name="${name}"]`)
  const fill = async (form: Partial<Form>) => {
    // setValue is awaited field by field, so each value has been taken and rendered before the
    // next one is typed.
    for (const [name, value] of Object.entries(form)) await input(name).setValue(value)
  }
  const submit = async () => {
    // The submit event goes to the form itself, not through a click on the button. A disabled
    // button therefore doesn't hold it back, and the tests below can show that the screen's
    // handler refuses by itself.
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  const codeButton = () => w.find('.register__codebtn')
  const submitButton = () => w.find('button[type="submit"]')
  return { ...page, input, fill, submit, codeButton, submitButton }
}

describe('create account form', () => {
  it.each([
    { why: 'a nickname of blanks', form: { nickname: '   ' }, toast: { title: '请输入昵称', duration: undefined } },
    { why: 'the nickname before the phone', form: { nickname: '', userPhone: '' }, toast: { title: '请输入昵称', duration: undefined } },
    { why: 'a phone of blanks', form: { userPhone: '   ' }, toast: { title: '请输入手机号', duration: undefined } },
    { why: 'the phone before the code', form: { userPhone: '', vcode: '' }, toast: { title: '请输入手机号', duration: undefined } },
    { why: 'no code', form: { vcode: '', userPwd: '' }, toast: { title: '验证码不能为空', duration: 1000 } },
    { why: 'no password', form: { userPwd: '', confirmPwd: 'x' }, toast: { title: '密码不能为空', duration: 1000 } },
    { why: 'five characters', form: { userPwd: '12345', confirmPwd: '12345' }, toast: { title: '密码长度不能低于6位', duration: 1000 } },
    { why: 'a differing confirmation', form: { confirmPwd: 'secret2' }, toast: { title: '两次密码输入不一致', duration: 1000 } },
  ])('stops at the first failing check: $toast.title on $why', async ({ form, toast }) => {
    // Several cases break two rules at once to pin the order of the checks: with both `vcode` and
    // `userPwd` empty, just the code's toast may appear. The five-character case repeats the
    // password in the confirmation, so its length is all that is wrong.
    const showToast = vi.spyOn(feedback, 'showToast')
    const api = stubApi()
    const s = await open()
    await s.fill({ ...valid, ...form })
    await s.submit()
    expect(showToast).toHaveBeenCalledTimes(1)
    // An expected `duration: undefined` also matches a call that leaves the duration out, but not
    // one that passes a number such as 1000.
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(api.calls).toHaveLength(0)
    expect(s.submitButton().text()).toBe('生成账号')
  })

  it('sends the fields as typed in their order: outer blanks, an unchecked HK number, a password of six blanks, an empty invite code', async () => {
    const showLoading = vi.spyOn(feedback, 'showLoading')
    const api = stubApi({ '/user/register': { code: 500, msg: 'x' } })
    const s = await open()
    await s.wrapper.find('.register__areabox').trigger('click')
    // The third entry is Hong Kong; choosing it must both change the label and close the list.
    await s.wrapper.findAll('.register__areaitem')[2].trigger('click')
    expect(s.wrapper.find('.register__areabox').text()).toBe('HK + 852')
    expect(s.wrapper.find('.register__arealist').exists()).toBe(false)
    // Six blanks meet the minimum length of 6 and must arrive untrimmed, while a nickname of
    // nothing but blanks is refused. The eight-digit number shows that no mainland phone format is
    // imposed.
    await s.fill({ ...valid, nickname: ' 小明 ', userPhone: '51234567', userPwd: '      ', confirmPwd: '      ' })
    await s.submit()
    expect(showLoading).toHaveBeenCalledWith({ title: '账号生成中...', mask: true })
    const [call] = api.to('/user/register')
    // Key order is compared for the first six fields alone, and toMatchObject below ignores extra
    // keys, so further fields may follow these.
    expect(Object.keys(call.fields).slice(0, 6)).toEqual(['nickname', 'phone', 'password', 'vcode', 'areaCode', 'refuid'])
    expect(call.fields).toMatchObject({ nickname: ' 小明 ', phone: '51234567', password: '      ', vcode: '123456', areaCode: '852', refuid: '' })
  })

  it('stores the token, says "注册成功" and replaces itself by the backup screen with both values as query values', async () => {
    const showToast = vi.spyOn(feedback, 'showToast')
    // Both this address and the token hold `&` and `=`. Put into the route unencoded they would
    // split into extra query parameters, so getting them back whole from parseRoute proves the
    // encoding.
    const back_qr_uri = 'http://127.0.0.1/cvl/uploads/backup/a.png?x=1&y=2'
    stubApi({ '/user/register': { code: 200, data: { token: 'tok&en=1', back_qr_uri } } })
    const s = await open()
    await s.fill(valid)
    await s.submit()
    expect(getStorageSync('token')).toBe('tok&en=1')
    expect(showToast).toHaveBeenLastCalledWith({ title: '注册成功', duration: undefined })
    const route = vi.mocked(navigation.redirectTo).mock.calls[0][0]
    expect(parseRoute(route)).toEqual({ path: '/pages/register/login_code/login_code', query: { back_qr_uri, token: 'tok&en=1' } })
    // After a success the button stays busy, so no second account can be sent while the next
    // screen is replacing this one.
    expect(s.submitButton().text()).toBe('生成中')
    expect(s.submitButton().attributes('disabled')).toBeDefined()
  })

  it('stores no "[object Object]" token nor passes one on when the reply\'s token and backup address are records', async () => {
    // Turning a record into a string would give "[object Object]", which is a non-empty token.
    // Both values must come out as '' instead, and the redirect still takes place.
    stubApi({ '/user/register': { code: 200, data: { token: { value: 't1' }, back_qr_uri: { url: 'http://127.0.0.1/a.png' } } } })
    const s = await open()
    await s.fill(valid)
    await s.submit()
    expect(getStorageSync('token')).toBe('')
    const route = vi.mocked(navigation.redirectTo).mock.calls[0][0]
    expect(parseRoute(route).query).toEqual({ back_qr_uri: '', token: '' })
  })

  it('on the session-expiry code stays busy for 2000 ms, then shows msg, forgets the token and relaunches the welcome screen', async () => {
    // Just these four timer functions are faked; others, such as setImmediate, stay real, and so
    // does Date.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    setStorageSync('token', 'old')
    const showToast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/register': { code: 101, msg: '会话已过期' } })
    const s = await open()
    await s.fill(valid)
    await s.submit()
    // Stopping at 1999 ms and then stepping 1 ms pins the delay to exactly 2000 ms: the toast, the
    // removal of the token and the relaunch all wait for that last step.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.submitButton().text()).toBe('生成中')
    expect(showToast).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('old')
    await vi.advanceTimersByTimeAsync(1)
    expect(showToast).toHaveBeenCalledWith({ title: '会话已过期', duration: undefined })
    expect(getStorageSync('token')).toBe('')
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
  })

  it.each([
    { name: 'a refusal', reply: { code: 500, msg: '验证码错误' }, toast: { title: '验证码错误', duration: 3000 } },
    { name: 'an HTTP failure', reply: { status: 503, body: '' }, toast: { title: '网络错误', duration: 1500 } },
    { name: 'no reply at all', reply: 'no-reply' as const, toast: { title: '网络错误', duration: 1500 } },
  ])('frees the button and keeps the form and area code on $name', async ({ reply, toast }) => {
    // The old token must outlive these failures, unlike the session-expiry reply above, which
    // removes it.
    setStorageSync('token', 'old')
    const showToast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/register': reply })
    const s = await open()
    await s.wrapper.find('.register__areabox').trigger('click')
    // Choosing an entry other than the default makes a reset of the area code visible after the
    // failure.
    await s.wrapper.findAll('.register__areaitem')[1].trigger('click')
    await s.fill(valid)
    await s.submit()
    // A refusal shows the reply's own msg for 3000 ms; a failed or absent reply shows the general
    // network text for 1500 ms.
    expect(showToast).toHaveBeenLastCalledWith(toast)
    expect(feedback.isLoading()).toBe(false)
    expect(s.submitButton().text()).toBe('生成账号')
    expect(s.submitButton().attributes('disabled')).toBeUndefined()
    expect((s.input('nickname').element as HTMLInputElement).value).toBe('小明')
    expect(s.wrapper.find('.register__areabox').text()).toBe('TW + 886')
    expect(getStorageSync('token')).toBe('old')
    expect(navigation.redirectTo).not.toHaveBeenCalled()
  })

  it('disables "生成账号" while the agreement is unticked, and pushes the agreement from its link', async () => {
    const api = stubApi()
    const s = await open()
    const box = s.wrapper.find('input[type="checkbox"]')
    expect((box.element as HTMLInputElement).checked).toBe(true)
    // The bare event leaves the element's `checked` as it was, so the screen has to flip its own
    // state on each change: the first unticks, the second ticks again.
    await box.trigger('change')
    expect(s.submitButton().attributes('disabled')).toBeDefined()
    await s.fill(valid)
    // The form is valid and the event reaches the handler despite the disabled button, so the
    // unticked agreement is all that keeps the request from going out.
    await s.submit()
    expect(api.calls).toHaveLength(0)
    await box.trigger('change')
    expect(s.submitButton().attributes('disabled')).toBeUndefined()
    await s.wrapper.find('a').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/register/protocol/protocol?type=1')
  })
  it('sends one registration until its reply, even once the code reply has taken the overlay down and the box is ticked again', async () => {
    // The stub's promise stores its resolver here once the code request is made, which lets the
    // test choose the moment of the reply. The empty function merely stands in until then.
    let codeReply: (r: { code: number }) => void = () => undefined
    const api = stubApi({
      '/user/getVcode': () => new Promise((r) => (codeReply = r)),
      '/user/register': () => new Promise(() => undefined),
    })
    const s = await open()
    await s.fill(valid)
    await s.codeButton().trigger('click')
    // The order matters: the code request must already be pending when the registration puts up
    // its overlay, so that the code's late reply is what takes it down.
    await s.submit()
    expect(feedback.isLoading()).toBe(true)
    codeReply({ code: 200 })
    await flushPromises()
    // The code's toast takes the place of the overlay: the screen takes taps again.
    expect(feedback.isLoading()).toBe(false)
    const box = s.wrapper.find('input[type="checkbox"]')
    // Unticks and ticks the box again. The button must stay disabled afterwards, because the
    // pending registration blocks it independently of the agreement.
    await box.trigger('change')
    await box.trigger('change')
    expect(s.submitButton().attributes('disabled')).toBeDefined()
    await s.submit()
    expect(api.to('/user/register')).toHaveLength(1)
    expect(s.submitButton().text()).toBe('生成中')
  })

  it('keeps "生成账号" disabled after a refusal when the box was unticked meanwhile', async () => {
    let registerReply: (r: { code: number; msg: string }) => void = () => undefined
    stubApi({ '/user/register': () => new Promise((r) => (registerReply = r)) })
    const s = await open()
    await s.fill(valid)
    await s.submit()
    // Unticked while the reply is pending: the refusal ends the busy state and restores the label,
    // but must not enable the button against the agreement.
    await s.wrapper.find('input[type="checkbox"]').trigger('change')
    registerReply({ code: 500, msg: '验证码错误' })
    await flushPromises()
    expect(s.submitButton().text()).toBe('生成账号')
    expect(s.submitButton().attributes('disabled')).toBeDefined()
  })
})

describe('verification code button', () => {
  it('reads "发送中" for a second after the reply, counts 59 s to 0 s, and is free again 61 s after the reply', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const showToast = vi.spyOn(feedback, 'showToast')
    const api = stubApi({ '/user/getVcode': { code: 200 } })
    const s = await open()
    await s.fill({ userPhone: '13700137000' })
    await s.codeButton().trigger('click')
    await flushPromises()
    expect(api.to('/user/getVcode')[0].fields).toMatchObject({ phone: '13700137000', areaCode: '86' })
    expect(showToast).toHaveBeenCalledWith({ title: '验证码已发送', duration: 1500 })
    const labels: string[] = [s.codeButton().text()]
    // labels[0] is read right after the reply, and labels[t] after t seconds: "59 s" at t = 1, "0
    // s" at t = 60, and the free label at t = 61. The button must stay disabled up to t = 60.
    for (let t = 1; t <= 61; t++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(s.codeButton().text())
      if (t < 61) {
        expect(s.codeButton().attributes('disabled'), `at ${t} s`).toBeDefined()
        expect(s.vm.getSmsCodeBtnColor).toBe('#ccc')
      }
    }
    expect(labels[0]).toBe('发送中')
    expect(labels.slice(1, 61)).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i} s`))
    expect(labels[61]).toBe('获取验证码')
    expect(s.codeButton().attributes('disabled')).toBeUndefined()
    expect(s.vm.getSmsCodeBtnColor).toBe('#3574FA')
    // The countdown has to clear its own timer at the end, not merely stop changing the label.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for one code while a request for it is under way, however often it is asked', async () => {
    const api = stubApi({ '/user/getVcode': () => new Promise(() => undefined) })
    const s = await open()
    await s.fill({ userPhone: '13700137000' })
    // Two calls in the same tick, before Vue can render the button as disabled. The guard must
    // therefore be state that getSmsCode sets synchronously.
    s.vm.getSmsCode()
    s.vm.getSmsCode()
    await s.codeButton().trigger('click')
    await flushPromises()
    expect(api.to('/user/getVcode')).toHaveLength(1)
  })

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    stubApi({ '/user/getVcode': { code: 200 } })
    const s = await open()
    await s.fill({ userPhone: '13700137000' })
    await s.codeButton().trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    // Five seconds in, the countdown's timer is the one left; unmounting must clear it, or it
    // would go on running for a closed screen.
    expect(vi.getTimerCount()).toBe(1)
    s.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { name: 'a refusal', reply: { code: 101, msg: '发送失败' }, toast: '发送失败' },
    { name: 'an HTTP failure', reply: { status: 500, body: '' }, toast: '网络错误' },
    { name: 'no reply at all', reply: 'no-reply' as const, toast: '网络错误' },
  ])('frees the button at once on $name', async ({ reply, toast }) => {
    // Code 101 is a plain refusal here, although the registration request treats it as an expired
    // session. The token must stay and no relaunch may follow.
    setStorageSync('token', 'kept')
    const showToast = vi.spyOn(feedback, 'showToast')
    stubApi({ '/user/getVcode': reply })
    const s = await open()
    await s.fill({ userPhone: '13700137000' })
    await s.codeButton().trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith({ title: toast, duration: 1500 })
    expect(s.codeButton().text()).toBe('获取验证码')
    expect(s.codeButton().attributes('disabled')).toBeUndefined()
    expect(getStorageSync('token')).toBe('kept')
    expect(navigation.reLaunch).not.toHaveBeenCalled()
  })

  it('asks for the phone number and sends nothing when it is blank', async () => {
    const showToast = vi.spyOn(feedback, 'showToast')
    const api = stubApi()
    const s = await open()
    await s.fill({ userPhone: '  ' })
    await s.codeButton().trigger('click')
    expect(showToast).toHaveBeenCalledWith({ title: '请输入手机号', duration: undefined })
    expect(api.calls).toHaveLength(0)
    // The unchanged label shows that a refused phone number starts neither the busy state nor the
    // countdown.
    expect(s.codeButton().text()).toBe('获取验证码')
  })
})
