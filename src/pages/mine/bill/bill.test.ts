/*
 * Drives the wallet history screen against a scripted server and checks paging, failures, opening
 * an entry and the month panel. A test hands tally its replies, mounts the screen, then acts
 * through taps, picker events or page hooks and reads back the rows, the label, the toasts and the
 * log of asked pages. Replies are used up in request order, so the order of a script is part of
 * what is tested. Where the state between request and reply matters, the handler returns a promise
 * that the test settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import PickerView from '../../../platform/PickerView.vue'
import { startSignedIn, mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import { SETTLE_MS } from '../../../platform/doubleTap'
import { bandHeight } from './monthPanel'
import Bill from './bill.vue'

// The real module is spread first so that its other exports keep working. vi.mock is hoisted above
// the imports, so the screen receives these replacements too; the moves resolve at once and the
// page stack names the bill screen as the open one.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/mine/bill/bill', query: {} }]),
}))

const nav = vi.mocked(navigation)
const NOW = new Date()
const THIS_YEAR = NOW.getFullYear()
/**
 * getMonth counts from 0, so March gives 2 and becomes "03" here, the form the label and the
 * filter use.
 */
const THIS_MONTH = String(NOW.getMonth() + 1).padStart(2, '0')

/**
 * Ids and texts run on from the given start: entries(3, 2) gives b3 and b4 with 记录3 and 记录4. The
 * status is unknown so that tests can pass numbers as well as strings.
 */
const entries = (from: number, count: number, status: unknown = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: `b${from + i}`,
    icon: 'http://app.test/i.svg',
    explain: `记录${from + i}`,
    status,
    gasprice: '0.0010',
    datetime: '2026-12-01 12:00:00',
    amount: '+1.0000',
  }))

/** A server answering each asked page from a script of replies, in order; the rest are empty. */
function tally(replies: FakeReply[] = []) {
  // A copy, because shift empties the script as requests arrive. Once it has run out, a request
  // gets a successful empty page rather than hanging.
  const script = [...replies]
  const api = stubApi({ '/wallet/tally': () => script.shift() ?? { code: 200, data: [] } })
  // Page and month of a request in one string: "2|2019-03", or "1|" when the month is sent as an
  // empty string. A month left undefined would read "1|undefined" and fail the comparison.
  const asked = () => api.to('/wallet/tally').map((c) => `${c.fields.page}|${c.fields.month}`)
  return { api, asked, queue: (...more: FakeReply[]) => script.push(...more) }
}

type W = Awaited<ReturnType<typeof mountScreen>>['wrapper']
const explains = (w: W) => w.findAll('.bill__explain').map((e) => e.text())
const label = (w: W) => w.find('[data-test="olddate"]').text()
/**
 * The "!" only quiets the type checker. A missing button still comes back as undefined, which the
 * retry test relies on to show that 重试 is gone.
 */
const button = (w: W, name: string) => w.findAll('button').find((b) => b.text() === name)!
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map((c) => c[0].title)

async function openPanel(w: W) {
  await w.find('.bill__selector').trigger('click')
  // The wheels' code comes with the first tap.
  await vi.waitFor(() => expect(w.findComponent(PickerView).exists()).toBe(true))
}
/**
 * The picker reports row positions, not values: 2019 and month 3 are emitted as [29, 2]. The panel
 * must be open first, or there is no picker to emit from.
 */
async function moveColumns(w: W, year: number, month: number) {
  w.findComponent(PickerView).vm.$emit('change', { value: [year - 1990, month - 1] })
  await flushPromises()
}
async function tap(w: W, name: string) {
  await button(w, name).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  startSignedIn()
})
// Also puts the real Date.now back, so a clock frozen by one test cannot decide the taps of the
// next.
afterEach(() => vi.restoreAllMocks())

describe('wallet history: paging', () => {
  it('opens on all months under this month\'s label, with years from 1990 to this year', async () => {
    const s = tally([{ code: 200, data: entries(1, 3) }])
    const { wrapper: w, vm } = await mountScreen(Bill)
    expect(label(w)).toBe(`${THIS_YEAR}-${THIS_MONTH}`)
    expect(s.asked()).toEqual(['1|'])
    expect(vm.years[0]).toBe(1990)
    expect(vm.years.at(-1)).toBe(THIS_YEAR)
    expect(vm.value).toEqual([THIS_YEAR - 1990, NOW.getMonth()])
    // A DOM without layout reports a clientWidth of 0, and the window's width is then used. A
    // width of 375 gives 375 / 7.5 = 50 px.
    expect(vm.indicatorStyle).toBe(`height: ${bandHeight(document.documentElement.clientWidth || window.innerWidth)}px;`)
    expect(explains(w)).toEqual(['记录1', '记录2', '记录3'])
  })

  // The page number moves on only after a page with entries. Page 3 is asked four times: empty,
  // status 500, no reply, then one entry. Only the empty answer says the end is reached; the two
  // failures share the network message.
  it('replaces with page 1, appends later pages, and asks an empty or failed later page again', async () => {
    const s = tally([
      { code: 200, data: entries(1, 2) },
      { code: 200, data: entries(3, 2) },
      { code: 200, data: [] },
      { status: 500, body: '' },
      'no-reply',
      { code: 200, data: entries(5, 1) },
    ])
    const page = await mountScreen(Bill)
    for (let i = 0; i < 5; i++) await page.hook('onReachBottom')
    expect(s.asked()).toEqual(['1|', '2|', '3|', '3|', '3|', '3|'])
    expect(explains(page.wrapper)).toEqual(['记录1', '记录2', '记录3', '记录4', '记录5'])
    expect(toasts()).toEqual(['到底啦！！！', '网络错误', '网络错误'])

    // A later show starts again at page 1 and drops the later pages.
    s.queue({ code: 200, data: entries(9, 1) })
    await page.hook('onShow')
    expect(explains(page.wrapper)).toEqual(['记录9'])
    await page.hook('onReachBottom')
    // Page 2 and not 4: the show has also reset the counter, which had got as far as page 3.
    expect(s.asked().slice(-2)).toEqual(['1|', '2|'])
  })

  it('shows the empty picture for an empty first page, and a retry (not "none") when it fails', async () => {
    tally([{ code: 200, data: [] }])
    const empty = await mountScreen(Bill)
    expect(empty.wrapper.find('img[src="/static/none.png"]').exists()).toBe(true)
    empty.unmount()

    tally([{ code: 500, msg: '服务繁忙' }])
    const failed = await mountScreen(Bill)
    expect(failed.wrapper.find('img[src="/static/none.png"]').exists()).toBe(false)
    expect(failed.wrapper.text()).toContain('重试')
    // The empty first page before it added no toast, unlike an empty later page.
    expect(toasts()).toEqual(['服务繁忙'])
  })

  it('empties the list at once on every show, before page 1 comes, and keeps it empty when that page fails', async () => {
    const s = tally([{ code: 200, data: entries(1, 3) }])
    const page = await mountScreen(Bill)
    // Starts as a no-op so that it can be called by type; the handler swaps in the resolver when
    // the request arrives. Until answer is called, the screen stays in its waiting state.
    let answer: (r: FakeReply) => void = () => undefined
    s.api.set('/wallet/tally', () => new Promise<FakeReply>((r) => (answer = r)))
    await page.hook('onShow')
    expect(explains(page.wrapper)).toEqual([])
    // An empty list alone must not bring the picture, since nothing is known yet about the
    // records.
    expect(page.wrapper.find('img[src="/static/none.png"]').exists()).toBe(false)
    answer('no-reply')
    await flushPromises()
    expect(explains(page.wrapper)).toEqual([])
    expect(page.wrapper.text()).toContain('重试')
  })

  it('gives the failed box way to 加载中... while 重试 is on its way, and brings it back when that fails too', async () => {
    const s = tally([{ code: 500, msg: '服务繁忙' }])
    const { wrapper: w } = await mountScreen(Bill)
    let answer: (r: FakeReply) => void = () => undefined
    s.api.set('/wallet/tally', () => new Promise<FakeReply>((r) => (answer = r)))
    // tap can return although the reply is held back, because flushPromises does not wait for a
    // promise that is still open.
    await tap(w, '重试')
    expect(w.find('[role="status"]').text()).toBe('加载中...')
    expect(button(w, '重试')).toBeUndefined()
    answer('no-reply')
    await flushPromises()
    expect(w.find('[role="alert"]').text()).toContain('重试')
  })

  it('ends the session on the session-expiry code, without a message', async () => {
    tally([{ code: 101, msg: '登录已失效' }])
    await mountScreen(Bill)
    expect(localStorage.getItem('cvl:token')).toBeNull()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    expect(toasts()).toEqual([])
  })

  it('opens the entry detail with the tapped entry\'s id', async () => {
    tally([{ code: 200, data: entries(1, 3) }])
    const { wrapper: w } = await mountScreen(Bill)
    await w.findAll('.bill__row')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/mine/bill/bill_detail/bill_detail?id=b2')
  })

  it('opens one entry for a double tap while the first move is under way', async () => {
    tally([{ code: 200, data: entries(1, 3) }])
    const { wrapper: w } = await mountScreen(Bill)
    // A promise that never settles keeps the first move under way. The last click hits another
    // row, which shows that the block covers the whole list and not just the tapped entry.
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>(() => {}))
    await w.findAll('.bill__row')[1].trigger('click')
    await w.findAll('.bill__row')[1].trigger('click')
    await w.findAll('.bill__row')[2].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    [0, '进行中', 'bill__tag--gray'],
    ['1', '完成', 'bill__tag--blue'],
    [2, '失败', 'bill__tag--red'],
    [7, '', ''],
    ['x', '', ''],
  ])('tags the status %j as "%s"', async (status, text, colour) => {
    tally([{ code: 200, data: entries(1, 1, status) }])
    const { wrapper: w } = await mountScreen(Bill)
    const tag = w.find('[data-test="tag"]')
    expect(tag.text()).toBe(text)
    // An unknown status must leave no colour class at all, and a known one exactly its own.
    expect(tag.classes().filter((c) => c.startsWith('bill__tag--'))).toEqual(colour ? [colour] : [])
  })
})

describe('wallet history: the month panel', () => {
  it('confirms a month: the label, an emptied list, every page of that month, and the panel back on it', async () => {
    const s = tally([{ code: 200, data: entries(1, 2) }])
    const page = await mountScreen(Bill)
    const w = page.wrapper
    await openPanel(w)
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await moveColumns(w, 2019, 3)
    let answer: (r: FakeReply) => void = () => undefined
    s.api.set('/wallet/tally', () => new Promise<FakeReply>((r) => (answer = r)))
    // Clicked directly, with the reply still held, so the closed panel, the new label and the
    // emptied list are checked before any row of the month exists.
    await button(w, '确定').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(label(w)).toBe('2019-03')
    expect(explains(w)).toEqual([])
    answer({ code: 200, data: entries(20, 2) })
    await flushPromises()
    expect(explains(w)).toEqual(['记录20', '记录21'])

    s.api.set('/wallet/tally', { code: 200, data: [] })
    await page.hook('onReachBottom')
    await page.hook('onShow')
    // Both the later page and the next show keep the confirmed month; only the first request went
    // out without one.
    expect(s.asked()).toEqual(['1|', '1|2019-03', '2|2019-03', '1|2019-03'])
    await openPanel(w)
    expect(w.findComponent(PickerView).props('value')).toEqual([2019 - 1990, 2])
  })

  it('keeps the panel open when the second tap of a double tap on the selector lands on its mask', async () => {
    tally([{ code: 200, data: entries(1, 2) }])
    const { wrapper: w } = await mountScreen(Bill)
    await openPanel(w)
    const openedAt = (w.vm as unknown as { openedAt: number }).openedAt
    // The clock is set relative to the moment the panel recorded as its opening. One millisecond
    // short of SETTLE_MS the mask ignores the tap; at exactly SETTLE_MS it closes the panel.
    const now = vi.spyOn(Date, 'now').mockReturnValue(openedAt + SETTLE_MS - 1)
    await w.find('[data-test="mask"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    now.mockReturnValue(openedAt + SETTLE_MS)
    await w.find('[data-test="mask"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('opens no entry under the panel for the rest of a double tap that closed it', async () => {
    const s = tally([{ code: 200, data: entries(1, 3) }])
    const { wrapper: w } = await mountScreen(Bill)
    // A clock moved by hand. In each round it passes SETTLE_MS after opening, so that the mask
    // accepts the tap, then SETTLE_MS - 1 after closing, where a row tap must still be ignored.
    // The last 1 ms ends the wait before the next round.
    let now = Date.now()
    vi.spyOn(Date, 'now').mockImplementation(() => now)
    const closes = [() => w.find('[data-test="mask"]').trigger('click'), () => tap(w, '取消'), () => tap(w, '确定')]
    for (const close of closes) {
      await openPanel(w)
      now += SETTLE_MS
      // "确定" asks for its month at once; the rows it brings lie under the finger too.
      s.queue({ code: 200, data: entries(1, 3) })
      await close()
      await flushPromises()
      expect(w.find('[role="dialog"]').exists()).toBe(false)
      now += SETTLE_MS - 1
      await w.findAll('.bill__row')[1].trigger('click')
      expect(nav.navigateTo).not.toHaveBeenCalled()
      now += 1
    }
    await w.findAll('.bill__row')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('drops a pending choice on "取消" or the mask, so that "确定" applies only what the columns show', async () => {
    const s = tally([{ code: 200, data: entries(1, 2) }])
    const { wrapper: w, vm } = await mountScreen(Bill)
    const tapMask = () => w.find('[data-test="mask"]').trigger('click')
    // The new spy still passes through to the real clock while the argument is worked out, so the
    // frozen time is the present plus SETTLE_MS. Only the mask needs this; "取消" closes at once.
    const later = () => vi.spyOn(Date, 'now').mockReturnValue(Date.now() + SETTLE_MS)
    for (const close of [() => tap(w, '取消'), () => (later(), tapMask())]) {
      await openPanel(w)
      await moveColumns(w, 2020, 5)
      expect([vm.year, vm.month]).toEqual([2020, '05'])
      await close()
      expect(w.find('[role="dialog"]').exists()).toBe(false)
      expect([vm.year, vm.month]).toEqual([THIS_YEAR, THIS_MONTH])
    }
    expect(s.asked()).toEqual(['1|'])
    await openPanel(w)
    // With untouched columns this still sets a filter: the label stays as it was, but the request
    // now names this month where the first one asked for all.
    await tap(w, '确定')
    expect(label(w)).toBe(`${THIS_YEAR}-${THIS_MONTH}`)
    expect(s.asked()).toEqual(['1|', `1|${THIS_YEAR}-${THIS_MONTH}`])
  })
})
