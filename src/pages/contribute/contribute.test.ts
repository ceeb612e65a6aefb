/*
 * Mounts the contribution screen against a stubbed server and checks what it draws, which pages it
 * asks for and how it takes failures; the badge width helper is tested directly. `contribution()`
 * answers by the page number in the request and can hold a reply back, so a test can look at the
 * screen while a request is pending. Tests drive paging and refreshing through the `onReachBottom`
 * and `onPullDownRefresh` hooks, then compare `asked()`, the row names and the toasts. Storage is
 * cleared before each test, so a stored token has to be set inside the test that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../platform/navigation'
import * as feedback from '../../platform/feedback'
import * as session from '../../common/session'
import { getStorageSync, setStorageSync } from '../../platform/storage'
import { mountScreen, stubApi, type FakeReply } from '../../common/testing'
import { harvestBadgeWidth } from './contribution'
import Contribute from './contribute.vue'

// Keeps the real module and replaces one function, so the failure test can see that the pull-down
// indicator was ended. Vitest hoists this call above the imports, so the screen gets the mock too.
vi.mock(import('../../platform/navigation'), async (original) => ({
  ...(await original()),
  stopPullDownRefresh: vi.fn(),
}))

/**
 * Names count up from `from`: `records(13, 8)` gives 记录13 to 记录20, so a row's name tells which
 * page it came from.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ name: `记录${from + i}`, ctiom: '2026-03-01 10:00', amount: '5.0000' }))
/**
 * One level has a number and a loadable icon, the other a text number and an address that must not
 * be loaded, so one ladder covers both forms.
 */
const ladder = [
  { icon: '/cvl/uploads/c/0.svg', name: '青铜', number: 0 },
  { icon: 'javascript:alert(1)', name: '白银', number: '100' },
]
/**
 * Pages after the first carry a different name and amount, so a screen that overwrote its head
 * from page 2 would show 别的等级 and 99.
 */
const summary = (page: number, tasklist: unknown[]) => ({
  icon: '/cvl/uploads/c/0.svg',
  name: page === 1 ? '青铜贡献者' : '别的等级',
  nickname: '演示用户',
  amount: page === 1 ? '15.0000' : '99',
  iconlist: ladder,
  tasklist,
})

/** The server's pages by number; a reply can be held back until released. */
function contribution(pages: Record<number, unknown[]>) {
  // Each entry answers one pending request; `release` takes them oldest first.
  const held: Array<() => void> = []
  let hold = false
  const api = stubApi({
    '/user/contribution': (fields) => {
      const page = Number(fields.page)
      // A page not listed in `pages` is still a successful reply, with an empty list, which is how
      // the end of the records looks.
      const reply: FakeReply = { code: 200, data: summary(page, pages[page] ?? []) }
      // `hold` is read when the request arrives. Turning it off later does not free replies
      // already queued; they still need `release`.
      return hold ? new Promise<FakeReply>((r) => held.push(() => r(reply))) : reply
    },
  })
  return {
    api,
    asked: () => api.to('/user/contribution').map((c) => Number(c.fields.page)),
    hold: (on: boolean) => (hold = on),
    release: async () => {
      // With nothing held this does nothing; the flush after it lets the screen draw the reply
      // before the test goes on.
      held.shift()?.()
      await flushPromises()
    },
  }
}

const rows = (w: any) => w.findAll('.contribute__record-name').map((r: any) => r.text())
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  toast = vi.spyOn(feedback, 'showToast')
})

describe('harvest badge', () => {
  // The amount is measured as text: '15.0' has 4 characters, so 100 + 15 × 4 = 160, while the
  // number 0 counts as one character and gives 115.
  it.each([
    ['15.0', 160],
    [0, 115],
    ['', 100],
    ['1234.5678', 235],
  ])('%j is %i units wide', (amount, width) => {
    expect(harvestBadgeWidth(amount)).toBe(width)
  })
})

describe('contribution', () => {
  it('pages to the end, keeping the head of page 1 and asking for the same page again after the end', async () => {
    const s = contribution({ 1: records(1, 12), 2: records(13, 8) })
    const page = await mountScreen(Contribute)
    const w = page.wrapper
    expect(w.find('.contribute__name').text()).toBe('青铜贡献者')
    expect(w.find('.contribute__harvest').text()).toBe('收获：15.0000')
    // '15.0000' has 7 characters, so the width is 100 + 15 × 7 = 205.
    expect(w.find('.contribute__harvest').attributes('style')).toContain('calc(var(--rpx) * 205)')
    expect(w.findAll('.contribute__level').map((l: any) => l.text())).toEqual(['青铜0', '白银100'])
    // A picture address that is not a web address or one of ours is not loaded.
    expect(w.findAll('.contribute__level img').map((i: any) => i.attributes('src'))).toEqual(['/cvl/uploads/c/0.svg', ''])
    // The text runs name, time and amount together; the plus sign comes from the screen, as the
    // record's amount is '5.0000'.
    expect(w.find('.contribute__record').text()).toBe('记录12026-03-01 10:00+5.0000')
    await page.hook('onReachBottom')
    expect(rows(w)).toHaveLength(20)
    expect(rows(w)[12]).toBe('记录13')
    expect(w.find('.contribute__name').text()).toBe('青铜贡献者')
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    // The empty page 3 does not move the page counter on, so the next reach of the bottom asks for
    // 3 again.
    expect(s.asked()).toEqual([1, 2, 3, 3])
    expect(toast.mock.calls.map((c: any[]) => c[0].title)).toEqual(['到底啦！！！', '到底啦！！！'])
    expect(rows(w)).toHaveLength(20)
  })

  it('pages on past a later page whose records are all null, without the end toast', async () => {
    // Page 2 holds two entries, though both are null. `contributionRows` returns them as sent, so
    // the page does not count as the end, while the drawn list drops them.
    const s = contribution({ 1: records(1, 2), 2: [null, null], 3: records(3, 1) })
    const page = await mountScreen(Contribute)
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    expect(s.asked()).toEqual([1, 2, 3])
    expect(rows(page.wrapper)).toEqual(['记录1', '记录2', '记录3'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('starts over from page 2 after a pull-down', async () => {
    const s = contribution({ 1: records(1, 12), 2: records(13, 8) })
    const page = await mountScreen(Contribute)
    await page.hook('onReachBottom')
    await page.hook('onPullDownRefresh')
    // The refresh replaces the rows: 20 before, 12 after. Appending would give 32.
    expect(rows(page.wrapper)).toHaveLength(12)
    await page.hook('onReachBottom')
    expect(s.asked()).toEqual([1, 2, 1, 2])
    expect(rows(page.wrapper)).toHaveLength(20)
  })

  it('shows the empty tip only once a first page without records has come, and sends nothing at the bottom before that', async () => {
    const s = contribution({})
    // Must come before mounting, because mounting sends the first request.
    s.hold(true)
    const page = await mountScreen(Contribute)
    expect(page.wrapper.find('.contribute__empty').exists()).toBe(false)
    expect(page.wrapper.find('.contribute__harvest').text()).toBe('收获：0')
    await page.hook('onReachBottom')
    expect(s.asked()).toEqual([1])
    await s.release()
    expect(page.wrapper.find('.contribute__empty').text()).toBe('您还没有任何贡献')
    expect(page.wrapper.find('.contribute__empty img').attributes('src')).toBe('/static/none.png')
    expect(page.wrapper.findAll('.contribute__level')).toHaveLength(2)
  })

  it('keeps what it shows and the token on a failure, and ends the session on the expiry code', async () => {
    setStorageSync('token', 'tok')
    const s = contribution({ 1: records(1, 3) })
    // Replaced so the expiry path can be counted without ending a session for real.
    const end = vi.spyOn(session, 'handleSessionExpiry').mockResolvedValue()
    const page = await mountScreen(Contribute)
    for (const [reply, title] of [
      [{ status: 500, body: '' }, '网络错误'],
      [{ code: 300, msg: '稍后再试' }, '稍后再试'],
      ['no-reply', '网络错误'],
    ] as const) {
      s.api.set('/user/contribution', reply)
      // Cleared in each round, so the check below cannot pass on a call left from the round
      // before.
      vi.mocked(navigation.stopPullDownRefresh).mockClear()
      await page.hook('onPullDownRefresh')
      expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title }))
      expect(navigation.stopPullDownRefresh).toHaveBeenCalled()
    }
    expect(rows(page.wrapper)).toHaveLength(3)
    expect(getStorageSync('token')).toBe('tok')
    expect(end).not.toHaveBeenCalled()
    s.api.set('/user/contribution', { code: 101, msg: '' })
    await page.hook('onPullDownRefresh')
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('draws a reply whose lists are missing as empty, and offers a retry when the first reply has no record at all', async () => {
    // `data` is an object without `tasklist`, which reads as an empty list and draws the empty
    // tip. The null `data` further down makes `contributionRows` return null, which counts as a
    // failure despite code 200.
    const api = stubApi({ '/user/contribution': { code: 200, data: { name: '青铜贡献者', amount: '0' } } })
    const page = await mountScreen(Contribute)
    expect(page.wrapper.find('.contribute__name').text()).toBe('青铜贡献者')
    expect(page.wrapper.find('.contribute__empty').exists()).toBe(true)

    api.set('/user/contribution', { code: 200, msg: '没有数据', data: null })
    const again = await mountScreen(Contribute)
    expect(again.wrapper.find('.contribute__empty').exists()).toBe(false)
    expect(again.wrapper.find('.load-failed').exists()).toBe(true)
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '网络错误' }))
  })

  it('draws a head whose name, nickname and amount are records as empty, never "[object Object]"', async () => {
    // The three members are an object, an array and an object, which plain string conversion would
    // turn into visible rubbish; the valid record beside them must still be drawn.
    stubApi({ '/user/contribution': { code: 200, data: { ...summary(1, records(1, 1)), name: { text: '青铜' }, nickname: ['演示'], amount: { n: 15 } } } })
    const { wrapper } = await mountScreen(Contribute)
    expect(wrapper.find('.contribute__name').text()).toBe('')
    expect(wrapper.find('.contribute__nickname').exists()).toBe(false)
    expect(wrapper.find('.contribute__harvest').text()).toBe('收获：')
    expect(rows(wrapper)).toEqual(['记录1'])
  })

  it('leaves out levels and records that are null', async () => {
    stubApi({ '/user/contribution': { code: 200, data: { ...summary(1, [null, ...records(1, 1)]), iconlist: [null, ...ladder] } } })
    const { wrapper } = await mountScreen(Contribute)
    expect(rows(wrapper)).toEqual(['记录1'])
    expect(wrapper.findAll('.contribute__level')).toHaveLength(2)
  })

  it('shows the failed box without the head card, whose "收获：0" would read as data, and the head again after 重试', async () => {
    const api = stubApi({ '/user/contribution': 'no-reply' })
    const page = await mountScreen(Contribute)
    expect(page.wrapper.find('.load-failed').exists()).toBe(true)
    expect(page.wrapper.text()).not.toContain('收获')
    // The good reply is set before the click, because the retry sends its request at once.
    api.set('/user/contribution', { code: 200, data: summary(1, records(1, 2)) })
    await page.wrapper.get('.load-failed button').trigger('click')
    await flushPromises()
    expect(page.wrapper.find('.contribute__harvest').text()).toBe('收获：15.0000')
    expect(rows(page.wrapper)).toHaveLength(2)
  })
})
