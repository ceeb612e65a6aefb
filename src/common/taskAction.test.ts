/*
 * Exercises `TaskActions` from tap to release: a host double answers the post, and the tests watch
 * the toasts, reloads, moves back and busy state that follow. `host` decides the reply and holds
 * reloads open, `call` supplies a claim to vary, and `settle` lets pending replies be read. The
 * usual order is run, settle, then move the clock, since the 1500 ms delay starts when the reply
 * is read, not at the tap. The clock is faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as feedback from '../platform/feedback'
import { setStorageSync, getStorageSync } from '../platform/storage'
import { TaskActions, type TaskActionCall } from './taskAction'
import type { ApiResponse } from './apiClient'

/**
 * Moving the fake clock by 0 ms still awaits, so promise callbacks run while the 1500 ms timers
 * stay pending. Assertions placed before it see only what `send` did synchronously: the overlay
 * and the post.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

function reply(statusCode: number, code?: number, msg = ''): ApiResponse {
  return { statusCode, data: { code: code ?? 0, msg, data: null }, header: {} }
}

/**
 * `answer` runs once per post, so a test can resolve, reject or hang it. `reloads` keeps the
 * resolver of each reload in call order; until `reloads[0]()` is called, the first reload, and any
 * busy time that depends on it, goes on.
 */
function host(answer: () => Promise<ApiResponse>) {
  let onTop = true
  const reloads: Array<() => void> = []
  const h = {
    post: vi.fn((_path: string, _fields: Record<string, unknown>) => answer()),
    // Each reload stays under way until the test lets its reply arrive.
    reload: vi.fn(() => new Promise<void>((resolve) => reloads.push(resolve))),
    isOnTop: vi.fn(() => onTop),
    goBack: vi.fn(),
  }
  return { h, reloads, setOnTop: (v: boolean) => (onTop = v) }
}

const call = (over: Partial<TaskActionCall> = {}): TaskActionCall => ({
  loadingText: '确认中',
  path: '/user/receiveTask',
  fields: { tid: 't1' },
  successDuration: 2000,
  ...over,
})

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('task action wrapper', () => {
  it.each([
    { name: 'an HTTP failure', res: reply(502), toast: '网络错误' },
    { name: 'a failure code', res: reply(200, 500, '任务不可认领'), toast: '任务不可认领' },
    { name: 'the session-expiry code', res: reply(200, 101, '登录已失效'), toast: '登录已失效' },
    { name: 'the record-missing code', res: reply(200, 100, '任务不存在'), toast: '任务不存在' },
  ])('shows the toast for $name and changes nothing else', async ({ res, toast }) => {
    setStorageSync('token', 'kept')
    const toastSpy = vi.spyOn(feedback, 'showToast')
    const hide = vi.spyOn(feedback, 'hideLoading')
    const { h } = host(() => Promise.resolve(res))
    const actions = new TaskActions(h)
    actions.run(call())
    await settle()
    // Waits far beyond the 1500 ms delay, so a reload or move scheduled by mistake would have
    // happened before the checks.
    await vi.advanceTimersByTimeAsync(5000)
    expect(hide).toHaveBeenCalled()
    expect(toastSpy).toHaveBeenCalledWith({ title: toast, duration: 1500 })
    expect(h.reload).not.toHaveBeenCalled()
    expect(h.goBack).not.toHaveBeenCalled()
    expect(getStorageSync('token')).toBe('kept')
    expect(actions.busy).toBe(false)
  })

  it('shows a masked overlay with the loading text while the request is out', async () => {
    const loading = vi.spyOn(feedback, 'showLoading')
    const { h } = host(() => new Promise(() => undefined))
    new TaskActions(h).run(call({ loadingText: '认领中...' }))
    expect(loading).toHaveBeenCalledWith({ title: '认领中...', mask: true })
    expect(h.post).toHaveBeenCalledWith('/user/receiveTask', { tid: 't1' })
  })

  // `at0` and `at1500` are running totals of reloads, not increments: with both reload flags the
  // count goes 1, then 2.
  it.each([
    { name: 'reloads at once by default', over: {}, at0: 1, at1500: 1, back: false },
    { name: 'reloads 1500 ms later with reload later', over: { reloadLater: true }, at0: 0, at1500: 1, back: false },
    { name: 'goes back 1500 ms later without a reload', over: { goBack: true, path: '/user/cancelTask' }, at0: 0, at1500: 0, back: true },
    { name: 'reloads at once and again 1500 ms later when told to reload at once too', over: { reloadLater: true, reloadAtOnce: true }, at0: 1, at1500: 2, back: false },
    { name: 'reloads at once and goes back 1500 ms later when told to', over: { goBack: true, reloadAtOnce: true }, at0: 1, at1500: 1, back: true },
  ])('on success shows "成功" masked for 2000 ms and $name', async ({ over, at0, at1500, back }) => {
    const toastSpy = vi.spyOn(feedback, 'showToast')
    const { h, reloads } = host(() => Promise.resolve(reply(200, 200)))
    new TaskActions(h).run(call(over))
    await settle()
    expect(toastSpy).toHaveBeenCalledWith({ title: '成功', mask: true, duration: 2000 })
    expect(h.reload).toHaveBeenCalledTimes(at0)
    reloads.forEach((r) => r())
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly 1500 ms after the reply.
    await vi.advanceTimersByTimeAsync(1499)
    expect(h.goBack).not.toHaveBeenCalled()
    expect(h.reload).toHaveBeenCalledTimes(at0)
    await vi.advanceTimersByTimeAsync(1)
    expect(h.reload).toHaveBeenCalledTimes(at1500)
    expect(h.goBack).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  it('sends one action for two taps and stays busy until the reload has its reply', async () => {
    const { h, reloads } = host(() => Promise.resolve(reply(200, 200)))
    const actions = new TaskActions(h)
    expect(actions.run(call())).toBe(true)
    // The first `run` takes the hold synchronously, so a second tap is refused before any reply.
    expect(actions.run(call())).toBe(false)
    await settle()
    // The reply has been read by now, but the open reload still holds the screen.
    expect(actions.run(call())).toBe(false)
    expect(actions.busy).toBe(true)
    reloads[0]()
    await settle()
    expect(actions.busy).toBe(false)
    expect(h.post).toHaveBeenCalledTimes(1)
  })

  it('stays busy through a reload at once and a later one until the later reload has its reply', async () => {
    const { h, reloads } = host(() => Promise.resolve(reply(200, 200)))
    const actions = new TaskActions(h)
    actions.run(call({ path: '/user/finishTask', reloadLater: true, reloadAtOnce: true }))
    await settle()
    // The reload at once runs with `last` false, so its end releases nothing; only the delayed one
    // does.
    reloads[0]()
    await settle()
    expect(actions.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    reloads[1]()
    await settle()
    expect(actions.busy).toBe(false)
  })

  it('hides the overlay, says so and frees the screen when no reply comes', async () => {
    const toastSpy = vi.spyOn(feedback, 'showToast')
    const hide = vi.spyOn(feedback, 'hideLoading')
    const { h } = host(() => Promise.reject({ errMsg: 'request:fail timeout' }))
    const actions = new TaskActions(h)
    actions.run(call())
    await settle()
    expect(hide).toHaveBeenCalled()
    expect(toastSpy).toHaveBeenCalledWith({ title: '网络错误', duration: 1500 })
    expect(actions.busy).toBe(false)
  })

  it('does nothing with a success that arrives after the screen closed: no "成功", no reload, no move', async () => {
    // Replaced by the promise's resolver as soon as `run` posts, which happens synchronously, so
    // the reply can be sent after `dispose`.
    let answer: (r: ApiResponse) => void = () => undefined
    const toastSpy = vi.spyOn(feedback, 'showToast')
    const { h } = host(() => new Promise((r) => (answer = r)))
    const actions = new TaskActions(h)
    actions.run(call({ goBack: true, reloadAtOnce: true }))
    actions.dispose()
    answer(reply(200, 200))
    await vi.advanceTimersByTimeAsync(3000)
    expect(toastSpy).not.toHaveBeenCalledWith(expect.objectContaining({ title: '成功' }))
    expect(h.reload).not.toHaveBeenCalled()
    expect(h.goBack).not.toHaveBeenCalled()
    // Refused on two counts: the screen is closed, and `read` returned at the closed check without
    // releasing the hold.
    expect(actions.run(call())).toBe(false)
  })

  it('does not go back once the screen has closed or another screen lies above it', async () => {
    const closing = host(() => Promise.resolve(reply(200, 200)))
    const a = new TaskActions(closing.h)
    a.run(call({ goBack: true }))
    await settle()
    // The success was already read, so it is the pending timer that `dispose` has to clear.
    a.dispose()
    await vi.advanceTimersByTimeAsync(3000)
    expect(closing.h.goBack).not.toHaveBeenCalled()

    const covered = host(() => Promise.resolve(reply(200, 200)))
    const b = new TaskActions(covered.h)
    b.run(call({ goBack: true }))
    await settle()
    // Covered after the success was read but before the delay ends: the timer still fires, finds
    // the screen not on top and releases instead of going back.
    covered.setOnTop(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(covered.h.goBack).not.toHaveBeenCalled()
  })

  it('lets a code check hold the screen busy and hand over to the claim', async () => {
    const { h } = host(() => Promise.resolve(reply(200, 200)))
    const actions = new TaskActions(h)
    expect(actions.start()).toBe(true)
    expect(actions.start()).toBe(false)
    expect(actions.run(call())).toBe(false)
    // `run` is refused here because it calls `start` itself; `send` makes no such check and posts
    // inside the hold already taken.
    actions.send(call())
    await settle()
    expect(h.post).toHaveBeenCalledTimes(1)
    expect(h.reload).toHaveBeenCalledTimes(1)
  })
})
