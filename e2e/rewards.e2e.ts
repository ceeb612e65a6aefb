/*
 * Checks the coupon and contribution screens, both reached from the home screen's grid through
 * openFromGrid. The tests scroll the lists to their end, compare a coupon's QR picture with its
 * printed number, and try a coupon link before and after verification. Locators are looked up
 * afresh at each use, so one taken at the start follows the list as it grows or is filtered.
 * Server state that a test needs is set through control.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, control, openPhone, readQr, screen, screenOf, scrollPage, shot, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const CARD = '/pages/card/card'
const CONTRIBUTE = '/pages/contribute/contribute'

/** Signs in, then opens a screen through the home screen's service grid. */
async function openFromGrid(page: Page, item: string, route: string) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).getByRole('button', { name: item }).isVisible()).toBe(true)
  await screenOf(page, HOME).getByRole('button', { name: item }).tap()
  // Waits for the target screen, so callers start from one that is showing, though its data may
  // still be loading.
  await expect.poll(() => screenOf(page, route).isVisible()).toBe(true)
  return screenOf(page, route)
}

describe('coupons', () => {
  it('lists the coupons page by page, and shows a coupon code as a QR overlay that the dimming closes', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const view = await openFromGrid(page, '我的卡券', CARD)
    const cards = view.getByRole('listitem')
    // The first page holds 8 of the 11 coupons, so the scroll below has to bring 3 more.
    await expect.poll(() => cards.count()).toBe(8)
    await expect.poll(() => cards.filter({ hasText: '已使用' }).count()).toBe(2)
    await shot(page, 'coupons-list')
    await scrollPage(page, true)
    await expect.poll(() => cards.count()).toBe(11)
    // The page already stands at its bottom. Going up first lets the next scroll reach the end
    // anew, and with nothing left to load that brings the closing message.
    await scrollPage(page, false)
    await scrollPage(page, true)
    await expect.poll(() => page.getByText('到底啦！！！').isVisible()).toBe(true)

    await view.getByRole('tab', { name: '未使用' }).tap()
    await expect.poll(() => cards.count()).toBe(7)
    await cards.filter({ hasText: '新人专享券' }).getByRole('button', { name: '立即使用' }).tap()
    const overlay = view.getByRole('dialog', { name: '新人专享券' })
    await expect.poll(() => overlay.isVisible()).toBe(true)
    await expect.poll(() => overlay.getByText('有效期:2026.12.01~2027.03.31').isVisible()).toBe(true)
    await expect.poll(() => overlay.getByText('编号：CVL-NEW-2026-0001').isVisible()).toBe(true)
    const qr = overlay.getByRole('img', { name: '二维码' })
    await expect.poll(() => qr.isVisible()).toBe(true)
    // toMatchObject compares the size alone and leaves the position free.
    expect(await qr.boundingBox()).toMatchObject({ width: 200, height: 200 })
    // Decodes the picture itself, so a code drawn for another coupon would fail even though the
    // printed number is right.
    expect(await readQr(qr)).toBe('CVL-NEW-2026-0001')
    await shot(page, 'coupons-overlay')
    await overlay.getByRole('button', { name: '确定使用' }).tap()
    await expect.poll(() => page.getByText('暂未开放 !').isVisible()).toBe(true)
    // The button only brings up the message: the overlay must stay open for the next step, which
    // closes it through the dimming.
    expect(await overlay.isVisible()).toBe(true)
    // The dimming covers the navigation bar too: a tap on the back arrow's place closes the overlay, not the screen.
    const arrow = (await screenOf(page, CARD).getByRole('button', { name: '返回' }).boundingBox())!
    const at = { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 }
    // Confirms that the mask is the topmost element at the arrow's centre, so the tap below really
    // lands on it.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className, at)).toContain('card__mask')
    // A raw tap at the coordinates, because tapping the arrow's locator would wait for the arrow
    // to be uncovered.
    await page.touchscreen.tap(at.x, at.y)
    await expect.poll(() => overlay.isVisible()).toBe(false)
    expect(await screenOf(page, CARD).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('follows a coupon link once the user is verified, and asks an unverified user to verify first', async () => {
    // Put under review before the page opens, so the first tap on the link meets an unverified
    // user.
    await control('/verification', { status: 'review' })
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const view = await openFromGrid(page, '我的卡券', CARD)
    const use = view.getByRole('listitem').filter({ hasText: '任务加速券' }).getByRole('button', { name: '立即使用' })
    await use.tap()
    await expect.poll(() => page.getByText('请先实名认证 !').isVisible()).toBe(true)
    await shot(page, 'coupons-unverified')
    expect(await screenOf(page, CARD).isVisible()).toBe(true)

    // The status changes while the coupon screen stays open. There is no reload, so the next tap
    // has to take up the new status by itself.
    await control('/verification', { status: 'passed' })
    await page.waitForTimeout(2100)
    await use.tap()
    await expect.poll(() => screenOf(page, '/pages/index/task/task').isVisible()).toBe(true)
    await context.close()
  })
})

describe('contribution', () => {
  it('shows the grade, the ladder and the records, paging to the end', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const view = await openFromGrid(page, '贡献值', CONTRIBUTE)
    const rows = view.locator('.contribute__record')
    await expect.poll(() => rows.count()).toBe(12)
    // Asks for exactly four decimals: 12.3400 passes, 12.34 does not.
    await expect.poll(() => view.getByText(/^收获：\d+\.\d{4}$/).isVisible()).toBe(true)
    expect(await view.locator('.contribute__level').allInnerTexts()).toHaveLength(5)
    // An image that failed to load has a natural width of 0, so this catches a broken grade icon
    // that still takes up space.
    await expect.poll(() => view.locator('.contribute__level img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'contribution')
    await scrollPage(page, true)
    await expect.poll(() => rows.count()).toBe(20)
    await scrollPage(page, false)
    await scrollPage(page, true)
    await expect.poll(() => page.getByText('到底啦！！！').isVisible()).toBe(true)
    // 12 rows plus 8 from the second page. Counting again after the closing message shows that the
    // extra scroll added no duplicates.
    expect(await rows.count()).toBe(20)
    expect(errors).toEqual([])
    await context.close()
  })

  it('tells a user without contributions that there are none', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0002' })
    const view = await openFromGrid(page, '贡献值', CONTRIBUTE)
    await expect.poll(() => screen(page).getByText('您还没有任何贡献').isVisible()).toBe(true)
    // The ladder of five grades does not depend on having records, so it stays on the empty
    // screen.
    expect(await view.locator('.contribute__level').count()).toBe(5)
    await shot(page, 'contribution-empty')
    await context.close()
  })
})
