/*
 * Checks the signed-in merchant's own screen: its header, its two tabs of adverts, paging, and
 * what different failures leave in view. beforeEach signs in ahead of the mount, because the
 * screen moves to the welcome page when it finds no token. The header and the list come from
 * separate requests, so a test can fail one and let the other through. The tabs differ by the type
 * field of the list request, "0" for posted adverts and "1" for liked ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as phone from '../../../platform/phone'
import * as session from '../../../common/session'
import { startSignedIn, mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import Mine from './mine.vue'

vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))
// Replaced so that a test can count how often the session would end, while the rest of the module
// stays real.
vi.mock(import('../../../common/session'), async (original) => ({ ...(await original()), handleSessionExpiry: vi.fn(() => Promise.resolve()) }))
// The whole module is replaced and the dialler rejects; the one test that dials is about that
// failure.
vi.mock(import('../../../platform/phone'), () => ({ makePhoneCall: vi.fn(() => Promise.reject({ errMsg: 'makePhoneCall:fail' })) }))

/**
 * Liked by default with 3 likes, so taking the like back must show 2.
 */
const advert = (id: number, over: Record<string, unknown> = {}) => ({
  id, image: '', title: `广告${id}`, phone: '13800138000', address: '深圳市', visit_time: 1, like: 3, ifLike: true, share_time: 0, ...over,
})
const pageOf = (from: number, count = 5) => Array.from({ length: count }, (_, i) => advert(from + i))
const titles = (w: any) => w.findAll('.ad__title').map((t: any) => t.text())
const tab = (w: any, label: string) => w.findAll('[role="tab"]').find((t: any) => t.text() === label)

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Signs in and hands back the toast spy, which is cleared below so that toasts are counted from
  // the mount on.
  toast = startSignedIn('t1')
  vi.mocked(session.handleSessionExpiry).mockClear()
  toast.mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

const user = { code: 200, data: { icon: '/static/avatar.png', nickname: '演示用户' } }

describe('merchant mine', () => {
  it('relaunches the welcome screen without a token and sends nothing', async () => {
    // Undoes the sign-in from beforeEach; the empty call list then shows that the token is checked
    // before any request.
    localStorage.clear()
    const api = stubApi({})
    await mountScreen(Mine)
    expect(navigation.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
    expect(api.calls).toEqual([])
  })

  it('shows the header and the posted adverts, then the liked ones with their own empty text', async () => {
    const api = stubApi({
      '/user/getUserInfo': user,
      '/adver/myAdver': (f) => ({ code: 200, data: f.type === '0' ? pageOf(1, 2) : [] }),
    })
    const { wrapper } = await mountScreen(Mine)
    expect(wrapper.get('.merchant-mine__nickname').text()).toBe('演示用户')
    expect(wrapper.get('.merchant-mine__avatar img').attributes('src')).toBe('/static/avatar.png')
    expect(titles(wrapper)).toEqual(['广告1', '广告2'])
    await tab(wrapper, '我点赞的').trigger('click')
    await flushPromises()
    expect(api.to('/adver/myAdver').map((c) => [c.fields.page, c.fields.type])).toEqual([['1', '0'], ['1', '1']])
    expect(wrapper.get('.merchant-mine__empty').text()).toBe('暂时还没有点过赞哦')
    expect(tab(wrapper, '我点赞的').attributes('aria-selected')).toBe('true')
  })

  it('keeps the lists without the header when the user record is refused', async () => {
    stubApi({ '/user/getUserInfo': { code: 101, msg: '登录已失效' }, '/adver/myAdver': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(Mine)
    expect(wrapper.get('.merchant-mine__nickname').text()).toBe('')
    expect(wrapper.find('.merchant-mine__avatar img').exists()).toBe(false)
    expect(wrapper.get('.merchant-mine__empty').text()).toBe('暂时还没有发起的广告哦')
    // Code 101 on the user record only leaves the header blank; the same code from the list ends
    // the session, as a later test shows.
    expect(session.handleSessionExpiry).not.toHaveBeenCalled()
  })

  it('keeps the tab whose first page fails, offers 重试 for it in place of the other tab\'s rows, and the retry asks for the header too', async () => {
    const api = stubApi({ '/user/getUserInfo': 'no-reply', '/adver/myAdver': { code: 200, data: pageOf(1, 2) } })
    const { wrapper } = await mountScreen(Mine)
    // From here on the list is refused, so the tab change below fails on its first page. The
    // posted rows must not stay under the liked tab.
    api.set('/adver/myAdver', { code: 500, msg: '服务繁忙' })
    await tab(wrapper, '我点赞的').trigger('click')
    await flushPromises()
    expect(tab(wrapper, '我点赞的').attributes('aria-selected')).toBe('true')
    expect(titles(wrapper)).toEqual([])
    expect(wrapper.get('[role="alert"]').text()).toContain('服务繁忙')

    api.set('/user/getUserInfo', user)
    let answer: (r: FakeReply) => void = () => undefined
    // The retry's reply is held open so that the state between tap and answer can be seen.
    api.set('/adver/myAdver', () => new Promise<FakeReply>((r) => (answer = r)))
    await wrapper.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // The screen's own 加载中... overlay is the loading state: the box goes meanwhile.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    answer({ code: 200, data: [advert(9)] })
    await flushPromises()
    expect(api.to('/adver/myAdver').at(-1)!.fields.type).toBe('1')
    expect(titles(wrapper)).toEqual(['广告9'])
    expect(wrapper.get('.merchant-mine__nickname').text()).toBe('演示用户')
  })

  it('keeps rows of the new tab that a reach-bottom brought after its first page failed, when a reload of it fails', async () => {
    const api = stubApi({ '/user/getUserInfo': user, '/adver/myAdver': { code: 200, data: pageOf(1, 2) } })
    const { wrapper, hook } = await mountScreen(Mine)
    api.set('/adver/myAdver', { code: 500, msg: '服务繁忙' })
    await tab(wrapper, '我点赞的').trigger('click')
    await flushPromises()
    expect(titles(wrapper)).toEqual([])

    api.set('/adver/myAdver', (f) => ({ code: 200, data: f.type === '1' ? [advert(9)] : [] }))
    await hook('onReachBottom')
    expect(titles(wrapper)).toEqual(['广告9'])

    api.set('/adver/myAdver', { code: 500, msg: '服务繁忙' })
    // Tapping the tab already chosen reloads its page 1. The row on screen belongs to that tab,
    // although a reach-bottom brought it, so the failure must keep it.
    await tab(wrapper, '我点赞的').trigger('click')
    await flushPromises()
    expect(api.to('/adver/myAdver').at(-1)!.fields).toMatchObject({ page: '1', type: '1' })
    expect(titles(wrapper)).toEqual(['广告9'])
  })

  it('pages on, says "到底啦！！！" at an empty page and asks for it again, and does not skip a failed page', async () => {
    // One reply for the mount and four for the reach-bottoms. Page 3 is refused, then empty, then
    // brings advert 11; it is asked for each time because neither a refusal nor an empty page
    // moves the count on. That gives 5 + 5 + 1 = 11 rows.
    const queue: (unknown[] | FakeReply)[] = [pageOf(1), pageOf(6), { code: 500, msg: '服务繁忙' }, [], pageOf(11, 1)]
    const api = stubApi({
      '/user/getUserInfo': user,
      '/adver/myAdver': () => {
        const next = queue.shift()!
        return Array.isArray(next) ? { code: 200, data: next } : (next as FakeReply)
      },
    })
    const p = await mountScreen(Mine)
    for (let i = 0; i < 4; i++) await p.hook('onReachBottom')
    expect(api.to('/adver/myAdver').map((c) => Number(c.fields.page))).toEqual([1, 2, 3, 3, 3])
    expect(toast.mock.calls.map((c: any[]) => c[0].title)).toEqual(['服务繁忙', '到底啦！！！'])
    expect(titles(p.wrapper)).toHaveLength(11)
  })

  // Both rows have status 503, and that outweighs the code in the body: 101 doesn't end the
  // session and 200 with an advert adds no row. The body only supplies the text, if it has one.
  it.each([
    { name: 'its message', body: { code: 101, msg: '服务暂停' }, shown: '服务暂停' },
    { name: 'the network text without a message', body: { code: 200, data: [advert(9)] }, shown: '网络错误' },
  ])('shows $name for a failed HTTP status, whatever code the body holds, and keeps the list', async ({ body, shown }) => {
    const queue: FakeReply[] = [{ code: 200, data: pageOf(1) }, { status: 503, body: { ...body, msg: body.msg ?? '' } }]
    stubApi({ '/user/getUserInfo': user, '/adver/myAdver': () => queue.shift()! })
    const p = await mountScreen(Mine)
    await p.hook('onReachBottom')
    expect(toast).toHaveBeenLastCalledWith({ title: shown, duration: 1500 })
    expect(session.handleSessionExpiry).not.toHaveBeenCalled()
    expect(titles(p.wrapper)).toHaveLength(5)
  })

  it('ends the session on 101 from the list', async () => {
    // Here 101 comes as a normal reply from the list: the session ends once, and no toast is shown
    // beside it.
    stubApi({ '/user/getUserInfo': user, '/adver/myAdver': { code: 101, msg: '登录已失效' } })
    await mountScreen(Mine)
    expect(session.handleSessionExpiry).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('leaves a like taken back on the liked tab in the list, with the empty thumb and one like less', async () => {
    stubApi({ '/user/getUserInfo': user, '/adver/myAdver': { code: 200, data: [advert(1)] }, '/adver/likeAdver': { code: 200, data: {} } })
    const { wrapper } = await mountScreen(Mine)
    await tab(wrapper, '我点赞的').trigger('click')
    await flushPromises()
    await wrapper.get('button[aria-label="取消点赞"]').trigger('click')
    await flushPromises()
    // The row stays although it is no longer liked, so the tap can be undone in place.
    expect(titles(wrapper)).toEqual(['广告1'])
    expect(wrapper.find('button[aria-label="点赞"]').exists()).toBe(true)
    expect(wrapper.get('[data-test="likes"]').text()).toBe('2')
  })

  it('says so when the dialler fails', async () => {
    stubApi({ '/user/getUserInfo': user, '/adver/myAdver': { code: 200, data: [advert(1)] } })
    const { wrapper } = await mountScreen(Mine)
    // The mocked dialler rejects, and the screen has to catch that and turn it into the toast.
    await wrapper.get('button[aria-label="拨打电话"]').trigger('click')
    await flushPromises()
    expect(phone.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13800138000' })
    expect(toast).toHaveBeenLastCalledWith({ title: '拨打电话失败!' })
  })
})
