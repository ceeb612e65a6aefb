/*
 * Opens the app on a new phone context, once without a token and once with one, and checks which
 * screen it settles on. The first case also reads back the request log to see that the session
 * probe arrived signed.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, control, formsSent, openPhone, useBrowser, screen, shot } from './harness'

const browser = useBrowser()

describe('welcome screen', () => {
  it('offers the two ways in when there is no session, after a correctly signed probe', async () => {
    const { page, context, errors } = await openPhone(browser())
    await page.goto(baseUrl)
    const view = screen(page)
    await expect.poll(() => view.getByRole('button', { name: '创建账号' }).isVisible()).toBe(true)
    await expect.poll(() => view.getByRole('button', { name: '导入账号' }).isVisible()).toBe(true)
    await shot(page, 'welcome')
    const log = await control<{ path: string; signed: boolean }[]>('/log')
    // A probe missing from the log gives undefined here, so it fails the test just as an unsigned
    // one does.
    expect(log.find((r) => r.path === '/user/getUserInfo')?.signed).toBe(true)
    expect(formsSent(page, '/user/getUserInfo')[0].fields.token).toBe('')
    expect(errors).toEqual([])
    await context.close()
  })

  it('goes on to the home tab with a valid session', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    await page.goto(baseUrl)
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/index/index"]').isVisible()).toBe(true)
    // A count of 0 asks for the initial page to leave the DOM, not merely to be hidden behind
    // home.
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/initial/initial"]').count()).toBe(0)
    await expect.poll(() => page.getByRole('tab', { name: '钱包' }).isVisible()).toBe(true)
    await shot(page, 'welcome-to-home')
    await context.close()
  })
})
