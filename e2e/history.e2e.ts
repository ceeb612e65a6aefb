/*
 * Drives the app through a phone-sized flow and checks that three things stay in step: the screens
 * in the DOM (`section.cvl-page`), the hash of the address, and the browser's own history. Each
 * test opens its own context with openPhone, moves by taps, goBack or reload, and closes the
 * context at its end. Screens and address change some time after a tap resolves, so nearly all
 * states are polled. Faked pages and replies have to be routed before the navigation or tap that
 * asks for them.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, openPhone, screen, screenOf, shot, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const WEB = '/pages/index/web_view/web_view'

describe('browser history', () => {
  it('pops a pushed screen with the browser back button, and never shows a query in the address', async () => {
    const { page, context, errors } = await openPhone(browser())
    const addresses: string[] = []
    // Playwright reports hash and history moves here as well as full loads, so the list holds the
    // address of each step. The listener has to come before goto. Its first entry is then the
    // opening address with `?from=link`, which the check at the end drops with slice(1).
    page.on('framenavigated', (f) => addresses.push(f.url()))
    await page.goto(`${baseUrl}/?from=link`)
    const view = screen(page)
    await expect.poll(() => view.getByRole('button', { name: '导入账号' }).isVisible()).toBe(true)
    await view.getByRole('button', { name: '导入账号' }).tap()
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/login/login"]').isVisible()).toBe(true)
    // The address follows the frame that shows the move.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
    await shot(page, 'history-pushed')

    await page.goBack()
    await expect.poll(() => view.getByRole('button', { name: '创建账号' }).isVisible()).toBe(true)
    // A count of 0 asks for more than a hidden screen: the popped login screen must be gone from
    // the document.
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/login/login"]').count()).toBe(0)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/initial/initial')
    // The buttons are usable again after coming back.
    await expect.poll(() => view.getByRole('button', { name: '导入账号' }).isEnabled()).toBe(true)

    // Not even the query the app was opened with stays in the address.
    for (const a of [...addresses.slice(1), page.url()]) expect(a).not.toContain('?')
    expect(errors).toEqual([])
    await context.close()
  })

  it('starts afresh at the first screen on reload', async () => {
    const { page, context } = await openPhone(browser())
    await page.goto(baseUrl)
    const view = screen(page)
    await view.getByRole('button', { name: '创建账号' }).tap()
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/register/register"]').isVisible()).toBe(true)
    await page.reload()
    await expect.poll(() => view.getByRole('button', { name: '创建账号' }).isVisible()).toBe(true)
    // One section in all shows that the register screen was neither restored nor kept beneath the
    // first screen.
    await expect.poll(() => page.locator('section.cvl-page').count()).toBe(1)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/initial/initial')
    await context.close()
  })

  it('keeps the back button in step after the page of the web page screen went on to other pages', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const outside = `${baseUrl}/cvl/outside.html`
    // Replaces the whole grid with one item, whose url is the page faked below, so the home screen
    // has a single button leading to it.
    await page.route('**/cvl/app_v1.0/user/getModel', (route) =>
      route.fulfill({ contentType: 'application/json;charset=utf-8', body: JSON.stringify({ code: 200, msg: '', data: [{ name: '活动页', icon: '', url: outside, open: 'true', type: '1', openTask: '' }] }) }),
    )
    // The template is filled from left to right, so `++served` runs before the link is built: the
    // first page reads 第 1 页 and links to `?n=1`, the second reads 第 2 页 and links to `?n=2`.
    // Every link thus differs from the address it stands on, and each click is a real move with
    // its own history entry.
    let served = 0
    await context.route(`${baseUrl}/cvl/outside*`, (route) =>
      route.fulfill({ contentType: 'text/html;charset=utf-8', body: `<!doctype html><title>p</title><p>第 ${++served} 页</p><a href="/cvl/outside.html?n=${served}">下一页</a>` }),
    )
    await page.goto(baseUrl)
    const home = screenOf(page, HOME)
    const screens = page.locator('section.cvl-page')
    await home.getByRole('button', { name: '活动页' }).tap()
    const frame = page.frameLocator(`section.cvl-page[data-route="${WEB}"] iframe`)
    await expect.poll(() => frame.getByText('第 1 页').isVisible()).toBe(true)
    // Each page the framed page goes on to is an entry of the browser's history too.
    for (const n of [2, 3]) {
      await frame.getByRole('link', { name: '下一页' }).click()
      await expect.poll(() => frame.getByText(`第 ${n} 页`).isVisible()).toBe(true)
    }
    // The frame has gone 1, 2, 3 by now, which put two entries above the one of the web page
    // screen. A single tap must still leave that screen and bring the address back to HOME, not
    // step back inside the frame.
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => screens.count()).toBe(1)
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${HOME}`)

    // Opened again, the web page screen goes with one press of the browser's back button.
    await home.getByRole('button', { name: '活动页' }).tap()
    // `served` runs on from the earlier visit, so the page no longer says 1; the pattern takes any
    // single digit.
    await expect.poll(() => frame.getByText(/第 \d 页/).isVisible()).toBe(true)
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${WEB}`)
    await page.goBack()
    await expect.poll(() => screens.count()).toBe(1)
    await expect.poll(() => new URL(page.url()).hash).toBe(`#${HOME}`)
    await context.close()
  })

  it('leaves the app with the back button after a reload on a pushed screen', async () => {
    const { page, context } = await openPhone(browser())
    // A page of the same origin that is not the app. Visited first, it lies below the app's
    // entries in the history and marks the point where back has left the app.
    await context.route(`${baseUrl}/cvl/before.html`, (route) => route.fulfill({ contentType: 'text/html;charset=utf-8', body: '<!doctype html><html lang="en"><title>before</title><main><h1>before</h1></main></html>' }))
    await page.goto(`${baseUrl}/cvl/before.html`)
    await page.goto(baseUrl)
    const view = screen(page)
    await view.getByRole('button', { name: '创建账号' }).tap()
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/register/register"]').isVisible()).toBe(true)
    await view.getByRole('link', { name: '《Corvale用户注册协议》' }).tap()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/register/protocol/protocol')
    await page.reload()
    await expect.poll(() => view.getByRole('button', { name: '创建账号' }).isVisible()).toBe(true)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/initial/initial')
    // The entries of before the reload hold no screen: back goes past them.
    for (let i = 0; i < 4 && !page.url().endsWith('/cvl/before.html'); i++) {
      // At most four presses are made, and none once the address is before.html. If the app kept
      // pulling the user back, the loop would still end and the expect below would fail.
      await page.goBack()
      // The address is read at once by the loop condition, without polling, so the app first gets
      // time to finish any move that the press set off.
      await page.waitForTimeout(300)
    }
    expect(page.url()).toBe(`${baseUrl}/cvl/before.html`)
    await context.close()
  })
})
