import type { Browser, Locator, Page } from 'playwright-core'
import { openBenchPhone, type Throttle } from './phone'
import { moveProbe, type MoveTimes } from './moveProbe'

// The first visit to each screen reachable from the home screen, the me tab
// and the merchant tab bar: a fresh phone (nothing cached) starts signed in,
// waits on the home screen until the network is quiet (what home fetches,
// and whatever it fetches at idle), walks to the screen's parent the way a
// user does, and taps. Timed from the touch to the frame that shows the
// screen's frame and title, and to the frame that shows its content (its
// replies in, its pictures in view loaded).

const HOME = '/pages/index/index'
const MINE = '/pages/mine/mine'
const MERCHANT = '/pages/merchant/merchant/merchant'
const HISTORY = '/pages/mine/bill/bill'
const SHOP = '/pages/index/shop/shop'
const POSTING = '/pages/merchant/startTask/startTask'

/** A control on the screen in front: a role and its accessible name, or a selector (its first match). */
type Control = { role: 'button' | 'tab'; name: string } | { css: string }

interface Step {
  control: Control
  /** The screen the tap opens. */
  route: string
}

export interface Visit {
  screen: string
  /** The taps from the home screen; the last opens the screen measured. */
  steps: Step[]
}

const tab = (name: string, route: string): Step => ({ control: { role: 'tab', name }, route })
const button = (name: string, route: string): Step => ({ control: { role: 'button', name }, route })
const first = (css: string, route: string): Step => ({ control: { css }, route })

const toMine = tab('我的', MINE)
const toMerchant = button('商家广告', MERCHANT)
const toShop = button('积分商城', SHOP)

export const VISITS: Visit[] = [
  { screen: 'transfer', steps: [button('转移', '/pages/index/transfer/transfer')] },
  { screen: 'receive', steps: [button('收取', '/pages/index/gathering/gathering')] },
  { screen: 'wallet history', steps: [toMine, button('账单', HISTORY)] },
  { screen: 'wallet entry', steps: [toMine, button('账单', HISTORY), first('.bill__row', '/pages/mine/bill/bill_detail/bill_detail')] },
  { screen: 'shop', steps: [toShop] },
  { screen: 'goods search', steps: [toShop, first('.shop__search', '/pages/index/shop/goods_list/goods_list')] },
  { screen: 'order list', steps: [toShop, first('.shop__orders', '/pages/index/shop/order_list/order_list')] },
  { screen: 'merchant home', steps: [toMerchant] },
  { screen: 'merchant mine', steps: [toMerchant, button('我的', '/pages/merchant/mine/mine')] },
  { screen: 'advert detail', steps: [toMerchant, first('.ad__title', '/pages/merchant/content/content')] },
  { screen: 'advert posting', steps: [toMerchant, button('发起', POSTING)] },
  { screen: 'city picker', steps: [toMerchant, button('发起', POSTING), button('区域', '/pages/switch-city/switch-city')] },
  { screen: 'coupons', steps: [button('我的卡券', '/pages/card/card')] },
  { screen: 'contribution', steps: [button('贡献值', '/pages/contribute/contribute')] },
  { screen: 'invite', steps: [toMine, button('邀请好友(+5CVL)', '/pages/mine/share/share')] },
  { screen: 'verification', steps: [toMine, button('实名认证', '/pages/mine/identify/identify')] },
  { screen: 'address', steps: [toMine, button('收货地址', '/pages/mine/add_adress/add_adress')] },
  { screen: 'customer service', steps: [toMine, button('联系客服', '/pages/mine/service/service')] },
  { screen: 'whitepaper', steps: [toMine, button('白皮书', '/pages/mine/white_book/white_book')] },
]

export interface FirstVisit {
  screen: string
  /** Touch to the frame that shows the screen's frame and title, ms. */
  frame: number
  /** Touch to the frame that shows its content, ms. */
  content: number
  /** Click to the frame drawn, ms (how moves were timed before). */
  tapToPainted: number
}

const front = (page: Page, route: string) => page.locator(`section.cvl-page[data-route="${route}"]:not([aria-hidden="true"])`)

function locate(page: Page, from: string, c: Control): Locator {
  if ('css' in c) return front(page, from).locator(c.css).first()
  // The native tab bar is outside the screens.
  if (c.role === 'tab') return page.getByRole('tab', { name: c.name, exact: true })
  return front(page, from).getByRole('button', { name: c.name, exact: true }).first()
}

async function tapControl(page: Page, control: Locator) {
  // A screen just brought to the front takes no taps for a moment (against double taps).
  await page.waitForFunction(() => !document.querySelector('.cvl-page--settling'))
  await control.waitFor({ timeout: 30_000 })
  await control.scrollIntoViewIfNeeded()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

export async function firstVisit(browser: Browser, origin: string, visit: Visit, options: { throttle?: Throttle; storage: Record<string, unknown> }): Promise<FirstVisit> {
  const phone = await openBenchPhone(browser, { throttle: options.throttle, storage: options.storage, init: moveProbe, watchNetwork: true })
  const { page } = phone
  try {
    await page.goto(origin + '/')
    await front(page, HOME).waitFor({ timeout: 60_000 })
    await phone.quiet()
    let at = HOME
    for (const step of visit.steps.slice(0, -1)) {
      await tapControl(page, locate(page, at, step.control))
      await front(page, step.route).waitFor({ timeout: 60_000 })
      await phone.quiet()
      at = step.route
    }
    const last = visit.steps[visit.steps.length - 1]
    const control = locate(page, at, last.control)
    await control.waitFor({ timeout: 30_000 })
    await control.scrollIntoViewIfNeeded()
    await page.evaluate((r) => {
      ;(window as any).__benchMoveResult = (window as any).__benchMove.arm(r, true)
    }, last.route)
    await tapControl(page, control)
    const t = (await page.evaluate(() => (window as any).__benchMoveResult)) as MoveTimes
    return { screen: visit.screen, frame: t.presentedAt - t.touchAt, content: (t.contentAt ?? t.presentedAt) - t.touchAt, tapToPainted: t.paintedAt - t.tapAt }
  } finally {
    await phone.close()
  }
}
