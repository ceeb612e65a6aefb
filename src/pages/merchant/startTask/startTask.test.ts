/*
 * Mounts the advert screen with its platform modules mocked and its server stubbed, drives it
 * through visible labels, and checks the toasts, the navigation and the requests that result. Each
 * test calls open() for a fresh screen and stub; fill() then brings the form to the point where
 * "发布" opens the payment dialog. Upload replies are held until a test releases them, while the
 * post reply is whatever handler the test passes to open(). The mocks and the stored token are
 * shared by the whole file, so beforeEach sets them up again, and a test that needs another
 * session state must change it before the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import * as picker from '../../../platform/picker'
import * as imagePicker from '../../../platform/imagePicker'
import * as preview from '../../../platform/imagePreview'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { eventBus } from '../../../common/eventBus'
import { mountScreen, stubApi, type FakeHandler, type FakeReply } from '../../../common/testing'
import StartTask from './startTask.vue'

vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/merchant/startTask/startTask', query: {} }]),
}))
// The selector gives undefined until a test queues a choice, so queue one before tapping "分类".
vi.mock(import('../../../platform/picker'), async (original) => ({ ...(await original()), showSelector: vi.fn() }))
vi.mock(import('../../../platform/imagePicker'), () => ({ chooseImage: vi.fn() }))
vi.mock(import('../../../platform/imagePreview'), () => ({ previewImage: vi.fn(() => Promise.resolve()) }))

const nav = vi.mocked(navigation)
const choose = vi.mocked(imagePicker.chooseImage)
let toast: ReturnType<typeof vi.spyOn>

/** Upload replies wait until the test lets them go, so that their order can be chosen. */
function uploads() {
  // A Map keeps insertion order, so running() lists the pending uploads in the order their
  // requests came in.
  const waiting = new Map<string, (r: FakeReply) => void>()
  let n = 0
  const handler: FakeHandler = () =>
    new Promise<FakeReply>((resolve) => {
      // Ids count from u1 within one open(), so the first upload of a test is u1 whatever ran
      // before it.
      const id = `u${++n}`
      waiting.set(id, resolve)
    })
  // The default reply builds both addresses from the id, which lets a test tell from the screen's
  // state which upload produced an entry. An id that isn't waiting throws here.
  const answer = async (id: string, reply: FakeReply = { code: 200, data: { imgUrl: `http://img.test/${id}.png`, imgPath: `/uploads/adver/${id}.png` } }) => {
    waiting.get(id)!(reply)
    waiting.delete(id)
    // Lets the screen work through the reply before the caller checks anything.
    await flushPromises()
  }
  // The spread makes a copy, so a loop over running() may call answer(), which deletes from the
  // map, without skipping entries.
  return { handler, answer, running: () => [...waiting.keys()] }
}

/** Moves the clock on by `ms` from now. */
function later(ms: number) {
  // The clock stands still after this, and a second call adds to the mocked time: later(200)
  // followed by later(400) ends 600 ms on.
  const now = Date.now() + ms
  vi.spyOn(Date, 'now').mockReturnValue(now)
}

/**
 * Both lists share one index: picked(10, 20) gives p0 a size of 10 and p1 a size of 20.
 */
const picked = (...sizes: number[]) => ({
  tempFilePaths: sizes.map((_, i) => `/local/p${i}.png`),
  tempFiles: sizes.map((size, i) => ({ path: `/local/p${i}.png`, size })),
})

async function open(post: FakeHandler = { code: 200, msg: '发布成功' }) {
  const up = uploads()
  const api = stubApi({ '/local/p0.png': { status: 200, body: 'img' }, '/local/p1.png': { status: 200, body: 'img' }, '/local/p2.png': { status: 200, body: 'img' }, '/user/uploadImage': up.handler, '/adver/addAdver': post })
  // Adds p3 to p5, so a pick of up to six files finds a reply for each local path.
  for (let i = 3; i < 6; i++) api.set(`/local/p${i}.png`, { status: 200, body: 'img' })
  const page = await mountScreen(StartTask)
  const w = page.wrapper
  // Looks the button up afresh on each call and gives undefined when there is none, which is how
  // tests check that a button has gone.
  const button = (name: string) => w.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
  const tap = async (name: string) => {
    await button(name)!.trigger('click')
    await flushPromises()
  }
  const type = (label: string, text: string) => w.find(`[aria-label="${label}"]`).setValue(text)
  // Returns once the picker's answer is handled, without waiting for uploads: accepted files stay
  // in up.running() until the test answers them.
  const pick = async (tile: '头图上传' | '添加图片', ...sizes: number[]) => {
    choose.mockResolvedValueOnce(picked(...sizes))
    await tap(tile)
  }
  /** Everything but the region and the phone, with the cover uploaded. */
  const fill = async () => {
    // Value 1 is the second category, which the post later carries as '1'.
    vi.mocked(picker.showSelector).mockResolvedValueOnce({ value: 1 })
    await tap('分类')
    await type('标题', ' 新店开业 ')
    await pick('头图上传', 1000)
    // Answers the oldest pending upload, taken to be the cover, so call fill() with no other
    // upload running.
    await up.answer(up.running()[0])
    await type('宣传内容', '全场八折')
    // The region arrives by the event the screen listens to, so no city picker has to open.
    eventBus.$emit('cityChange', '深圳市')
    await type('请输入手机号', '13800138000')
  }
  // toasts() reads the spy when called, so it also covers toasts shown after open() returned.
  return { api, up, w, vm: page.vm, page, button, tap, type, pick, fill, toasts: () => toast.mock.calls.map((c: unknown[]) => (c[0] as feedback.ToastOptions).title) }
}

beforeEach(() => {
  localStorage.clear()
  // The token must be there before open(), since a screen loaded without one relaunches the
  // welcome screen.
  setStorageSync('token', 'demo-token-0001')
  vi.clearAllMocks()
  // A spy without an implementation of its own records the call and still runs the real function.
  toast = vi.spyOn(feedback, 'showToast')
  vi.spyOn(feedback, 'showLoading')
  vi.spyOn(feedback, 'hideToast')
})
afterEach(() => {
  // Some tests end on fake timers; left in place, they would stall the timers of the next test.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('posting an advert', () => {
  it('posts the captured form once whatever the taps, and relaunches the merchant home a second after "发布成功"', async () => {
    const s = await open()
    await s.fill()
    await s.pick('添加图片', 10, 20, 30)
    // The cover took u1, so these three are u2, u3 and u4.
    const [a, b, c] = s.up.running()
    // Further pictures take the order in which their replies arrive.
    await s.up.answer(c)
    await s.up.answer(a)
    await s.up.answer(b)
    // Answered as c, a, b, the paths must read u4, u2, u3, and the picture field of the post must
    // keep that order.
    expect(s.vm.moreImgPath).toEqual([`/uploads/adver/${c}.png`, `/uploads/adver/${a}.png`, `/uploads/adver/${b}.png`])
    expect(s.button('区域')!.text()).toBe('深圳市')

    await s.tap('发布')
    const dialog = s.w.find('[role="dialog"]')
    expect(dialog.text()).toContain('扣除')
    expect(dialog.text()).toContain('3.0000 CVL')
    expect(s.w.find('textarea').isVisible()).toBe(false)
    // Typing after the submit changes nothing that is sent.
    await s.type('标题', '改过的标题')
    await dialog.find('input[type="password"]').setValue('demo123456')
    // The fake clock has to be in place before the confirm, so that the one-second delay started
    // by the reply runs on it.
    vi.useFakeTimers()
    // The element is kept in a variable because it is clicked again after the success, when the
    // delay is still running.
    const confirm = s.button('确认发布')!
    await confirm.trigger('click')
    await confirm.trigger('click')
    await flushPromises()
    // Both clicks came before the reply was handled, so the second one must be dropped while the
    // first post is out.
    expect(s.api.to('/adver/addAdver')).toHaveLength(1)
    // A request carries further fields of its own, such as a timestamp and a signature, so a
    // partial match is used. Numbers arrive as text: category 1 is '1'.
    expect(s.api.to('/adver/addAdver')[0].fields).toMatchObject({
      category: '1',
      title: ' 新店开业 ',
      image: `/uploads/adver/u1.png`,
      content: '全场八折',
      picture: [c, a, b].map((id) => `/uploads/adver/${id}.png`).join(','),
      phone: '13800138000',
      province: '',
      city: '深圳市',
      password: 'demo123456',
    })
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '发起中...', mask: true })
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '发布成功', mask: true }))
    await confirm.trigger('click')
    // 999 ms and then 1 ms pin the delay to exactly 1000.
    vi.advanceTimersByTime(999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/merchant/merchant/merchant')
    // Counted again at the end to cover the click made between the success and the relaunch.
    expect(s.api.to('/adver/addAdver')).toHaveLength(1)
  })

  it('relaunches nothing when the screen has closed before the second after "发布成功" is over', async () => {
    const s = await open()
    await s.fill()
    await s.tap('发布')
    vi.useFakeTimers()
    await s.button('确认发布')!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '发布成功' }))
    // The delay is already running here, so closing the screen has to stop its relaunch.
    s.page.unmount()
    vi.advanceTimersByTime(1000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('relaunches nothing when the reply of the post comes after the screen has closed', async () => {
    // Given its real value when the request comes in; until then, calling it does nothing.
    let answer: (r: FakeReply) => void = () => undefined
    const s = await open(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await s.fill()
    await s.tap('发布')
    await s.tap('确认发布')
    s.page.unmount()
    // Faked before the reply is released, so a timer started by a late reply would land on this
    // clock and be caught below.
    vi.useFakeTimers()
    answer({ code: 200, msg: '成功' })
    // The async form also lets promise callbacks run between timers, which the reply needs; 5000
    // ms is well past the one-second delay.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('keeps the dialog open after a refused post, clears the password, and sends the same fields again', async () => {
    let replies = 0
    // The counter refuses the first post and accepts the second, so one handler serves both tries.
    const s = await open(() => (++replies === 1 ? { code: 500, msg: '支付密码错误' } : { code: 200, msg: '成功' }))
    await s.fill()
    await s.tap('发布')
    const password = () => s.w.find('[role="dialog"] input[type="password"]')
    await password().setValue('wrong')
    await s.tap('确认发布')
    expect(s.toasts().at(-1)).toBe('支付密码错误')
    expect(s.w.find('[role="dialog"]').exists()).toBe(true)
    expect((password().element as HTMLInputElement).value).toBe('')
    expect(s.vm.myPWD).toBeUndefined()
    await password().setValue('demo123456')
    await s.tap('确认发布')
    const [first, second] = s.api.to('/adver/addAdver').map((c) => c.fields)
    // Blanks the password, which differs on purpose, and the three values that belong to the
    // single request. What remains must match between the two tries.
    const same = (f: Record<string, string>) => ({ ...f, password: '', timestamp: '', noncestr: '', signstr: '' })
    expect(same(second)).toEqual(same(first))
    expect([first.password, second.password]).toEqual(['wrong', 'demo123456'])
  })

  it('goes without a password field when none was typed, and clears the password when the mask closes the dialog', async () => {
    // A refusal by code leaves the dialog open, so the same test can go on to close it by the
    // mask.
    const s = await open({ code: 500, msg: '请输入支付密码' })
    await s.fill()
    await s.tap('发布')
    await s.tap('确认发布')
    // postFields still has a password key, holding undefined; this checks that the key doesn't
    // reach the request.
    expect(s.api.to('/adver/addAdver')[0].fields).not.toHaveProperty('password')
    await s.w.find('[role="dialog"] input[type="password"]').setValue('typed')
    // Moves past the short time after opening in which a tap on the mask is ignored.
    later(1000)
    await s.w.find('[data-test="pay-mask"]').trigger('click')
    await flushPromises()
    expect(s.w.find('[role="dialog"]').exists()).toBe(false)
    expect(s.vm.myPWD).toBeUndefined()
    expect(s.w.find('textarea').isVisible()).toBe(true)
  })

  it('keeps the dialog or the rules open for the second tap of a double tap, which lands on their mask', async () => {
    const s = await open()
    await s.fill()
    // Each row names the control that opens a dialog, its mask, and the dialog's label; the
    // payment dialog and the rules must behave alike.
    for (const [control, mask, dialog] of [
      ['发布', 'pay-mask', '扣除'],
      ['免责声明', 'mask', '免责声明'],
    ]) {
      await s.tap(control)
      // About 200 ms after opening, the tap on the mask must do nothing.
      later(200)
      await s.w.find(`[data-test="${mask}"]`).trigger('click')
      expect(s.w.find(`[role="dialog"][aria-label="${dialog}"]`).exists()).toBe(true)
      // Adds to the time already mocked, so this tap comes about 600 ms after opening and closes
      // the dialog.
      later(400)
      await s.w.find(`[data-test="${mask}"]`).trigger('click')
      expect(s.w.find(`[role="dialog"][aria-label="${dialog}"]`).exists()).toBe(false)
    }
  })

  it('ends the session on the expiry code', async () => {
    const s = await open({ code: 101, msg: '登录已失效' })
    await s.fill()
    await s.tap('发布')
    await s.tap('确认发布')
    // Code 101 clears the stored token as well as relaunching; other refusals leave the dialog
    // open for a new try.
    expect(getStorageSync('token')).toBeFalsy()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
  })

  it('forgets a password typed while the post was out once its reply is lost, so the next "发布" opens the dialog empty', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const s = await open(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    await s.fill()
    await s.tap('发布')
    const password = () => s.w.find('[role="dialog"] input[type="password"]')
    await password().setValue('demo123456')
    await s.tap('确认发布')
    // A keyboard still on the field types on while the overlay is up.
    await password().setValue('demo123456')
    // Released after the second typing, so the reply has to clear what the field holds now, not
    // just what was sent.
    answer('no-reply')
    await flushPromises()
    expect(s.toasts().at(-1)).toBe('网络异常，结果未知，请先在我的广告中查看是否已成功')
    expect(s.vm.myPWD).toBeUndefined()
    await s.tap('发布')
    expect((password().element as HTMLInputElement).value).toBe('')
  })

  // The advert and its fee may have gone through: the dialog closes with its
  // password, so a second tap finds no "确认发布" to send; a new try goes through
  // "发布" again, and a refusal by code is read whatever the HTTP status.
  it.each<[string, FakeReply | 'no-reply']>([
    ['no reply at all', 'no-reply'],
    ['a page of a proxy', { status: 504, body: '<html>timeout</html>' }],
  ])('after %s, says the result is unknown, closes the dialog with its password, and a second tap sends nothing', async (_name, first) => {
    let replies = 0
    // The second reply pairs HTTP status 500 with a body that has a code. The server did answer,
    // so its own message is shown instead of the unknown-result text.
    const s = await open(() => (++replies === 1 ? first : { status: 500, body: { code: 300, msg: '余额不足' } }))
    await s.fill()
    await s.tap('发布')
    await s.w.find('[role="dialog"] input[type="password"]').setValue('demo123456')
    await s.tap('确认发布')
    expect(s.toasts().at(-1)).toBe('网络异常，结果未知，请先在我的广告中查看是否已成功')
    expect(s.vm.myPWD).toBeUndefined()
    expect(s.w.find('[role="dialog"][aria-label="扣除"]').exists()).toBe(false)
    expect(s.button('确认发布')).toBeUndefined()
    // The lost reply must not cause a resend, because the first post may already have been
    // charged.
    expect(s.api.to('/adver/addAdver')).toHaveLength(1)
    await s.tap('发布')
    // The fresh dialog starts empty, so the password has to be typed again before the next try.
    expect((s.w.find('[role="dialog"] input[type="password"]').element as HTMLInputElement).value).toBe('')
    await s.w.find('[role="dialog"] input[type="password"]').setValue('demo123456')
    await s.tap('确认发布')
    expect(s.api.to('/adver/addAdver')).toHaveLength(2)
    expect(s.toasts().at(-1)).toBe('余额不足')
  })
})

describe('the form', () => {
  it('refuses a submit with the first failing check, and reading the rules ticks the box again', async () => {
    const s = await open()
    // The form is still untouched, so several checks would fail; the category is the first of
    // them.
    await s.tap('发布')
    expect(s.toasts().at(-1)).toBe('请选择类别')
    await s.fill()
    // fill() never touches the box, yet its forms pass the submit, so the box starts ticked and
    // has to be cleared here.
    await s.w.find('input[type="checkbox"]').setValue(false)
    await s.tap('发布')
    expect(s.toasts().at(-1)).toBe('请确认勾选免责声明')
    await s.tap('免责声明')
    expect(s.w.find('[aria-label="免责声明"][role="dialog"]').text()).toContain('一、以下信息禁止发布：')
    expect(s.w.find('textarea').isVisible()).toBe(false)
    // Confirming the rules counts as agreeing: it ticks the box, and the next submit gets through.
    await s.tap('确定')
    expect((s.w.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(true)
    await s.tap('发布')
    expect(s.w.find('[role="dialog"]').text()).toContain('扣除')
  })

  it('takes any city name as the region while loaded, and stops listening when unloaded', async () => {
    const s = await open()
    // This isn't a city, but the screen takes the event's text as it is; the submit refuses just
    // the placeholder.
    eventBus.$emit('cityChange', '定位中')
    expect(s.vm.city).toBe('定位中')
    s.page.unmount()
    // The state can still be read after unmounting, so a listener left behind would show up as a
    // changed city.
    eventBus.$emit('cityChange', '北京市')
    expect(s.vm.city).toBe('定位中')
  })

  it('opens one city picker for a double tap on the region row, and another once it has opened', async () => {
    const s = await open()
    let opened!: () => void
    // The navigation stays pending until opened() is called, which keeps the second tap inside the
    // time when it must be ignored.
    nav.navigateTo.mockReturnValueOnce(new Promise<void>((r) => (opened = r)))
    await s.tap('区域')
    await s.tap('区域')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/switch-city/switch-city')
    opened()
    // Once the navigation settles, the row has to react again; without that the region could be
    // chosen just once.
    await flushPromises()
    await s.tap('区域')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('relaunches the welcome screen when loaded without a session, and goes back on a category change without one', async () => {
    // Undoes the token set by beforeEach, so this first screen loads without a session.
    localStorage.clear()
    await open()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    setStorageSync('token', 'demo-token-0001')
    const s = await open()
    // Removed after loading, so it is the category change that notices the missing session.
    localStorage.clear()
    vi.mocked(picker.showSelector).mockResolvedValueOnce({ value: 3 })
    await s.tap('分类')
    // The choice is still applied, index 3 being "其他", although the screen also goes back.
    expect(s.button('分类')!.text()).toBe('其他')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('pictures', () => {
  it('uploads a file of exactly 2097152 bytes, refuses one byte more and goes on with the rest', async () => {
    const s = await open()
    // One byte over the limit comes first, so a check that stopped at the first refusal would
    // never upload the second file.
    await s.pick('添加图片', 2097153, 2097152)
    expect(choose).toHaveBeenLastCalledWith({ count: 5, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
    expect(toast).toHaveBeenCalledWith({ title: '图片过大', duration: 2000, mask: true })
    // The upload toast comes after the one about size, so a refused file doesn't hide that the
    // rest is under way.
    expect(toast).toHaveBeenLastCalledWith({ title: '正在上传...', icon: 'loading', duration: 10000, mask: true })
    expect(s.up.running()).toHaveLength(1)
    const sent = s.api.to('/user/uploadImage')[0]
    expect(sent.method).toBe('POST')
  })

  it('counts uploads still running against the five, hides the add tile at five, and never asks for fewer than none', async () => {
    const s = await open()
    await s.pick('添加图片', 1, 1)
    for (const id of s.up.running()) await s.up.answer(id)
    await s.pick('添加图片', 1)
    // Two held and none running leaves 5 - 2 - 0 = 3.
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 3 }))
    // A second pick while the first still uploads.
    await s.pick('添加图片', 1, 1)
    // Two held and one running leaves 5 - 2 - 1 = 2. Without counting the running upload, the
    // picker would offer 3 and the total could reach six.
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2 }))
    // Two held and three running fill the five, so the tile goes before the replies are in, while
    // the list below still has two pictures.
    expect(s.button('添加图片')).toBeUndefined()
    expect(s.vm.moreImgUrl).toHaveLength(2)
    for (const id of s.up.running()) await s.up.answer(id)
    expect(s.vm.moreImgUrl).toHaveLength(5)
    expect(s.vm.moreImgPath).toHaveLength(5)
    expect(s.button('添加图片')).toBeUndefined()
    await s.tap('图片1')
    // The preview gets the tapped picture alone, not the whole list.
    expect(preview.previewImage).toHaveBeenCalledWith({ urls: [s.vm.moreImgUrl[0]], current: s.vm.moreImgUrl[0] })
  })

  // The last two rows have code 200 and both addresses, and still count as failures because of
  // imgUrl. URL parsers drop tabs, so slash, tab, slash reads as two slashes and names another
  // host.
  it.each([
    { name: 'an HTTP failure', reply: { status: 500, body: 'down' } as FakeReply, message: '网络错误' },
    { name: 'a refusal', reply: { code: 500, msg: '只能上传图片' } as FakeReply, message: '只能上传图片' },
    { name: 'a body that is not JSON', reply: { status: 200, body: '<html>' } as FakeReply, message: '网络错误' },
    { name: 'a success without addresses', reply: { code: 200, data: null } as FakeReply, message: '网络错误' },
    { name: 'an address that loads from another host', reply: { code: 200, data: { imgUrl: '/\t/evil.example/x.png', imgPath: '/uploads/adver/x.png' } } as FakeReply, message: '网络错误' },
    { name: 'a script address', reply: { code: 200, data: { imgUrl: 'javascript:alert(1)', imgPath: '/uploads/adver/x.png' } } as FakeReply, message: '网络错误' },
  ])('adds nothing after $name and gives the tile back', async ({ reply, message }) => {
    const s = await open()
    await s.pick('添加图片', 1)
    await s.up.answer(s.up.running()[0], reply)
    expect(feedback.hideToast).toHaveBeenCalled()
    expect(s.toasts().at(-1)).toBe(message)
    expect(s.vm.moreImgUrl).toEqual([])
    // The count has to drop after a failure too; left at 1, the picker would offer 5 - 0 - 1 = 4
    // for an empty list.
    expect(s.vm.uploadingMore).toBe(0)
    expect(s.button('添加图片')).toBeDefined()
  })

  it('shows the last successful cover and previews it', async () => {
    const s = await open()
    await s.pick('头图上传', 1)
    await s.up.answer(s.up.running()[0])
    await s.tap('头图')
    // The preview and the image use imgUrl, while the post sends imgPath, so the two addresses of
    // a reply must not be mixed up.
    expect(preview.previewImage).toHaveBeenCalledWith({ urls: ['http://img.test/u1.png'], current: 'http://img.test/u1.png' })
    expect(s.w.find('img[src="http://img.test/u1.png"]').exists()).toBe(true)
  })
})
