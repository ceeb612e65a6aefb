/*
 * Drives the merchant home list through page hooks and DOM events, and checks the requests for
 * adverts against the rows drawn. Mounting already asks for page 1, so that request stands first
 * in the record and several checks slice it off. The stub settles its reply when a request comes
 * in, hence api.set between two steps decides how the next one ends. The picker and navigation are
 * mocked, which lets a test hold them open and act in the meantime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import * as regionPicker from '../../../platform/regionPicker'
import { mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import { cityOfRegion } from './regionLabel'
import Merchant from './merchant.vue'

vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  setPullDownRefresh: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}))
// No default answer: a test that opens the picker has to say first whether it resolves, rejects or
// stays open.
vi.mock(import('../../../platform/regionPicker'), async (original) => ({ ...(await original()), showRegionPicker: vi.fn() }))

const advert = (id: number | string, over: Record<string, unknown> = {}) => ({
  id, image: '', title: `广告${id}`, phone: '13800138000', address: '深圳市', visit_time: 1, like: 4, ifLike: false, share_time: 0, ...over,
})
/**
 * Ids count up from the first argument: pageOf(6) holds 6 to 10 and pageOf(11, 2) holds 11 and 12,
 * so the pages of one table row have no advert in common.
 */
const pageOf = (from: number, count = 5) => Array.from({ length: count }, (_, i) => advert(from + i))
const titles = (w: any) => w.findAll('.ad__title').map((t: any) => t.text())
const listCalls = (api: ReturnType<typeof stubApi>) => api.to('/adver/adverList').map((c) => c.fields)
const pagesAsked = (api: ReturnType<typeof stubApi>) => listCalls(api).map((f) => Number(f.page))

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.mocked(navigation.navigateTo).mockClear()
  vi.mocked(navigation.setPullDownRefresh).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
  toast.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('region label', () => {
  // In "a-b-c" the first "-" is at index 1, the rest is "b-c", and the cut at its "-" leaves "b".
  it.each([
    ['全部-全部', '全部'],
    ['广东省-深圳市', '深圳市'],
    ['a-b-c', 'b'],
    ['深圳市', '深圳市'],
  ])('%s gives the city %s', (label, city) => {
    expect(cityOfRegion(label)).toBe(city)
  })
})

describe('merchant home: loading and paging', () => {
  it('asks for page 1 of every city without a search term, and stays blank without adverts', async () => {
    const api = stubApi({ '/adver/adverList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(Merchant)
    expect(listCalls(api)).toEqual([expect.objectContaining({ city: '', keyword: '', page: '1' })])
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.find('.merchant__list').text()).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })

  // The first reply goes to the mount and each further one to a reach-bottom. The page number
  // moves on only after a page that brought adverts: in the first row 1 and 2 do, while 3 is empty
  // and is asked for twice. In the second row page 2 is refused, then brings 6 to 10, and page 3
  // adds two, giving 5 + 5 + 2 = 12.
  it.each([
    {
      name: 'an empty page is asked for again, with "到底了" each time',
      replies: [pageOf(1), pageOf(6), [], []] as FakeReply[] | unknown[],
      asked: [1, 2, 3, 3],
      shown: 10,
      toasts: ['到底了', '到底了'],
    },
    {
      name: 'a refused page is asked for again and its adverts are not skipped',
      replies: [pageOf(1), { code: 500, msg: '服务繁忙' }, pageOf(6), pageOf(11, 2)],
      asked: [1, 2, 2, 3],
      shown: 12,
      toasts: ['服务繁忙'],
    },
    {
      name: 'a page without a reply is asked for again',
      replies: [pageOf(1), 'no-reply', pageOf(6, 1)],
      asked: [1, 2, 2],
      shown: 6,
      toasts: ['网络错误'],
    },
  ])('$name', async ({ replies, asked, shown, toasts }) => {
    // A copy, because shift would otherwise use up the array in the table.
    const queue = [...replies]
    const api = stubApi({
      '/adver/adverList': () => {
        const next = queue.shift()
        return Array.isArray(next) ? { code: 200, data: next } : (next as FakeReply)
      },
    })
    const p = await mountScreen(Merchant)
    for (let i = 1; i < replies.length; i++) await p.hook('onReachBottom')
    expect(pagesAsked(api)).toEqual(asked)
    expect(titles(p.wrapper)).toHaveLength(shown)
    expect(new Set(titles(p.wrapper)).size).toBe(shown)
    expect(toast.mock.calls.map((c: any[]) => c[0].title)).toEqual(toasts)
  })

  it('shows the message of a refused first load, the session-expiry code included, and keeps the list', async () => {
    const api = stubApi({ '/adver/adverList': { code: 200, data: pageOf(1) } })
    const p = await mountScreen(Merchant)
    api.set('/adver/adverList', { code: 101, msg: '登录已失效' })
    // A pull-down asks for page 1 again. Its failure must not cost the five rows already drawn, as
    // the city and term are unchanged.
    await p.hook('onPullDownRefresh')
    expect(toast).toHaveBeenLastCalledWith({ title: '登录已失效', duration: 1500 })
    expect(titles(p.wrapper)).toHaveLength(5)
  })
})

describe('merchant home: search and region', () => {
  it('searches with the kept term until a pull-down clears it', async () => {
    const api = stubApi({ '/adver/adverList': { code: 200, data: pageOf(1) } })
    const p = await mountScreen(Merchant)
    const box = p.wrapper.get('input[type="search"]')
    // Enter on an empty box with no term kept sends nothing: the one request counted is the
    // mount's.
    await box.trigger('keydown', { key: 'Enter' })
    expect(listCalls(api)).toHaveLength(1)
    await box.setValue('咖啡')
    await box.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // The box is emptied after the search, yet page 2 still carries the term, so the list has to
    // page by the kept term and not by the box.
    expect((box.element as HTMLInputElement).value).toBe('')
    await p.hook('onReachBottom')
    await p.hook('onPullDownRefresh')
    expect(listCalls(api).slice(1).map((f) => [f.keyword, f.page])).toEqual([['咖啡', '1'], ['咖啡', '2'], ['', '1']])
  })

  it('loads page 1 of the chosen city, keeping the term, with pull-down off only while the picker is open', async () => {
    const api = stubApi({ '/adver/adverList': { code: 200, data: pageOf(1) } })
    let choose: (label: string) => void = () => undefined
    // The promise stays open until choose is called, which gives the test a moment with the picker
    // on screen.
    vi.mocked(regionPicker.showRegionPicker).mockImplementation(() => new Promise((r) => (choose = (label) => r({ label }))))
    const p = await mountScreen(Merchant)
    await p.hook('onReachBottom')
    await p.hook('onReachBottom')
    // Sets the kept term directly, as a search would send a page 1 of its own. The two
    // reach-bottoms before it brought the list to page 3, so page 1 below shows a real reset, and
    // slice(3) drops those earlier requests.
    p.vm.keyword = '合伙人'
    await p.wrapper.get('.merchant__city').trigger('click')
    expect(vi.mocked(regionPicker.showRegionPicker).mock.calls[0][0]).toMatchObject({ themeColor: '#007AFF' })
    expect(vi.mocked(navigation.setPullDownRefresh).mock.calls.map((c) => c[1])).toEqual([{ support: false, color: '#3574FA' }])
    choose('广东省-深圳市')
    await flushPromises()
    await p.hook('onReachBottom')
    expect(p.wrapper.get('.merchant__city-name').text()).toBe('深圳市')
    expect(listCalls(api).slice(3).map((f) => [f.city, f.keyword, f.page])).toEqual([['深圳市', '合伙人', '1'], ['深圳市', '合伙人', '2']])
    expect(vi.mocked(navigation.setPullDownRefresh).mock.calls.map((c) => c[1].support)).toEqual([false, true])
  })

  it('changes nothing on a cancel, and gives pull-down back', async () => {
    const api = stubApi({ '/adver/adverList': { code: 200, data: pageOf(1) } })
    vi.mocked(regionPicker.showRegionPicker).mockImplementation(() => Promise.reject({ errMsg: 'picker:fail cancel' }))
    const p = await mountScreen(Merchant)
    await p.wrapper.get('.merchant__city').trigger('click')
    await flushPromises()
    expect(listCalls(api)).toHaveLength(1)
    expect(vi.mocked(navigation.setPullDownRefresh).mock.calls.map((c) => c[1].support)).toEqual([false, true])
  })

  it('keeps a new city or search term whose first page fails, and offers 重试 for it in place of the old rows', async () => {
    const api = stubApi({ '/adver/adverList': { code: 200, data: pageOf(1) } })
    vi.mocked(regionPicker.showRegionPicker).mockResolvedValue({ label: '北京市-北京市' })
    const p = await mountScreen(Merchant)
    // The same choice again (a pull-down) keeps its rows when it fails.
    api.set('/adver/adverList', { code: 500, msg: '服务繁忙' })
    await p.hook('onPullDownRefresh')
    expect(titles(p.wrapper)).toHaveLength(5)

    // The stub still refuses, but now the choice has changed. The old rows belong to another city
    // and would mislead under the new name, so they go and 重试 takes their place.
    await p.wrapper.get('.merchant__city').trigger('click')
    await flushPromises()
    expect(p.wrapper.get('.merchant__city-name').text()).toBe('北京市')
    expect(titles(p.wrapper)).toEqual([])
    expect(p.wrapper.get('[role="alert"]').text()).toContain('重试')

    // Adverts come back only for the new city with no term, so a retry that fell back to the old
    // filter would show an empty list and fail.
    api.set('/adver/adverList', (f) => ({ code: 200, data: f.city === '北京市' && f.keyword === '' ? pageOf(20, 1) : [] }))
    await p.wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(titles(p.wrapper)).toEqual(['广告20'])

    api.set('/adver/adverList', 'no-reply')
    const box = p.wrapper.get('input[type="search"]')
    await box.setValue('咖啡')
    await box.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(p.vm.keyword).toBe('咖啡')
    expect(titles(p.wrapper)).toEqual([])
    api.set('/adver/adverList', (f) => ({ code: 200, data: f.keyword === '咖啡' ? pageOf(30, 1) : [] }))
    await p.wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(titles(p.wrapper)).toEqual(['广告30'])
  })
  it('keeps rows of the new city that a reach-bottom brought after its first page failed, when a reload of it fails', async () => {
    // An emptied list scrolls the page to its end, so a reach-bottom asks for page 1 again.
    const api = stubApi({ '/adver/adverList': { code: 200, data: pageOf(1) } })
    vi.mocked(regionPicker.showRegionPicker).mockResolvedValue({ label: '北京市-北京市' })
    const p = await mountScreen(Merchant)
    api.set('/adver/adverList', { code: 500, msg: '服务繁忙' })
    await p.wrapper.get('.merchant__city').trigger('click')
    await flushPromises()
    expect(titles(p.wrapper)).toEqual([])

    api.set('/adver/adverList', (f) => ({ code: 200, data: f.city === '北京市' ? pageOf(20, 1) : [] }))
    await p.hook('onReachBottom')
    expect(titles(p.wrapper)).toEqual(['广告20'])

    api.set('/adver/adverList', { code: 500, msg: '服务繁忙' })
    // The rows came through a reach-bottom, not through the failed first load, but they belong to
    // the city now chosen. The failing reload is therefore one of the same choice and must keep
    // them.
    await p.hook('onPullDownRefresh')
    expect(listCalls(api).at(-1)).toMatchObject({ city: '北京市', keyword: '', page: '1' })
    expect(titles(p.wrapper)).toEqual(['广告20'])
  })
})

describe('merchant home: cards', () => {
  it('changes every copy of a liked advert and puts them back with the message on a refusal', async () => {
    const api = stubApi({
      '/adver/adverList': { code: 200, data: [advert(7), advert(8), advert('7')] },
      '/adver/likeAdver': { code: 500, msg: '操作失败' },
    })
    const p = await mountScreen(Merchant)
    const likes = () => p.wrapper.findAll('[data-test="likes"]').map((l) => l.text())
    // Taps the third card, whose id is the text "7". The first card has the number 7, so the two
    // ids must count as equal for both likes to go from 4 to 5.
    await p.wrapper.findAll('button[aria-label="点赞"]')[2].trigger('click')
    expect(likes()).toEqual(['5', '4', '5'])
    await flushPromises()
    expect(likes()).toEqual(['4', '4', '4'])
    expect(api.to('/adver/likeAdver').map((c) => c.fields.id)).toEqual(['7'])
    expect(toast).toHaveBeenLastCalledWith({ title: '操作失败' })
    expect(p.vm.isClick).toBe(false)
  })

  it('opens the detail with the id as one encoded query value', async () => {
    stubApi({ '/adver/adverList': { code: 200, data: [advert('5,true&x=1')] } })
    const p = await mountScreen(Merchant)
    await p.wrapper.get('.ad__title').trigger('click')
    // Each sign is escaped twice: "," becomes %2C and then %252C. After the route is parsed one
    // layer is left, so the detail screen doesn't take "true" for its flag.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/merchant/content/content?id=5%252Ctrue%2526x%253D1')
  })

  it('opens one detail for a second tap that comes before the first one has opened', async () => {
    stubApi({ '/adver/adverList': { code: 200, data: [advert(5)] } })
    const p = await mountScreen(Merchant)
    let opened = () => undefined as void
    // Holds just the first navigation open; later calls fall back to the mock that resolves at
    // once.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    await p.wrapper.get('.ad__title').trigger('click')
    // The cover is another target of the same card, so the block must cover the opening as such
    // and not a single element.
    await p.wrapper.get('.ad__cover').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    await p.wrapper.get('.ad__title').trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(2)
  })
})
