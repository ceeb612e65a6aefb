import type { Browser, Locator, Page } from 'playwright-core'
import { openBenchPhone, type Throttle } from './phone'
import { moveProbe, type MoveTimes } from './moveProbe'
import { cityData } from '../../src/pages/switch-city/cityData'

// Opening the city picker from the advert posting screen's region row, tapped
// as a user taps, and going back, many times over. A
// move counts once the picker is shown with every city group drawn.

const POSTING = '/pages/merchant/startTask/startTask'
const PICKER = '/pages/switch-city/switch-city'
const DEMO_TOKEN = 'demo-token-0001'

export interface PickerOpen {
  /** Touch (pointerdown) to the frame that shows the picker presented, ms. */
  presented: number
  /** Click to the frame that shows it drawn, ms. */
  total: number
  beyondRequests: number
}

const screenOf = (page: Page, route: string) => page.locator(`section.cvl-page[data-route="${route}"]:not([aria-hidden="true"])`)

export async function cityPickerOpens(browser: Browser, origin: string, options: { cycles: number; warmup: number; throttle?: Throttle }): Promise<{ opens: PickerOpen[]; frameMs: number }> {
  const phone = await openBenchPhone(browser, { throttle: options.throttle, storage: { token: DEMO_TOKEN }, init: moveProbe })
  const { page } = phone
  try {
    await page.goto(origin + '/')
    await screenOf(page, '/pages/index/index').getByText('商家广告').tap()
    await screenOf(page, '/pages/merchant/merchant/merchant').getByRole('button', { name: '发起' }).tap()
    const row = screenOf(page, POSTING).getByRole('button', { name: '区域' })
    await row.waitFor()
    await page.waitForLoadState('networkidle')
    const tapAt = async (control: Locator) => {
      // A screen just brought to the front takes no taps for a moment (against double taps).
      await page.waitForFunction(() => !document.querySelector('.cvl-page--settling'))
      const box = await control.boundingBox()
      if (!box) throw new Error('the control is not on screen')
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    }
    const open = async (): Promise<PickerOpen> => {
      await page.evaluate((r) => {
        ;(window as any).__benchMoveResult = (window as any).__benchMove.arm(r)
      }, PICKER)
      await tapAt(row)
      const t = (await page.evaluate(() => (window as any).__benchMoveResult)) as MoveTimes
      const groups = await screenOf(page, PICKER).locator('[data-scroll-target]').count()
      if (groups !== cityData.searchLetter.length) throw new Error(`the picker showed ${groups} of ${cityData.searchLetter.length} city groups`)
      await tapAt(screenOf(page, PICKER).getByRole('button', { name: '返回' }))
      await row.waitFor()
      return { presented: t.presentedAt - t.touchAt, total: t.paintedAt - t.tapAt, beyondRequests: t.paintedAt - Math.max(t.tapAt, t.waitedAt) }
    }
    for (let i = 0; i < options.warmup; i++) await open()
    const opens: PickerOpen[] = []
    for (let i = 0; i < options.cycles; i++) opens.push(await open())
    const frameMs = await page.evaluate(() => (window as any).__benchMove.frame() as Promise<number>)
    return { opens, frameMs }
  } finally {
    await phone.close()
  }
}
