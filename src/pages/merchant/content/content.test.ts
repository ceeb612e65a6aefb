/*
 * Mounts the advert detail screen over stubbed endpoints and checks what it draws, which requests
 * it sends and where it moves afterwards. A test sets its replies first and mounts second, because
 * the screen asks for its advert while it mounts. Where a tap must land while a request is out,
 * held keeps the reply back until answer releases it. Tests about delayed moves switch to fake
 * timers once the mount is over and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import { mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import { splitAdvertQuery } from './advertQuery'
import { advertDetailRoute } from '../../../common/advertRoutes'
import { parseRoute } from '../../../platform/route'
import { RESULT_UNKNOWN_DURATION } from '../../../common/resultUnknown'
import { SETTLE_MS } from '../../../platform/doubleTap'
import Content from './content.vue'

// The real module is spread first, so whatever is not replaced here keeps working. The two moves
// resolve at once, which lets code that awaits them carry on.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

// The screen moves 2000 ms after a finished take-down or paid refresh.
const MOVE_DELAY_MS = 2000

/**
 * Two of the four pictures may be drawn and two must be dropped. URL parsers strip a tab, so "/",
 * a tab and "/" read as "//", which names another host although the text starts like a local path.
 * Fields in over are spread last and win.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 'ad5', image: 'https://img.example/c.png', title: '咖啡店开业', address: '深圳市福田区', phone: '13800138000',
  content: '<b>第二杯半价</b>\n营业时间 8:00', picture: ['https://img.example/1.png', 'javascript:alert(1)', '/\t/evil.example/2.png', '/cvl/uploads/3.png'],
  ifLike: false, ifMyAdver: false, like: 1, visit_time: 1, share_time: 0, ...over,
})

/** An endpoint that answers each request only when told to. */
function held(path: string, reply: FakeReply, handlers: Record<string, FakeReply> = {}) {
  // One resolver for each request still out, oldest first.
  const waiting: Array<() => void> = []
  // The entry for path is spread last, so it replaces one of the same name in handlers.
  const api = stubApi({ ...handlers, [path]: () => new Promise<FakeReply>((r) => waiting.push(() => r(reply))) })
  // Releases the oldest request, then lets the screen work through the reply. With none waiting,
  // shift gives undefined and the call throws, so answering a request that was never sent fails
  // the test.
  return { api, answer: async () => (waiting.shift()!(), await flushPromises()) }
}

let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
// mockClear forgets calls but keeps the implementation, so the moves still resolve and a count of
// 1 speaks of the present test. The modal confirms unless a test overrides it.
beforeEach(() => {
  vi.mocked(navigation.navigateBack).mockClear()
  vi.mocked(navigation.reLaunch).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
  toast.mockClear()
  modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})
// Fake timers left on would freeze the timeouts of the next test's screen.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('route query', () => {
  // "5," splits into "5" and an empty text, which counts as no flag. "5,true,x" splits into three
  // parts, of which the third is ignored.
  it.each([
    ['5', '5', undefined],
    ['5,true', '5', 'true'],
    ['5,false', '5', 'false'],
    ['5,', '5', undefined],
    ['5,true,x', '5', 'true'],
  ])('%j gives the id %j and the flag %j', (text, id, flag) => {
    expect(splitAdvertQuery(text)).toEqual(flag === undefined ? { id } : { id, flag })
  })

  // "false" is a non-empty text and therefore truthy, so the second mount would show the button if
  // the screen only asked whether a flag is present.
  it('shows the home button only for the flag "true", and sends the id before the comma', async () => {
    const api = stubApi({ '/adver/getAdver': { code: 200, data: detail() } })
    const home = await mountScreen(Content, { query: { id: '5,true' } })
    const plain = await mountScreen(Content, { query: { id: '5,false' } })
    expect(api.to('/adver/getAdver').map((c) => c.fields.id)).toEqual(['5', '5'])
    await home.wrapper.get('button[aria-label="首页"]').trigger('click')
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/merchant/merchant/merchant')
    expect(plain.wrapper.find('button[aria-label="首页"]').exists()).toBe(false)
  })

  it('takes an id holding "," or "&" whole from the route the lists build, with no home button', async () => {
    const api = stubApi({ '/adver/getAdver': { code: 200, data: detail() } })
    // The route escapes the id twice. parseRoute takes one layer off and leaves
    // "5%2Ctrue%26x%3D1", which has no "," to split at; splitAdvertQuery then undoes the second
    // layer and returns "5,true&x=1" with no flag.
    const { query } = parseRoute(advertDetailRoute('5,true&x=1'))
    expect(Object.keys(query)).toEqual(['id'])
    const p = await mountScreen(Content, { query })
    expect(api.to('/adver/getAdver').map((c) => c.fields.id)).toEqual(['5,true&x=1'])
    expect(p.wrapper.find('button[aria-label="首页"]').exists()).toBe(false)
  })
})

describe('advert detail: load', () => {
  it('draws the text as plain text and only the pictures at web addresses or on its own origin', async () => {
    stubApi({ '/adver/getAdver': { code: 200, data: detail() } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    expect(wrapper.get('.content__text').text()).toBe('<b>第二杯半价</b>\n营业时间 8:00')
    expect(wrapper.find('.content__text b').exists()).toBe(false)
    expect(wrapper.findAll('.content__picture').map((i) => i.attributes('src'))).toEqual(['https://img.example/1.png', '/cvl/uploads/3.png'])
    expect(wrapper.text()).toContain('拨打电话')
    expect(wrapper.text()).not.toContain('下架')
  })

  // Two mounts share this test, so the count of moves is taken before the second. Code 102 moves
  // without a toast; 101 is an ordinary refusal here and shows its message.
  it('goes back at once on 102, and draws no advert, home button included, with the message on another code', async () => {
    stubApi({ '/adver/getAdver': { code: 102, msg: '广告已下架' } })
    await mountScreen(Content, { query: { id: 'ad5' } })
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    stubApi({ '/adver/getAdver': { code: 101, msg: '登录已失效' } })
    // The flag has to be "true" here: without it the home button would be missing anyway and the
    // last check would prove nothing.
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5,true' } })
    expect(toast).toHaveBeenLastCalledWith({ title: '登录已失效' })
    expect(wrapper.find('.content__bar').exists()).toBe(false)
    expect(wrapper.find('button[aria-label="首页"]').exists()).toBe(false)
  })

  // The third row is a success by its code but has no advert to draw, so it counts as a failed
  // load, and its own "成功" must not appear as the error text.
  it.each([
    { name: 'no reply at all', reply: 'no-reply' as const, text: '网络错误' },
    { name: 'a page that is not JSON', reply: { status: 200, body: '<html>portal</html>' }, text: '网络错误' },
    { name: 'a success without its advert', reply: { code: 200, msg: '成功', data: null }, text: '网络错误' },
    { name: 'another code', reply: { code: 500, msg: '服务繁忙' }, text: '服务繁忙' },
  ])('says the advert did not load after $name, and loads it again on 重试', async ({ reply, text }) => {
    const api = stubApi({ '/adver/getAdver': reply })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    expect(toast).toHaveBeenLastCalledWith({ title: text })
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败')
    api.set('/adver/getAdver', { code: 200, data: detail() })
    await wrapper.find('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(api.to('/adver/getAdver').map((c) => c.fields.id)).toEqual(['ad5', 'ad5'])
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.get('.content__title').text()).toBe('咖啡店开业')
  })

  it('gives the owner only the owner bar', async () => {
    stubApi({ '/adver/getAdver': { code: 200, data: detail({ ifMyAdver: true, picture: [] }) } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    expect(wrapper.findAll('.content__bar button').map((b) => b.text())).toEqual(['下架', '刷新排名'])
    expect(wrapper.findAll('.content__picture')).toHaveLength(0)
  })
})

describe('advert detail: like', () => {
  it('sends one request for two fast taps, and flips back on the next tap after the reply', async () => {
    const { api, answer } = held('/adver/likeAdver', { code: 200, data: {} }, { '/adver/getAdver': { code: 200, data: detail() } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    await wrapper.get('button[aria-label="点赞"]').trigger('click')
    // The label has already turned, which shows that the icon changes before the reply. The tap
    // itself must be ignored, since the first request is still out.
    await wrapper.get('button[aria-label="取消点赞"]').trigger('click')
    expect(api.to('/adver/likeAdver')).toHaveLength(1)
    await answer()
    await wrapper.get('button[aria-label="取消点赞"]').trigger('click')
    // The second reply is still held here, so this flip too comes from the tap and not from the
    // server.
    expect(wrapper.find('button[aria-label="点赞"]').exists()).toBe(true)
    expect(api.to('/adver/likeAdver').map((c) => c.fields.id)).toEqual(['ad5', 'ad5'])
  })

  it('puts the icon back, takes taps again and shows the message after a refusal', async () => {
    const api = stubApi({ '/adver/getAdver': { code: 200, data: detail() }, '/adver/likeAdver': { code: 500, msg: '操作失败' } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    await wrapper.get('button[aria-label="点赞"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('button[aria-label="点赞"]').exists()).toBe(true)
    expect(toast).toHaveBeenLastCalledWith({ title: '操作失败' })
    // A second request proves that the refusal lifted the block on taps as well as resetting the
    // icon.
    await wrapper.get('button[aria-label="点赞"]').trigger('click')
    expect(api.to('/adver/likeAdver')).toHaveLength(2)
  })
})

describe('advert detail: owner actions', () => {
  const owned = { '/adver/getAdver': { code: 200, data: detail({ ifMyAdver: true }) } as FakeReply }
  const button = (w: any, text: string) => w.findAll('button').find((b: any) => b.text() === text)

  it('sends nothing when the take-down is declined', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const api = stubApi({ ...owned, '/adver/delAdver': { code: 200, data: {} } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    await button(wrapper, '下架').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否下架', cancelText: '否', confirmText: '是' })
    expect(api.to('/adver/delAdver')).toHaveLength(0)
  })

  it('takes the advert down once whatever the taps, and goes back 2000 ms later', async () => {
    const { api, answer } = held('/adver/delAdver', { code: 200, data: {} }, owned)
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5,true' } })
    // The fake clock starts after the mount. Just the two timeout functions are replaced, so
    // flushPromises can still finish while the clock stands.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(wrapper, '下架').trigger('click')
    // This tap comes while the first take-down is under way; the one further down comes after it
    // succeeded, when only the move is still to come. Neither may send a request.
    await button(wrapper, '下架').trigger('click')
    await flushPromises()
    await answer()
    await button(wrapper, '下架').trigger('click')
    await flushPromises()
    expect(api.to('/adver/delAdver').map((c) => c.fields.id)).toEqual(['ad5'])
    // The title starts with a no-break space, and the comparison is exact.
    expect(toast).toHaveBeenLastCalledWith({ title: '\u00a0下架成功' })
    // At 1999 ms nothing may have moved; one more millisecond reaches 2000 and the move happens
    // once.
    vi.advanceTimersByTime(MOVE_DELAY_MS - 1)
    expect(navigation.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigation.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not move after the screen has closed', async () => {
    stubApi({ ...owned, '/adver/delAdver': { code: 200, data: {} } })
    const p = await mountScreen(Content, { query: { id: 'ad5' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(p.wrapper, '下架').trigger('click')
    await flushPromises()
    // The timeout for the move is already set at this point. Closing the screen has to stop it, or
    // it would take the user back from whichever screen came next.
    p.unmount()
    vi.advanceTimersByTime(MOVE_DELAY_MS)
    expect(navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('asks for a password, sends it once, clears it, and keeps the dialog open for another try after a refusal', async () => {
    const { api, answer } = held('/adver/refreshAdver', { code: 500, msg: '支付密码错误' }, owned)
    const { wrapper, vm } = await mountScreen(Content, { query: { id: 'ad5' } })
    await button(wrapper, '刷新排名').trigger('click')
    // The field is still empty, so this tap yields the prompt and no request; the count further
    // down is 1 after three taps.
    await button(wrapper, '确认支付').trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入密码!' })
    await wrapper.get('input[type="password"]').setValue('wrong')
    await button(wrapper, '确认支付').trigger('click')
    await button(wrapper, '确认支付').trigger('click')
    expect(api.to('/adver/refreshAdver')).toHaveLength(1)
    // Cleared on sending: the reply is still held at this point.
    expect(vm.myPWD).toBe('')
    await answer()
    expect(toast).toHaveBeenLastCalledWith({ title: '支付密码错误' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    await wrapper.get('input[type="password"]').setValue('demo123456')
    // A tap once the dialog has settled: one right after it opened is the rest of a double tap.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + SETTLE_MS)
    await wrapper.get('[data-test="pay-mask"]').trigger('click')
    expect(vm.myPWD).toBe('')
    now.mockRestore()
  })

  // In both rows the payment may have gone through, since no readable answer came back. The screen
  // therefore can't call it failed: it points to the wallet records and wants the password typed
  // again before another payment.
  it.each<[string, FakeReply | 'no-reply']>([
    ['no reply at all', 'no-reply'],
    ['a page of a proxy', { status: 504, body: '<html>timeout</html>' }],
  ])('after %s, says the result is unknown, keeps the dialog with an empty field, and a second tap pays nothing', async (_name, reply) => {
    const api = stubApi({ ...owned, '/adver/refreshAdver': reply })
    const { wrapper, vm } = await mountScreen(Content, { query: { id: 'ad5' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(wrapper, '刷新排名').trigger('click')
    await wrapper.get('input[type="password"]').setValue('demo123456')
    await button(wrapper, '确认支付').trigger('click')
    await flushPromises()
    const unknown = { title: '网络异常，结果未知，请先在钱包记录中查看是否已成功', duration: RESULT_UNKNOWN_DURATION }
    expect(toast).toHaveBeenLastCalledWith(unknown)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    // The element and the model are checked apart, because a field can go on showing text after
    // its variable was emptied.
    expect((wrapper.get('input[type="password"]').element as HTMLInputElement).value).toBe('')
    expect(vm.myPWD).toBe('')
    // The rest of a double tap leaves the warning in sight.
    await button(wrapper, '确认支付').trigger('click')
    expect(toast).toHaveBeenLastCalledWith(unknown)
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    // With the warning's time over, the tap is taken again, finds no password and prompts for it.
    // The single request counted below covers all three taps.
    await button(wrapper, '确认支付').trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入密码!' })
    expect(api.to('/adver/refreshAdver')).toHaveLength(1)
  })

  it('empties a password typed while the refresh was out once its reply is lost, so a later tap pays nothing', async () => {
    const { api, answer } = held('/adver/refreshAdver', 'no-reply', owned)
    const { wrapper, vm } = await mountScreen(Content, { query: { id: 'ad5' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(wrapper, '刷新排名').trigger('click')
    await wrapper.get('input[type="password"]').setValue('demo123456')
    await button(wrapper, '确认支付').trigger('click')
    // A keyboard still on the field types on while the overlay is up.
    await wrapper.get('input[type="password"]').setValue('demo123456')
    // The field was emptied on sending and then filled again, so it has to be emptied a second
    // time when the reply is lost. Otherwise the tap below would send a second payment with that
    // password.
    await answer()
    expect((wrapper.get('input[type="password"]').element as HTMLInputElement).value).toBe('')
    expect(vm.myPWD).toBe('')
    vi.advanceTimersByTime(RESULT_UNKNOWN_DURATION)
    await flushPromises()
    await button(wrapper, '确认支付').trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入密码!' })
    expect(api.to('/adver/refreshAdver')).toHaveLength(1)
  })

  it('reads a refusal by its code whatever the HTTP status', async () => {
    // The status alone would look like a lost reply, but the body is readable and has a code, so
    // this is a definite refusal and not the unknown result of the 504 page above.
    stubApi({ ...owned, '/adver/refreshAdver': { status: 500, body: { code: 300, msg: '余额不足' } } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    await button(wrapper, '刷新排名').trigger('click')
    await wrapper.get('input[type="password"]').setValue('demo123456')
    await button(wrapper, '确认支付').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith({ title: '余额不足' })
  })

  it('relaunches the merchant home 2000 ms after a paid refresh, and starts no take-down meanwhile', async () => {
    const api = stubApi({ ...owned, '/adver/refreshAdver': { code: 200, data: {} } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(wrapper, '刷新排名').trigger('click')
    await wrapper.get('input[type="password"]').setValue('demo123456')
    await button(wrapper, '确认支付').trigger('click')
    await flushPromises()
    expect(api.to('/adver/refreshAdver')[0].fields).toMatchObject({ id: 'ad5', password: 'demo123456' })
    expect(toast).toHaveBeenLastCalledWith({ title: '排名刷新成功', mask: true })
    // Until the move, the other owner action opens nothing.
    vi.advanceTimersByTime(MOVE_DELAY_MS - 100)
    // 1900 of the 2000 ms have passed, so the screen is still here and its buttons can be tapped.
    // The last 100 ms further down complete the wait.
    await button(wrapper, '下架').trigger('click')
    await flushPromises()
    expect(modal).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/merchant/merchant/merchant')
  })

  // The counterpart of the test above: the take-down has succeeded and its move is pending, so a
  // payment opened now could charge for an advert that is already down.
  it('opens no pay dialog while a finished take-down waits to go back', async () => {
    stubApi({ ...owned, '/adver/delAdver': { code: 200, data: {} } })
    const { wrapper } = await mountScreen(Content, { query: { id: 'ad5' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(wrapper, '下架').trigger('click')
    await flushPromises()
    await button(wrapper, '刷新排名').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
