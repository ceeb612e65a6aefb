/*
 * Checks how flat code tables become the two-level region list, then drives the real picker
 * through the page. A picker test opens it, waits for its columns, taps items or buttons, and
 * compares what the promise settled with. The order matters: the columns exist only after the
 * region data has loaded, so nothing may be read or tapped before `opened` resolves.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { buildRegions, showRegionPicker } from './regionPicker'

const columnTexts = () =>
  Array.from(document.querySelectorAll('.van-picker-column')).map((c) => Array.from(c.querySelectorAll('.van-picker-column__item')).map((i) => i.textContent?.trim()))
const opened = () => vi.waitFor(() => expect(document.querySelector('.van-picker-column')).not.toBeNull(), { timeout: 3000 })
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Turns either outcome into a plain value. The handler is attached at once, so a cancel that
 * rejects during a tap is already handled before the test awaits it.
 */
const settled = <T>(p: Promise<T>) => p.then((value) => ({ value }), (error) => ({ error }))

beforeAll(async () => {
  await import('./vantPickers')
  await import('@vant/area-data')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('region data', () => {
  it('leads with every region and puts each city under its province', () => {
    // Cities join a province by the first two digits of their codes: 440100 and 440300 both start
    // with 44, as 440000 does. No city starts with 99, so that province must offer itself.
    const regions = buildRegions({ 110000: '北京市', 440000: '广东省', 990000: '无城市' }, { 110100: '北京市', 440100: '广州市', 440300: '深圳市' })
    expect(regions.map((r) => [r.text, r.children!.map((c) => c.text)])).toEqual([
      ['全部', ['全部']],
      ['北京市', ['北京市']],
      ['广东省', ['广州市', '深圳市']],
      ['无城市', ['无城市']],
    ])
  })
})

describe('region picker', () => {
  it('opens at the first entries every time and reports "province-city"', async () => {
    const first = settled(showRegionPicker())
    await opened()
    const [provinces, cities] = columnTexts()
    expect(provinces.slice(0, 3)).toEqual(['全部', '北京市', '天津市'])
    expect(cities).toEqual(['全部'])
    // Item 0 is the "全部" entry, so index 1 is 北京市.
    await tap(document.querySelectorAll('.van-picker-column')[0].querySelectorAll('.van-picker-column__item')[1])
    expect(columnTexts()[1]).toEqual(['北京市'])
    await tap(document.querySelector('.van-picker__confirm'))
    expect(await first).toEqual({ value: { label: '北京市-北京市' } })

    const again = settled(showRegionPicker())
    await opened()
    // The first run left 北京市 chosen; seeing "全部" here shows that the choice was not carried over.
    expect(columnTexts()[1]).toEqual(['全部'])
    await tap(document.querySelector('.van-picker__confirm'))
    expect(await again).toEqual({ value: { label: '全部-全部' } })
  })

  it('is cancelled by its button and by the screen that opened it', async () => {
    const byButton = settled(showRegionPicker())
    await opened()
    await tap(document.querySelector('.van-picker__cancel'))
    expect(await byButton).toEqual({ error: { errMsg: 'picker:fail cancel' } })

    const screen = new AbortController()
    const byScreen = settled(showRegionPicker({ signal: screen.signal }))
    await opened()
    screen.abort()
    expect(await byScreen).toEqual({ error: { errMsg: 'picker:fail cancel' } })
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).toBeNull())
  })
})
