import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { baseUrl, openPhone, screen, screenOf, shot, useBrowser } from './harness'

// The smallest phone in use (320 x 568) with the longest values the server may
// send: no screen grows wider than the phone, and no control leaves it.

const browser = useBrowser()

const NARROW = { viewport: { width: 320, height: 568 } }
const HOME = '/pages/index/index'
const API = '**/cvl/app_v1.0'
const AMOUNT = '123456789012.1234'

/** Answers a request with the stand-in's own reply, its `data` changed first. */
const changed = (change: (data: any) => void) => async (route: Route) => {
  const body = await (await route.fetch()).json()
  change(body.data)
  await route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) })
}

/** How far the page reaches past the phone's right edge, and what of it does. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const past = [...document.querySelectorAll('section.cvl-page:not([aria-hidden="true"]) *')]
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map((el) => `${el.className}: ${el.textContent?.trim().slice(0, 30)}`)
    return { sideways: document.documentElement.scrollWidth - width, past: past.slice(0, 5) }
  })

interface Case {
  name: string
  /** Routes the long data in, before the app starts. */
  data: (page: Page) => Promise<unknown>
  /** Goes from the home screen to the screen under test; resolves once it shows the long data. */
  open: (page: Page) => Promise<unknown>
}

const cases: Case[] = [
  {
    name: 'a task detail with a twelve-digit reward beside its claim code',
    data: (page) =>
      page.route(`${API}/user/getTask`, changed((task) => {
        task.info.reward = AMOUNT
        task.info.code = '048213'
      })),
    open: async (page) => {
      await screenOf(page, HOME).getByRole('button', { name: '任务大厅' }).tap()
      await screen(page).getByRole('button', { name: /翻译一段英文说明/ }).tap()
      await expect.poll(() => screen(page).getByText('048213').isVisible()).toBe(true)
    },
  },
]

describe('the narrowest phone', () => {
  it.each(cases)('keeps $name inside the phone', async ({ name, data, open }) => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001', context: NARROW })
    await data(page)
    await page.goto(baseUrl)
    await open(page)
    await shot(page, `narrow-${name.replace(/\W+/g, '-')}`)
    expect(await overflow(page)).toEqual({ sideways: 0, past: [] })
    await context.close()
  })

  it('gives the coupon panel room for a name of three lines, its button whole below the number', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001', context: NARROW })
    const name = '新春大礼包·全场通用满100减20优惠券（限深圳南山区门店周末使用）'
    await page.route(`${API}/user/couponsList`, changed((list) => (list[0].name = name)))
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '我的卡券' }).tap()
    await screen(page).getByRole('button', { name: '立即使用' }).first().tap()
    const panel = page.getByRole('dialog', { name })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await shot(page, 'narrow-coupon-panel-long-name')
    const box = (await panel.boundingBox())!
    const number = (await panel.getByText(/^编号：/).boundingBox())!
    const button = (await panel.getByRole('button', { name: '确定使用' }).boundingBox())!
    // 80 of the 750 layout units across the phone, as with a short name.
    expect(button.height).toBeCloseTo((80 * 320) / 750, 0)
    expect(button.y).toBeGreaterThanOrEqual(number.y + number.height)
    expect(button.y + button.height).toBeLessThan(box.y + box.height)
    await context.close()
  })
})
