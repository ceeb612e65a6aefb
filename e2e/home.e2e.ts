/*
 * Exercises the home screen and what it leads to, with the demo token set before the app loads:
 * balance, grid, messages, version prompt and scanner. Replies are steered in two ways: page.route
 * cuts a request off in the browser, while control changes the version that the app is told about.
 * Either must be set before the load or the return to the home screen that asks for it. Most tests
 * start with signedInHome, so that taps do not race the first load.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, control, openPhone, screen, screenOf, scrollPage, shot, tapArea, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'

/**
 * Loads the app and waits for the screen, then the greeting, then a grid button, so a caller can
 * tap right after it. It needs a context opened with a token, and a grid load that succeeds: the
 * test that aborts getModel has to wait for the screen by itself, because 任务大厅 would not appear.
 */
async function signedInHome(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  await expect.poll(() => screen(page).getByText('你好！演示用户').isVisible()).toBe(true)
  await expect.poll(() => screen(page).getByRole('button', { name: '任务大厅' }).isVisible()).toBe(true)
}

describe('home screen', () => {
  it('greets the user, masks the balance, and keeps it shown across a restart', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    await signedInHome(page)
    const view = screen(page)
    // `exact` keeps longer texts with three asterisks in them from matching too; isVisible throws
    // when a locator finds more than one element.
    await expect.poll(() => view.getByText('***', { exact: true }).isVisible()).toBe(true)
    await shot(page, 'home-masked')
    // Drawn small, but each takes taps over at least 44x44 px.
    for (const name of ['显示余额', '扫一扫', '消息']) {
      const area = await tapArea(view.getByRole('button', { name }))
      // The smaller side decides: an area of 60x40 gives 40 and fails. The button's name is passed
      // as the message, so a failure tells which one of the three is too small.
      expect(Math.min(area.width, area.height), name).toBeGreaterThanOrEqual(44)
    }
    await view.getByRole('button', { name: '显示余额' }).tap()
    await expect.poll(() => view.getByText('1,234.5000').isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('button', { name: '积分商城' }).isVisible()).toBe(true)
    await shot(page, 'home-shown')
    // The context stays the same, so what the app stored survives the reload. 显示余额 is not tapped
    // again: the figure has to come up from the kept choice alone.
    await page.reload()
    await signedInHome(page)
    await expect.poll(() => screen(page).getByText('1,234.5000').isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers 重试 where the grid would be when its load gets no reply, and 重试 brings the items', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    // abort ends the request without any response, which is a different case from a reply that
    // carries an error code.
    await page.route('**/cvl/app_v1.0/user/getModel', (route) => route.abort())
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    const view = screen(page)
    await expect.poll(() => view.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    await shot(page, 'home-grid-failed')
    // Must come before the tap, or the second load would be aborted like the first.
    await page.unroute('**/cvl/app_v1.0/user/getModel')
    await view.getByRole('button', { name: '重试' }).tap()
    await expect.poll(() => view.getByRole('button', { name: '任务大厅' }).isVisible()).toBe(true)
    // Read once, without polling: when the grid is there, the retry button must be gone already
    // and not stand beside it.
    expect(await view.getByRole('button', { name: '重试' }).count()).toBe(0)
    await context.close()
  })

  it('opens the task hall from the grid, a web item in the web page screen, and says a closed item is not open', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await signedInHome(page)
    // A closed item only brings up the notice. The next tap on 任务大厅 relies on the home screen
    // still being the one in front.
    await screen(page).getByRole('button', { name: '幸运抽奖' }).tap()
    await expect.poll(() => page.getByText('暂未开放！').isVisible()).toBe(true)

    await screen(page).getByRole('button', { name: '任务大厅' }).tap()
    await expect.poll(() => screenOf(page, '/pages/index/task/task').isVisible()).toBe(true)
    await screen(page).getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)

    await screen(page).getByRole('button', { name: '新手指南' }).tap()
    const web = screenOf(page, '/pages/index/web_view/web_view')
    await expect.poll(() => web.isVisible()).toBe(true)
    await expect.poll(() => web.getByRole('heading', { name: '新手指南' }).isVisible()).toBe(true)
    // The address keeps its own query, "&" included.
    const guide = new URL('/cvl/guide?from=app&lang=zh', baseUrl).href
    // getAttribute gives the attribute as it was written, not resolved by the browser, so the app
    // itself has to set the full address.
    expect(await web.locator('iframe').getAttribute('src')).toBe(guide)
    // The stand-in serves the guide itself, so the screen shows a page, not a browser error.
    await expect.poll(() => web.frameLocator('iframe').getByRole('heading', { name: '钱包' }).isVisible()).toBe(true)
    await shot(page, 'home-web-view')
    await context.close()
  })

  it('leads from the unread dot to the messages, opens one, and clears its dot', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await signedInHome(page)
    await expect.poll(() => screen(page).locator('[data-test="unread-dot"]').isVisible()).toBe(true)
    await shot(page, 'home-unread')
    await screen(page).getByRole('button', { name: '消息' }).tap()
    const list = screenOf(page, '/pages/index/news/news')
    await expect.poll(() => list.getByRole('listitem').count()).toBe(15)
    // Three unread at first; opening one message below must leave two after the return, without a
    // reload of the app.
    await expect.poll(() => list.locator('[data-test="unread"]').count()).toBe(3)
    await shot(page, 'news-list')

    await list.getByRole('button', { name: /欢迎使用 Corvale 钱包/ }).tap()
    const detail = screenOf(page, '/pages/index/news/news_detail/news_detail')
    // The spaces of a message arrive as no-break spaces, which `\s` matches but a plain space in
    // the pattern would not.
    await expect.poll(() => detail.getByText(/欢迎使用\s*Corvale\s*钱包！/).isVisible()).toBe(true)
    // Markup from the server draws as markup; two spaces stay two.
    await expect.poll(() => detail.locator('b', { hasText: '任务大厅' }).isVisible()).toBe(true)
    expect(await detail.locator('.cvl-rich-text').innerText()).toContain('奖励，\u00a0\u00a0发布')
    await shot(page, 'news-detail')

    await detail.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => list.isVisible()).toBe(true)
    await expect.poll(() => list.locator('[data-test="unread"]').count()).toBe(2)
    await context.close()
  })

  it('fills the phone with the first page of messages, loads the next at the end, and says when there are no more', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await signedInHome(page)
    await screen(page).getByRole('button', { name: '消息' }).tap()
    const list = screenOf(page, '/pages/index/news/news')
    await expect.poll(() => list.getByRole('listitem').count()).toBe(15)
    // The first page overflows the screen, so the list can be scrolled to its end.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight)).toBe(true)
    // Each scroll waits for its scroll event, as a user's would come apart.
    const scrollTo = (end: boolean) => scrollPage(page, end)
    await scrollTo(true)
    await expect.poll(() => list.getByRole('listitem').count()).toBe(20)
    // The list goes up and down again to arrive at its end a second time. The first arrival took
    // it from 15 to 20 items; this one finds nothing more, so the notice comes and the count stays
    // 20.
    await scrollTo(false)
    await scrollTo(true)
    await expect.poll(() => page.getByText('到底啦...').isVisible()).toBe(true)
    expect(await list.getByRole('listitem').count()).toBe(20)
    await context.close()
  })

  it('offers a newer version and opens the download page, asking again on return', async () => {
    // Set before goto, because the app asks for the version while the home screen comes up. With
    // ifForce 0 the dialog has two buttons; the last test sets 1 and expects a single one.
    await control('/home/version', { version: 'v1.0.1', description: '新版本修复了若干问题', ifForce: 0, downloadUrl: 'https://corvale.example/download?os=web&v=1.0.1' })
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.goto(baseUrl)
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('版本更新提示').isVisible()).toBe(true)
    await expect.poll(() => dialog.getByText('新版本修复了若干问题').isVisible()).toBe(true)
    expect(await dialog.getByRole('button').count()).toBe(2)
    await shot(page, 'home-update')
    await dialog.getByRole('button', { name: '更新' }).tap()
    const web = screenOf(page, '/pages/index/web_view/web_view')
    await expect.poll(() => web.getByRole('heading', { name: '下载页' }).isVisible()).toBe(true)
    // The frame gets downloadUrl character for character, with both query parameters.
    expect(await web.locator('iframe').getAttribute('src')).toBe('https://corvale.example/download?os=web&v=1.0.1')
    // Going back shows the home screen again, and that alone must bring the prompt back, since the
    // newer version was not installed.
    await web.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => dialog.getByText('版本更新提示').isVisible()).toBe(true)
    await context.close()
  })

  it('opens the scanner from 扫一扫, its code and style loaded with the tap', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
    await signedInHome(page)
    // Marks how many requests were made before the tap. Only those from this index on are searched
    // below, so a scanner file loaded early with the home screen would be missing from the count
    // and fail the test.
    const before = fetched.length
    await screen(page).getByRole('button', { name: '扫一扫' }).tap()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await expect.poll(() => scanner.isVisible()).toBe(true)
    expect(fetched.slice(before).filter((p) => /\/assets\/scanner-.*\.(js|css)$/.test(p)).length, 'the scanner came with the tap').toBe(2)
    expect(await scanner.getByRole('button', { name: '相册' }).isVisible()).toBe(true)
    expect(errors).toEqual([])
    await context.close()
  })

  it('shows no prompt for the current version, and a compulsory one without cancel', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await signedInHome(page)
    // An absence cannot be polled for: a count of 0 would pass at once, before the version reply
    // had a chance to open the dialog.
    await page.waitForTimeout(300)
    expect(await page.getByText('版本更新提示').count()).toBe(0)
    // The answer changes while the app is running. Leaving for the messages and coming back makes
    // the home screen ask again, this time with a compulsory version.
    await control('/home/version', { version: 'v2', description: '必须更新', ifForce: 1 })
    await screen(page).getByRole('button', { name: '消息' }).tap()
    await screenOf(page, '/pages/index/news/news').getByRole('button', { name: '返回' }).tap()
    const dialog = page.getByRole('dialog')
    await expect.poll(() => dialog.getByText('必须更新').isVisible()).toBe(true)
    expect(await dialog.getByRole('button').count()).toBe(1)
    await context.close()
  })
})
