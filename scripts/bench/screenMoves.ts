import type { Browser, Locator, Page } from 'playwright-core'
import { openBenchPhone, type Throttle } from './phone'
import { moveProbe, type MoveTimes } from './moveProbe'

// Moving between screens on a signed-in phone: a push from the home screen to
// a pushed screen and back, tapped as a user taps, many times over; and the JS
// heap after those moves against before (each after a forced collection).

export const HOME = '/pages/index/index'
export const MESSAGES = '/pages/index/news/news'
export const MINE = '/pages/mine/mine'
export const DEMO_TOKEN = 'demo-token-0001'

export interface Move {
  /** Touch (pointerdown) to the frame that shows the screen presented, ms. */
  presented: number
  /** Click to the frame that shows the screen drawn, ms. */
  total: number
  /** The same, less the wait for the screen's own requests (its chunk), ms. */
  beyondRequests: number
  /** The probe's own times (page clock), for the raw figures. */
  times: MoveTimes
}

export interface MovesResult {
  /** How the moves were made: "push" (message icon, back arrow) or "tab" (the native tab bar). */
  kind: 'push' | 'tab'
  forward: Move[]
  back: Move[]
  frameMs: number
  /** JS heap in use after a forced collection, before and after the measured cycles (when asked for). */
  heap?: { before: number; after: number }
}

const visible = (page: Page) => page.locator('section.cvl-page:not([aria-hidden="true"])')

/** The home screen's control that opens the message list, if home has one yet. */
async function messageIcon(page: Page): Promise<Locator | null> {
  const home = page.locator(`section.cvl-page[data-route="${HOME}"]`)
  const candidates = [
    home.getByRole('button', { name: /消息/ }),
    home.getByRole('link', { name: /消息/ }),
    home.getByRole('img', { name: /消息/ }),
    home.locator('img[src*="newsicon"]'),
  ]
  for (const c of candidates) if ((await c.count()) > 0 && (await c.first().isVisible())) return c.first()
  return null
}

async function heapUsed(cdp: import('playwright-core').CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

export async function screenMoves(browser: Browser, origin: string, options: { cycles: number; warmup: number; throttle?: Throttle; heap?: boolean }): Promise<MovesResult> {
  const phone = await openBenchPhone(browser, { throttle: options.throttle, storage: { token: DEMO_TOKEN }, init: moveProbe })
  const { page, cdp } = phone
  try {
    await page.goto(origin + '/')
    await page.locator(`section.cvl-page[data-route="${HOME}"]:not([aria-hidden="true"])`).waitFor({ timeout: 60_000 })
    await page.waitForLoadState('networkidle')
    const icon = await messageIcon(page)
    const kind: MovesResult['kind'] = icon ? 'push' : 'tab'
    const target = icon ? MESSAGES : MINE
    const forwardControl = () => icon ?? page.getByRole('tab', { name: '我的' })
    const backControl = () => (icon ? visible(page).getByRole('button', { name: '返回' }) : page.getByRole('tab', { name: '钱包' }))

    // Each control is found once; later taps go to the same spot straight through
    // the touch screen, so the driver itself leaves next to nothing on the heap.
    const spots = new Map<string, { x: number; y: number }>()
    const spot = async (key: string, control: Locator) => {
      let at = spots.get(key)
      if (!at) {
        const box = await control.boundingBox()
        if (!box) throw new Error(`the control for ${key} is not on screen`)
        at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
        spots.set(key, at)
      }
      return at
    }
    const move = async (control: Locator, route: string): Promise<Move> => {
      // A screen just brought to the front takes no taps for a moment (against double taps).
      await page.waitForFunction(() => !document.querySelector('.cvl-page--settling'))
      const at = await spot(route, control)
      await page.evaluate((r) => {
        ;(window as any).__benchMoveResult = (window as any).__benchMove.arm(r)
      }, route)
      // A screen just come to the front takes no taps until its transition would end.
      await page.waitForFunction(() => !document.querySelector('.cvl-page--settling'))
      await page.touchscreen.tap(at.x, at.y)
      const t = (await page.evaluate(() => (window as any).__benchMoveResult)) as MoveTimes
      return { presented: t.presentedAt - t.touchAt, total: t.paintedAt - t.tapAt, beyondRequests: t.paintedAt - Math.max(t.tapAt, t.waitedAt), times: t }
    }
    const cycle = async () => {
      const f = await move(forwardControl(), target)
      const b = await move(backControl(), HOME)
      return { f, b }
    }

    // Warm-up: the screens' chunks arrive and the engine compiles the hot paths.
    // The heap in use counts that compiled code too, and it keeps growing for a
    // hundred and more cycles, so a heap figure needs a long warm-up to mean
    // anything about the screens themselves.
    for (let i = 0; i < options.warmup; i++) await cycle()
    await page.waitForLoadState('networkidle')
    const heapBefore = options.heap ? await heapUsed(cdp) : 0
    const forward: Move[] = []
    const back: Move[] = []
    for (let i = 0; i < options.cycles; i++) {
      const { f, b } = await cycle()
      forward.push(f)
      back.push(b)
    }
    await page.waitForLoadState('networkidle')
    const heap = options.heap ? { before: heapBefore, after: await heapUsed(cdp) } : undefined
    const frameMs = await page.evaluate(() => (window as any).__benchMove.frame() as Promise<number>)
    return { kind, forward, back, frameMs, heap }
  } finally {
    await phone.close()
  }
}
