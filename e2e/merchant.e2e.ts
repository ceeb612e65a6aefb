/*
 * Walks through the merchant adverts as a visitor and as an owner: browsing, filtering and liking,
 * the paid ranking refresh, and taking an advert down. Screens are addressed by route, since a
 * test moves between the board, the user's own list and the detail. What the user sees is read
 * from the page, while the request log tells what reached the server, so a payment is checked from
 * both sides. Request counts, balance and list order are compared with exact values, so each test
 * needs the server's data and log fresh at its start.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, control, formsSent, loseReplies, openPhone, screen, screenOf, shot, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const BOARD = '/pages/merchant/merchant/merchant'
const MINE = '/pages/merchant/mine/mine'
const DETAIL = '/pages/merchant/content/content'
/**
 * Reads the titles in page order without waiting, and gives an empty list while the screen is
 * still loading. Callers therefore mostly poll it, and can use the order to check ranking.
 */
const titles = (page: Page, route: string) => screenOf(page, route).locator('.ad__title').allTextContents()
/**
 * Fetches the log anew at each call, so a poll has to call it inside its callback to see later
 * requests.
 */
const log = () => control<{ path: string }[]>('/log')

/** From the home screen's service grid onto the advert board. */
async function openBoard(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screen(page).getByRole('button', { name: '商家广告' }).isVisible()).toBe(true)
  await screen(page).getByRole('button', { name: '商家广告' }).tap()
  // Five titles are the first page of the board, so on return the list is loaded and can be
  // scrolled or filtered.
  await expect.poll(async () => (await titles(page, BOARD)).length).toBe(5)
}

/**
 * Reloads the app at the home screen and returns the balance element, not its text. The amount is
 * already showing by then, so callers can read it once without polling.
 */
async function homeBalance(page: Page) {
  await page.goto(baseUrl)
  const home = screenOf(page, HOME)
  await expect.poll(() => home.isVisible()).toBe(true)
  const balance = home.locator('[data-test="balance"]')
  await expect.poll(() => home.getByRole('button', { name: /余额/ }).isVisible()).toBe(true)
  // The pattern above matches whichever button mentions the balance, so by now the toggle is on
  // screen. It is tapped only when it offers to show the amount; otherwise the tap could hide a
  // balance already visible.
  if (await home.getByRole('button', { name: '显示余额' }).isVisible()) await home.getByRole('button', { name: '显示余额' }).tap()
  await expect.poll(() => balance.textContent()).toMatch(/\d/)
  return balance
}

describe('advert board', () => {
  it('filters by city and search term, likes and unlikes at once, and opens an advert', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0002' })
    await openBoard(page)
    const board = screenOf(page, BOARD)
    // An image has a natural width above zero once it has really loaded; a broken cover stays at
    // 0.
    await expect.poll(() => board.locator('.ad__cover img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'merchant-home')
    // The first page overflows the phone: its end brings the next page.
    await page.mouse.wheel(0, 5000)
    // Two pages of five adverts each.
    await expect.poll(async () => (await titles(page, BOARD)).length).toBe(10)
    await page.evaluate(() => window.scrollTo(0, 0))

    // The filter button is labelled with the city in force: 全部 at first, and 北京市 when it is used
    // again below.
    await board.getByRole('button', { name: '全部' }).tap()
    const picker = page.locator('.van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await shot(page, 'merchant-region-picker')
    await picker.locator('.van-picker-column__item', { hasText: '北京市' }).first().tap()
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => titles(page, BOARD)).toEqual(['闲置办公桌椅低价转让', '水果店每日特价，满五十元送货上门'])
    // The last request must ask for page 1. The board had already scrolled on to a second page,
    // and continuing from there would skip the first matches.
    expect(formsSent(page, '/adver/adverList').at(-1)!.fields).toMatchObject({ city: '北京市', page: '1' })

    await board.getByRole('button', { name: '北京市' }).tap()
    await expect.poll(() => picker.isVisible()).toBe(true)
    // Confirming without picking a row is expected to drop the city: the list goes from two
    // adverts back to five.
    await picker.getByRole('button', { name: '确认' }).tap()
    await expect.poll(async () => (await titles(page, BOARD)).length).toBe(5)
    await board.getByRole('searchbox', { name: '搜索' }).fill('合伙人')
    await board.getByRole('searchbox', { name: '搜索' }).press('Enter')
    await expect.poll(() => titles(page, BOARD)).toEqual(['招募城市合伙人，共享社区团购渠道', '奶茶品牌招募加盟合伙人', '招募校园推广合伙人'])
    expect(await board.getByRole('searchbox', { name: '搜索' }).inputValue()).toBe('')

    const card = board.locator('.ad', { hasText: '奶茶品牌招募加盟合伙人' })
    // 点赞 is also part of 取消点赞, so without the exact match this could hit the button that takes the
    // like back.
    await card.getByRole('button', { name: '点赞', exact: true }).tap()
    await expect.poll(() => card.locator('[data-test="likes"]').textContent()).toBe('1')
    await expect.poll(() => card.getByRole('button', { name: '取消点赞' }).isVisible()).toBe(true)
    await shot(page, 'merchant-home-liked')
    // Polled separately from the screen, as the count shown and the logged request need not change
    // at the same moment.
    await expect.poll(async () => (await log()).filter((r) => r.path === '/adver/likeAdver').length).toBe(1)
    await card.getByRole('button', { name: '取消点赞' }).tap()
    await expect.poll(() => card.locator('[data-test="likes"]').textContent()).toBe('0')
    // Liking and unliking use the same path, so one of each makes two entries.
    await expect.poll(async () => (await log()).filter((r) => r.path === '/adver/likeAdver').length).toBe(2)

    await card.getByRole('button', { name: '奶茶品牌招募加盟合伙人' }).first().tap()
    const detail = screenOf(page, DETAIL)
    await expect.poll(() => detail.getByRole('heading', { name: '奶茶品牌招募加盟合伙人' }).isVisible()).toBe(true)
    await expect.poll(() => detail.getByRole('button', { name: /拨打电话/ }).isVisible()).toBe(true)
    // A visitor may call but not take the advert down. The absence is checked after the call
    // button has appeared, since on a page still loading it would prove nothing.
    expect(await detail.getByRole('button', { name: '下架' }).count()).toBe(0)
    await expect.poll(() => detail.locator('.content__picture').count()).toBe(2)
    await shot(page, 'merchant-detail-visitor')
    expect(errors).toEqual([])
    await context.close()
  })

  // Covers the case in which the server has taken the payment but the phone cannot know it. A
  // plain retry would then pay twice.
  it('after a paid refresh whose reply is lost, asks to look in the wallet history first and pays nothing on a second tap', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The refresh is paid; the answer never reaches the phone.
    const paid = await loseReplies(page, '/adver/refreshAdver')
    await openBoard(page)
    await screenOf(page, BOARD).locator('.merchant-tab-bar').getByRole('button', { name: '我的' }).tap()
    const mine = screenOf(page, MINE)
    await expect.poll(async () => (await titles(page, MINE)).length).toBe(5)
    await mine.getByRole('button', { name: '咖啡店开业优惠，新客第二杯半价' }).first().tap()
    const detail = screenOf(page, DETAIL)
    await expect.poll(() => detail.getByRole('button', { name: '刷新排名' }).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '刷新排名' }).tap()
    const dialog = page.getByRole('dialog', { name: '支付' })
    await dialog.getByPlaceholder('请输入支付密码').fill('demo123456')
    await dialog.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => page.getByText('网络异常，结果未知，请先在钱包记录中查看是否已成功').isVisible()).toBe(true)
    // One entry, with status 200: the server did accept the refresh, although the page shows a
    // network error.
    expect(paid).toEqual([200])
    // The password is cleared after the unknown result, and that is what stops the second tap: it
    // ends at the 请输入密码! message, and the list of paid requests stays at one.
    expect(await dialog.getByPlaceholder('请输入支付密码').inputValue()).toBe('')
    await dialog.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => page.getByText('请输入密码!').isVisible()).toBe(true)
    expect(paid).toEqual([200])
    // The server's own log confirms that no second refresh arrived.
    expect((await log()).filter((r) => r.path === '/adver/refreshAdver')).toHaveLength(1)
    await context.close()
  })

  it('lets the owner refresh one advert for 3 CVL and take another down, and shows posted and liked adverts', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    // The starting amount for the sum at the end of the test.
    expect(await (await homeBalance(page)).textContent()).toContain('1,234.5000')
    await screen(page).getByRole('button', { name: '商家广告' }).tap()
    const board = screenOf(page, BOARD)
    await expect.poll(async () => (await titles(page, BOARD)).length).toBe(5)

    await board.locator('.merchant-tab-bar').getByRole('button', { name: '我的' }).tap()
    const mine = screenOf(page, MINE)
    // The coffee shop advert is last here, so its move to the first place on the board after the
    // refresh cannot be mistaken for its old position.
    await expect.poll(() => titles(page, MINE)).toEqual(['摄影工作室承接商业拍摄', '水果店每日特价，满五十元送货上门', '奶茶品牌招募加盟合伙人', '闲置办公桌椅低价转让', '咖啡店开业优惠，新客第二杯半价'])
    await expect.poll(() => mine.getByText('演示用户').isVisible()).toBe(true)
    await shot(page, 'merchant-mine-posted')
    await mine.getByRole('tab', { name: '我点赞的' }).tap()
    await expect.poll(() => titles(page, MINE)).toEqual(['招募城市合伙人，共享社区团购渠道', '健身房周年庆，年卡限时八折', '周末亲子手工课，名额有限'])
    await shot(page, 'merchant-mine-liked')
    // The liked list held three titles, so waiting for five makes sure the posted list is back
    // before one of its adverts is opened.
    await mine.getByRole('tab', { name: '我发起的' }).tap()
    await expect.poll(async () => (await titles(page, MINE)).length).toBe(5)

    // Refresh the last of them: it goes to the top of the board.
    await mine.getByRole('button', { name: '咖啡店开业优惠，新客第二杯半价' }).first().tap()
    const detail = screenOf(page, DETAIL)
    await expect.poll(() => detail.getByRole('button', { name: '刷新排名' }).isVisible()).toBe(true)
    // The mirror image of the visitor's view: the owner gets the refresh button and no call
    // button.
    expect(await detail.getByRole('button', { name: /拨打电话/ }).count()).toBe(0)
    await shot(page, 'merchant-detail-owner')
    await detail.getByRole('button', { name: '刷新排名' }).tap()
    const dialog = page.getByRole('dialog', { name: '支付' })
    await expect.poll(() => dialog.getByText('支付刷新排名费用').isVisible()).toBe(true)
    await dialog.getByPlaceholder('请输入支付密码').fill('demo123456')
    await shot(page, 'merchant-refresh-dialog')
    await dialog.getByRole('button', { name: '确认支付' }).tap()
    await expect.poll(() => page.getByText('排名刷新成功').isVisible()).toBe(true)
    // Nothing is tapped here: after the success message the app goes back to the board by itself,
    // and five seconds are allowed for that.
    await expect.poll(() => screenOf(page, BOARD).isVisible(), { timeout: 5000 }).toBe(true)
    await expect.poll(async () => (await titles(page, BOARD))[0]).toBe('咖啡店开业优惠，新客第二杯半价')
    expect((await log()).filter((r) => r.path === '/adver/refreshAdver')).toHaveLength(1)

    // Take another down from the board: the detail goes back and the advert is gone.
    await screenOf(page, BOARD).getByRole('button', { name: '闲置办公桌椅低价转让' }).first().tap()
    await expect.poll(() => detail.getByRole('button', { name: '下架' }).isVisible()).toBe(true)
    await detail.getByRole('button', { name: '下架' }).tap()
    const confirm = page.getByRole('dialog').filter({ hasText: '是否下架' })
    await expect.poll(() => confirm.isVisible()).toBe(true)
    await confirm.getByRole('button', { name: '是' }).tap()
    await expect.poll(() => page.getByText('下架成功').isVisible()).toBe(true)
    await expect.poll(() => screenOf(page, BOARD).isVisible(), { timeout: 5000 }).toBe(true)
    await screenOf(page, BOARD).locator('.merchant-tab-bar').getByRole('button', { name: '我的' }).tap()
    // Four of the five posted adverts remain, and the next check makes sure the right one is gone.
    await expect.poll(async () => (await titles(page, MINE)).length).toBe(4)
    expect(await titles(page, MINE)).not.toContain('闲置办公桌椅低价转让')
    await screenOf(page, MINE).locator('.merchant-tab-bar').getByRole('button', { name: '首页' }).tap()
    await expect.poll(() => screenOf(page, BOARD).isVisible()).toBe(true)

    // 1,234.5000 less 3 for the single refresh is 1,231.5000, so taking an advert down cost
    // nothing and the refresh was charged once.
    expect(await (await homeBalance(page)).textContent()).toContain('1,231.5000')
    expect(errors).toEqual([])
    await context.close()
  })
})
