/*
 * Mounts the task hall on a stubbed /user/taskList and checks how paging, status, filters, search
 * text and card taps turn into requests and rendered cards. Tests with immediate replies use
 * stubApi directly, while those about overlapping loads use heldServer() and answer requests in an
 * order of their choosing. Page hooks such as onReachBottom are fired by hand through the mounted
 * screen. A recurring rule is that a failed or superseded load must leave the cards, the page
 * number and the chosen status as the last good load set them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../platform/navigation'
import * as feedback from '../../../platform/feedback'
import * as screen from '../../../platform/screen'
import { getStorageSync, setStorageSync } from '../../../platform/storage'
import { mountScreen, stubApi, type FakeReply } from '../../../common/testing'
import { SETTLE_MS } from '../../../platform/doubleTap'
import Task from './task.vue'

// Vitest hoists this above the imports. navigateTo resolves at once unless a test overrides it,
// and the rest of the module stays real.
vi.mock(import('../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
}))

let toast: ReturnType<typeof vi.spyOn>

/**
 * The fields in over come last and win, so a test names only what differs from a plain,
 * unofficial, one-star task.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id, name: `任务${id}`, ifOfficial: '0', type: '0', start_time: '2026-05-01', end_time: '2026-06-30', reward: 10, grade: 1, ...over,
})
/**
 * Ids run on from the first number: page(9, 3) gives t9, t10 and t11, so rows of different pages
 * never share an id.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(`t${from + i}`))

/** A server whose replies the test lets out one by one. */
function heldServer() {
  // Requests are kept in the order they were sent, so waiting[1] can be answered before waiting[0]
  // to play a late reply.
  const waiting: Array<{ fields: Record<string, string>; answer: (r: FakeReply) => void }> = []
  const api = stubApi({
    '/user/taskList': (fields) => new Promise<FakeReply>((answer) => waiting.push({ fields, answer })),
  })
  return { api, waiting }
}

const names = (w: any) => w.findAll('.task__card-name').map((n: any) => n.text())
/**
 * Searches only inside the role="group" element, so a button elsewhere with the same text is not
 * picked up.
 */
const statusButton = (w: any, label: string) => w.findAll('[role="group"] button').find((b: any) => b.text() === label)

beforeEach(() => {
  localStorage.clear()
  // The mock is created once for the whole file, so its calls are cleared here to let each test
  // count from zero.
  vi.mocked(navigation.navigateTo).mockClear()
  toast = vi.spyOn(feedback, 'showToast')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('task hall: loading and paging', () => {
  it('asks first for page 1 of the open tasks, eight a page, with no filter and no search text', async () => {
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 8) } })
    const loading = vi.spyOn(feedback, 'showLoading')
    const { wrapper } = await mountScreen(Task)
    // offset carries the page size, not a position: it is '8' on page 1 as well.
    expect(api.to('/user/taskList')[0].fields).toMatchObject({ page: '1', offset: '8', status: '0', key: '', category: '0', grade: '0' })
    expect(loading).toHaveBeenCalledWith({ title: '加载中...', mask: false })
    expect(names(wrapper)).toHaveLength(8)
    expect(wrapper.find('[data-test="category-label"]').text()).toBe('全部')
    expect(wrapper.find('[data-test="grade-label"]').text()).toBe('全部')
  })

  it('shows the picture and the empty text of the chosen status for an empty first page, without search controls or toast', async () => {
    stubApi({ '/user/taskList': { code: 200, data: [] } })
    const { wrapper } = await mountScreen(Task)
    expect(wrapper.find('.task__empty-text').text()).toBe('没有待领取的任务')
    expect(wrapper.find('.task__search-float').exists()).toBe(false)
    await statusButton(wrapper, '已完成').trigger('click')
    await flushPromises()
    expect(wrapper.find('.task__empty-text').text()).toBe('没有已完成的任务')
    // An empty first page is told by the picture and text alone; the "到底啦" toast belongs to an
    // empty later page.
    expect(toast).not.toHaveBeenCalled()
  })

  it('appends later pages on reach-bottom and stays on the same page after an empty one', async () => {
    const api = stubApi({
      '/user/taskList': (f) => ({ code: 200, data: f.page === '1' ? page(1, 8) : f.page === '2' ? page(9, 3) : [] }),
    })
    const screenPage = await mountScreen(Task)
    await screenPage.hook('onReachBottom')
    expect(names(screenPage.wrapper)).toHaveLength(11)
    await screenPage.hook('onReachBottom')
    await screenPage.hook('onReachBottom')
    // Page 2 brings 3 rows, making 8 + 3 = 11. Page 3 is empty, so the page number does not
    // advance and the next reach-bottom asks for 3 again.
    expect(api.to('/user/taskList').map((c) => c.fields.page)).toEqual(['1', '2', '3', '3'])
    expect(toast).toHaveBeenLastCalledWith({ title: '到底啦！！！', duration: 1500 })
    expect(names(screenPage.wrapper)).toHaveLength(11)
    // Pull-down starts over at page 1 and replaces the rows, which is why 11 cards become 8.
    await screenPage.hook('onPullDownRefresh')
    expect(api.to('/user/taskList').at(-1)!.fields.page).toBe('1')
    expect(names(screenPage.wrapper)).toHaveLength(8)
  })

  it('sends no reach-bottom request while a load is under way', async () => {
    const { api, waiting } = heldServer()
    const p = await mountScreen(Task)
    // Page 1 is still unanswered, so this must be ignored. Otherwise a second request would go out
    // before the first page is known.
    await p.hook('onReachBottom')
    expect(api.to('/user/taskList')).toHaveLength(1)
    waiting[0].answer({ code: 200, data: page(1, 8) })
    await flushPromises()
    await p.hook('onReachBottom')
    // Page 2 from the call before is still held, so this one is dropped as well and the pages
    // asked for stay 1, 2.
    await p.hook('onReachBottom')
    expect(api.to('/user/taskList').map((c) => c.fields.page)).toEqual(['1', '2'])
  })

  it('drops a reply that a status change superseded, whichever arrives first', async () => {
    const { waiting } = heldServer()
    const { wrapper } = await mountScreen(Task)
    // Unlike reach-bottom, a status change is not blocked by a load under way: it sends its own
    // request and makes the pending one stale.
    await statusButton(wrapper, '进行中').trigger('click')
    await flushPromises()
    waiting[1].answer({ code: 200, data: [row('p1')] })
    await flushPromises()
    // The reply for the old status arrives last. Without the check its eight rows would replace
    // the single row of the status now chosen.
    waiting[0].answer({ code: 200, data: page(1, 8) })
    await flushPromises()
    expect(names(wrapper)).toEqual(['任务p1'])
    expect(waiting[1].fields.status).toBe('1')
  })

  it('drops a reach-bottom page that a pull-down superseded', async () => {
    const { waiting } = heldServer()
    const p = await mountScreen(Task)
    waiting[0].answer({ code: 200, data: page(1, 8) })
    await flushPromises()
    await p.hook('onReachBottom')
    await p.hook('onPullDownRefresh')
    // Index 0 is the first load, 1 the reach-bottom page and 2 the pull-down. The newest is
    // answered first, then the stale page, whose rows must not be appended.
    waiting[2].answer({ code: 200, data: page(100, 2) })
    await flushPromises()
    waiting[1].answer({ code: 200, data: page(9, 8) })
    await flushPromises()
    expect(names(p.wrapper)).toEqual(['任务t100', '任务t101'])
    await p.hook('onReachBottom')
    // Asking for page 2 shows that the dropped reach-bottom reply did not move the page number
    // either.
    expect(waiting[3].fields.page).toBe('2')
  })

  // The cases cover two reply codes, an HTTP error status and no reply at all. The first two show
  // the server's msg, the others a fixed network text.
  it.each([
    { name: 'the session-expiry code', reply: { code: 101, msg: '登录已失效' }, toastText: '登录已失效' },
    { name: 'a failure code', reply: { code: 500, msg: '服务繁忙' }, toastText: '服务繁忙' },
    { name: 'an HTTP failure', reply: { status: 502, body: '' }, toastText: '网络错误' },
    { name: 'no reply', reply: 'no-reply' as const, toastText: '网络错误' },
  ])('keeps the cards, the page and the token on $name', async ({ reply, toastText }) => {
    setStorageSync('token', 'kept')
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 8) } })
    const p = await mountScreen(Task)
    // Replaces the reply after the first page has loaded, so only the reach-bottom load fails.
    api.set('/user/taskList', reply as FakeReply)
    await p.hook('onReachBottom')
    expect(toast).toHaveBeenLastCalledWith({ title: toastText, duration: 1500 })
    expect(names(p.wrapper)).toHaveLength(8)
    expect(getStorageSync('token')).toBe('kept')
    api.set('/user/taskList', { code: 200, data: [] })
    await p.hook('onReachBottom')
    // The failed load had asked for page 2, and the retry asks for 2 again. Had the failure
    // advanced the page, eight tasks would be skipped.
    expect(api.to('/user/taskList').at(-1)!.fields.page).toBe('2')
  })
})

describe('task hall: a load that fails', () => {
  // Reads the pressed state, which is what tells the user which status the rows belong to.
  const chosen = (w: any) => w.findAll('[aria-pressed="true"]').map((b: any) => b.text())

  it('keeps the rows under the status that loaded them when another status fails to load', async () => {
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 8) } })
    const p = await mountScreen(Task)
    api.set('/user/taskList', 'no-reply')
    await statusButton(p.wrapper, '已完成').trigger('click')
    await flushPromises()
    expect(names(p.wrapper)).toHaveLength(8)
    // The choice falls back to 待领取, because the rows still shown came from that status. The next
    // reach-bottom then continues it with page 2 and status '0', adding 2 rows to the 8.
    expect(chosen(p.wrapper)).toEqual(['待领取'])
    api.set('/user/taskList', { code: 200, data: page(9, 2) })
    await p.hook('onReachBottom')
    expect(api.to('/user/taskList').at(-1)!.fields).toMatchObject({ page: '2', status: '0' })
    expect(names(p.wrapper)).toHaveLength(10)
  })

  it('shows in the open search box the text that searches, after a search or a status change fails to load', async () => {
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 8) } })
    const p = await mountScreen(Task)
    // Looks the input up again on each call, so it reads the element as currently rendered.
    const box = () => (p.wrapper.find('.task__search-input').element as HTMLInputElement).value
    const searchAgain = async () => {
      await p.wrapper.find('form').trigger('submit')
      await flushPromises()
      return api.to('/user/taskList').at(-1)!.fields.key
    }
    await p.wrapper.find('.task__search-float').trigger('click')
    await p.wrapper.find('.task__search-input').setValue('问卷')
    api.set('/user/taskList', 'no-reply')
    expect(await searchAgain()).toBe('问卷')
    expect(names(p.wrapper)).toHaveLength(8)
    // box() is evaluated after the awaited search, so this compares the key just sent with the
    // text still shown once that search has failed too. It does not fix which text that is, only
    // that the two agree.
    expect(await searchAgain()).toBe(box())
    api.set('/user/taskList', { code: 200, data: page(1, 8) })
    // Now the search succeeds, so 问卷 becomes the text behind the loaded rows.
    await p.wrapper.find('.task__search-input').setValue('问卷')
    expect(await searchAgain()).toBe('问卷')
    api.set('/user/taskList', 'no-reply')
    // A status change that loads would clear the search text. This one fails, so the box and the
    // next search must still have 问卷.
    await statusButton(p.wrapper, '已完成').trigger('click')
    await flushPromises()
    expect(box()).toBe('问卷')
    expect(await searchAgain()).toBe('问卷')
  })

  it('shows no empty text after a failed first load, and loads again on 重试', async () => {
    const api = stubApi({ '/user/taskList': { status: 503, body: '' } })
    const { wrapper } = await mountScreen(Task)
    // A failed load says nothing about whether tasks exist, so the empty state must not appear;
    // the retry button is offered instead.
    expect(wrapper.find('.task__empty').exists()).toBe(false)
    api.set('/user/taskList', { code: 200, data: page(1, 3) })
    await wrapper.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(names(wrapper)).toHaveLength(3)
  })
})

describe('task hall: filters and search', () => {
  it('narrows by category and level, keeps the rest, and "收起" only closes the panel', async () => {
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 2) } })
    const { wrapper } = await mountScreen(Task)
    const [categoryCell, gradeCell] = wrapper.findAll('.task__filter-cell')
    await categoryCell.trigger('click')
    // Eight entries, of which the one at index 7 closes the panel without choosing. Opening the
    // level panel next swaps these for its six.
    expect(wrapper.findAll('.task__cell')).toHaveLength(8)
    await gradeCell.trigger('click')
    expect(wrapper.findAll('.task__cell')).toHaveLength(6)
    // The index matches the value sent: entry 5 gives grade '5', and entry 2 of the category panel
    // below gives category '2'.
    await wrapper.findAll('.task__cell')[5].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="grade-label"]').text()).toBe('五星')
    await categoryCell.trigger('click')
    await wrapper.findAll('.task__cell')[2].trigger('click')
    await flushPromises()
    // Choosing a category keeps the level picked earlier and starts again at page 1.
    expect(api.to('/user/taskList').at(-1)!.fields).toMatchObject({ page: '1', status: '0', category: '2', grade: '5' })
    expect(wrapper.find('[data-test="category-label"]').text()).toBe('体力价值')
    await gradeCell.trigger('click')
    expect(wrapper.findAll('.task__cell img').map((i) => i.attributes('src'))[5]).toBe('/static/5.2.png')
    await categoryCell.trigger('click')
    // Counted just before the closing tap, so an unchanged count proves that closing sends
    // nothing.
    const sent = api.to('/user/taskList').length
    await wrapper.findAll('.task__cell')[7].trigger('click')
    await flushPromises()
    expect(api.to('/user/taskList')).toHaveLength(sent)
    expect(wrapper.find('.task__panel').exists()).toBe(false)
    expect(wrapper.find('[data-test="category-label"]').text()).toBe('体力价值')
  })

  it('searches with the typed text, confirmed or not, until a status button resets everything', async () => {
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 2) } })
    const scroll = vi.spyOn(screen, 'pageScrollTo').mockResolvedValue()
    const p = await mountScreen(Task)
    await p.wrapper.find('.task__search-float').trigger('click')
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
    await p.wrapper.find('.task__search-input').setValue('问卷')
    // The text has been typed but not submitted, and the next page request already carries it as
    // key.
    await p.hook('onReachBottom')
    expect(api.to('/user/taskList').at(-1)!.fields.key).toBe('问卷')
    await p.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(api.to('/user/taskList').at(-1)!.fields).toMatchObject({ page: '1', key: '问卷' })
    // 待领取 is already the chosen status; tapping it still reloads from page 1 and drops the search
    // text.
    await statusButton(p.wrapper, '待领取').trigger('click')
    await flushPromises()
    expect(api.to('/user/taskList').at(-1)!.fields).toMatchObject({ page: '1', status: '0', key: '', category: '0', grade: '0' })
    // The open box no longer shows the text it dropped, so confirming it searches for what it shows.
    expect((p.wrapper.find('.task__search-input').element as HTMLInputElement).value).toBe('')
    // The box stays open and shows empty when it is opened again.
    await p.wrapper.find('.task__search-close').trigger('click')
    await p.wrapper.find('.task__search-float').trigger('click')
    expect((p.wrapper.find('.task__search-input').element as HTMLInputElement).value).toBe('')
  })

  it('lets the rest of a double tap on a panel entry reach neither a status button nor a card under it', async () => {
    const api = stubApi({ '/user/taskList': { code: 200, data: page(1, 2) } })
    const { wrapper } = await mountScreen(Task)
    const at = Date.now() + 1000
    const now = vi.spyOn(Date, 'now').mockReturnValue(at)
    await wrapper.findAll('.task__filter-cell')[0].trigger('click')
    // Choosing an entry closes the panel, so the second tap of a double tap would land on whatever
    // lies beneath it.
    await wrapper.findAll('.task__cell')[2].trigger('click')
    await flushPromises()
    // Taken after the filter's own reload, so that request isn't mistaken for one caused by the
    // taps below.
    const sent = api.to('/user/taskList').length
    now.mockReturnValue(at + SETTLE_MS - 1)
    await statusButton(wrapper, '待领取').trigger('click')
    await wrapper.findAll('.task__card')[0].trigger('click')
    await flushPromises()
    expect(api.to('/user/taskList')).toHaveLength(sent)
    // A status tap that got through would have reset the category to 全部, so the kept label is a
    // second proof that it was ignored.
    expect(wrapper.find('[data-test="category-label"]').text()).toBe('体力价值')
    expect(navigation.navigateTo).not.toHaveBeenCalled()
    // The limit is inclusive: at SETTLE_MS - 1 the card tap is swallowed, at exactly SETTLE_MS it
    // opens the detail.
    now.mockReturnValue(at + SETTLE_MS)
    await wrapper.findAll('.task__card')[0].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    now.mockRestore()
  })

  it('closes the panels when the screen is hidden', async () => {
    stubApi({ '/user/taskList': { code: 200, data: page(1, 2) } })
    const p = await mountScreen(Task)
    await p.wrapper.findAll('.task__filter-cell')[0].trigger('click')
    await p.hook('onHide')
    expect(p.wrapper.find('.task__panel').exists()).toBe(false)
  })
})

describe('task hall: cards', () => {
  it('opens one detail for a tap on another card that comes before the first one has opened', async () => {
    stubApi({ '/user/taskList': { code: 200, data: page(1, 2) } })
    const { wrapper } = await mountScreen(Task)
    let opened = () => undefined as void
    // Holds only the first navigation open; later calls fall back to the mock that resolves at
    // once.
    vi.mocked(navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    await wrapper.findAll('.task__card')[0].trigger('click')
    await wrapper.findAll('.task__card')[1].trigger('click')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    // The blocked tap was dropped, not queued: t2 opens only on this new tap, making two calls in
    // total.
    await wrapper.findAll('.task__card')[1].trigger('click')
    expect(navigation.navigateTo).toHaveBeenLastCalledWith('/pages/index/task/task-detail/task-detail?id=t2')
    expect(navigation.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('shows badges, the reward with its unit and one star per level, and opens the detail with the id', async () => {
    // The server values mix numbers and strings on purpose here: type 1 and grade '5' must work as
    // well as type '2' and grade '0'.
    stubApi({
      '/user/taskList': {
        code: 200,
        data: [row('a&b', { ifOfficial: '1', type: 1, reward: 12.5, grade: '5' }), row('s', { type: '2', grade: '0', name: '<b>x</b>' })],
      },
    })
    const { wrapper } = await mountScreen(Task)
    const [first, second] = wrapper.findAll('.task__card')
    expect(first.findAll('.task__badge').map((b) => b.text())).toEqual(['官方', '多人'])
    expect(first.find('.task__card-amount').text()).toBe('12.5CVL')
    expect(first.findAll('.task__star')).toHaveLength(5)
    expect(first.find('.task__card-date').text()).toBe('2026-05-01 至 2026-06-30')
    // ifOfficial '0' and type '2' give no badge, and grade '0' gives no star.
    expect(second.findAll('.task__badge')).toHaveLength(0)
    expect(second.findAll('.task__star')).toHaveLength(0)
    // The name is rendered as text, so markup in it shows literally instead of becoming an
    // element.
    expect(second.find('.task__card-name').text()).toBe('<b>x</b>')
    await first.trigger('click')
    // The id is URL-encoded: with a raw & the query would end at 'a' and the detail would get the
    // wrong id.
    expect(navigation.navigateTo).toHaveBeenCalledWith('/pages/index/task/task-detail/task-detail?id=a%26b')
  })
})
