/*
 * Leaves screens with the browser's back while a request is pending or a selector or dialog is
 * open, then uses the screen underneath to see that nothing is left over. hold keeps a request
 * waiting so that its reply comes after the user has gone. The order matters there: hold before
 * the tap that sends, wait for arrived, go back, then release. routes tells which screens exist
 * afterwards, and sent tells how many requests reached the server.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { baseUrl, control, openPhone, screen, screenOf, useBrowser } from './harness'

// What a screen opened or started ends when the user leaves it: its loading
// overlay, its selector, its dialog and its timers. The request goes on; its
// late reply shows nothing and moves nobody.

const browser = useBrowser()

const HOME = '/pages/index/index'
const TRANSFER = '/pages/index/transfer/transfer'
const RECEIVE = '/pages/index/gathering/gathering'
const BOARD = '/pages/merchant/merchant/merchant'
const DETAIL = '/pages/merchant/content/content'
const POSTING = '/pages/merchant/startTask/startTask'
const CITY = '/pages/switch-city/switch-city'
const SECOND_ADDRESS = 'CVLE3EC5B1A1E16255380D676DAAAB3CA1A57A229ED'
// A 2x2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAkBgMBUhvX4wAAAABJRU5ErkJggg==', 'base64')

const phone = () => openPhone(browser(), { token: 'demo-token-0001' })
/**
 * Lists the screens in document order, covered ones included: with the receive screen open over
 * the home screen it gives both. A late reply that opened, closed or replaced a screen would
 * change this list.
 */
const routes = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('section.cvl-page')).map((s) => s.getAttribute('data-route')))
/**
 * Counts log entries for one exact path. A held request is not among them until it is released, so
 * a count of 1 also shows that the release got through.
 */
const sent = async (path: string) => (await control<{ path: string }[]>('/log')).filter((r) => r.path === path).length

/** Holds the requests to an endpoint until `release` lets them go on to the stand-in. */
async function hold(page: Page, endpoint: string) {
  const held: Route[] = []
  // The handler neither answers nor continues the route, so the page sees a request that stays
  // pending.
  await page.route(`**/cvl/app_v1.0${endpoint}`, (route) => void held.push(route))
  return {
    // Asks for exactly one held request, so a form that sent twice would fail here.
    arrived: () => expect.poll(() => held.length).toBe(1),
    // splice empties the list as it hands the routes over, so each is continued once and a second
    // release does nothing. The route itself stays installed: a later request would be held again.
    release: () => Promise.all(held.splice(0).map((r) => r.continue())),
  }
}

async function openBoard(page: Page) {
  await page.goto(baseUrl)
  await screenOf(page, HOME).getByRole('button', { name: '商家广告' }).tap()
  // The board can be visible before its adverts are there, and the tests tap adverts by title.
  await expect.poll(() => screenOf(page, BOARD).locator('.ad__title').count()).toBeGreaterThan(0)
  return screenOf(page, BOARD)
}

describe('leaving a screen', () => {
  it('takes its masked loading overlay down, and its late reply shows nothing on the screen below', async () => {
    const { page, context, errors } = await phone()
    // In place before the form is sent, or the transfer could be answered while the user is still
    // on the screen.
    const transfer = await hold(page, '/wallet/transfer')
    await page.goto(baseUrl)
    await screenOf(page, HOME).getByRole('button', { name: '转移' }).tap()
    const form = screenOf(page, TRANSFER)
    await form.getByRole('textbox', { name: '转移地址' }).fill(SECOND_ADDRESS)
    await form.getByRole('textbox', { name: '转移值' }).fill('1')
    await form.getByLabel('支付密码（初次登录密码）').fill('demo123456')
    await form.getByRole('button', { name: '确认转移' }).tap()
    // Going back earlier could leave before the request was sent, and then there would be no late
    // reply to test.
    await transfer.arrived()
    await expect.poll(() => page.getByText('转账中...').isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('转账中...').isVisible()).toBe(false)
    // The home screen takes taps again at once, not after the reply or the time limit.
    await screenOf(page, HOME).getByRole('button', { name: '收取' }).tap({ timeout: 3000 })
    await expect.poll(() => screenOf(page, RECEIVE).isVisible()).toBe(true)

    await transfer.release()
    // Shows that the server has the transfer before the wait for its effects begins.
    await expect.poll(() => sent('/wallet/transfer')).toBe(1)
    // A missing message can't be polled for, since it is missing from the start. The pause gives
    // the reply time to do something wrong.
    await page.waitForTimeout(2500)
    expect(await page.getByText('转账成功！').count()).toBe(0)
    // The receive screen was opened after leaving, so a late step back from the transfer would
    // have closed it.
    expect(await routes(page)).toEqual([HOME, RECEIVE])
    expect(errors).toEqual([])
    await context.close()
  })

  it('closes its selector, and the screen below takes taps', async () => {
    const { page, context, errors } = await phone()
    const board = await openBoard(page)
    await board.getByRole('button', { name: '发起' }).tap()
    await screenOf(page, POSTING).getByRole('button', { name: '分类' }).tap()
    const selector = page.getByRole('dialog', { name: '选择' })
    await expect.poll(() => selector.getByRole('button', { name: '确认' }).isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => board.isVisible()).toBe(true)
    // A count of 0 means the selector has left the document: one that is merely hidden would still
    // be counted.
    await expect.poll(() => selector.count()).toBe(0)
    // A tap waits until its target is uncovered, so a leftover mask would use up the three seconds
    // and fail the test.
    await board.getByRole('button', { name: '发起' }).tap({ timeout: 3000 })
    await expect.poll(() => screenOf(page, POSTING).getByRole('button', { name: '分类' }).textContent()).toContain('分类')
    expect(errors).toEqual([])
    await context.close()
  })

  it('closes its dialog, and the choice it offered does nothing afterwards', async () => {
    const { page, context, errors } = await phone()
    const board = await openBoard(page)
    await board.getByRole('button', { name: '闲置办公桌椅低价转让' }).first().tap()
    const detail = screenOf(page, DETAIL)
    await detail.getByRole('button', { name: '下架' }).tap()
    // Picked out by its text, so that another dialog could not stand in for this one.
    const confirm = page.getByRole('dialog').filter({ hasText: '是否下架' })
    await expect.poll(() => confirm.isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => board.isVisible()).toBe(true)
    await expect.poll(() => confirm.isVisible()).toBe(false)
    // Opens the same advert again: it must still be on the board, and its 下架 button must still be
    // on offer.
    await board.getByRole('button', { name: '闲置办公桌椅低价转让' }).first().tap({ timeout: 3000 })
    await expect.poll(() => detail.getByRole('button', { name: '下架' }).isVisible()).toBe(true)
    // Neither leaving nor coming back may count as a yes, so no delete request may have gone out.
    expect(await sent('/adver/delAdver')).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })

  it('clears its timers: a post answered after the user backed out twice relaunches nothing', async () => {
    const { page, context } = await phone()
    // Installed long before the form is sent, and it touches only this endpoint: the other
    // requests on the way pass as usual.
    const post = await hold(page, '/adver/addAdver')
    const board = await openBoard(page)
    await board.getByRole('button', { name: '发起' }).tap()
    const form = screenOf(page, POSTING)
    await form.getByRole('button', { name: '分类' }).tap()
    // Confirms the selector as it opens, without moving it, so the test depends on no particular
    // category.
    await page.getByRole('button', { name: '确认' }).tap()
    await form.getByRole('textbox', { name: '标题' }).fill('城市合伙人招募')
    // Listening starts before the tap, as the chooser may open at once.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '头图上传' }).tap()])
    await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
    await form.getByRole('button', { name: '头图' }).waitFor()
    await form.getByRole('textbox', { name: '宣传内容' }).fill('诚邀本地商家加入。')
    await form.getByRole('button', { name: '区域' }).tap()
    // Kept to the hot list, so the same city shown elsewhere on the screen can't make the match
    // ambiguous.
    await screenOf(page, CITY).locator('.switch-city__hot').getByRole('button', { name: '深圳市' }).tap()
    // The choice has to be back on the form before the next field is filled in.
    await expect.poll(() => form.getByRole('button', { name: '区域' }).textContent()).toContain('深圳市')
    await form.getByRole('textbox', { name: '请输入手机号' }).fill('13800138000')
    await form.getByRole('button', { name: '发布' }).tap()
    const pay = page.getByRole('dialog', { name: '扣除' })
    await pay.getByPlaceholder('请输入账户密码').fill('demo123456')
    await pay.getByRole('button', { name: '确认发布' }).tap()
    // From here the post is pending, and both steps back happen before its reply.
    await post.arrived()

    await page.goBack()
    // The first step back must have finished before the second begins, so that the user passes
    // through the board to the home screen.
    await expect.poll(() => board.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    // Opens one more screen, so that a relaunch would show: from the home screen alone it could
    // leave the list of screens unchanged.
    await screenOf(page, HOME).getByRole('button', { name: '收取' }).tap({ timeout: 3000 })
    await expect.poll(() => screenOf(page, RECEIVE).isVisible()).toBe(true)

    await post.release()
    await expect.poll(() => sent('/adver/addAdver')).toBe(1)
    // The relaunch would have come a second after the reply.
    await page.waitForTimeout(2500)
    expect(await routes(page)).toEqual([HOME, RECEIVE])
    // The list gives the order of the screens but not which one is showing, so the current one is
    // checked as well.
    expect(await screen(page).getAttribute('data-route')).toBe(RECEIVE)
    await context.close()
  })
})
