import { afterEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from './doubleTap'
import { previewImage } from './imagePreview'

/** A tap as the phone gives it: a touch that starts and ends on one spot. */
function tap(el: Element) {
  const point = { identifier: 0, target: el, clientX: 100, clientY: 100, pageX: 100, pageY: 100 }
  for (const type of ['touchstart', 'touchend']) {
    const ev = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>
    ev.touches = type === 'touchend' ? [] : [point]
    ev.targetTouches = ev.touches
    ev.changedTouches = [point]
    el.dispatchEvent(ev)
  }
}

const preview = () => document.querySelector<HTMLElement>('.van-image-preview')
const shown = () => !!preview() && preview()!.style.display !== 'none'
// The previewer tells a tap from a double tap on the picture (a zoom) after this long.
const TAP_DECIDED_MS = 400

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('image previewer', () => {
  // A double tap on a tile opens the previewer with its first tap; the second lands on the picture.
  it('stays open for a tap right after it opened, and closes for a later one', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    await previewImage({ urls: ['https://img.example/a.png'] })
    await vi.waitFor(() => expect(shown()).toBe(true))
    const picture = document.querySelector('.van-image-preview__swipe-item')!
    now.mockReturnValue(1_000_000 + SETTLE_MS - 1)
    tap(picture)
    await new Promise((r) => setTimeout(r, TAP_DECIDED_MS))
    expect(shown()).toBe(true)
    now.mockReturnValue(1_000_000 + SETTLE_MS + TAP_DECIDED_MS)
    tap(picture)
    await vi.waitFor(() => expect(shown()).toBe(false))
  })
})
