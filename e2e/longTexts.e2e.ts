/*
 * Overwrites chosen fields in the server's replies with overlong strings and measures in the
 * browser whether the layout still holds. Each test registers its altered reply before loading the
 * page, since a reply that has already arrived can no longer be changed, then taps its way to the
 * screen and waits for the content. It takes a screenshot and expects strays to return an empty
 * list. All but the merchant header test also compare the width of the whole page with the phone's
 * 375 pixels.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { baseUrl, openPhone, screen, screenOf, shot, useBrowser } from './harness'

// Server texts of any length stay inside their own boxes: they wrap or end in
// an ellipsis, they push nothing beside them out, and no screen grows wider
// than the phone.

const browser = useBrowser()

const HOME = '/pages/index/index'
const CARD = '/pages/card/card'
const SHOP = '/pages/index/shop/shop'
const ORDERS = '/pages/index/shop/order_list/order_list'
const MINE = '/pages/mine/mine'
const CONTRIBUTION = '/pages/contribute/contribute'
const TASK_DETAIL = '/pages/index/task/task-detail/task-detail'
const MERCHANT_MINE = '/pages/merchant/mine/mine'
const API = '**/cvl/app_v1.0'

/** Answers a request with the stand-in's own reply, its `data` changed first. */
const changed = (change: (data: any) => void) => async (route: Route) => {
  // The request really goes to the server and its answer is edited in place, so fields a test does
  // not touch keep their served values. What the change function returns is ignored.
  const body = await (await route.fetch()).json()
  change(body.data)
  // Without a status given, the page receives 200, whatever the server answered.
  await route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify(body) })
}

/**
 * The root's scroll width grows with content that sticks out to the right, so one overflowing
 * element anywhere on the screen pushes it past 375.
 */
const pageWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth)

/**
 * The texts (by selector) inside each `box` that leave it, or run out of their
 * own box without an ellipsis to say so.
 */
function strays(boxes: Locator, texts: string[]): Promise<string[]> {
  // evaluateAll does not wait: with no box on the screen yet it returns an empty list, which reads
  // as a pass. Callers therefore wait for the boxes or their text first. The selectors are handed
  // over as an argument because the callback runs in the page.
  return boxes.evaluateAll(
    (els, selectors) =>
      els.flatMap((box) => {
        const outer = box.getBoundingClientRect()
        // A selector that finds nothing in a box adds nothing to the result, so renaming a class
        // in the app means renaming it in these lists too.
        return selectors.flatMap((selector) =>
          [...box.querySelectorAll(selector)].flatMap((el) => {
            const r = el.getBoundingClientRect()
            const style = getComputedStyle(el)
            // Both properties are needed, as an ellipsis is not drawn while the overflow is
            // visible. Text cut this way may be wider than its element, but the element must still
            // lie inside the box.
            const cut = style.overflowX === 'hidden' && style.textOverflow === 'ellipsis'
            // One pixel of slack absorbs fractional layout positions. With a box ending at 359, a
            // text ending at 360 passes and one ending at 361 is reported. Only the left and right
            // edges are compared.
            const out = r.left < outer.left - 1 || r.right > outer.right + 1
            const spills = !cut && el.scrollWidth > el.clientWidth + 1
            // A text that both leaves its box and spills is reported once, as leaving.
            return out || spills ? [`${selector}${out ? ' leaves its box' : ' spills'}: ${el.textContent}`] : []
          }),
        )
      }),
    texts,
  )
}

describe('long texts', () => {
  it('keeps a long coupon category and name inside the coupon', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Two kinds of length: Latin runs without a break point, which overflow unless the style
    // allows breaking inside a word, and 24 Chinese characters, which can wrap between characters.
    await page.route(`${API}/user/couponsList`, changed((list) => {
      list[0].category_name = 'WELCOME2027'
      list[0].name = 'N'.repeat(60)
      list[1].category_name = '新春大礼包通用券'.repeat(3)
      list[1].description = 'D'.repeat(80)
    }))
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '我的卡券' }).tap()
    const coupons = screenOf(page, CARD).getByRole('listitem')
    // The first two entries were changed, so both have to be on screen before measuring.
    await expect.poll(() => coupons.count()).toBeGreaterThan(1)
    await shot(page, 'long-coupons')
    expect(await strays(coupons, ['.card__category', '.card__valid', '.card__name', '.card__description'])).toEqual([])
    expect(await pageWidth(page)).toBeLessThanOrEqual(375)
    await context.close()
  })

  it('keeps a long shop name, goods name and price inside the shop header and the goods card', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.route(`${API}/shop/shopInfo`, changed((info) => (info.name = 'S'.repeat(40))))
    // The two prices are 17 and 13 characters long, each with four decimals and no place to wrap.
    await page.route(`${API}/shop/goodsList`, changed((list) => {
      list[0].name = 'G'.repeat(50)
      list[0].price = '123456789012.1234'
      list[1].price = '99999999.9999'
    }))
    await page.goto(baseUrl)
    await screen(page).getByRole('button', { name: '积分商城' }).tap()
    const shop = screenOf(page, SHOP)
    await expect.poll(() => shop.getByRole('button', { name: '立即兑换' }).count()).toBeGreaterThan(1)
    await shot(page, 'long-shop')
    expect(await strays(shop.locator('.shop__header'), ['.shop__name'])).toEqual([])
    // Every card is its own box, so a price that runs into the neighbouring card is caught even
    // though the page grows no wider.
    expect(await strays(shop.getByRole('listitem'), ['.goods-grid__name', '.goods-grid__price', '.goods-grid__sales'])).toEqual([])
    expect(await pageWidth(page)).toBeLessThanOrEqual(375)
    await context.close()
  })

  it('wraps a long goods name inside its order card', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.route(`${API}/shop/orderList`, changed((list) => {
      list[0].name = 'O'.repeat(60)
      list[0].shopName = '店'.repeat(40)
    }))
    await page.goto(baseUrl)
    await screen(page).getByRole('button', { name: '积分商城' }).tap()
    await screenOf(page, SHOP).getByRole('button', { name: '订单' }).tap()
    const orders = screenOf(page, ORDERS).locator('article')
    await expect.poll(() => orders.count()).toBeGreaterThan(0)
    await shot(page, 'long-orders')
    expect(await strays(orders, ['.order-card__name', '.order-card__shop-name', '.order-card__status'])).toEqual([])
    expect(await pageWidth(page)).toBeLessThanOrEqual(375)
    await context.close()
  })

  it('keeps full dates in the sign-in strip apart', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Each day except the one marked 今日 gets the year put in front, so nearly the whole strip
    // carries longer labels at once.
    await page.route(`${API}/user/getSign`, changed((days) => {
      for (const day of days) if (day.time !== '今日') day.time = `2026.${day.time}`
    }))
    await page.goto(baseUrl)
    await page.getByRole('tab', { name: '我的' }).tap()
    const days = screenOf(page, MINE).locator('.mine__day')
    await expect.poll(() => days.count()).toBe(7)
    // Seven days alone would not prove that the altered reply is shown; the year in the first one
    // does.
    await expect.poll(() => days.first().textContent()).toContain('2026.')
    await shot(page, 'long-sign-strip')
    expect(await strays(days, ['.mine__time'])).toEqual([])
    expect(await pageWidth(page)).toBeLessThanOrEqual(375)
    await context.close()
  })

  it('keeps a long grade, nickname, level name and record title inside the contribution cards', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.route(`${API}/user/contribution`, changed((summary) => {
      summary.name = '青铜贡献者'.repeat(6)
      summary.nickname = 'N'.repeat(50)
      summary.iconlist[1].name = 'L'.repeat(30)
      summary.tasklist[0].name = '完成任务奖励' + 'R'.repeat(50)
    }))
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '贡献值' }).tap()
    const view = screenOf(page, CONTRIBUTION)
    await expect.poll(() => view.locator('.contribute__record').count()).toBeGreaterThan(1)
    await shot(page, 'long-contribution')
    // Cards and records are measured separately because each selector is looked for inside its own
    // kind of box.
    expect(await strays(view.locator('.contribute__card'), ['.contribute__name', '.contribute__nickname', '.contribute__level'])).toEqual([])
    expect(await strays(view.locator('.contribute__record'), ['.contribute__record-name', '.contribute__record-amount'])).toEqual([])
    expect(await pageWidth(page)).toBeLessThanOrEqual(375)
    await context.close()
  })

  it('ends a nickname of the longest length a registration takes with an ellipsis in the merchant header', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Twenty times W, a very wide letter in proportional fonts, takes up far more room than an
    // average name of that length.
    const nickname = 'W'.repeat(20)
    await page.route(`${API}/user/getUserInfo`, changed((info) => (info.nickname = nickname)))
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '商家广告' }).tap()
    await screenOf(page, '/pages/merchant/merchant/merchant').locator('.merchant-tab-bar').getByRole('button', { name: '我的' }).tap()
    const header = screenOf(page, MERCHANT_MINE).locator('[data-test="user-header"]')
    // textContent holds the whole nickname even where the screen shows an ellipsis, so this wait
    // works on shortened text as well.
    await expect.poll(() => header.textContent()).toContain(nickname)
    await shot(page, 'long-merchant-nickname')
    expect(await strays(header, ['.merchant-mine__nickname'])).toEqual([])
    await context.close()
  })

  it('wraps a long contact kind and contact inside the task detail', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The contact kind becomes 48 letters in a row and the contact 60, neither with a space to
    // wrap at.
    await page.route(`${API}/user/getTask`, changed((task) => {
      task.info.contactType = 'Telegram'.repeat(6)
      task.info.contact = 'c'.repeat(60)
    }))
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '任务大厅' }).tap()
    await screen(page).getByRole('button', { name: /翻译一段英文说明/ }).tap()
    const detail = screenOf(page, TASK_DETAIL)
    await expect.poll(() => detail.getByRole('heading', { name: /TelegramTelegram/ }).isVisible()).toBe(true)
    await shot(page, 'long-task-contact')
    // Picks the block that holds the lengthened contact; the other blocks of the task are left
    // unmeasured.
    expect(await strays(detail.locator('.detail__block').filter({ hasText: 'TelegramTelegram' }), ['.detail__heading', '.detail__text'])).toEqual([])
    expect(await pageWidth(page)).toBeLessThanOrEqual(375)
    await context.close()
  })
})
