/*
 * Covers the order list: paging, the status tabs, confirming a receipt and opening the tracking
 * page. The stub picks orders by status and page, and the requests are read back as number pairs,
 * so expected sequences show which tab and page were asked for and in what order. Withheld replies
 * put a tab change, a second tap or a closed screen ahead of an answer. Tests about the loading
 * text run on fake timers and have to restore them, along with the answer of isTopPage where they
 * change it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../../platform/navigation'
import * as feedback from '../../../../platform/feedback'
import { parseRoute } from '../../../../platform/route'
import { mountScreen, stubApi, type FakeHandler, type FakeReply } from '../../../../common/testing'
import type { OrderRecord } from '../../../../common/shopRecords'
import OrderList from './order_list.vue'

// isTopPage answers true, so the screen counts as the one in front unless a test says otherwise.
// The answer is shared by the whole module and beforeEach does not reset it.
vi.mock(import('../../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  isTopPage: vi.fn(() => true),
}))

/**
 * The status decides what the tests can click: orders with status 1 offer 确认收货, and the tracking
 * tests use status 2. It may be text or a number.
 */
const order = (id: string, status: string | number = '1', expressId = 'SF1'): OrderRecord => ({
  id, shopImage: '', shopName: '神秘商店', status, image: '', name: `商品${id}`, total_fee: 1, expressId,
})

let toast: ReturnType<typeof vi.spyOn>
const toasts = () => toast.mock.calls.map((c: any[]) => c[0].title)
/**
 * Strips the 商品 prefix, so the cards compare as bare order ids.
 */
const shown = (w: any) => w.findAll('.order-card__name').map((n: any) => n.text().replace('商品', ''))
/**
 * Pairs are [page, status], the reverse of the "status/page" keys the stub uses. Status 3 is 全部, 0
 * 待发货, 1 已发货 and 2 已完成.
 */
const asked = (api: ReturnType<typeof stubApi>) => api.to('/shop/orderList').map((c) => [Number(c.fields.page), Number(c.fields.status)])
async function tab(w: any, label: string) {
  // Matches the whole label. A label that is not there makes the trigger throw, so a renamed tab
  // fails the test instead of passing unnoticed.
  await w.findAll('[role="tab"]').find((t: any) => t.text() === label)!.trigger('click')
  await flushPromises()
}

/** Orders by "status/page"; a missing page is empty. */
function orderServer(pages: Record<string, OrderRecord[]>) {
  return stubApi({ '/shop/orderList': (f) => ({ code: 200, data: pages[`${f.status}/${f.page}`] ?? [] }) })
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(navigation.navigateTo).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
})

describe('order list', () => {
  it('starts with every order, pages on, and says so at the end without moving the page', async () => {
    const api = orderServer({ '3/1': [order('1'), order('2')], '3/2': [order('3')] })
    const page = await mountScreen(OrderList)
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    // Mounting asks for page 1, and the three reach-bottoms for 2, 3 and 3. Page 3 is empty, so
    // the counter stays there and each of the two attempts shows the end text.
    expect(asked(api)).toEqual([[1, 3], [2, 3], [3, 3], [3, 3]])
    expect(shown(page.wrapper)).toEqual(['1', '2', '3'])
    expect(toasts()).toEqual(['到底啦！！！', '到底啦！！！'])
  })

  it('sends each tab\'s status from page 1, also for the tab already shown, with its own empty text', async () => {
    const api = orderServer({ '3/1': [order('1')], '0/1': [order('2', '0')] })
    const page = await mountScreen(OrderList)
    const empties: string[] = []
    // 已完成 comes twice in a row to check that tapping the tab already shown sends its request
    // again.
    for (const label of ['待发货', '已发货', '已完成', '已完成', '全部']) {
      await tab(page.wrapper, label)
      empties.push(page.wrapper.find('.orders__empty p').exists() ? page.wrapper.find('.orders__empty p').text() : '')
    }
    expect(asked(api)).toEqual([[1, 3], [1, 0], [1, 1], [1, 2], [1, 2], [1, 3]])
    // The blanks at both ends are tabs that have orders. The others name their own status in the
    // tip, while 全部 has a general text, checked below.
    expect(empties).toEqual(['', '暂时没有已发货订单哦~', '暂时没有已完成订单哦~', '暂时没有已完成订单哦~', ''])
    expect(page.wrapper.find('[aria-selected="true"]').text()).toBe('全部')
    api.set('/shop/orderList', { code: 200, data: [] })
    await tab(page.wrapper, '全部')
    expect(page.wrapper.find('.orders__empty').text()).toBe('暂时没有订单哦~')
    expect(page.wrapper.find('.orders__empty img').attributes('src')).toBe('/static/none.png')
  })

  it('drops the replies of the tab it left, so its orders never show under another tab', async () => {
    // Keyed by status and page instead of by order of arrival, so the new tab can be answered
    // before the one that was left.
    const held: Record<string, (r: FakeReply) => void> = {}
    const api = stubApi({ '/shop/orderList': (f) => new Promise<FakeReply>((r) => (held[`${f.status}/${f.page}`] = r)) })
    const page = await mountScreen(OrderList)
    held['3/1']({ code: 200, data: [order('1'), order('2', '0')] })
    await flushPromises()
    await page.hook('onReachBottom')
    await tab(page.wrapper, '待发货')
    // Order 2 was in the old list and also belongs to 待发货, yet the list is cleared at once. The
    // empty tip stays away as well, because the reply is still due.
    expect(shown(page.wrapper)).toEqual([])
    expect(page.wrapper.find('.orders__empty').exists()).toBe(false)
    held['0/1']({ code: 200, data: [order('2', '0')] })
    // The late page 2 of 全部 arrives after the tab has changed. Order 9 must not appear, and the
    // counter of the new tab must not move, so the next request is page 2 of status 0.
    held['3/2']({ code: 200, data: [order('9', '2')] })
    await flushPromises()
    expect(shown(page.wrapper)).toEqual(['2'])
    await page.hook('onReachBottom')
    expect(asked(api).at(-1)).toEqual([2, 0])
  })

  // Null data under code 200 is a failure and not the end of the list, so it gets the network text
  // and not 到底啦！！！.
  it.each<[string, FakeHandler, string]>([
    ['an HTTP failure', { status: 500, body: '' }, '网络错误'],
    ['a refusal', { code: 101, msg: '登录已失效' }, '登录已失效'],
    ['no data', { code: 200, data: null }, '网络错误'],
    ['no reply', 'no-reply', '网络错误'],
  ])('after %s of a later page shows its text and keeps the list and the page', async (_name, reply, text) => {
    const api = orderServer({ '3/1': [order('1')] })
    const page = await mountScreen(OrderList)
    api.set('/shop/orderList', reply)
    await page.hook('onReachBottom')
    expect(toasts()).toEqual([text])
    api.set('/shop/orderList', { code: 200, data: [order('2')] })
    await page.hook('onReachBottom')
    // The failed request for page 2 did not advance the counter, so page 2 is asked for again and
    // its order joins the list.
    expect(asked(api).at(-1)).toEqual([2, 3])
    expect(shown(page.wrapper)).toEqual(['1', '2'])
  })

  it('confirms a receipt by the order id and reloads the current tab from page 1', async () => {
    const api = orderServer({ '1/1': [order('5', '1')], '1/2': [order('6', '1')] })
    api.set('/shop/confirmReceipt', { code: 200, msg: '收货成功', data: { id: '5' } })
    const page = await mountScreen(OrderList)
    await tab(page.wrapper, '已发货')
    await page.hook('onReachBottom')
    // Takes the first matching button, which belongs to order 5, the first of the two loaded
    // pages.
    await page.wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(api.to('/shop/confirmReceipt')[0].fields.id).toBe('5')
    expect(toasts()).toContain('收货成功!')
    expect(asked(api).slice(-1)).toEqual([[1, 1]])
    // The stub still returns order 5 on page 1, so it is back after the reload. Order 6 came from
    // page 2 and is gone, which shows that the list was rebuilt.
    expect(shown(page.wrapper)).toEqual(['5'])
  })

  it('reloads page 1 under its own 加载中... once 收货成功! has had its time, and not when the page is in by then', async () => {
    // Everything is faked here, not just Date, because the loading text waits on a timer.
    vi.useFakeTimers()
    try {
      const loading = vi.spyOn(feedback, 'showLoading')
      let answer: (r: FakeReply) => void = () => undefined
      const api = orderServer({ '3/1': [order('5', '1')] })
      api.set('/shop/confirmReceipt', { code: 200, msg: '', data: null })
      const page = await mountScreen(OrderList)
      // Set after mounting, so the first load has been answered and only the reload stays pending
      // until answer is called.
      api.set('/shop/orderList', () => new Promise<FakeReply>((r) => (answer = r)))
      // Forgets the calls made while mounting, so the list checked below starts with the receipt.
      loading.mockClear()
      const confirm = () => page.wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
      await confirm()
      await flushPromises()
      // The reply's msg is empty, so this text does not depend on the server.
      expect(toasts().at(-1)).toBe('收货成功!')
      // The confirmed order leaves the list at once, not with the reply of page 1.
      expect(shown(page.wrapper)).toEqual([])
      expect(loading.mock.calls.map((c) => c[0]?.title)).toEqual(['收货中...'])
      // The success toast has 1500 ms to itself. The reload is still unanswered when they end, so
      // its loading text appears now.
      await vi.advanceTimersByTimeAsync(1500)
      expect(loading.mock.lastCall?.[0]).toEqual({ title: '加载中...', mask: false })
      // Bringing order 5 back restores its button for the second half.
      answer({ code: 200, data: [order('5', '1')] })
      await flushPromises()

      // This time the reload is answered immediately. The page is in before the 1500 ms are over,
      // and 收货中... remains the only loading text.
      api.set('/shop/orderList', { code: 200, data: [order('5', '1')] })
      loading.mockClear()
      await confirm()
      await flushPromises()
      await vi.advanceTimersByTimeAsync(1500)
      expect(loading.mock.calls.map((c) => c[0]?.title)).toEqual(['收货中...'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows no 加载中... over the tracking page opened before 收货成功! has had its time', async () => {
    vi.useFakeTimers()
    try {
      const loading = vi.spyOn(feedback, 'showLoading')
      const api = orderServer({ '3/1': [order('5', '1')] })
      api.set('/shop/confirmReceipt', { code: 200, msg: '', data: null })
      const page = await mountScreen(OrderList)
      // A reload that never ends would show 加载中... after 1500 ms, so only the answer of isTopPage
      // can hold it back in this test.
      api.set('/shop/orderList', () => new Promise<FakeReply>(() => undefined))
      await page.wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
      await flushPromises()
      loading.mockClear()
      vi.mocked(navigation.isTopPage).mockReturnValue(false)
      await vi.advanceTimersByTimeAsync(1500)
      expect(loading).not.toHaveBeenCalled()
    } finally {
      // mockReturnValue lasts beyond the test, so without this the following tests would run as if
      // another page were in front.
      vi.mocked(navigation.isTopPage).mockReturnValue(true)
      vi.useRealTimers()
    }
  })

  it('asks for no orders when a receipt is confirmed after the screen has closed', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const api = orderServer({ '3/1': [order('5', '1')] })
    api.set('/shop/confirmReceipt', () => new Promise<FakeReply>((r) => (answer = r)))
    const page = await mountScreen(OrderList)
    await page.wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    page.unmount()
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    // The single request is the one from mounting. The receipt's reply arrives after the unmount
    // and triggers no reload.
    expect(asked(api)).toEqual([[1, 3]])
  })

  it('confirms a receipt once however quickly it is tapped again, and again once the reply is in', async () => {
    const held: Array<(r: FakeReply) => void> = []
    const api = orderServer({ '3/1': [order('5', '1')] })
    api.set('/shop/confirmReceipt', () => new Promise<FakeReply>((r) => held.push(r)))
    const page = await mountScreen(OrderList)
    const confirm = () => page.wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    await confirm()
    await confirm()
    expect(api.to('/shop/confirmReceipt')).toHaveLength(1)
    // A refusal ends the attempt but keeps the order, so its button is still there and the third
    // tap is sent.
    held[0]({ code: 300, msg: '订单尚未发货' })
    await flushPromises()
    await confirm()
    expect(api.to('/shop/confirmReceipt')).toHaveLength(2)
    expect(toasts()).toEqual(['订单尚未发货'])
  })

  // The fallback for receipts ends in an exclamation mark, unlike the 网络错误 of a failed list load.
  // A msg from the server is shown unchanged.
  it.each<[string, FakeReply, string]>([
    ['a refusal without a message', { code: 300 }, '网络错误!'],
    ['a refused receipt', { code: 300, msg: '订单尚未发货' }, '订单尚未发货'],
    ['an HTTP failure', { status: 500, body: '' }, '网络错误!'],
  ])('after %s shows its text and keeps the list', async (_name, reply, text) => {
    // The status is a number here, and the order still gets its confirm button.
    const api = orderServer({ '3/1': [order('5', 1)] })
    api.set('/shop/confirmReceipt', reply)
    const page = await mountScreen(OrderList)
    await page.wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    // The one request is from mounting, so a failed receipt does not reload the list.
    expect(api.to('/shop/orderList')).toHaveLength(1)
    expect(shown(page.wrapper)).toEqual(['5'])
  })

  // Numbers with characters that have a meaning in an address. Left unescaped, A&b=1 would add a
  // parameter b, and X#frag would lose its end to the hash.
  it.each([
    ['SF1234567890'],
    ['A&b=1'],
    ['X#frag'],
    ['Q?nu=evil'],
    ['../../x %2F'],
  ])('opens the tracking page for %j with that number as its only nu, and no title', async (expressId) => {
    orderServer({ '3/1': [order('1', '2', expressId)] })
    const page = await mountScreen(OrderList)
    await page.wrapper.findAll('button').find((b) => b.text() === '查看物流')!.trigger('click')
    const [route] = vi.mocked(navigation.navigateTo).mock.calls[0]
    // The number is wrapped twice: as nu inside the tracking address, and that address as webUrl
    // inside the route. parseRoute undoes the outer layer and URL the inner one.
    const { path, query } = parseRoute(route)
    expect(path).toBe('/pages/index/web_view/web_view')
    expect(Object.keys(query)).toEqual(['webUrl'])
    const address = new URL(query.webUrl)
    expect(`${address.origin}${address.pathname}`).toBe(`${location.origin}/cvl/tracking`)
    expect([...address.searchParams.keys()]).toEqual(['nu'])
    expect(address.searchParams.get('nu')).toBe(expressId)
    expect(address.hash).toBe('')
  })

  it('opens the tracking page once for a double tap on 查看物流 while the first move is under way', async () => {
    orderServer({ '3/1': [order('1', '2', 'SF1')] })
    const page = await mountScreen(OrderList)
    // This move never finishes, so the second tap is sure to fall within it.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>(() => {}))
    const track = page.wrapper.findAll('button').find((b) => b.text() === '查看物流')!
    await track.trigger('click')
    await track.trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
  })
})
