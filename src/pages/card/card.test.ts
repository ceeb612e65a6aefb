/*
 * Mounts the coupon screen on a stubbed API and follows two things: what tapping a coupon's button
 * leads to, and how the list pages, filters and survives failures. `open` serves coupons by page
 * number along with one verification reply, and hands back the API stub, the page and its wrapper.
 * Outcomes are read from the recorded requests, the `navigateTo` spy, the toasts and the overlay
 * flag `isShow`. Storage, the page stack and the spies are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import * as session from '../../common/session'
import { createPageStack } from '../../platform/pageStack'
import { mountScreen, stubApi, type FakeReply } from '../../common/testing'
import type { Coupon } from './coupon'
import Card from './card.vue'

vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

const TASK = '/pages/index/task/task'
const TRANSFER = '/pages/index/transfer/transfer'
/**
 * The plain coupon is unused, has `close` '0' and no `href`, so tapping it opens the overlay;
 * tests override just the fields they are about.
 */
const coupon = (over: Partial<Coupon> = {}): Coupon => ({
  ifUse: 0, category_name: '通用券', start: '2026.12.01', end: '2027.03.31',
  name: '新人券', description: '到店使用', code: 'CVL-0001', close: '0', href: '', ...over,
})
/**
 * `status` is loosely typed because both the string '1' and the number 1 have to count as
 * verified.
 */
const verified = (status: unknown): FakeReply => ({ code: 200, data: { status, realName: '', cardId: '' } })

let toast: ReturnType<typeof vi.spyOn>
/**
 * Reduces each toast to its text and duration, the two things the tests compare.
 */
const toasts = () => toast.mock.calls.map((c: any[]) => [c[0].title, c[0].duration])

beforeEach(() => {
  localStorage.clear()
  const screen = { render: () => null }
  // The transfer screen is registered here on purpose: a coupon leading there is still refused, so
  // being a known page is not enough to be opened.
  navigation.useStack(createPageStack({ pages: [TASK, TRANSFER, '/pages/card/card'].map((path) => ({ path, title: '', component: screen })) }))
  vi.mocked(navigation.navigateTo).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
})
afterEach(() => navigation.useStack(null))

/**
 * A page with no entry answers with an empty list, which is how the tests reach the end of the
 * coupons.
 */
async function open(pages: Record<number, Coupon[]>, verification: FakeReply = verified('1')) {
  const api = stubApi({
    '/user/couponsList': (fields) => ({ code: 200, data: pages[Number(fields.page)] ?? [] }),
    '/user/getVerified': verification,
  })
  const page = await mountScreen(Card)
  return { api, page, w: page.wrapper }
}

describe('using a coupon', () => {
  // `reply` left undefined means that no verification may be requested at all. With `close` '1'
  // the tap is refused at once. With an `href` the verification comes first and the target is
  // judged after it, so '2', the transfer screen and an outside address each cost one request
  // before their toast. Without an `href`, '2' opens the overlay just as '0' does.
  it.each([
    { close: '1', href: '', reply: undefined, result: ['toast', '暂未开放!', 2000] },
    { close: '1', href: TASK, reply: undefined, result: ['toast', '暂未开放!', 2000] },
    { close: '0', href: '', reply: undefined, result: ['overlay'] },
    { close: '2', href: '', reply: undefined, result: ['overlay'] },
    { close: '0', href: undefined, reply: undefined, result: ['overlay'] },
    { close: '0', href: TASK, reply: verified('1'), result: ['push', TASK] },
    { close: '0', href: `${TASK}?status=1`, reply: verified(1), result: ['push', `${TASK}?status=1`] },
    { close: '0', href: TASK, reply: verified('0'), result: ['toast', '请先实名认证 !', 2000] },
    { close: '0', href: TASK, reply: verified('2'), result: ['toast', '请先实名认证 !', 2000] },
    { close: '0', href: TASK, reply: { code: 100, msg: '尚未提交实名认证' }, result: ['toast', '尚未提交实名认证', 1500] },
    { close: '0', href: TASK, reply: { code: 101, msg: '请先登录' }, result: ['toast', '请先登录', 1500] },
    { close: '0', href: TASK, reply: { status: 500, body: '' }, result: ['toast', '网络错误！', 1500] },
    { close: '2', href: TASK, reply: verified('1'), result: ['toast', '暂未开放!', 2000] },
    { close: '0', href: `${TRANSFER}?toAddress=CVLthief&balance=9`, reply: verified('1'), result: ['toast', '暂未开放!', 2000] },
    { close: '0', href: 'https://evil.example/pages/index/task/task', reply: verified('1'), result: ['toast', '暂未开放!', 2000] },
  ])('close $close, href $href, verification $reply.data.status$reply.code: $result', async ({ close, href, reply, result }) => {
    const end = vi.spyOn(session, 'handleSessionExpiry')
    // A reply is stubbed even where none is expected, so an unwanted request shows up in the count
    // below.
    const { api, w, page } = await open({ 1: [coupon({ close, href: href as string })] }, reply ?? verified('1'))
    await w.find('.card__use').trigger('click')
    await flushPromises()
    expect(api.to('/user/getVerified')).toHaveLength(reply ? 1 : 0)
    expect(page.vm.isShow).toBe(result[0] === 'overlay')
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual(result[0] === 'push' ? [[result[1]]] : [])
    expect(toasts()).toEqual(result[0] === 'toast' ? [[result[1], result[2]]] : [])
    // Code 101 from the verification only shows its message here; in the coupon list the same code
    // ends the session.
    expect(end).not.toHaveBeenCalled()
  })

  it('asks for the verification once however often the button is tapped, sending the page counter', async () => {
    const { api, w } = await open({ 1: [coupon({ href: TASK })] })
    await w.find('.card__use').trigger('click')
    await w.find('.card__use').trigger('click')
    await flushPromises()
    // The counter is already 2 because loading the first page moved it on.
    expect(api.to('/user/getVerified').map((c) => c.fields.page)).toEqual(['2'])
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('opens the coupon\'s screen once when a second tap comes after the verification, while the screen is still on its way', async () => {
    const { api, w } = await open({ 1: [coupon({ href: TASK })] })
    // This navigation never settles, so the screen stays on its way. The flush after the first tap
    // lets the verification finish, so the second tap can be stopped only by the pending
    // navigation.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>(() => {}))
    await w.find('.card__use').trigger('click')
    await flushPromises()
    await w.find('.card__use').trigger('click')
    await flushPromises()
    expect(api.to('/user/getVerified')).toHaveLength(1)
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('shows the code in the overlay as text and QR image, "start~end", and closes only by the dimming layer', async () => {
    const { w, page } = await open({ 1: [coupon({ code: 'CVL-NEW-2026-0001' })] })
    // Only `Date` is faked, so promises and real timers go on working while the test decides how
    // much time lies between taps.
    vi.useFakeTimers({ toFake: ['Date'] })
    onTestFinished(() => {
      vi.useRealTimers()
    })
    expect(w.find('.card__valid').text()).toBe('2026.12.01-2027.03.31')
    await w.find('.card__use').trigger('click')
    expect(w.find('.card__qr-title').text()).toBe('新人券')
    expect(w.find('.card__qr-date').text()).toBe('有效期:2026.12.01~2027.03.31')
    expect(w.find('.card__qr-code').text()).toBe('编号：CVL-NEW-2026-0001')
    // The QR code's own code comes with the tap.
    await vi.waitFor(() => expect(w.findComponent({ name: 'qrcode' }).exists()).toBe(true))
    expect(w.findComponent({ name: 'qrcode' }).props()).toEqual({ val: 'CVL-NEW-2026-0001', size: 200 })
    await w.find('.card__confirm').trigger('click')
    expect(toasts()).toEqual([['暂未开放 !', 2000]])
    // Moves past the time in which a tap counts as part of a double tap, so the panel tap below is
    // ignored for where it lands and not for coming too soon.
    vi.advanceTimersByTime(300)
    await w.find('.card__panel').trigger('click')
    expect(page.vm.isShow).toBe(true)
    await w.find('.card__mask').trigger('click')
    expect(page.vm.isShow).toBe(false)
  })

  it('shows a date or a code the coupon lacks as nothing in the overlay, as on the card', async () => {
    // Null and undefined both have to print as nothing; the separator after the start date stays.
    const { w } = await open({ 1: [coupon({ start: '2026.12.01', end: null, code: undefined } as unknown as Partial<Coupon>)] })
    expect(w.find('.card__valid').text()).toBe('2026.12.01-')
    await w.find('.card__use').trigger('click')
    expect(w.find('.card__qr-date').text()).toBe('有效期:2026.12.01~')
    expect(w.find('.card__qr-code').text()).toBe('编号：')
  })

  it('takes a double tap as one: on "立即使用" the overlay stays, on the dimming layer no coupon under it opens', async () => {
    const { w, page } = await open({ 1: [coupon()] })
    vi.useFakeTimers({ toFake: ['Date'] })
    onTestFinished(() => {
      vi.useRealTimers()
    })
    await w.find('.card__use').trigger('click')
    // No time has passed since the overlay opened, so this is the second half of a double tap and
    // must not close it.
    await w.find('.card__mask').trigger('click')
    expect(page.vm.isShow).toBe(true)
    vi.advanceTimersByTime(300)
    await w.find('.card__mask').trigger('click')
    // The same the other way round: the mask has just closed, and the tap that falls through to
    // the button must not open the overlay again.
    await w.find('.card__use').trigger('click')
    expect(page.vm.isShow).toBe(false)
    vi.advanceTimersByTime(300)
    await w.find('.card__use').trigger('click')
    expect(page.vm.isShow).toBe(true)
  })
})

describe('coupon list', () => {
  // `ifUse` comes as a number or a string: 0 and '0' are unused, 1 is used, '2' is expired.
  const page1 = [
    coupon({ name: 'A' }),
    coupon({ name: 'B', ifUse: 1 }),
    coupon({ name: 'C', ifUse: '2' }),
    coupon({ name: 'D', ifUse: '0' }),
  ]
  const names = (w: any) => w.findAll('.card__name').map((n: any) => n.text())

  it('pages on, keeps the unused ones of every page in order, and marks used and expired coupons', async () => {
    const { api, w, page } = await open({ 1: page1, 2: [coupon({ name: 'E', ifUse: 1 }), coupon({ name: 'F' })] })
    expect(w.findAll('.card__coupon').map((c: any) => c.find('.card__use, .card__used').text())).toEqual(['立即使用', '已使用', '已过期', '立即使用'])
    // The first call loads page 2. The next two both ask for page 3, since an empty later page
    // shows the toast and leaves the counter where it is.
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    expect(api.to('/user/couponsList').map((c) => c.fields.page)).toEqual(['1', '2', '3', '3'])
    expect(toasts()).toEqual([['到底啦！！！', 1500], ['到底啦！！！', 1500]])
    expect(names(w)).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])
    // Filters what is already loaded: E on page 2 is used and drops out, F stays behind A and D,
    // and the request count remains 4.
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(names(w)).toEqual(['A', 'D', 'F'])
    expect(w.findAll('.card__use')).toHaveLength(3)
    expect(api.to('/user/couponsList')).toHaveLength(4)
  })

  it('moves the counter on after an empty first page, and a pull-down asks for page 1 again', async () => {
    const { api, page, w } = await open({})
    // An empty first page still moves the counter to 2, unlike the empty page 3 above.
    expect(page.vm.paged.page).toBe(2)
    expect(w.find('.card__empty').text()).toBe('暂时没有优惠券哦~')
    await page.hook('onPullDownRefresh')
    expect(api.to('/user/couponsList').map((c) => c.fields.page)).toEqual(['1', '1'])
    expect(page.vm.paged.page).toBe(2)
  })

  it('says there is no unused coupon when all are used or expired', async () => {
    // Keeps B and C, one used and one expired, so the list is not empty but its unused part is.
    const { w } = await open({ 1: page1.slice(1, 3) })
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('未使用')
    expect(w.find('.card__empty').text()).toBe('暂时没有未使用的优惠券哦~')
  })

  it('keeps the list on a failure: a toast for the network, silence for another code, the session end for 101', async () => {
    // The mocked result keeps the real end of the session from running when code 101 arrives.
    const end = vi.spyOn(session, 'handleSessionExpiry').mockResolvedValue()
    const { api, page, w } = await open({ 1: page1 })
    for (const [reply, shown] of [
      [{ status: 502, body: '' }, [['网络错误!', 1500]]],
      [{ code: 300, msg: '系统繁忙' }, []],
    ] as const) {
      // Both failures hit the same mounted page, so the first one's toast has to be cleared before
      // the second is judged.
      toast.mockClear()
      api.set('/user/couponsList', reply)
      await page.hook('onPullDownRefresh')
      expect(toasts()).toEqual(shown)
      // All four coupons of the first load are still shown, so a failed refresh must not empty the
      // list beforehand.
      expect(names(w)).toHaveLength(4)
    }
    expect(end).not.toHaveBeenCalled()
    api.set('/user/couponsList', { code: 101, msg: '' })
    await page.hook('onPullDownRefresh')
    expect(end).toHaveBeenCalledTimes(1)
  })
})
