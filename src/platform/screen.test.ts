/*
 * Checks the conversion of layout units, the tracked window height, page scrolling and the
 * reach-bottom hook. The first group works on the simulated browser's own window, changing its
 * viewport and reading `--rpx` or `scrollY` back. That window is shared, so a test that depends on
 * the width sets it first. The second group builds a small window and page stack of its own, where
 * position and page height can be set freely.
 */
import { describe, expect, it, vi } from 'vitest'
import { pageScrollTo, trackLayoutUnit, upx2px, windowHeight } from './screen'
import { watchReachBottom } from './startPlatform'
import type { PageStack } from './pageStack'

describe('layout units and page scrolling', () => {
  it.each([
    { width: 375, units: 750, px: 375 },
    { width: 375, units: 30, px: 15 },
    { width: 414, units: 100, px: 55.2 },
  ])('turns $units units into $px px at a width of $width', ({ width, units, px }) => {
    ;(window as any).happyDOM.setViewport({ width, height: 800 })
    // 750 units span the whole width, so 100 units at 414 px give 100 * 414 / 750 = 55.2.
    expect(upx2px(units)).toBeCloseTo(px, 6)
  })

  it('keeps the window height it gives in step with every resize', () => {
    const viewport = (window as any).happyDOM
    viewport.setViewport({ width: 375, height: 800 })
    trackLayoutUnit()
    expect(windowHeight()).toBe(800)
    viewport.setViewport({ width: 375, height: 640 })
    window.dispatchEvent(new Event('resize'))
    expect(windowHeight()).toBe(640)
  })

  it('at start leaves the first frame to the stylesheet\'s unit and measures once it is shown', async () => {
    ;(window as any).happyDOM.setViewport({ width: 414, height: 800 })
    const root = document.documentElement.style
    // Clears a value an earlier test may have left on the shared root, which would break the
    // checks for an empty one.
    root.removeProperty('--rpx')
    const frames: FrameRequestCallback[] = []
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    trackLayoutUnit(true)
    expect(root.getPropertyValue('--rpx')).toBe('')
    frames.shift()!(0)
    expect(root.getPropertyValue('--rpx')).toBe('')
    frames.shift()!(0)
    await new Promise((r) => setTimeout(r, 0))
    expect(root.getPropertyValue('--rpx')).toBe(`${414 / 750}px`)
  })

  it('scrolls to a position over the animation time, or at once for none', async () => {
    window.scrollTo(0, 0)
    const started = performance.now()
    await pageScrollTo({ scrollTop: 400, duration: 60 })
    expect(window.scrollY).toBe(400)
    // The bound lies a little under the 60 ms asked for, to leave room for timer and frame
    // rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(50)
    await pageScrollTo({ scrollTop: 0, duration: 0 })
    expect(window.scrollY).toBe(0)
  })

  it('settles a scroll under way when a new one starts', async () => {
    window.scrollTo(0, 0)
    const first = pageScrollTo({ scrollTop: 900, duration: 10_000 })
    const second = pageScrollTo({ scrollTop: 100, duration: 0 })
    // If the second scroll left the first unsettled, this would wait on its ten seconds.
    await expect(Promise.all([first, second])).resolves.toBeDefined()
    expect(window.scrollY).toBe(100)
  })
})

describe('reach-bottom', () => {
  function fixture(withHook = true) {
    const fired: number[] = []
    const entry = { bottomArmed: true, instance: { $options: withHook ? { onReachBottom: () => fired.push(win.scrollY) } : {} } }
    const win = Object.assign(new EventTarget(), { scrollY: 0, innerHeight: 800, document: { documentElement: { scrollHeight: 2000 } } })
    watchReachBottom({ top: () => entry } as unknown as PageStack, win as unknown as Window)
    const scrollTo = (y: number) => {
      win.scrollY = y
      win.dispatchEvent(new Event('scroll'))
    }
    return { fired, scrollTo, win }
  }

  it('fires once per approach within 50 px of the bottom, and again after scrolling away', () => {
    const { fired, scrollTo, win } = fixture()
    // With a page of 2000 and a window of 800, the distance left is 1200 - y: 1149 leaves 51 and
    // stays quiet, 1150 leaves 50 and fires. 1170 to 1160 are still near, 1000 arms the hook again
    // and 1180 fires.
    for (const y of [600, 1100, 1149, 1150, 1170, 1200, 1160, 1000, 1180]) scrollTo(y)
    expect(fired).toEqual([1150, 1180])
    // More content loaded: the bottom moved away, so the next approach fires again.
    win.document.documentElement.scrollHeight = 3000
    // 1500 now leaves 700, which arms the hook again, and 2150 leaves exactly 50.
    for (const y of [1500, 2150]) scrollTo(y)
    expect(fired).toEqual([1150, 1180, 2150])
  })

  it('does nothing for a screen without the hook', () => {
    const { fired, scrollTo } = fixture(false)
    scrollTo(1200)
    expect(fired).toEqual([])
  })
})
