/*
 * Drives the app through its first screens and compares what is drawn with the browser's own
 * history. Opening a screen must move the address hash on, going back must take the opened screen
 * away again, and a reload must leave a single screen. Screens are told apart by the data-route of
 * their section. State is polled, because the screen and the address change some time after a tap.
 */
import { describe, expect, it } from 'vitest'
import { baseUrl, openPhone, screen, shot, useBrowser } from './harness'

const browser = useBrowser()

describe('browser history', () => {
  it('pops a pushed screen with the browser back button, and never shows a query in the address', async () => {
    const { page, context, errors } = await openPhone(browser())
    const addresses: string[] = []
    // Listening starts before goto, so the first entry is the opening address with its query. The
    // check at the end skips that one with slice(1).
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
    // A count of 0 means the login section has left the document; a check for visibility would
    // also pass if it were just hidden.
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
    // The count takes in hidden sections too, so 1 shows that the register screen was not brought
    // back behind the first one.
    await expect.poll(() => page.locator('section.cvl-page').count()).toBe(1)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/initial/initial')
    await context.close()
  })
})
