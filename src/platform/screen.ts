// Screen metrics and page scrolling. One layout unit is 1/750 of the screen
// width; stylesheets get it as the `--rpx` custom property, code through `upx2px`.

import { afterPaint } from './afterPaint'

export const LAYOUT_WIDTH = 750

export function screenWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth || LAYOUT_WIDTH
}

export function getWindowInfo(): { windowHeight: number; windowWidth: number; screenWidth: number } {
  const w = screenWidth()
  return { windowHeight: windowHeight(), windowWidth: w, screenWidth: w }
}

// The window's height as seen at start and at every resize since. Read live,
// the height lays the page out first when anything has changed since the last
// frame: a screen that reads it while it is being built (inside the tap that
// opens it) would pay for a layout of the page as it is half-way through.
let seenHeight: number | undefined

export function windowHeight(): number {
  return seenHeight ?? window.innerHeight
}

/** Layout units to pixels at the current width. */
export function upx2px(units: number): number {
  return (units * screenWidth()) / LAYOUT_WIDTH
}

/**
 * Keeps `--rpx` equal to one layout unit, and the window's height known, as the
 * window is resized. `measureAfterFrame` takes the first measure once the next
 * frame is on screen: at start the stylesheet's own unit (the view's width)
 * draws the first screen, and measuring then would lay the page out once more
 * before that frame, and restyle all of it with the new value.
 */
export function trackLayoutUnit(measureAfterFrame = false): void {
  const apply = () => {
    document.documentElement.style.setProperty('--rpx', `${screenWidth() / LAYOUT_WIDTH}px`)
    seenHeight = window.innerHeight
  }
  if (measureAfterFrame) afterPaint(apply)
  else apply()
  window.addEventListener('resize', apply)
}

let scrollAnimation = 0
let settleRunning: (() => void) | null = null

/**
 * Scrolls the page to `scrollTop` pixels over `duration` milliseconds (default 300).
 * A new scroll ends the one under way, whose promise then resolves where it stopped.
 */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  cancelAnimationFrame(scrollAnimation)
  settleRunning?.()
  settleRunning = null
  const from = window.scrollY
  const to = Math.max(0, options.scrollTop)
  const duration = options.duration ?? 300
  if (duration <= 0 || from === to) {
    window.scrollTo(0, to)
    return Promise.resolve()
  }
  const start = performance.now()
  return new Promise((resolve) => {
    settleRunning = resolve
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const eased = 1 - (1 - t) * (1 - t)
      window.scrollTo(0, from + (to - from) * eased)
      if (t < 1) scrollAnimation = requestAnimationFrame(step)
      else {
        settleRunning = null
        resolve()
      }
    }
    scrollAnimation = requestAnimationFrame(step)
  })
}
