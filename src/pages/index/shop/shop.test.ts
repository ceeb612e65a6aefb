/*
 * Checks the shop home, which fills its header and its goods grid from two separate requests made
 * on load. The stub serves numbered goods pages next to one reply for the header, so either half
 * can fail or be empty without the other. The remaining tests follow taps: opening and closing the
 * QR panel and the buy sheet, and moving on to the search and the orders. Both a sheet that has
 * just closed and a move still under way have to hold back further taps, so these tests control
 * the clock or the promise of navigateTo.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import { mountScreen, stubApi, type FakeHandler } from '../../../common/testing'
import Shop from './shop.vue'

// The original functions stay except for these two, so taps on search and orders are recorded
// without a real move.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

/**
 * Numbering runs on across pages, so pages of 6, 6 and 4 can be compared with a single goods(1,
 * 16).
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `g${from + i}`, image: '', name: `商品${from + i}`, price: '1', saleNumber: 0, reserve: 3 }))

/**
 * A shop of grade 3 without a QR picture. The QR button is absent with this data, so the panel
 * tests have to supply a qrCode of their own.
 */
const INFO = { image: '/cvl/uploads/bg.svg', icon: '/cvl/uploads/icon.svg', name: '神秘商店', grade: 3, qrCode: '' }

/**
 * A page not listed answers with code 200 and an empty list. pagesAsked counts goods requests and
 * leaves the header request out.
 */
function shopServer(pages: Record<number, unknown[]>, info: FakeHandler = { code: 200, data: INFO }) {
  const api = stubApi({
    '/shop/shopInfo': info,
    '/shop/goodsList': (fields) => ({ code: 200, data: pages[Number(fields.page)] ?? [] }),
  })
  return { api, pagesAsked: () => api.to('/shop/goodsList').map((c) => Number(c.fields.page)) }
}

const names = (w: any) => w.findAll('.goods-grid__name').map((n: any) => n.text())
let toast: ReturnType<typeof vi.spyOn>
const toasts = () => toast.mock.calls.map((c: any[]) => c[0].title)

beforeEach(() => {
  localStorage.clear()
  vi.mocked(navigation.navigateTo).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
})

describe('shop home', () => {
  it('asks for the shop and its first goods page on load, and draws the header with one rank icon per grade', async () => {
    const { api } = shopServer({ 1: goods(1, 6) })
    const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
    expect(api.calls.map((c) => c.path)).toEqual(['/shop/shopInfo', '/shop/goodsList'])
    expect(api.to('/shop/shopInfo')[0].fields.id).toBe('shop1')
    // The home grid sends an empty key to the same endpoint that the search uses.
    expect(api.to('/shop/goodsList')[0].fields).toMatchObject({ key: '', page: '1', id: 'shop1' })
    expect(wrapper.find('.shop__name').text()).toBe('神秘商店')
    expect(wrapper.findAll('[data-test="rank"]')).toHaveLength(3)
    expect(names(wrapper)).toHaveLength(6)
  })

  it('draws no rank icon for grade 0, and no header without the shop id, whose goods requests then carry no id', async () => {
    shopServer({}, { code: 200, data: { ...INFO, grade: 0 } })
    const zero = await mountScreen(Shop, { query: { id: 'shop1' } })
    expect(zero.wrapper.findAll('[data-test="rank"]')).toHaveLength(0)
    const { api } = shopServer({ 1: goods(1, 2) })
    const { wrapper } = await mountScreen(Shop)
    expect(api.to('/shop/shopInfo')).toHaveLength(0)
    // Asks whether the field is there at all, since an id sent with an empty or undefined value
    // would be a different request.
    expect('id' in api.to('/shop/goodsList')[0].fields).toBe(false)
    expect(wrapper.find('.shop__name').text()).toBe('')
    expect(wrapper.find('.shop__icon').exists()).toBe(false)
  })

  it('pages to the end, says so, and asks for the same page again', async () => {
    const s = shopServer({ 1: goods(1, 6), 2: goods(7, 6), 3: goods(13, 4) })
    const page = await mountScreen(Shop, { query: { id: 'shop1' } })
    for (let i = 0; i < 4; i++) await page.hook('onReachBottom')
    // Load asks for page 1 and the four reach-bottoms for 2, 3, 4 and 4. Page 4 is empty and
    // leaves the counter alone, hence the repeat and two end texts.
    expect(s.pagesAsked()).toEqual([1, 2, 3, 4, 4])
    expect(names(page.wrapper)).toEqual(goods(1, 16).map((g) => g.name))
    expect(toasts()).toEqual(['到底啦！！！', '到底啦！！！'])
  })

  it('on pull-down empties the grid, reloads page 1 only, and then continues from page 2', async () => {
    const s = shopServer({ 1: goods(1, 6), 2: goods(7, 6) })
    const page = await mountScreen(Shop, { query: { id: 'shop1' } })
    await page.hook('onReachBottom')
    // With a reply that never comes, the empty grid below can only be the work of the pull-down
    // itself.
    s.api.set('/shop/goodsList', () => new Promise(() => {}))
    await page.hook('onPullDownRefresh')
    expect(names(page.wrapper)).toEqual([])
    s.api.set('/shop/goodsList', (f) => ({ code: 200, data: { 1: goods(1, 6), 2: goods(7, 6) }[Number(f.page)] ?? [] }))
    // Starts while the previous reload is still unanswered, and must not be held up by it.
    await page.hook('onPullDownRefresh')
    await page.hook('onReachBottom')
    // Load 1, reach-bottom 2, the unanswered pull-down 1, the second pull-down 1, reach-bottom 2.
    // The grid ends with 6 + 6 goods, and the header was requested just once.
    expect(s.pagesAsked()).toEqual([1, 2, 1, 1, 2])
    expect(s.api.to('/shop/shopInfo')).toHaveLength(1)
    expect(names(page.wrapper)).toHaveLength(12)
  })

  it('shows an empty shop without a message', async () => {
    shopServer({})
    const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
    expect(names(wrapper)).toEqual([])
    // An empty first page raises no end text; that belongs to reaching the bottom.
    expect(toasts()).toEqual([])
  })

  // Each row gives the header reply, the goods reply and the two toasts. The header's fallback
  // ends in a full-width exclamation mark and the goods' does not, which tells them apart.
  it.each<[string, FakeHandler, FakeHandler, string[]]>([
    ['HTTP failures', { status: 500, body: '' }, { status: 503, body: '' }, ['网络错误！', '网络错误']],
    ['refusals', { code: 101, msg: '登录已失效' }, { code: 300, msg: '店铺已关闭' }, ['登录已失效', '店铺已关闭']],
    ['refusals without a message', { code: 300 }, { code: 300, msg: '' }, ['网络错误！', '网络错误']],
    ['bodies that are not JSON or hold no data', { code: 200, data: null }, { status: 200, body: 'oops' }, ['网络错误！', '网络错误']],
  ])('shows its text for %s and keeps the screen', async (_name, info, list, want) => {
    // Written in the form the token is stored in, under the cvl: prefix and wrapped in v, so the
    // end of the test can see whether a refusal removed it.
    localStorage.setItem('cvl:token', JSON.stringify({ v: 'tok' }))
    const api = stubApi({ '/shop/shopInfo': info, '/shop/goodsList': list })
    const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
    expect(api.calls).toHaveLength(2)
    // Sorted on both sides, because the order in which the two failures are reported is not part
    // of what is checked.
    expect(toasts().sort()).toEqual([...want].sort())
    expect(wrapper.find('.shop__name').text()).toBe('')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    expect(localStorage.getItem('cvl:token')).not.toBeNull()
  })

  it('opens the shop QR panel from the header and hides it again with a tap on its own mask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      shopServer({}, { code: 200, data: { ...INFO, qrCode: '/cvl/uploads/shop-qr.png' } })
      const { wrapper, vm } = await mountScreen(Shop, { query: { id: 'shop1' } })
      const panel = () => wrapper.find('[role="dialog"]')
      // The flag reads the other way round from its name: it is true while the panel is hidden.
      expect(vm.isShowShopCode).toBe(true)
      expect(panel().exists()).toBe(false)
      await wrapper.get('button[aria-label="店铺二维码"]').trigger('click')
      expect(panel().text()).toBe('神秘商店邀请朋友扫一扫直接进入店铺')
      expect(panel().get('img').attributes('src')).toBe('/cvl/uploads/shop-qr.png')
      // The rest of the opening tap lands on the mask and leaves the panel up.
      await wrapper.get('[data-test="shop-code-mask"]').trigger('click')
      expect(panel().exists()).toBe(true)
      // Moves well past the opening tap, so the next tap on the mask counts as a new one and
      // closes the panel.
      vi.advanceTimersByTime(1000)
      await wrapper.get('[data-test="shop-code-mask"]').trigger('click')
      expect(panel().exists()).toBe(false)
      expect(wrapper.find('[data-test="shop-code-mask"]').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('starts nothing under the QR panel for the rest of a double tap on its mask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      shopServer({ 1: goods(1, 2) }, { code: 200, data: { ...INFO, qrCode: '/cvl/uploads/shop-qr.png' } })
      const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
      // Taps the controls that lie under the mask: buy, search, orders and the QR button. A wrong
      // reaction would show either as a dialog or as a call of navigateTo.
      const tapUnder = async () => {
        await wrapper.findAll('.goods-grid__buy')[1].trigger('click')
        await wrapper.find('.shop__search').trigger('click')
        await wrapper.find('.shop__orders').trigger('click')
        await wrapper.get('button[aria-label="店铺二维码"]').trigger('click')
      }
      await wrapper.get('button[aria-label="店铺二维码"]').trigger('click')
      vi.advanceTimersByTime(1000)
      await wrapper.get('[data-test="shop-code-mask"]').trigger('click')
      // 299 ms after closing, taps are still ignored. The single millisecond added below reaches
      // 300, and the buy button works again.
      vi.advanceTimersByTime(299)
      await tapUnder()
      expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
      expect(navigation.navigateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await wrapper.findAll('.goods-grid__buy')[1].trigger('click')
      // Both panels are dialogs, so the label is what proves that this one is the buy sheet.
      expect(wrapper.get('[role="dialog"]').attributes('aria-labelledby')).toBe('goods-grid-head')
    } finally {
      vi.useRealTimers()
    }
  })

  it('opens neither the search nor the orders for the rest of a double tap on the buy sheet\'s mask', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      shopServer({ 1: goods(1, 2) })
      const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
      await wrapper.findAll('.goods-grid__buy')[0].trigger('click')
      vi.advanceTimersByTime(1000)
      await wrapper.get('[data-test="sheet-mask"]').trigger('click')
      expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
      // The sheet belongs to the goods grid, but its closing also has to hold back the shop's own
      // buttons for the same 300 ms.
      vi.advanceTimersByTime(299)
      await wrapper.find('.shop__search').trigger('click')
      await wrapper.find('.shop__orders').trigger('click')
      expect(navigation.navigateTo).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      await wrapper.find('.shop__orders').trigger('click')
      expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/index/shop/order_list/order_list')
    } finally {
      vi.useRealTimers()
    }
  })

  it('offers no QR control while the shop has no QR picture that passes the check', async () => {
    // An empty value and a javascript: address both leave the button out, although the header
    // itself loads normally.
    for (const qrCode of ['', 'javascript:alert(1)']) {
      shopServer({}, { code: 200, data: { ...INFO, qrCode } })
      const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
      expect(wrapper.find('button[aria-label="店铺二维码"]').exists()).toBe(false)
      // Takes the first screen down before the next round mounts another.
      wrapper.unmount()
    }
  })

  it('asks for the header again with the goods when 重试 follows a failed load', async () => {
    const api = stubApi({ '/shop/shopInfo': 'no-reply', '/shop/goodsList': 'no-reply' })
    const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
    api.set('/shop/shopInfo', { code: 200, data: INFO })
    api.set('/shop/goodsList', { code: 200, data: goods(1, 2) })
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // One request from the load and one from 重试. The retry has to cover the header as well as the
    // goods, because both had failed.
    expect(api.to('/shop/shopInfo')).toHaveLength(2)
    expect(wrapper.find('.shop__name').text()).toBe('神秘商店')
    expect(names(wrapper)).toHaveLength(2)
  })

  it('opens the search with its shop id and the orders without a query', async () => {
    shopServer({})
    // The ampersand in the id must arrive as %26, or the search screen would read the id as just
    // a.
    const { wrapper } = await mountScreen(Shop, { query: { id: 'a&b' } })
    await wrapper.find('.shop__search').trigger('click')
    await wrapper.find('.shop__orders').trigger('click')
    expect(vi.mocked(navigation.navigateTo).mock.calls).toEqual([
      ['/pages/index/shop/goods_list/goods_list?id=a%26b'],
      ['/pages/index/shop/order_list/order_list'],
    ])
  })

  it('opens one screen for a double tap while the first move is under way, and takes taps again after it', async () => {
    shopServer({})
    const { wrapper } = await mountScreen(Shop, { query: { id: 'shop1' } })
    let arrived = () => {}
    // Keeps one move pending until arrived() is called; later moves resolve at once again.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (arrived = r)))
    await wrapper.find('.shop__orders').trigger('click')
    await wrapper.find('.shop__orders').trigger('click')
    await wrapper.find('.shop__search').trigger('click')
    // The search tap is ignored along with the second orders tap, so both buttons share one guard.
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    arrived()
    await flushPromises()
    // The finished move has lifted the guard, and the second call comes from this tap.
    await wrapper.find('.shop__search').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(2)
  })
})
