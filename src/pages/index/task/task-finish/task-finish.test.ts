/*
 * Mounts the acceptance screen for task t4 against stubbed server replies, then checks what it
 * renders and which requests it sends. A test goes through open(), which installs the replies and
 * mounts the screen, then drives it with tap() and reads it back with rows(), button() and
 * faces(). The returned api records requests per path, so assertions can look at fields, order and
 * count. Replies may be functions or pending promises, which is how tests change the list between
 * loads or act while a request is still out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as navigation from '../../../../platform/navigation'
import * as feedback from '../../../../platform/feedback'
import { getStorageSync, setStorageSync } from '../../../../platform/storage'
import { startSignedIn, mountScreen, stubApi, type FakeHandler } from '../../../../common/testing'
import type { ReceiveEntry } from '../../../../common/taskRecords'
import { SETTLE_MS } from '../../../../platform/doubleTap'
import TaskFinish from './task-finish.vue'

// Vitest hoists this call above the imports, so the screen gets the replaced functions too. The
// rest of the navigation module stays real.
vi.mock(import('../../../../platform/navigation'), async (original) => ({
  ...(await original()),
  navigateBack: vi.fn(() => Promise.resolve()),
  isTopPage: vi.fn(() => true),
}))

const nav = vi.mocked(navigation)
let modal: ReturnType<typeof vi.spyOn>

/**
 * The defaults describe a taker not yet rated. finish '0' renders 完成, finish '1' with grade '0'
 * renders 评价, and finish '1' with grade '3' renders the face given.
 */
const entry = (id: string, finish: string, grade = '0'): ReceiveEntry => ({ id, name: `认领者${id}`, ctime: '2026-05-01 09:00:00', finish, grade })

/**
 * The entries in over are spread last, so a test can replace a default success reply for a path.
 * The list reply has no default and must be passed.
 */
async function open(list: FakeHandler, over: Record<string, FakeHandler> = {}) {
  const api = stubApi({ '/user/receiveList': list, '/user/finishTask': { code: 200 }, '/user/evaluationTask': { code: 200 }, ...over })
  const page = await mountScreen(TaskFinish, { query: { taskid: 't4' } })
  return { api, ...page, w: page.wrapper }
}
type W = Awaited<ReturnType<typeof open>>['w']
const rows = (w: W) => w.findAll('li').map((li) => li.findAll('li > span').map((s) => s.text()).join(' '))
/**
 * Matches either the visible text or the aria-label. Pass row when several takers carry the same
 * label, because otherwise the first match on the screen wins. The result is undefined when
 * nothing matches, which tests use to prove a button is absent.
 */
const button = (w: W, name: string, row?: number) => {
  const scope = row === undefined ? w : w.findAll('li')[row]
  return scope.findAll('button').find((b) => b.text() === name || b.attributes('aria-label') === name)
}
/**
 * Flushing lets an immediate reply and the re-render that follows settle before the test goes on.
 * With a held reply it returns while the request is still pending. A missing button makes the
 * trigger throw.
 */
const tap = async (w: W, name: string, row?: number) => {
  await button(w, name, row)!.trigger('click')
  await flushPromises()
}
const faces = (w: W) => w.findAll('.task-finish__face img').map((i) => i.attributes('src'))

// The dialog answers "confirm" by default, and a test that needs a refusal overrides modal after
// this hook has run.
beforeEach(() => {
  startSignedIn()
  modal = vi.spyOn(feedback, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})
// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion there can't leave later tests on a frozen clock.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('task acceptance screen', () => {
  it('shows each taker by state: confirm, rate, or the face given', async () => {
    const { api, w } = await open({ code: 200, data: [entry('r1', '0'), entry('r2', '1'), entry('r3', '1', '3')] })
    expect(api.to('/user/receiveList')[0].fields.tid).toBe('t4')
    expect(rows(w)).toEqual(['认领者r1 2026-05-01 09:00:00 完成', '认领者r2 2026-05-01 09:00:00 评价', '认领者r3 2026-05-01 09:00:00 非常好'])
    expect(w.find('[data-test="rated"] img').attributes('src')).toBe('/static/face3.png')
    expect(button(w, '全部完成')).toBeDefined()
  })

  // The null entry must neither break the rendering nor leave a gap in the joined ids: r1, null,
  // r2 gives 'r1,r2', not 'r1,,r2'.
  it('leaves out takers that are null, and finishes all with the ids of the others', async () => {
    const { api, w } = await open({ code: 200, data: [entry('r1', '0'), null, entry('r2', '0')] })
    expect(rows(w)).toEqual(['认领者r1 2026-05-01 09:00:00 完成', '认领者r2 2026-05-01 09:00:00 完成'])
    await tap(w, '全部完成')
    expect(api.to('/user/finishTask')[0].fields.lid).toBe('r1,r2')
  })

  it('confirms one taker and reloads the list at once', async () => {
    // The list reply is a function that reads this flag on each request, so the first load shows
    // r1 unconfirmed and the load after finishTask shows it confirmed.
    let confirmed = false
    const { api, w } = await open(() => ({ code: 200, data: [entry('r1', confirmed ? '1' : '0'), entry('r2', '0')] }), {
      '/user/finishTask': () => ((confirmed = true), { code: 200 }),
    })
    await tap(w, '完成', 0)
    expect(api.to('/user/finishTask')[0].fields).toMatchObject({ tid: 't4', lid: 'r1' })
    // One request from mounting and one from the reload after the action.
    expect(api.to('/user/receiveList')).toHaveLength(2)
    expect(rows(w)[0]).toContain('评价')
  })

  it('finishes all takers after the dialog, sending every id in list order, and then hides the button', async () => {
    let done = false
    // r2 is already finished at the start, yet its id is still expected in lid. Once done is set
    // all three are finished, and that is what removes the button.
    const list = () => ({ code: 200, data: ['r1', 'r2', 'r3'].map((id, i) => entry(id, done || i === 1 ? '1' : '0')) })
    const { api, w } = await open(list, { '/user/finishTask': () => ((done = true), { code: 200 }) })
    await tap(w, '全部完成')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '是否要全部完成', confirmColor: '#3574FA' })
    expect(api.to('/user/finishTask')[0].fields.lid).toBe('r1,r2,r3')
    expect(button(w, '全部完成')).toBeUndefined()
  })

  it('sends nothing when the dialog is cancelled', async () => {
    modal.mockResolvedValue({ confirm: false, cancel: true })
    const { api, w } = await open({ code: 200, data: [entry('r1', '0')] })
    await tap(w, '全部完成')
    expect(api.to('/user/finishTask')).toHaveLength(0)
  })

  // The first case never settles, which keeps the screen in its state before any reply. The four
  // cases cover no list yet, a failed load, a list with only finished takers, and an empty list.
  it.each([
    { name: 'before the first reply', list: () => new Promise<never>(() => undefined) },
    { name: 'after a failed load', list: { code: 500, msg: '失败' } },
    { name: 'when no taker is left to confirm', list: { code: 200, data: [entry('r1', '1')] } },
    { name: 'for an empty list', list: { code: 200, data: [] } },
  ])('offers no "全部完成" $name, so an empty lid is never sent', async ({ list }) => {
    const { w } = await open(list as FakeHandler)
    expect(button(w, '全部完成')).toBeUndefined()
  })

  it('rates a confirmed taker, keeping the chosen face for the next one', async () => {
    const { api, w } = await open({ code: 200, data: [entry('r1', '1'), entry('r2', '1')] })
    await tap(w, '评价', 0)
    expect(faces(w)).toEqual(['/static/face.png', '/static/face.png', '/static/face.png'])
    // Submitting without a face only shows the toast. The request checked below at index 0 carries
    // grade '2', so this tap sent nothing.
    await tap(w, '立即评价')
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '请选择满意度!', duration: 2000 })
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await tap(w, '还可以')
    // Faces fill up to the chosen grade: grade 2 turns the first two into face2.png and leaves the
    // third plain.
    expect(faces(w)).toEqual(['/static/face2.png', '/static/face2.png', '/static/face.png'])
    await tap(w, '立即评价')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(api.to('/user/evaluationTask')[0].fields).toMatchObject({ tid: 't4', lid: 'r1', grade: '2', evalution: '' })

    await tap(w, '评价', 1)
    expect(faces(w)).toEqual(['/static/face2.png', '/static/face2.png', '/static/face.png'])
    // A tap of its own, once the dialog has settled.
    const later = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + SETTLE_MS)
    await w.find('[data-test="judge-mask"]').trigger('click')
    later.mockRestore()
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // Closing through the mask rates nobody, so the count stays at r1's single request.
    expect(api.to('/user/evaluationTask')).toHaveLength(1)
    await tap(w, '评价', 1)
    await tap(w, '立即评价')
    expect(api.to('/user/evaluationTask')[1].fields).toMatchObject({ lid: 'r2', grade: '2' })
  })

  it('keeps the rating dialog open for the second tap of a double tap on "评价", which lands on its mask', async () => {
    const { w } = await open({ code: 200, data: [entry('r1', '1')] })
    // The mocked clock moves only where the test sets it, which makes the limit exact: a mask tap
    // at SETTLE_MS - 1 is ignored, and one at SETTLE_MS closes the dialog.
    const at = Date.now() + 1000
    const now = vi.spyOn(Date, 'now').mockReturnValue(at)
    await tap(w, '评价', 0)
    now.mockReturnValue(at + SETTLE_MS - 1)
    await w.find('[data-test="judge-mask"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    now.mockReturnValue(at + SETTLE_MS)
    await w.find('[data-test="judge-mask"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    now.mockRestore()
  })

  it('goes back 1500 ms after the record-missing code, and only shows other failures', async () => {
    // Fake timers must be on before the screen mounts, or the delayed return would be scheduled on
    // the real clock.
    vi.useFakeTimers()
    setStorageSync('token', 'kept')
    const missing = await open({ code: 100, msg: '任务不存在' })
    await vi.advanceTimersByTimeAsync(0)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '任务不存在', mask: true })
    // 1499 ms plus the 1 ms below make up the 1500 ms delay, so the return is pinned to the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(1499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    // The first screen is removed before the second opens. The call count carries over, so a total
    // still at 1 after 5000 ms means code 101 caused no return.
    missing.unmount()
    await open({ code: 101, msg: '登录失效' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '登录失效', duration: 1500 })
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBe('kept')
  })

  it('keeps the rating dialog open when "立即评价" comes while the list is still reloading after an action', async () => {
    // Receives the resolver of the second list load, so the test decides when the reload ends.
    // Loads other than the second answer at once.
    let reloaded = () => undefined as void
    let loads = 0
    const { api, w } = await open(() => {
      loads++
      const list = { code: 200, data: [entry('r1', '1'), entry('r2', loads > 1 ? '1' : '0')] }
      return loads === 2 ? new Promise((r) => (reloaded = () => r(list))) : list
    })
    await tap(w, '完成', 1)
    expect(api.to('/user/receiveList')).toHaveLength(2)
    await tap(w, '评价', 0)
    await tap(w, '非常好')
    await tap(w, '立即评价')
    // The choice is not lost while the reload blocks the submit: the second press below sends
    // grade '3' without a face being tapped again.
    expect(api.to('/user/evaluationTask')).toHaveLength(0)
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    reloaded()
    await flushPromises()
    await tap(w, '立即评价')
    expect(api.to('/user/evaluationTask').map((c) => c.fields)).toMatchObject([{ lid: 'r1', grade: '3' }])
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('keeps the list after a failed action and sends one action at a time', async () => {
    let answer: (r: { code: number; msg: string }) => void = () => undefined
    const { api, w } = await open({ code: 200, data: [entry('r1', '0'), entry('r2', '0')] }, { '/user/finishTask': () => new Promise((r) => (answer = r)) })
    await tap(w, '完成', 0)
    // The first finishTask is still unanswered, so this tap on the other row is dropped, not
    // queued.
    await tap(w, '完成', 1)
    expect(api.to('/user/finishTask')).toHaveLength(1)
    answer({ code: 500, msg: '不能完成' })
    await flushPromises()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '不能完成', duration: 1500 })
    expect(rows(w)).toHaveLength(2)
    // A failed action does not reload; the single request is the one from mounting.
    expect(api.to('/user/receiveList')).toHaveLength(1)
  })
})
