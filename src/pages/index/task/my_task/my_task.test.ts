/*
 * Mounts the my-tasks screen against stubbed replies for the task list and the user info, then
 * checks what it shows, which pages it requests and where it navigates. Each test passes its
 * handlers to the opening helper, which returns the page, the API stub and a way to fire page
 * hooks. Requests are compared as "status:page" texts, so paging order and retries can be read off
 * one array. Several handlers return a promise whose resolver the test keeps, which holds a reply
 * back while the user taps or scrolls on. A signed-in session has to exist before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../../platform/navigation'
import * as feedback from '../../../../platform/feedback'
import { getStorageSync } from '../../../../platform/storage'
import { startSignedIn, mountScreen, stubApi, type FakeHandler, type FakeReply } from '../../../../common/testing'
import type { TaskSummary } from '../../../../common/taskRecords'
import MyTask from './my_task.vue'

// Vitest hoists this call above the imports, so the screen and this test share the same mocked
// functions. The rest of the module stays real; the page stack is fixed to this one screen.
vi.mock(import('../../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: '/pages/index/task/my_task/my_task', query: {} }]),
}))

const nav = vi.mocked(navigation)

/**
 * The defaults describe a single-person task with nothing to show in its corner: number, finish
 * and rank are all 0. A test overrides just the fields it is about.
 */
const row = (id: string, over: Partial<TaskSummary> = {}): TaskSummary => ({
  id,
  name: `任务${id}`,
  ifOfficial: '0',
  type: '0',
  start_time: '2026-05-01',
  end_time: '2026-05-03',
  reward: '30',
  grade: 2,
  number: 0,
  finish: 0,
  rank: 0,
  ...over,
})

const INFO = { code: 200, data: { nickname: '演示用户', icon: '/static/avatar.png', credit: 86, message: '0' } }

/**
 * The stubs go in before mounting, because opening the screen already sends the first list request
 * and the user info request.
 */
async function open(myTask: FakeHandler, info: FakeHandler = INFO) {
  const api = stubApi({ '/user/myTask': myTask, '/user/getUserInfo': info })
  const page = await mountScreen(MyTask)
  return { api, ...page, w: page.wrapper }
}
type W = Awaited<ReturnType<typeof open>>['w']
const titles = (w: W) => w.findAll('.my-task__name').map((n) => n.text())
/**
 * Status "0" is the launched tab and "1" the claimed one, so "0:2" reads as page 2 of the launched
 * tasks.
 */
const sentPages = (api: Awaited<ReturnType<typeof open>>['api']) => api.to('/user/myTask').map((c) => `${c.fields.status}:${c.fields.page}`)
const lastToast = () => vi.mocked(feedback.showToast).mock.lastCall?.[0].title

beforeEach(() => {
  startSignedIn()
})
// Most tests never unmount their screen, so markup left in the document would otherwise carry over
// to the next test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('my tasks screen', () => {
  it.each([
    { icon: 'https://cdn.example/me.png', src: 'https://cdn.example/me.png' },
    { icon: '/static/avatar.png', src: '/static/avatar.png' },
    { icon: '//evil.example/me.png', src: '' },
  ])('loads the avatar $icon from $src', async ({ icon, src }) => {
    const { w } = await open({ code: 200, data: [] }, { code: 200, data: { ...INFO.data, icon } })
    // A missing src attribute reads as undefined, so the fallback lets "no attribute" and "empty
    // attribute" both pass for the refused protocol-relative address.
    expect(w.find('.my-task__avatar').attributes('src') ?? '').toBe(src)
  })

  it('shows the header, the launched rows with their corners and the tab bar on "我的"', async () => {
    // Each row takes another branch of the corner rule: "a" is single-person, finished and has a
    // count, so it is unrated; "b" is multi-person and shows its count of 3; "c" has no count but
    // a rank, so it is rated. Counts come both as text and as numbers.
    const { api, w } = await open({
      code: 200,
      data: [row('a', { ifOfficial: '1', number: '1', finish: '1' }), row('b', { type: '1', number: 3 }), row('c', { rank: '2' })],
    })
    expect(api.to('/user/myTask')[0].fields).toMatchObject({ page: '1', offset: '11', status: '0' })
    expect(w.find('[data-test="user-header"]').text()).toBe('演示用户')
    expect(w.find('.tab-bar [aria-current="page"]').text()).toBe('我的')
    expect(titles(w)).toEqual(['任务a', '任务b', '任务c'])
    expect(w.findAll('[data-test="corner"]').map((c) => c.text())).toEqual(['未评价', '3人未评', '已评价'])
    const first = w.findAll('li')[0]
    expect(first.text()).toContain('官方')
    expect(first.text()).toContain('2026-05-01 至 2026-05-03')
    expect(first.text()).toContain('30CVL')
    expect(first.findAll('.my-task__star')).toHaveLength(2)
    expect(w.findAll('li')[1].text()).toContain('多人')
    // Tapping the second row shows that the id in the address comes from the tapped row.
    await w.findAll('li button')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/task/task-detail/task-detail?id=b')
  })

  it('switches to the claimed tab with its faces, emptying the list at once', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    // The launched tab is answered at once, while the claimed tab waits until the test calls the
    // kept resolver. That opens the gap in which the list must already be empty.
    const { w } = await open((f) => (f.status === '0' ? { code: 200, data: [row('a')] } : new Promise((r) => (answer = r))))
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(titles(w)).toEqual([])
    // Nothing says "none" before the new tab's reply has said so.
    expect(w.text()).not.toContain('暂时还没有')
    answer({ code: 200, data: [row('x', { rank: '3' }), row('y', { rank: '0' })] })
    await flushPromises()
    expect(w.findAll('[data-test="face"]').map((f) => f.attributes('src'))).toEqual(['/static/face3.png'])
    // Row "x" has a rank and would get the rated corner on the launched tab, so finding none shows
    // that corners depend on the tab and not just on the row.
    expect(w.findAll('[data-test="corner"]')).toHaveLength(0)
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('我认领的')
  })

  it('asks for each page once in order, asks again for a page that failed, and goes on after an empty one', async () => {
    const replies: Record<string, FakeReply> = {
      '0:1': { code: 200, data: [row('1')] },
      '0:2': { code: 200, data: [row('2')] },
      '0:3': { code: 500, msg: '服务繁忙' },
      '0:4': { code: 200, data: [] },
      '1:1': { code: 200, data: [row('c1')] },
      '1:2': { status: 502, body: 'bad gateway' },
    }
    // Page 3 fails once: the first request finds the flag unset, sets it and falls through to the
    // 500 in the table; the second gets row 3.
    let retry = false
    const { api, w, hook } = await open((f) => {
      const key = `${f.status}:${f.page}`
      if (key === '0:3' && retry) return { code: 200, data: [row('3')] }
      if (key === '0:3') retry = true
      return replies[key] ?? { code: 200, data: [] }
    })
    // Opening has loaded page 1, so these two calls ask for page 2 and then for page 3, which
    // fails.
    await hook('onReachBottom')
    await hook('onReachBottom')
    expect(lastToast()).toBe('服务繁忙')
    // A failure leaves the page number where it was, so this asks for page 3 again instead of
    // skipping its rows.
    await hook('onReachBottom')
    expect(titles(w)).toEqual(['任务1', '任务2', '任务3'])
    await hook('onReachBottom')
    expect(lastToast()).toBe('到底啦！！！')
    // The empty page 4 counts as loaded and does not end the paging, so page 5 is requested next.
    await hook('onReachBottom')
    expect(sentPages(api)).toEqual(['0:1', '0:2', '0:3', '0:3', '0:4', '0:5'])

    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    await hook('onReachBottom')
    expect(lastToast()).toBe('网络错误，稍后再试')
    await hook('onReachBottom')
    // The slice drops the six requests of the launched tab. The claimed tab starts again at page 1
    // and, like the other, repeats the page that failed.
    expect(sentPages(api).slice(6)).toEqual(['1:1', '1:2', '1:2'])
    expect(titles(w)).toEqual(['任务c1'])
  })

  it('drops a reply that belongs to the tab left behind', async () => {
    let launched: (r: FakeReply) => void = () => undefined
    const { w } = await open((f) => (f.status === '0' ? new Promise((r) => (launched = r)) : { code: 200, data: [row('c1')] }))
    await w.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    // The late launched reply arrives after the claimed rows are shown; without a check of the tab
    // it would add to or replace them.
    launched({ code: 200, data: [row('l1')] })
    await flushPromises()
    expect(titles(w)).toEqual(['任务c1'])
  })

  it('asks for no page while another is under way', async () => {
    let answer: (r: FakeReply) => void = () => undefined
    const { api, hook } = await open((f) => (f.page === '1' ? { code: 200, data: [row('1')] } : new Promise((r) => (answer = r))))
    await hook('onReachBottom')
    // Page 2 is still unanswered here, so this call must send nothing. Once the answer is in, the
    // next call moves on to page 3.
    await hook('onReachBottom')
    answer({ code: 200, data: [row('2')] })
    await flushPromises()
    await hook('onReachBottom')
    expect(sentPages(api)).toEqual(['0:1', '0:2', '0:3'])
  })

  it('reloads page 1 on pull-down', async () => {
    // The counter gives each reply its own name: p1-0, p2-1, then p1-2. Seeing just p1-2 after the
    // refresh proves that the rows are from the new reply and the old ones are gone.
    let n = 0
    const { api, w, hook } = await open((f) => ({ code: 200, data: [row(`p${f.page}-${n++}`)] }))
    await hook('onReachBottom')
    expect(titles(w)).toHaveLength(2)
    await hook('onPullDownRefresh')
    expect(titles(w)).toEqual(['任务p1-2'])
    expect(sentPages(api)).toEqual(['0:1', '0:2', '0:1'])
  })

  it('shows the network error when a page gets no reply, and asks for that page again', async () => {
    let down = false
    const { api, hook } = await open(() => (down ? 'no-reply' : { code: 200, data: [row('1')] }))
    down = true
    await hook('onReachBottom')
    expect(lastToast()).toBe('网络错误，稍后再试')
    down = false
    await hook('onReachBottom')
    expect(sentPages(api)).toEqual(['0:1', '0:2', '0:2'])
  })

  it('shows the message of a list reply with a failed status, and the network text when it carries none', async () => {
    // The handler reads this variable on each request, so reassigning it changes the next reply
    // without a new stub.
    let reply: FakeReply = { status: 500, body: { code: 500, msg: '服务繁忙' } }
    const { hook } = await open(() => reply)
    expect(lastToast()).toBe('服务繁忙')
    reply = { status: 503, body: '<html>busy</html>' }
    await hook('onPullDownRefresh')
    expect(lastToast()).toBe('网络错误，稍后再试')
  })

  it('opens one detail for a tap on another row that comes before the first one has opened', async () => {
    const { w } = await open({ code: 200, data: [row('a'), row('b')] })
    let opened = () => undefined as void
    // The first navigation stays pending until it is resolved by hand. Taps are ignored meanwhile,
    // even on another row, and work again once it has settled; later calls use the default mock,
    // which resolves at once.
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((r) => (opened = r)))
    await w.findAll('li button')[0].trigger('click')
    await w.findAll('li button')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    opened()
    await flushPromises()
    await w.findAll('li button')[1].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/task/task-detail/task-detail?id=b')
    expect(nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('shows the expiry code of the list as a message and stays; the user info expiry ends the session', async () => {
    // Code 101 is treated differently by source: from the list it is just a message and the token
    // stays, from the user info it drops the token and relaunches the app.
    const stays = await open({ code: 101, msg: '登录已失效' }, { code: 200, data: INFO.data })
    expect(lastToast()).toBe('登录已失效')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('demo')
    // A failed first load is not "you have none": it says so and offers the load again.
    expect(stays.w.text()).not.toContain('暂时还没有')
    stays.api.set('/user/myTask', { code: 200, data: [] })
    await stays.w.get('.load-failed__retry').trigger('click')
    await flushPromises()
    expect(stays.w.text()).toContain('暂时还没有发起的任务哦')
    // The first screen is removed before a second one is opened in the same test.
    stays.unmount()
    await open({ code: 200, data: [] }, { code: 101, msg: '登录已失效' })
    expect(getStorageSync('token')).toBe('')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/initial/initial')
  })

  it('keeps the header hidden when the user info fails', async () => {
    const { w } = await open({ code: 200, data: [row('1')] }, { status: 500, body: '' })
    // The list succeeds here, so this toast can only come from the user info; the rows below show
    // that neither request depends on the other.
    expect(lastToast()).toBe('网络错误，稍后再试')
    expect(w.find('[data-test="user-header"]').exists()).toBe(false)
    expect(titles(w)).toEqual(['任务1'])
  })
})
