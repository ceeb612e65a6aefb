/*
 * Mounts the news screen on a stubbed message endpoint, fires its page hooks and clicks, and
 * compares the rendered titles, the page numbers requested and the toasts. The first request goes
 * out during mounting, so the replies have to be set up before mountScreen runs. Replies come
 * either from a helper that serves numbered pages and can withhold them, or from a fixed reply
 * that a test swaps between steps. The navigation mocks live as long as the module, so their calls
 * are cleared where a test counts them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import News from './news.vue'

// Vitest hoists this call above the imports, so the screen gets the replaced functions as well.
// navigateTo resolves at once by default, which makes a move count as finished straight away;
// tests that need a move still under way replace it for one call.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

/**
 * entries(11, 4) gives ids m11 to m14 titled 消息11 to 消息14, so the titles alone tell which pages
 * are in the list. if_del '1' makes them read entries.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `m${from + i}`, title: `消息${from + i}`, time: '03-01', if_del: '1' }))

/** A server whose pages are given by number; a page can be held back and answered later. */
function messages(pagesByNumber: Record<number, unknown[]>) {
  // Resolvers of withheld replies in the order of their requests. Requests answered at once are
  // not counted, so index 0 is the first request made after hold(true).
  const held: Array<() => void> = []
  let hold = false
  const api = stubApi({
    '/user/messageList': (fields) => {
      // A page that is not in the table answers with code 200 and an empty list, which is how a
      // test reaches the end. The reply is chosen when the request arrives, so a late release
      // still delivers the page asked for then.
      const reply: FakeReply = { code: 200, data: pagesByNumber[Number(fields.page)] ?? [] }
      if (!hold) return reply
      return new Promise<FakeReply>((resolve) => held.push(() => resolve(reply)))
    },
  })
  const pagesAsked = () => api.to('/user/messageList').map((c) => Number(c.fields.page))
  return {
    api,
    pagesAsked,
    // Affects requests made from now on. Replies already withheld stay so until release is called
    // for them, even after hold(false).
    hold: (on: boolean) => (hold = on),
    release: async (index: number) => {
      held[index]()
      // Resolving the promise merely queues the screen's handling of it, so the flush is needed
      // before the titles can be compared.
      await flushPromises()
    },
  }
}

const titles = (w: any) => w.findAll('.news__title').map((t: any) => t.text())
let toast: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  localStorage.clear()
  // Drops the recorded calls but keeps the resolving implementation, so a call from one test
  // cannot satisfy an assertion in the next.
  vi.mocked(navigation.navigateTo).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
})

describe('message list', () => {
  it('pages down through the list and says so at the end, asking for the same page again', async () => {
    const s = messages({ 1: entries(1, 10), 2: entries(11, 4) })
    const page = await mountScreen(News)
    expect(titles(page.wrapper)).toHaveLength(10)
    await page.hook('onReachBottom')
    expect(titles(page.wrapper)).toHaveLength(14)
    // The slice spans the seam between the pages, the last title of page 1 and the four of page 2,
    // so a lost or repeated entry there would show.
    expect(titles(page.wrapper).slice(9)).toEqual(['消息10', '消息11', '消息12', '消息13', '消息14'])
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    // One request from mounting and three from reaching the bottom. Page 3 comes back empty and
    // does not move the counter, so the last attempt asks for 3 again and raises the second toast.
    expect(s.pagesAsked()).toEqual([1, 2, 3, 3])
    expect(toast.mock.calls.filter((c: any[]) => c[0].title === '到底啦...')).toHaveLength(2)
    expect(titles(page.wrapper)).toHaveLength(14)
  })

  it('starts again from page 1 on every show and on pull-down', async () => {
    const s = messages({ 1: entries(1, 10), 2: entries(11, 4) })
    const page = await mountScreen(News)
    await page.hook('onReachBottom')
    await page.hook('onShow')
    expect(titles(page.wrapper)).toHaveLength(10)
    await page.hook('onPullDownRefresh')
    await page.hook('onReachBottom')
    // Mount asks for 1, reach-bottom 2, show 1, pull-down 1, reach-bottom 2. The final 10 + 4
    // titles show that a reload replaces the list instead of adding to it.
    expect(s.pagesAsked()).toEqual([1, 2, 1, 1, 2])
    expect(titles(page.wrapper)).toHaveLength(14)
  })

  it('shows the empty tip for an empty first page, and no toast when page 2 is empty too', async () => {
    const s = messages({})
    const page = await mountScreen(News)
    expect(page.wrapper.find('.news__empty').text()).toBe('暂时没有消息哦~')
    await page.hook('onReachBottom')
    expect(s.pagesAsked()).toEqual([1, 2])
    expect(toast).not.toHaveBeenCalled()
  })

  it('says nothing of "no messages" when the first load fails, and offers it again', async () => {
    const api = stubApi({ '/user/messageList': 'no-reply' })
    const { wrapper } = await mountScreen(News)
    // The list is empty after a failure too, but the tip would then claim something the screen
    // does not know, so the retry box stands in its place.
    expect(wrapper.find('.news__empty').exists()).toBe(false)
    api.set('/user/messageList', { code: 200, data: [] })
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.news__empty').text()).toBe('暂时没有消息哦~')
  })

  it('says in the failed box what the server gave as the reason, and blames the network only without one', async () => {
    const api = stubApi({ '/user/messageList': { code: 500, msg: '系统繁忙' } })
    const { wrapper } = await mountScreen(News)
    expect(wrapper.get('.load-failed').text()).toContain('系统繁忙')
    api.set('/user/messageList', 'no-reply')
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    // The second failure carries no msg, so the text of the first one must give way to the network
    // wording.
    expect(wrapper.get('.load-failed__text').text()).toBe('加载失败，请检查网络')
  })

  it('sends no reach-bottom request while one is under way', async () => {
    const s = messages({ 1: entries(1, 10), 2: entries(11, 3) })
    const page = await mountScreen(News)
    // Page 1 was answered during mounting, so the withheld reply at index 0 is page 2.
    s.hold(true)
    await page.hook('onReachBottom')
    await page.hook('onReachBottom')
    expect(s.pagesAsked()).toEqual([1, 2])
    await s.release(0)
    expect(titles(page.wrapper)).toHaveLength(13)
  })

  it('drops a later page that a pull-down has superseded', async () => {
    const s = messages({ 1: entries(1, 10), 2: entries(11, 3) })
    const page = await mountScreen(News)
    s.hold(true)
    await page.hook('onReachBottom')
    await page.hook('onPullDownRefresh')
    // Index 1 is the pull-down's page 1 and index 0 the older page 2, so the outdated reply
    // arrives last. Appending it would give 13 titles instead of 10.
    await s.release(1)
    await s.release(0)
    expect(titles(page.wrapper)).toHaveLength(10)
    s.hold(false)
    await page.hook('onReachBottom')
    // The last request is for page 2 again, so the dropped reply has not advanced the counter
    // either.
    expect(s.pagesAsked()).toEqual([1, 2, 1, 2])
    expect(titles(page.wrapper)).toHaveLength(13)
  })

  it('marks unread entries and opens a message by its id', async () => {
    // Unread is if_del 0 as text or as a number. The id a&b has to be escaped as a%26b in the
    // route, or the query would end at the ampersand.
    messages({ 1: [{ id: 7, title: '新', time: '03-02', if_del: '0' }, { id: 'a&b', title: '旧', time: '03-01', if_del: '1' }, { id: 9, title: '数', time: '', if_del: 0 }] })
    const { wrapper } = await mountScreen(News)
    const rows = wrapper.findAll('.news__row')
    expect(rows.map((r) => r.find('[data-test="unread"]').exists())).toEqual([true, false, true])
    await rows[1].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/index/news/news_detail/news_detail?id=a%26b')
  })

  it('opens one message when a second row is tapped while the first is still opening', async () => {
    messages({ 1: entries(1, 3) })
    const { wrapper } = await mountScreen(News)
    let arrived = () => {}
    // Keeps the first move pending until arrived() is called. It applies to one call, so the later
    // tap on the third row meets the resolving default again.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (arrived = r)))
    const rows = wrapper.findAll('.news__row')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(vi.mocked(navigation.navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/index/news/news_detail/news_detail?id=m1'])
    arrived()
    await flushPromises()
    await rows[2].trigger('click')
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pages/index/news/news_detail/news_detail?id=m3')
  })

  it('shows 网络错误 for an HTTP failure or no reply, and msg for another code, keeping the token and the list', async () => {
    setStorageSync('token', 'tok')
    const api = stubApi({ '/user/messageList': { code: 200, data: entries(1, 2) } })
    const page = await mountScreen(News)
    for (const [reply, title] of [
      [{ status: 500, body: '' }, '网络错误'],
      ['no-reply', '网络错误'],
      [{ code: 101, msg: '登录已失效' }, '登录已失效'],
    ] as const) {
      api.set('/user/messageList', reply)
      // Cleared in each round, so the check below proves that this failure ended the pull-down and
      // not an earlier one.
      vi.mocked(navigation.stopPullDownRefresh).mockClear()
      await page.hook('onPullDownRefresh')
      expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title }))
      expect(navigation.stopPullDownRefresh).toHaveBeenCalled()
    }
    expect(titles(page.wrapper)).toHaveLength(2)
    // The refusal with code 101 speaks of an expired login, yet it must leave the stored token in
    // place.
    expect(getStorageSync('token')).toBe('tok')
    // A request that got no reply does not block the next reach-bottom, which
    // asks for page 1 again after the failed reloads and so replaces the list.
    api.set('/user/messageList', { code: 200, data: entries(3, 1) })
    await page.hook('onReachBottom')
    expect(api.to('/user/messageList').at(-1)?.fields.page).toBe('1')
    expect(titles(page.wrapper)).toEqual(['消息3'])
  })
})
