import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE } from './chromium'
import { baseUrl, openPhone, screen, useBrowser } from './harness'
import { START_BLOCK_ID } from '../tools/inlineEntryScript'

// index.html paints the welcome screen before the script arrives; the app then
// takes over. The picture must be the screen itself, the change must not show,
// and a tap on the picture must not be lost.

const browserOf = useBrowser()

/** The markup under #app, without what only tells the picture and the live screen apart. */
const markup = (page: Page) =>
  page.evaluate(() =>
    document
      .querySelector('#app')!
      .innerHTML.replace(/<!--.*?-->/g, '')
      .replace(/ (data-skeleton|data-v-app)(="")?/g, '')
      .replace(/ aria-hidden="true"| tabindex="-1"/g, ''),
  )

/** Holds the app's start back, as a slow network would, so the picture stays up for a while. */
async function slowScript(page: Page, ms: number): Promise<void> {
  // The app's code comes inside index.html and a small script there starts it.
  await page.route((url) => url.pathname === '/', async (route) => {
    const response = await route.fetch()
    const html = await response.text()
    const start = new RegExp(`(<script id="${START_BLOCK_ID}">)([\\s\\S]*?)(</script>)`)
    expect(html, 'index.html has no start script').toMatch(start)
    await route.fulfill({ response, body: html.replace(start, (_, open, body, close) => `${open}setTimeout(function () {${body}}, ${ms})${close}`) })
  })
}

describe('the picture of the welcome screen in index.html', () => {
  it('is the welcome screen as the app draws it, to the pixel', async () => {
    const browser = browserOf()
    // The picture as a phone shows it while the app's code is still on its way:
    // the page is in (its avatar too), the app has not started.
    const still = await browser.newContext({ ...PHONE })
    const picture = await still.newPage()
    await slowScript(picture, 600_000)
    await picture.goto(baseUrl, { waitUntil: 'load' })
    expect(await picture.locator('[data-skeleton]').count(), 'the app took over the picture').toBe(1)
    const pictured = await markup(picture)
    const pictureShot = await picture.screenshot({ animations: 'disabled' })

    const { page, context } = await openPhone(browser)
    await page.goto(baseUrl, { waitUntil: 'load' })
    await screen(page).getByRole('button', { name: '导入账号' }).waitFor()
    // The styles the app loads once it is up (toasts, dialogs) must not change the screen either.
    await page.waitForFunction(() => document.querySelectorAll('link[rel="stylesheet"]').length > 0)
    await page.waitForLoadState('networkidle')
    expect(pictured).toContain('创建账号')
    expect(await markup(page)).toBe(pictured)
    const liveShot = await page.screenshot({ animations: 'disabled' })
    expect(Buffer.compare(liveShot, pictureShot), 'the live screen looks different from the picture').toBe(0)
    await still.close()
    await context.close()
  })

  it('asks for its avatar only once the whole page is in, not beside the app code', async () => {
    const { page, context } = await openPhone(browserOf())
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // A slow link, on which the page takes a while to arrive.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 200_000, uploadThroughput: 100_000 })
    await page.goto(baseUrl, { waitUntil: 'load' })
    const times = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const avatar = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/static/avatar.png'))
      return { pageIn: nav.responseEnd, avatarAsked: avatar?.startTime ?? -1 }
    })
    expect(times.pageIn, 'the page arrived at once: the link was not slowed').toBeGreaterThan(100)
    expect(times.avatarAsked).toBeGreaterThanOrEqual(times.pageIn)
    await expect.poll(() => screen(page).getByRole('img', { name: 'Corvale' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(291)
    await context.close()
  })

  it('never leaves a frame without the two buttons while the app takes over', async () => {
    const { page, context } = await openPhone(browserOf())
    await slowScript(page, 600)
    await page.addInitScript(() => {
      const frames: { shown: boolean; live: boolean }[] = []
      ;(window as unknown as { frames_: typeof frames }).frames_ = frames
      const tick = () => {
        const buttons = Array.from(document.querySelectorAll('section.cvl-page button')).filter(
          (b) => ['创建账号', '导入账号'].includes(b.textContent ?? '') && (b as HTMLElement).checkVisibility(),
        )
        frames.push({ shown: buttons.length === 2, live: !document.querySelector('[data-skeleton]') })
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    await page.goto(baseUrl)
    await screen(page).getByRole('button', { name: '创建账号' }).waitFor()
    await page.waitForTimeout(200)
    const frames = await page.evaluate(() => (window as unknown as { frames_: { shown: boolean; live: boolean }[] }).frames_)
    const first = frames.findIndex((f) => f.shown)
    expect(first).toBeGreaterThanOrEqual(0)
    expect(frames.slice(first).every((f) => f.shown)).toBe(true)
    expect(frames.filter((f) => !f.live && f.shown).length, 'frames that showed the picture').toBeGreaterThan(5)
    await context.close()
  })

  it('keeps a tap made before the app is up and opens that screen once it is', async () => {
    const { page, context, errors } = await openPhone(browserOf())
    await slowScript(page, 1500)
    await page.goto(baseUrl, { waitUntil: 'commit' })
    const pictured = page.locator('[data-skeleton] button', { hasText: '导入账号' })
    await pictured.waitFor()
    await pictured.tap()
    expect(await page.locator('[data-skeleton] button:disabled').count(), 'the picture answers the tap').toBe(2)
    await expect.poll(() => page.locator('section.cvl-page[data-route="/pages/login/login"]:not([aria-hidden="true"])').isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await page.locator('section.cvl-page[data-route="/pages/register/register"]').count()).toBe(0)
    expect(errors).toEqual([])
    await context.close()
  })
})
