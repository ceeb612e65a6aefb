/*
 * Drives the real pickers through the DOM: each test opens one, waits for its columns to appear,
 * clicks a button or the mask, then checks how the promise settled. Only one picker can be up at a
 * time, and that flag lives in the picker module, so each test that opens a picker also confirms
 * or cancels it before ending. A picker left open would make the next test's call settle as a
 * cancel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { formatDay, parseDay, showDatePicker, showSelector } from './picker'
import { SETTLE_MS } from './doubleTap'

const columnTexts = () =>
  Array.from(document.querySelectorAll('.van-picker-column')).map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent?.trim()))
const opened = () => vi.waitFor(() => expect(document.querySelector('.van-picker-column')).not.toBeNull())
const tap = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await flushPromises()
}
/**
 * Turns a rejection into a plain value and attaches its handlers at once, so a cancel that arrives
 * while a test is still tapping is not reported as an unhandled rejection.
 */
const settled = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error) => ({ error }))

beforeAll(async () => {
  // The controls load on first use; a cold load would outlast the waits below.
  await import('./vantPickers')
})
// Removes leftover nodes only; it does not close a picker or let the next one open.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('date picker', () => {
  it('offers only the days between its bounds and resolves with the chosen one', async () => {
    const chosen = settled(showDatePicker({ start: '2026-05-30', end: '2026-06-02' }))
    await opened()
    const [years, months, days] = columnTexts()
    expect(years).toEqual(['2026'])
    expect(months).toEqual(['05', '06'])
    // The picker opens at its start, so the days are those of May from the 30th on; June's 1 and 2
    // would show only after changing the month.
    expect(days).toEqual(['30', '31'])
    await tap('.van-picker__confirm')
    expect(await chosen).toEqual({ value: { value: '2026-05-30' } })
  })

  it('rejects when cancelled', async () => {
    const chosen = settled(showDatePicker({ start: '2026-05-11', end: '2026-05-13' }))
    await opened()
    await tap('.van-picker__cancel')
    expect(await chosen).toEqual({ error: { errMsg: 'picker:fail cancel' } })
    expect(document.querySelector('.van-picker')).toBeNull()
  })

  it('reads and writes dates as local YYYY-MM-DD, refusing dates that do not exist', () => {
    expect(formatDay(parseDay('2026-2-3')!)).toBe('2026-02-03')
    // Month 13 would roll over into January 2027 and 30 February into 2 March; reading the parts
    // back exposes both.
    expect(parseDay('2026-13-01')).toBeUndefined()
    expect(parseDay('2026-02-30')).toBeUndefined()
    expect(parseDay('结束时间')).toBeUndefined()
  })
})

describe('selector picker', () => {
  it('opens at the given entry and resolves with the index chosen', async () => {
    const chosen = settled(showSelector({ range: ['请选择任务分类', '脑力价值', '体力价值'], value: 2 }))
    await opened()
    expect(columnTexts()).toEqual([['请选择任务分类', '脑力价值', '体力价值']])
    await tap('.van-picker__confirm')
    expect(await chosen).toEqual({ value: { value: 2 } })
  })
})

describe('a picker opened by a double tap', () => {
  // The second tap of a double tap on the field that opens a picker lands on
  // the mask the first one brought up.
  it('stays open for a tap on its mask right after it opened, and closes as a cancel for a later one', async () => {
    // Only Date.now is fixed; timers still run in real time.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    try {
      const chosen = settled(showSelector({ range: ['美食', '娱乐'] }))
      await opened()
      now.mockReturnValue(1_000_000 + SETTLE_MS - 1)
      await tap('.van-overlay')
      // Gives a wrongly accepted tap time to finish closing the picker, so that the next check
      // would catch it.
      await new Promise((r) => setTimeout(r, 400))
      expect(document.querySelector('.van-picker')).not.toBeNull()
      // The limit itself counts as settled: one millisecond less was refused above.
      now.mockReturnValue(1_000_000 + SETTLE_MS)
      await tap('.van-overlay')
      expect(await chosen).toEqual({ error: { errMsg: 'picker:fail cancel' } })
    } finally {
      now.mockRestore()
    }
  })
})

describe('a picker asked for twice', () => {
  // A double tap on the field that opens it, before the picker is up (its code still loading).
  it('opens once, the second ask settling as a cancel, and opens again once the first has closed', async () => {
    const first = settled(showSelector({ range: ['美食', '娱乐'] }))
    // Asked in the same tick, before the controls can have arrived, so it is refused by the flag
    // the first call set.
    const second = settled(showSelector({ range: ['美食', '娱乐'] }))
    await opened()
    await flushPromises()
    expect(document.querySelectorAll('.van-picker')).toHaveLength(1)
    expect(await second).toEqual({ error: { errMsg: 'picker:fail cancel' } })
    await tap('.van-picker__confirm')
    expect(await first).toEqual({ value: { value: 0 } })
    // Works right after the first result because the flag is cleared before the caller's own
    // handlers run.
    const third = settled(showSelector({ range: ['美食', '娱乐'] }))
    await opened()
    await tap('.van-picker__cancel')
    expect(await third).toEqual({ error: { errMsg: 'picker:fail cancel' } })
  })
})
