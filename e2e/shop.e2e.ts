/*
 * Walks the points shop as a phone user would, from the home screen into the shop, its search, the
 * password sheet, the order list and the tracking page. The helpers chain: openOrders goes through
 * openShop, and buy works on whichever screen it is given, so the shop and the search results
 * share it. The tests check both what the page shows and what the server recorded, read through
 * control or by watching the traffic. Routes and server changes are set up before the screen that
 * loads the data is opened. Each test has its own browser context and closes it as its last step.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, control, loseReplies, openPhone, screen, screenOf, shot, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const SHOP = '/pages/index/shop/shop'
const SEARCH = '/pages/index/shop/goods_list/goods_list'
const ORDERS = '/pages/index/shop/order_list/order_list'
const WEB = '/pages/index/web_view/web_view'
const PASSWORD = 'demo123456'

/**
 * Starts with a full page load, so it can be called again midway through a test. It returns the
 * shop only once six goods are drawn; callers that count or tap goods rely on that first page
 * being complete.
 */
async function openShop(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '积分商城' }).tap()
  const shop = screenOf(page, SHOP)
  await expect.poll(() => shop.getByRole('heading', { name: '神秘商店' }).isVisible()).toBe(true)
  await expect.poll(() => shop.getByRole('button', { name: '立即兑换' }).count()).toBe(6)
  return shop
}

// Each scroll waits for its scroll event, as a user's would come apart.
const scrollTo = (page: Page, end: boolean) =>
  page.evaluate(
    (toEnd) =>
      new Promise<void>((done) => {
        // The listener is in place before the scroll starts, and the animation frame lets the
        // page's own handlers for that event run first. If the position does not change, no scroll
        // event comes and the promise stays pending, so a caller must ask for a real move.
        window.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
        window.scrollTo(0, toEnd ? document.documentElement.scrollHeight : 0)
      }),
    end,
  )

/**
 * Opens the sheet, sets the quantity and fills in the password, but leaves the final tap to the
 * caller, who may want to check the sheet first. The quantity starts at 1, so plusSteps is one
 * less than the number bought: 1 buys two, 0 buys one. goodsName must match a single list entry,
 * as Playwright refuses to tap an ambiguous locator.
 */
async function buy(view: ReturnType<typeof screen>, goodsName: string, plusSteps: number) {
  await view.locator('li', { hasText: goodsName }).getByRole('button', { name: '立即兑换' }).tap()
  const sheet = view.getByRole('dialog', { name: '请输入支付密码' })
  await expect.poll(() => sheet.isVisible()).toBe(true)
  // A fresh sheet takes the rest of the tap that opened it as no tap; a user's next one comes later.
  await view.page().waitForTimeout(300)
  for (let i = 0; i < plusSteps; i++) await sheet.getByRole('button', { name: '增加' }).tap()
  await sheet.getByLabel('支付密码').fill(PASSWORD)
  return sheet
}

/**
 * Reloads the app and goes through the shop, so the orders are fetched anew and include a purchase
 * made just before. It needs an account with at least one order, or the poll runs out.
 */
async function openOrders(page: Page) {
  const shop = await openShop(page)
  await shop.getByRole('button', { name: '订单' }).tap()
  const orders = screenOf(page, ORDERS)
  await expect.poll(() => orders.locator('article').count()).toBeGreaterThan(0)
  return orders
}

describe('points shop', () => {
  it('pages through the goods to the end, buys two of an item with the password, and lists the order', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001', storage: { isShow: true } })
    const shop = await openShop(page)
    await shot(page, 'shop-home')
    await shop.getByRole('button', { name: '店铺二维码' }).tap()
    const code = shop.getByRole('dialog', { name: '神秘商店' })
    await expect.poll(() => code.getByText('邀请朋友扫一扫直接进入店铺').isVisible()).toBe(true)
    // A broken image also counts as complete, so the width is what proves that the code was really
    // drawn.
    await expect.poll(() => code.getByRole('img', { name: '店铺二维码' }).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true)
    await shot(page, 'shop-code')
    // Sets the next tap apart from the one that opened the dialog, as the pause in buy does.
    await page.waitForTimeout(400)
    // A point near the top left corner, beside the dialog, closes it. The shop itself must still
    // be there afterwards, so the tap may not also count as going back.
    await page.touchscreen.tap(20, 20)
    await expect.poll(() => code.isVisible()).toBe(false)
    expect(await screenOf(page, SHOP).isVisible()).toBe(true)
    // On a page no taller than the window scrollTo would wait forever, so this fails early with a
    // clear cause.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true)
    await scrollTo(page, true)
    await expect.poll(() => shop.getByRole('button', { name: '立即兑换' }).count()).toBe(12)
    // Going back to the top makes the next scroll to the end a real move again. The goods arrive
    // as 6, then 6 more to make 12, then the last 4 to make 16; one further scroll brings up the
    // end notice.
    await scrollTo(page, false)
    await scrollTo(page, true)
    await expect.poll(() => shop.getByRole('button', { name: '立即兑换' }).count()).toBe(16)
    await scrollTo(page, false)
    await scrollTo(page, true)
    await expect.poll(() => page.getByText('到底啦！！！').isVisible()).toBe(true)
    await shot(page, 'shop-end')
    await scrollTo(page, false)

    // One plus step on top of the initial 1 gives two pieces, so the sheet must show "X 2" and a
    // total of 25.0000, which is 12.5 for one.
    const sheet = await buy(shop, '保温杯', 1)
    await expect.poll(() => sheet.getByText('25.0000 CVL').isVisible()).toBe(true)
    await expect.poll(() => sheet.getByText('剩余件数: 7').isVisible()).toBe(true)
    await expect.poll(() => sheet.getByText('保温杯 X 2').isVisible()).toBe(true)
    await shot(page, 'shop-buy-sheet')
    await sheet.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => page.getByText('兑换成功').isVisible()).toBe(true)
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // Returns to the home screen without a reload, so the figure there has to be brought up to
    // date by the app itself after the purchase.
    await shop.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => screenOf(page, HOME).getByText('1,209.5000').isVisible()).toBe(true)

    const orders = await openOrders(page)
    const newest = orders.locator('article').first()
    await expect.poll(() => newest.innerText()).toContain('保温杯')
    // The seed already has an order for the same goods, so the name alone does not identify the
    // new one. The total for two pieces is checked as well.
    expect(await newest.innerText()).toContain('合计：25CVL')
    expect(await newest.innerText()).toContain('待发货')
    await shot(page, 'orders-all')
    await orders.getByRole('tab', { name: '待发货' }).tap()
    await expect.poll(() => orders.getByRole('tab', { name: '待发货' }).getAttribute('aria-selected')).toBe('true')
    // The three include the order just placed, which must come first. None of them is shipped yet,
    // so none may offer to confirm receipt.
    await expect.poll(() => orders.locator('article').count()).toBe(3)
    expect(await orders.locator('article').first().innerText()).toContain('合计：25CVL')
    expect(await orders.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await shot(page, 'orders-pending')
    expect(errors).toEqual([])
    await context.close()
  })

  it('keeps the quantity beside a long goods name in sight in the buy sheet', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The stand-in's own goods, the first with a name as long as real goods have them.
    await page.route('**/cvl/app_v1.0/shop/goodsList', async (route) => {
      // The real reply is fetched and only the first name is changed; status and headers are
      // passed on. The route has to be in place before openShop, which loads the goods. A reply
      // with an empty data list would throw here.
      const reply = await route.fetch()
      const body = await reply.json()
      body.data[0].name = '保温杯不锈钢真空长效保温大容量户外款'
      await route.fulfill({ response: reply, json: body })
    })
    const shop = await openShop(page)
    // The renamed goods are the first entry of the reply, hence the first button.
    await shop.getByRole('button', { name: '立即兑换' }).first().tap()
    await expect.poll(() => shop.getByRole('dialog', { name: '请输入支付密码' }).isVisible()).toBe(true)
    // The row clips what overflows it: its last characters, "X 1", must be drawn inside it.
    const tail = await shop.locator('.goods-grid__picked').evaluate((row) => {
      // Walks through the text nodes of the row and keeps the last one that is not blank, since
      // the quantity may sit in a different node from the name.
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT)
      let last = walker.nextNode() as Text
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.textContent!.trim()) last = n as Text
      const range = document.createRange()
      // Three characters cover "X 1" exactly. A quantity of two digits or trailing white space in
      // the node would shift the range.
      range.setStart(last, last.length - 3)
      range.setEnd(last, last.length)
      // Half a pixel of tolerance absorbs fractional layout: with the row ending at 300, text
      // ending at 300.4 passes and 301 does not.
      return { text: range.toString(), inside: range.getBoundingClientRect().right <= row.getBoundingClientRect().right + 0.5 }
    })
    expect(tail).toEqual({ text: 'X 1', inside: true })
    await shot(page, 'shop-long-goods-name')
    await context.close()
  })

  it('searches the goods and buys from the results', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const shop = await openShop(page)
    await shop.getByRole('button', { name: '搜索店铺内商品' }).tap()
    const search = screenOf(page, SEARCH)
    const field = search.getByRole('searchbox', { name: '搜索店铺内商品' })
    // The field must have focus as soon as the screen opens, so that the user can type without
    // another tap.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('不存在的商品')
    await search.getByRole('button', { name: '搜索' }).tap()
    await expect.poll(() => page.getByText('暂未搜索到相关商品！').isVisible()).toBe(true)
    await field.fill('杯')
    // The first search used the button; this one uses the Enter key, so both ways of submitting
    // are covered.
    await field.press('Enter')
    await expect.poll(() => search.getByRole('button', { name: '立即兑换' }).count()).toBe(1)
    await shot(page, 'shop-search')
    const sheet = await buy(search, '保温杯', 0)
    await sheet.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => page.getByText('兑换成功').isVisible()).toBe(true)
    const log = await control<Array<{ path: string }>>('/log')
    // The count covers the server's whole log, so it relies on the log holding no purchase from an
    // earlier test.
    expect(log.filter((r) => r.path === '/shop/buy')).toHaveLength(1)
    await context.close()
  })

  it('after a purchase whose reply is lost, asks to look in the orders first and buys nothing on a second tap', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The order is placed; the answer never reaches the phone.
    const placed = await loseReplies(page, '/shop/buy')
    const shop = await openShop(page)
    const sheet = await buy(shop, '保温杯', 0)
    await sheet.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => page.getByText('网络异常，结果未知，请先在我的订单中查看是否已成功').isVisible()).toBe(true)
    expect(placed).toEqual([200])
    expect(await sheet.isVisible()).toBe(true)
    // The emptied password is what stops a second order: the next tap ends at the empty password
    // message before any request is sent, and placed still holds a single 200.
    expect(await sheet.getByLabel('支付密码').inputValue()).toBe('')
    await sheet.getByRole('button', { name: '立即兑换' }).tap()
    await expect.poll(() => page.getByText('密码不能为空！').isVisible()).toBe(true)
    expect(placed).toEqual([200])
    await context.close()
  })

  it('confirms the receipt of a shipped order and opens its tracking page', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const orders = await openOrders(page)
    await orders.getByRole('tab', { name: '已发货' }).tap()
    // The locator is evaluated anew at each use, so it finds the order now and counts 0 once the
    // confirmed order has left this tab.
    const shipped = orders.locator('article', { hasText: '蓝牙耳机' })
    await expect.poll(() => shipped.isVisible()).toBe(true)
    await shot(page, 'orders-shipped')
    await shipped.getByRole('button', { name: '确认收货' }).tap()
    await expect.poll(() => page.getByText('收货成功!').isVisible()).toBe(true)
    await expect.poll(() => shipped.count()).toBe(0)

    await orders.getByRole('tab', { name: '已完成' }).tap()
    const done = orders.locator('article', { hasText: '蓝牙耳机' })
    await expect.poll(() => done.isVisible()).toBe(true)
    expect(await done.getByRole('button', { name: '确认收货' }).count()).toBe(0)
    await done.getByRole('button', { name: '查看物流' }).tap()
    const web = screenOf(page, WEB)
    await expect.poll(() => web.isVisible()).toBe(true)
    // The number is passed in the address of the embedded page; the next check makes sure that
    // page really loaded and shows it.
    expect(await web.locator('iframe').getAttribute('src')).toBe(`${baseUrl}/cvl/tracking?nu=SF1234567890`)
    await expect.poll(() => web.frameLocator('iframe').getByText('SF1234567890').isVisible()).toBe(true)
    await shot(page, 'orders-tracking')
    await context.close()
  })

  it('opens the tracking page with a hostile tracking number as that one number', async () => {
    // Unescaped, the & would start a second nu parameter, the # would cut off the rest as a
    // fragment, and the b tags would turn into markup.
    const hostile = 'SF9&nu=1#<b>x</b>'
    // Done before the phone opens, so the order list already loads with this number.
    await control('/shop/ship', { id: 'o1', expressId: hostile })
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const orders = await openOrders(page)
    // The seed's first order, 保温杯, is now shipped under that number.
    const card = orders.locator('article', { hasText: '保温杯' }).first()
    await card.getByRole('button', { name: '查看物流' }).tap()
    const web = screenOf(page, WEB)
    await expect.poll(() => web.isVisible()).toBe(true)
    const src = new URL((await web.locator('iframe').getAttribute('src'))!)
    // Comparing the full list of parameters also catches an extra one; reading just nu would not
    // show a second value.
    expect([...src.searchParams.entries()]).toEqual([['nu', hostile]])
    expect(src.hash).toBe('')
    // Had the tags been parsed as markup, the visible text would end in "#x" instead of the
    // literal tags.
    await expect.poll(() => web.frameLocator('iframe').locator('[data-nu]').innerText()).toBe(hostile)
    await context.close()
  })
})
