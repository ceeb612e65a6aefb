/*
 * Follows rows of the me screen's menu to the screens behind them and checks what the user takes
 * away: the QR code, the copied text, the shared data and the whitepaper. openFromMe does the walk
 * from a fresh load and gives back the locator of the opened screen. Browser abilities such as
 * sharing and the clipboard are replaced or granted per test, before that load. QR codes are
 * decoded with readQr, so their content is compared and not just their presence.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openPhone, readQr, screenOf, shot, useBrowser } from './harness'

const browser = useBrowser()

const INVITE_LINK = 'https://corvale.example/download?code=u1'
/**
 * The link follows the sentence directly, with no space. Copying and sharing are both compared
 * with this exact string.
 */
const INVITATION = 'Corvale价值证明平台，赶紧跟我一起来体验！' + INVITE_LINK

/** Opens a row of the me screen's menu and gives the screen it leads to. */
async function openFromMe(page: Page, row: string, route: string) {
  // A full load of the app: init scripts, permissions and routes have to be in place before this
  // function is called, or the app starts without them.
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, '/pages/index/index').isVisible()).toBe(true)
  await page.getByRole('tab', { name: '我的' }).tap()
  const mine = screenOf(page, '/pages/mine/mine')
  await expect.poll(() => mine.getByRole('button', { name: row }).isVisible()).toBe(true)
  await mine.getByRole('button', { name: row }).tap()
  await expect.poll(() => screenOf(page, route).isVisible()).toBe(true)
  return screenOf(page, route)
}

describe('invite friends', () => {
  it('shows the invite link as a QR code, copies the invitation and shares it to qq with its link', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    // Runs in each new document before the app's own scripts, so the app never sees the browser's
    // originals. The two arrays start empty again with every load.
    await context.addInitScript(() => {
      const w = window as unknown as { __copied: string[]; __shared: unknown[] }
      w.__copied = []
      w.__shared = []
      // navigator.clipboard is a getter without a setter, so a plain assignment would not replace
      // it; defining an own property does.
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text: string) => (w.__copied.push(text), Promise.resolve()) },
      })
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // The comma expression notes the data and then returns a resolved promise, which the app
        // takes for a finished share.
        value: (data: unknown) => (w.__shared.push(data), Promise.resolve()),
      })
    })
    const view = await openFromMe(page, '邀请好友(+5CVL)', '/pages/mine/share/share')
    const qr = view.getByRole('img', { name: '二维码' })
    await expect.poll(() => qr.isVisible()).toBe(true)
    // toMatchObject compares only the size; x and y of the box are left open.
    expect(await qr.boundingBox()).toMatchObject({ width: 200, height: 200 })
    expect(await readQr(qr)).toBe(INVITE_LINK)
    await expect.poll(() => view.getByText('我的邀请码:u1').isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('button', { name: /^分享到/ }).count()).toBe(3)
    await shot(page, 'invite')

    await view.getByRole('button', { name: '复制链接' }).tap()
    await expect.poll(() => page.getByText('复制成功！').isVisible()).toBe(true)
    // Compares the whole array, so a text copied twice would fail as well.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([INVITATION])

    await view.getByRole('button', { name: '分享到QQ' }).tap()
    await expect.poll(() => page.getByText('分享成功!').isVisible()).toBe(true)
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([
      { title: 'Corvale价值', text: INVITATION, url: INVITE_LINK },
    ])
    expect(errors).toEqual([])
    await context.close()
  })

  it('offers the invite record again where the QR code would be after a load without reply', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await context.addInitScript(() =>
      Object.defineProperty(navigator, 'share', { configurable: true, value: () => Promise.resolve() }),
    )
    let dead = true
    // `dead` is read anew for each request, so flipping it lets the retry through without removing
    // the route. fallback passes the request on to any other handler or the network.
    await page.route('**/cvl/app_v1.0/user/popularize', (route) => (dead ? route.abort() : route.fallback()))
    const view = await openFromMe(page, '邀请好友(+5CVL)', '/pages/mine/share/share')
    const retry = view.getByRole('button', { name: '重试' })
    await expect.poll(() => retry.isVisible()).toBe(true)
    // Without the invite record there is no link to copy, so the button must not be usable yet.
    expect(await view.getByRole('button', { name: '复制链接' }).isDisabled()).toBe(true)
    await shot(page, 'invite-failed')
    dead = false
    await retry.tap()
    const qr = view.getByRole('img', { name: '二维码' })
    await expect.poll(() => qr.isVisible()).toBe(true)
    expect(await readQr(qr)).toBe(INVITE_LINK)
    await expect.poll(() => view.getByText('我的邀请码:u1').isVisible()).toBe(true)
    await context.close()
  })

  it('shares through the app\'s own sheet with 复制链接 where the browser cannot share, without a dialog', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    // This test writes to the real clipboard and reads it back at the end; without the grant the
    // browser could refuse either one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl })
    // An own property with the value undefined covers the browser's share function, so the app
    // finds nothing to call.
    await context.addInitScript(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }))
    const view = await openFromMe(page, '邀请好友(+5CVL)', '/pages/mine/share/share')
    await expect.poll(() => view.getByRole('img', { name: '二维码' }).isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('button', { name: /^分享到/ }).count()).toBe(3)
    // The sheet may come only as the answer to a tap, not by itself because sharing is missing.
    expect(await page.getByRole('dialog').count()).toBe(0)
    await view.getByRole('button', { name: '分享到微信' }).tap()
    const sheet = page.getByRole('dialog', { name: '分享' })
    await expect.poll(() => sheet.getByRole('button', { name: '复制链接' }).isVisible()).toBe(true)
    await shot(page, 'invite-copy-sheet')
    // Looked up inside the sheet, because the screen behind it has a button of the same name.
    // Copying from here ends in 分享成功!, not in the notice of the plain copy button.
    await sheet.getByRole('button', { name: '复制链接' }).tap()
    await expect.poll(() => page.getByText('分享成功!').isVisible()).toBe(true)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(INVITATION)
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('customer service and whitepaper', () => {
  it('shows the contact card with the web site host as selectable text', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const view = await openFromMe(page, '联系客服', '/pages/mine/service/service')
    const site = view.getByText('corvale.example', { exact: true })
    await expect.poll(() => site.isVisible()).toBe(true)
    expect(await site.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text')
    const code = view.getByRole('img', { name: '官方微信二维码' })
    // The named element is a wrapper with the role of an image; the picture to decode is the img
    // tag within it.
    await expect.poll(() => code.locator('img').count()).toBe(1)
    expect(await readQr(code.locator('img'))).toBe('https://corvale.example/download')
    const frame = (await code.boundingBox())!
    // 406 * 375 / 750 is 203. With 0 digits toBeCloseTo accepts a difference below 0.5, which
    // leaves room for rounding in the layout. The next check then wants the inner picture to fill
    // this frame.
    expect(frame.width).toBeCloseTo((406 * 375) / 750, 0)
    expect(await code.locator('img').boundingBox()).toMatchObject({ width: frame.width, height: frame.height })
    await shot(page, 'service')
    await context.close()
  })

  it('shows the whole whitepaper, also without a network once the app has it', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    let view = await openFromMe(page, '白皮书', '/pages/mine/white_book/white_book')
    await expect.poll(() => view.getByRole('heading', { name: 'Corvale白皮书' }).isVisible()).toBe(true)
    await shot(page, 'whitepaper')
    await view.getByRole('button', { name: '返回' }).tap()
    // Cut off only after the first visit, which brought in whatever the screen needs. From here on
    // there may be no page load, so the row is tapped directly instead of through openFromMe,
    // whose goto would fail.
    await context.setOffline(true)
    const mine = screenOf(page, '/pages/mine/mine')
    await expect.poll(() => mine.isVisible()).toBe(true)
    await mine.getByRole('button', { name: '白皮书' }).tap()
    view = screenOf(page, '/pages/mine/white_book/white_book')
    // Eight headings of level 2 and seven of level 3, together with the title of section 8, show
    // that the text is there to its end and not just its first part.
    await expect.poll(() => view.getByRole('heading', { level: 2 }).count()).toBe(8)
    expect(await view.getByRole('heading', { level: 3 }).count()).toBe(7)
    await expect.poll(() => view.getByText('8.总结').isVisible()).toBe(true)
    await context.close()
  })
})
