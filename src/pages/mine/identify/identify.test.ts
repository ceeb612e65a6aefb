/*
 * Checks the identity verification screen from loading its state to sending the form. open stubs
 * the endpoints, mounts the screen and returns helpers that upload a photo, fill the fields and
 * submit. The first reply decides whether the form, a read-only record or neither appears, so the
 * later tests start from the default "nothing submitted" answer. The picker, the dialogs and the
 * tab switch are mocked, and an upload counter shared by the tests gives each stored photo a
 * predictable path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import * as picker from '../../../platform/imagePicker'
import { getStorageSync } from '../../../platform/storage'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../common/testing'
import Identify from './identify.vue'

vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  switchTab: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/mine/identify/identify', query: {} }]),
}))
// Nothing of the real module is kept, so chooseImage has no useful result until beforeEach gives
// it one.
vi.mock(import('../../../platform/imagePicker'), () => ({ chooseImage: vi.fn() }))

const nav = vi.mocked(navigation)
let modal: ReturnType<typeof vi.spyOn>
/**
 * Undefined when no toast has been shown, so a comparison with a text then fails instead of
 * throwing.
 */
const lastToast = () => vi.mocked(feedback.showToast).mock.lastCall?.[0].title
/**
 * Each dialog as title/content/showCancel in one string. Comparing the full list also catches a
 * dialog too many.
 */
const dialogs = () => modal.mock.calls.map((c: any[]) => `${c[0].title}/${c[0].content}/${c[0].showCancel}`)

let uploads = 0
/**
 * Photos are numbered in upload order: p1, p2, p3. The reply carries a full address, which the box
 * displays, and a stored path, which the form sends.
 */
const uploaded = () => {
  uploads++
  return { status: 200, body: JSON.stringify({ code: 200, msg: '成功', data: { imgUrl: `http://app.test/cvl/uploads/card/p${uploads}.png`, imgPath: `/uploads/card/p${uploads}.png` } }) }
}

/**
 * over is spread last, so a test can replace any of the default endpoints. The default state, code
 * 100, is the one that brings up the form.
 */
async function open(state: FakeHandler = { code: 100, msg: '尚未提交' }, over: Record<string, FakeHandler> = {}) {
  const api = stubApi({
    '/user/getVerified': state,
    '/picked.png': { status: 200, body: 'PNG' },
    '/user/uploadImage': uploaded,
    '/user/verified': { code: 200, msg: '提交成功', data: { status: '0' } },
    ...over,
  })
  const page = await mountScreen(Identify)
  const w = page.wrapper
  const upload = async (box: string) => {
    await w.find(`[data-test="box-${box}"] button`).trigger('click')
    // Picking, reading and sending the picture form a chain of promises; the second flush gives
    // its later links room to finish.
    await flushPromises()
    await flushPromises()
  }
  const fill = async (name: string, number: string) => {
    await w.find('input[name="realname"]').setValue(name)
    await w.find('input[name="idcard"]').setValue(number)
  }
  const submit = async () => {
    // The event goes to the form itself, not through its button, so a disabled button alone would
    // not stop a second send.
    await w.find('form').trigger('submit')
    await flushPromises()
  }
  return { api, ...page, w, upload, fill, submit }
}

beforeEach(() => {
  startSignedIn()
  // Without the reset, the expected paths p1 to p3 would depend on which tests ran before.
  uploads = 0
  // Every dialog counts as confirmed at once, so code that waits for the answer runs on without
  // help from the test.
  modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // 1048576 bytes is 1024 * 1024, the largest size the screen accepts.
  vi.mocked(picker.chooseImage).mockResolvedValue({ tempFilePaths: ['/picked.png'], tempFiles: [{ path: '/picked.png', size: 1048576 }] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('verification: the state', () => {
  // Name and number are present whatever the status, so the empty fields after a refusal come from
  // the screen and not from a bare reply.
  const record = (status: unknown) => ({ code: 200, data: { status, realName: '陈大文', cardId: '11010119900101123X' } })
  it.each([
    { name: 'under review', reply: record('0'), view: 'read-only', badge: '审核中', dialog: ['审核中/您提交的资料正在审核中，请耐心等待/false'] },
    { name: 'passed', reply: record('1'), view: 'read-only', badge: '已通过', dialog: [] },
    { name: 'refused', reply: record('2'), view: 'form', badge: '', dialog: ['未通过审核/您提交的资料不符合要求，审核失败，请重新提交/false'] },
    { name: 'nothing submitted', reply: { code: 100, msg: '尚未提交' }, view: 'form', badge: '', dialog: [] },
    { name: 'an unknown state', reply: record('7'), view: 'blank', badge: '', dialog: [] },
    { name: 'another code', reply: { code: 500, msg: '错误' }, view: 'blank', badge: '', dialog: [] },
  ])('$name', async ({ reply, view, badge, dialog }) => {
    const { w } = await open(reply)
    // The form is looked for first and then the read-only rows; "blank" means that neither is
    // there.
    const shown = w.find('form').exists() ? 'form' : w.find('.identify__row').exists() ? 'read-only' : 'blank'
    expect(shown).toBe(view)
    expect(w.find('.identify__badge').exists() ? w.find('.identify__badge').text() : '').toBe(badge)
    expect(dialogs()).toEqual(dialog)
    if (view === 'read-only') expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['陈大文', '11010119900101123X'])
    // A refused submission is not filled in again.
    if (view === 'form') expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  it('shows a name and number sent as records as empty fields, never "[object Object]"', async () => {
    // Turned into text, the one-item list would look like a valid number, so both fields check
    // that only real strings are shown.
    const { w } = await open({ code: 200, data: { status: '1', realName: { text: '陈大文' }, cardId: ['11010119900101123X'] } })
    expect(w.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  // These replies cannot be read as a state, and they bring an alert with a retry. A readable
  // reply with an unexpected code, such as 500 in the table above, leaves the screen blank
  // instead.
  it.each([
    { name: 'no reply at all', reply: 'no-reply' as const },
    { name: 'a page that is not JSON', reply: { status: 200, body: '<html>portal</html>' } },
    { name: 'a success without its record', reply: { code: 200, msg: '成功', data: null } },
  ])('says the state could not be loaded after $name, and asks again on 重试', async ({ reply }) => {
    const toasts = vi.mocked(feedback.showToast)
    const { w, api } = await open(reply)
    expect(w.find('form').exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('加载失败')
    expect(toasts.mock.calls.map((c) => c[0].title)).toContain('网络错误')
    api.set('/user/getVerified', { code: 100, msg: '尚未提交' })
    await w.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(api.to('/user/getVerified')).toHaveLength(2)
    expect(w.find('form').exists()).toBe(true)
    expect(w.find('[role="alert"]').exists()).toBe(false)
  })

  it('shows no state dialog over the screen below when its reply comes after the screen has closed', async () => {
    let answer = () => {}
    // Status "0" normally opens the 审核中 dialog, so its absence here is owed to the unmount alone.
    // The handler fills in answer when the request arrives.
    const { unmount } = await open(() => new Promise((r) => (answer = () => r({ code: 200, data: { status: '0', realName: '陈大文', cardId: '11010119900101123X' } }))))
    unmount()
    answer()
    await flushPromises()
    expect(dialogs()).toEqual([])
  })

  it('asks whether to leave on code 101, and ends the session once confirmed', async () => {
    const { w } = await open({ code: 101, msg: '登录已失效' })
    // Gives the confirmed dialog time to carry on to the sign-out and the relaunch.
    await flushPromises()
    expect(dialogs()).toEqual(['未登陆/未登陆不能进行实名认证，请先登陆/false'])
    expect(w.find('form').exists()).toBe(false)
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
  })
})

describe('verification: the checks', () => {
  const HAN20 = '陈'.repeat(20)
  // Each row breaks one rule and meets those checked before it. An empty number and one of spaces
  // get different messages. The "no photo" row ends its number in a lower-case x, which must pass
  // for the photo message to be reached.
  it.each([
    { name: '21 Chinese characters', realname: HAN20 + '陈', number: '11010119900101123X', photos: 3, msg: '真实姓名必须有效' },
    { name: 'Chinese mixed with Latin letters', realname: '陈Tai', number: '11010119900101123X', photos: 3, msg: '真实姓名必须有效' },
    { name: 'a name of spaces only', realname: '   ', number: '11010119900101123X', photos: 3, msg: '真实姓名必须有效' },
    { name: 'an empty number', realname: HAN20, number: '', photos: 3, msg: '身份证号码不能为空！' },
    { name: 'a number of spaces only', realname: HAN20, number: '   ', photos: 3, msg: '请输入正确的身份证号码' },
    { name: 'a malformed number', realname: HAN20, number: '1101011990130112', photos: 3, msg: '请输入正确的身份证号码' },
    { name: 'no photo', realname: HAN20, number: '11010119900101123x', photos: 0, msg: '身份证照片必须上传呦！' },
    { name: 'two photos of three', realname: 'Chan Tai Man', number: 'A123456(7)', photos: 2, msg: '身份证照片必须上传呦！' },
  ])('refuses $name in a dialog and sends nothing', async ({ realname, number, photos, msg }) => {
    const page = await open()
    // slice takes the boxes from the left: 2 photos fill front and reverse and leave inHand empty.
    for (const box of ['front', 'reverse', 'inHand'].slice(0, photos)) await page.upload(box)
    await page.fill(realname, number)
    await page.submit()
    expect(dialogs()).toEqual([`提示/${msg}/false`])
    expect(page.api.to('/user/verified').length).toBe(0)
  })

  it.each([
    { name: '20 Chinese characters and a number ending in a lower-case x', realname: HAN20, number: '11010119900101123x' },
    { name: 'a padded Latin name and a Hong Kong number in brackets', realname: '  Chan Tai Man ', number: 'A123456(7)' },
  ])('sends $name as typed, with the stored paths of the photos', async ({ realname, number }) => {
    const page = await open()
    // Typed first: the uploads that follow redraw the form and must keep the text.
    await page.fill(realname, number)
    for (const box of ['front', 'reverse', 'inHand']) await page.upload(box)
    await page.submit()
    expect(dialogs()).toEqual([])
    // Removes the token and signing fields, which are not the form's own. The exact comparison of
    // the rest then also fails on an unexpected extra field, and the padded name shows that
    // nothing is trimmed before sending.
    const { token: _t, timestamp: _ts, noncestr: _n, signstr: _s, ...fields } = page.api.to('/user/verified')[0].fields
    expect(fields).toEqual({ realname, cardId: number, cardFrontImg: '/uploads/card/p1.png', cardReverseImg: '/uploads/card/p2.png', cardInHand: '/uploads/card/p3.png' })
  })
})

describe('verification: photos', () => {
  it('shows each uploaded photo in its own box, and leaves a box empty after a refused or oversized picture', async () => {
    // The refusal arrives with HTTP status 200; only the code in the body marks it, and its
    // message becomes the toast.
    const page = await open(undefined, { '/user/uploadImage': { status: 200, body: JSON.stringify({ code: 500, msg: '只能上传图片', data: null }) } })
    await page.upload('front')
    expect(lastToast()).toBe('只能上传图片')
    expect(page.w.find('[data-test="box-front"] img.identify__photo').exists()).toBe(false)

    // One byte over the limit. The request count below stays at 1, so the size is checked before
    // anything is sent.
    vi.mocked(picker.chooseImage).mockResolvedValue({ tempFilePaths: ['/picked.png'], tempFiles: [{ path: '/picked.png', size: 1048577 }] })
    await page.upload('front')
    expect(lastToast()).toBe('图片过大!')
    expect(page.api.to('/user/uploadImage').length).toBe(1)

    vi.mocked(picker.chooseImage).mockResolvedValue({ tempFilePaths: ['/picked.png'], tempFiles: [{ path: '/picked.png', size: 1048576 }] })
    // Neither earlier attempt reached uploaded, so its counter is still 0 and the reverse photo
    // becomes p1.
    page.api.set('/user/uploadImage', uploaded)
    await page.upload('reverse')
    expect(page.w.find('[data-test="box-reverse"] img').attributes('src')).toBe('http://app.test/cvl/uploads/card/p1.png')
    expect(page.w.find('[data-test="box-front"] button').exists()).toBe(true)
  })
})

describe('verification: submitting', () => {
  async function ready(over: Record<string, FakeHandler> = {}) {
    const page = await open(undefined, over)
    for (const box of ['front', 'reverse', 'inHand']) await page.upload(box)
    await page.fill('陈大文', '11010119900101123X')
    return page
  }

  it('sends once for several taps, shows "提交成功!" and switches to the me tab 2000 ms later', async () => {
    // Assigned only once the request reaches the handler, so answer may be called after the first
    // submit and not before.
    let answer!: () => void
    const page = await ready({ '/user/verified': () => new Promise((r) => (answer = () => r({ code: 200, msg: '提交成功', data: { status: '0' } }))) })
    // Faked only after the uploads are done, and limited to these two functions, so that
    // flushPromises can still complete while the 2000 ms wait is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.submit()
    await page.submit()
    answer()
    await flushPromises()
    // The first two submits meet an open request; this one comes after the success and before the
    // switch, when sending must still be blocked.
    await page.submit()
    expect(page.api.to('/user/verified').length).toBe(1)
    expect(lastToast()).toBe('提交成功!')
    vi.advanceTimersByTime(1999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/mine/mine')
  })

  it('does not switch tabs when the screen closes before the 2000 ms are over', async () => {
    const page = await ready()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.submit()
    page.unmount()
    // Goes well past the 2000 ms, so a timer left running after the unmount would have fired.
    vi.advanceTimersByTime(3000)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  // Code 101 is treated here like any refusal: the token stays. Text and photos must survive too,
  // because the second submit sends again without filling anything in.
  it.each([
    { name: 'a refusal, 101 included', reply: { code: 101, msg: '登录已失效' }, toast: '登录已失效' },
    { name: 'a failed status', reply: { status: 502, body: '' }, toast: '网络错误!' },
  ])('keeps the form after $name and lets the user send again', async ({ reply, toast }) => {
    const page = await ready({ '/user/verified': reply as FakeHandler })
    await page.submit()
    expect(lastToast()).toBe(toast)
    expect(getStorageSync('token')).toBe('demo')
    expect((page.w.find('input[name="realname"]').element as HTMLInputElement).value).toBe('陈大文')
    expect(page.w.findAll('img.identify__photo').length).toBe(3)
    await page.submit()
    expect(page.api.to('/user/verified').length).toBe(2)
  })
})
