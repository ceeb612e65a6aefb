/*
 * Opens the app in two tabs of one browser context, which share their storage, and checks that the
 * first tab follows when the second changes the account. One test logs out and signs in as another
 * account through the screens, the other writes a new token straight into storage. In both, the
 * first tab must drop the old account's screens, and in the first test it must also send nothing
 * from a half-filled form.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openPhone, screen, screenOf, useBrowser } from './harness'

const browser = useBrowser()

const HOME = '/pages/index/index'
const MINE = '/pages/mine/mine'
const ADDRESS = '/pages/mine/add_adress/add_adress'

async function openMine(page: Page) {
  await page.goto(baseUrl)
  await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
  await page.getByRole('tab', { name: '我的' }).tap()
  const mine = screenOf(page, MINE)
  // Waits for the first demo account's name, so this helper suits that account and not the second.
  await expect.poll(() => mine.getByText('演示用户').isVisible()).toBe(true)
  return mine
}

/**
 * Needs a screen in front that has the bottom tabs, such as home or the me tab, and ends on the
 * sign-in screen.
 */
async function logOut(page: Page) {
  await page.getByRole('tab', { name: '我的' }).tap()
  await screenOf(page, MINE).getByRole('button', { name: '退出登录' }).tap()
  await expect.poll(() => screen(page).getByRole('button', { name: '导入账号' }).isVisible()).toBe(true)
}

/** The signed forms a tab sends from now on, with the token each carried. */
function watchForms(page: Page): { path: string; token: string | null }[] {
  // The caller gets this very array, and it keeps growing as requests leave the page, so it should
  // be read at the end of a test.
  const sent: { path: string; token: string | null }[] = []
  page.on('request', (r) => {
    // The pattern drops everything up to the version part: /cvl/app_v1.0/user/updateAddress is
    // stored as /user/updateAddress. A request without a body or without a token is kept with
    // null.
    if (r.method() === 'POST') sent.push({ path: new URL(r.url()).pathname.replace(/^.*\/app_v1\.0/, ''), token: new URLSearchParams(r.postData() ?? '').get('token') })
  })
  return sent
}

describe('two tabs of the app', () => {
  it("closes the old account's screens when the other tab logs out, and its sign-in as another account sends nothing of them", async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const mine = await openMine(page)
    await mine.getByRole('button', { name: /收货地址/ }).tap()
    const form = screenOf(page, ADDRESS)
    await expect.poll(() => form.getByPlaceholder('收货人').isVisible()).toBe(true)
    // Typed but not saved: this is the input of the old account that must not go out under the new
    // one.
    await form.getByPlaceholder('收货人').fill('张三')
    // Watching starts after the screens have loaded, so their own requests are not in the list.
    const sent = watchForms(page)

    // A page of the same context shares localStorage with the first. A phone from a second
    // openPhone call would not notice the logout.
    const other = await context.newPage()
    await openMine(other)
    await logOut(other)
    await page.bringToFront()
    await expect.poll(() => screen(page).getByRole('button', { name: '导入账号' }).isVisible()).toBe(true)
    // One screen in the document means that the address form and the me tab are gone, not just
    // covered by the sign-in screen.
    expect(await page.locator('section.cvl-page').count()).toBe(1)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/initial/initial')

    await other.bringToFront()
    const view = screen(other)
    await view.getByRole('button', { name: '导入账号' }).tap()
    await view.getByPlaceholder('手机号').fill('13900139000')
    await view.getByPlaceholder('密码').fill('taker123456')
    await view.getByRole('button', { name: '导入账号' }).tap()
    await expect.poll(() => screenOf(other, HOME).isVisible()).toBe(true)
    await page.bringToFront()
    // Something that must not happen cannot be polled for, so the first tab gets a moment to react
    // to the new sign-in before the checks.
    await page.waitForTimeout(300)
    expect(await page.locator('section.cvl-page').count()).toBe(1)
    expect(sent.filter((f) => f.path === '/user/updateAddress')).toEqual([])
    await context.close()
  })

  it('shows the account the other tab switched to, not the one it showed before', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await openMine(page)
    const other = await context.newPage()
    await other.goto(baseUrl)
    await expect.poll(() => screenOf(other, HOME).isVisible()).toBe(true)
    // Changes the account without any screen taking part. The value has to keep the app's stored
    // form, an object with the content under v.
    await other.evaluate(() => localStorage.setItem('cvl:token', JSON.stringify({ v: 'demo-token-0002' })))
    await page.bringToFront()
    await expect.poll(() => screenOf(page, HOME).isVisible()).toBe(true)
    // The me tab must be removed and not merely hidden, because it was filled with the first
    // account's data.
    expect(await page.locator(`section.cvl-page[data-route="${MINE}"]`).count()).toBe(0)
    await page.getByRole('tab', { name: '我的' }).tap()
    await expect.poll(() => screenOf(page, MINE).getByText('第二用户').isVisible()).toBe(true)
    // The new name alone would not prove it: the old name must not remain anywhere on the screen
    // beside it.
    expect(await screenOf(page, MINE).getByText('演示用户').count()).toBe(0)
    await context.close()
  })
})
