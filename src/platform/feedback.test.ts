/*
 * Checks toasts, the loading overlay, dialogs and action sheets by what the real controls put in
 * the page, and the key-value store by reading back what was written. The feedback calls return
 * before their control is up, so the tests flush promises or poll the page before they look. The
 * overlay flag and the serials in feedback.ts outlive a test, which is why the tests clean up
 * after themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as vant from './vantFeedback'
import { hideLoading, hideToast, isLoading, showActionSheet, showLoading, showModal, showToast } from './feedback'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'
import { SETTLE_MS } from './doubleTap'

// Spies on the toast calls while keeping the real controls on the screen.
vi.mock(import('./vantFeedback'), async (original) => {
  const real = await original()
  // The spies call through, so a toast is really drawn while its calls are counted. The loading
  // variant is not spied on; tests look for its spinner instead.
  return { ...real, showToast: vi.fn(real.showToast), closeToast: vi.fn(real.closeToast) }
})

/**
 * A closed toast may stay in the page with `display: none`, so being in the document does not
 * count as being shown.
 */
const toastText = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())
const spinnerUp = () => Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading')).some((t) => t.style.display !== 'none')

afterEach(async () => {
  // This goes straight to the control and leaves feedback.ts's own overlay flag as it was: a test
  // that ends with the overlay up has to call `hideLoading` itself.
  vant.closeToast(true)
  await flushPromises()
  // A closing toast stays on screen until its leave transition ends, which a busy machine draws out.
  await vi.waitFor(() => expect(toastText()).toEqual([]))
  vi.mocked(vant.closeToast).mockClear()
})

describe('toast and loading overlay', () => {
  it('shows a text toast for 1500 ms unless told otherwise, each toast for its own full time', async () => {
    vi.useFakeTimers()
    try {
      showToast({ title: '成功' })
      // The closing timer is set only once the controls' promise has resolved; without this flush
      // the clock would move before there is a timer.
      await flushPromises()
      expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '成功', forbidClick: false }))
      vi.advanceTimersByTime(1499)
      expect(vant.closeToast).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(vant.closeToast).toHaveBeenCalledTimes(1)

      // The same text again while it is up: the second one counts from its own start.
      showToast({ title: '网络错误' })
      await flushPromises()
      vi.advanceTimersByTime(1000)
      // Shown 1000 ms into the first one. The first one's timer fires 500 ms later, finds a newer
      // serial and closes nothing; the count goes to 2 only at 1500 ms from here.
      showToast({ title: '网络错误' })
      await flushPromises()
      vi.advanceTimersByTime(1499)
      expect(vant.closeToast).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      expect(vant.closeToast).toHaveBeenCalledTimes(2)

      showToast({ title: '稍等', duration: 3000, mask: true })
      await flushPromises()
      expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '稍等', forbidClick: true }))
      vi.advanceTimersByTime(2999)
      expect(vant.closeToast).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(1)
      expect(vant.closeToast).toHaveBeenCalledTimes(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('lets a toast take the place of the loading overlay, after which hiding the overlay leaves the toast up', async () => {
    showLoading({ title: '加载中...', mask: true })
    await vi.waitFor(() => expect(spinnerUp()).toBe(true))
    expect(isLoading()).toBe(true)
    expect(toastText()).toEqual(['加载中...'])
    showToast({ title: '网络错误' })
    await flushPromises()
    expect(isLoading()).toBe(false)
    await vi.waitFor(() => expect(toastText()).toEqual(['网络错误']))
    expect(spinnerUp()).toBe(false)
    // The toast has already cleared the overlay flag, so this returns early. Without that check it
    // would take down a toast the user is still reading.
    hideLoading()
    await flushPromises()
    expect(vant.closeToast).not.toHaveBeenCalled()
    expect(toastText()).toEqual(['网络错误'])
  })

  it('hides the overlay when one is up, and does nothing when none is', async () => {
    hideLoading()
    await flushPromises()
    expect(vant.closeToast).not.toHaveBeenCalled()
    showLoading({ title: '登录中...' })
    // Hidden before the show has reached the control: the show finds its serial outdated and draws
    // nothing, while the hide still closes once.
    hideLoading()
    await flushPromises()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(isLoading()).toBe(false)
  })

  it('takes an overlay with a time limit down at its limit, and leaves whatever was shown after it', async () => {
    vi.useFakeTimers()
    try {
      // Unlike a toast's, the overlay's time limit starts within the call itself, so no flush is
      // needed before moving the clock.
      showLoading({ title: '正在上传...', duration: 5000 })
      vi.advanceTimersByTime(4999)
      expect(isLoading()).toBe(true)
      vi.advanceTimersByTime(1)
      expect(isLoading()).toBe(false)

      showLoading({ title: '正在上传...', duration: 5000 })
      // This raises the serial, so the first overlay's timer finds itself outdated at 5000 ms. The
      // second has no limit and stays up.
      showLoading({ title: '资料提交中...', mask: true })
      vi.advanceTimersByTime(5000)
      expect(isLoading()).toBe(true)
    } finally {
      vi.useRealTimers()
      hideLoading()
    }
  })
})

describe('dialogs', () => {
  const button = (text: string) => document.querySelector<HTMLElement>(text === '确定' ? '.van-dialog__confirm' : '.van-dialog__cancel')!

  it.each([
    { press: '确定', want: { confirm: true, cancel: false } },
    { press: '取消', want: { confirm: false, cancel: true } },
  ])('a modal dialog resolves with which button was pressed ($press)', async ({ press, want }) => {
    const answer = showModal({ title: '提示', content: `按下${press}吗？` })
    // Waits for this dialog's own text, since a dialog of an earlier case may still be in the
    // page.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe(`按下${press}吗？`))
    button(press).click()
    await expect(answer).resolves.toEqual(want)
  })

  it('a dialog shown in the place of one still up settles that one as a cancel, and answers for itself', async () => {
    const first = showModal({ title: '版本更新提示', content: '发现新版本' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('发现新版本'))
    const second = showModal({ title: '提示', content: '是否下架' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否下架'))
    const pending = Symbol('pending')
    // A promise that never settles gives the `pending` symbol after 200 ms, so the test fails on a
    // plain comparison instead of running out of time.
    const soon = <T,>(p: Promise<T>) => Promise.race([p, new Promise<typeof pending>((r) => setTimeout(() => r(pending), 200))])
    expect(await soon(first)).toEqual({ confirm: false, cancel: true })
    button('确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('an action sheet resolves with the chosen index, and rejects on cancel', async () => {
    const choice = showActionSheet({ itemList: ['微信', '微博', 'QQ'] })
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(3))
    ;(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1]).click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })

    const cancelled = showActionSheet({ itemList: ['相册'] })
    // Cancel chooses no item, so the index stays at -1 and the sheet rejects once it has closed.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).toBeTruthy())
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await expect(cancelled).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
  })

  it('an action sheet stays open for a tap on its mask right after it opened (the rest of a double tap), and a later one cancels it', async () => {
    // Only the clock the settle check reads is frozen; timers stay real, so polling and the wait
    // below still work.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    try {
      const sheet = showActionSheet({ itemList: ['复制链接'] }).then(
        () => 'chosen',
        (err: { errMsg: string }) => err.errMsg,
      )
      await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__item')).toBeTruthy())
      // The sheet's own mask: the last one put in the page.
      const mask = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).pop()!
      now.mockReturnValue(1_000_000 + SETTLE_MS - 1)
      mask.click()
      // Gives a close that had wrongly begun at 299 ms the time to finish and take the items away.
      await new Promise((r) => setTimeout(r, 400))
      expect(document.querySelector('.van-action-sheet__item')).toBeTruthy()
      now.mockReturnValue(1_000_000 + SETTLE_MS)
      mask.click()
      expect(await sheet).toContain('cancel')
    } finally {
      now.mockRestore()
    }
  })
})

describe('key-value store', () => {
  it.each([
    { value: false },
    { value: true },
    { value: 0 },
    { value: 1234.5 },
    { value: '' },
    { value: 'demo-token' },
    { value: null },
    { value: { a: [1, '2'] } },
  ])('gives back $value with its type', ({ value }) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toStrictEqual(value)
  })

  it('reads a key that holds nothing, or was removed, as the empty text', () => {
    // A missing key and a stored empty text read the same, so a caller cannot tell them apart; a
    // stored null does come back as null.
    expect(getStorageSync('never')).toBe('')
    setStorageSync('token', 'x')
    removeStorageSync('token')
    expect(getStorageSync('token')).toBe('')
    setStorageSync('gone', undefined)
    expect(getStorageSync('gone')).toBe('')
  })
})

describe('a toast with the spinner', () => {
  it('shows the text under the spinner for its duration, and goes when hidden', async () => {
    showToast({ title: '正在上传...', icon: 'loading', duration: 10000, mask: true })
    await vi.waitFor(() => expect(spinnerUp()).toBe(true))
    expect(toastText()).toEqual(['正在上传...'])
    // A toast with a spinner is still a toast: it leaves the overlay flag down, so `hideLoading`
    // would not close it and `hideToast` has to.
    expect(isLoading()).toBe(false)
    hideToast()
    await vi.waitFor(() => expect(spinnerUp()).toBe(false))
    expect(vant.closeToast).toHaveBeenCalled()
  })
})
