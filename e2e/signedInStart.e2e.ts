import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, openPhone, screen, screenOf, useBrowser } from './harness'

// With a stored session the app asks whether it still holds as it starts,
// before the welcome screen is up, and the welcome screen acts on that answer.

const browser = useBrowser()

const probes = (page: Page) => {
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/user/getUserInfo')) sent.push(r.postData() ?? '')
  })
  return sent
}

describe('the page and its files', () => {
  it('arrive as the build compressed them: brotli for a browser that takes it', async () => {
    const { page, context } = await openPhone(browser(), { token: 'demo-token-0001' })
    const encodings = new Map<string, string | undefined>()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path === '/' || path.startsWith('/assets/')) encodings.set(path, r.headers()['content-encoding'])
    })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, '/pages/index/index').isVisible()).toBe(true)
    expect(encodings.get('/')).toBe('br')
    const scripts = [...encodings].filter(([path]) => path.endsWith('.js'))
    expect(scripts.filter(([, encoding]) => encoding === 'br').length).toBeGreaterThan(0)
    // A file under 1 kB goes as it is; none is compressed on the fly, at the server's lower settings.
    for (const [path, encoding] of scripts) expect([undefined, 'br'], path).toContain(encoding)
    await context.close()
  })
})

describe('a start with a stored session', () => {
  it('asks once and goes on to the home screen when the session holds', async () => {
    const { page, context, errors } = await openPhone(browser(), { token: 'demo-token-0001' })
    const sent = probes(page)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/cvl/app_v1.0/')) asked.push(new URL(r.url()).pathname.replace('/cvl/app_v1.0', ''))
    })
    const assets: string[] = []
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) assets.push(new URL(r.url()).pathname)
    })
    await page.goto(baseUrl)
    await expect.poll(() => screenOf(page, '/pages/index/index').isVisible()).toBe(true)
    await expect.poll(() => screen(page).getByText('你好！演示用户').isVisible()).toBe(true)
    // The welcome screen's question and the home screen's own request for the greeting.
    expect(sent).toHaveLength(2)
    // The page sends the home screen's first requests as it arrives, and the home screen takes their replies.
    for (const url of ['/wallet/balance', '/user/getModel', '/shop/open', '/user/getVersion']) expect(asked.filter((a) => a === url), url).toHaveLength(1)
    expect(await page.evaluate(() => Object.keys((window as { cvlStartReplies?: object }).cvlStartReplies ?? {}))).toEqual([])
    // index.html asks for the home screen's files ahead of the app, which takes those very downloads.
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => new URL(l.href).pathname))
    expect(preloaded.length).toBeGreaterThan(0)
    // Home's code comes as one chunk with one stylesheet (and the bundler's helpers): every file waits for a connection.
    expect(preloaded.length).toBeLessThanOrEqual(3)
    expect(assets).toEqual(expect.arrayContaining(preloaded))
    expect(assets.filter((a, i) => assets.indexOf(a) !== i), 'fetched twice').toEqual([])
    // The welcome screen gave way at once: its avatar would only have shared the link with home.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/static/avatar.png')))).toBe(false)
    expect(errors).toEqual([])
    await context.close()
  })

  it('stays on the welcome screen, live, when the stored token is wrong', async () => {
    const { page, context } = await openPhone(browser(), { token: 'no-such-token' })
    const sent = probes(page)
    await page.goto(baseUrl)
    const welcome = screenOf(page, '/pages/initial/initial')
    await expect.poll(() => page.locator('[data-skeleton]').count()).toBe(0)
    await expect.poll(() => sent.length).toBe(1)
    await page.waitForLoadState('networkidle')
    expect(sent[0]).toContain('token=no-such-token')
    expect(await page.locator('link[rel="preload"]').count(), 'the home screen was asked for ahead').toBeGreaterThan(0)
    expect(await welcome.isVisible()).toBe(true)
    await expect.poll(() => welcome.getByRole('img', { name: 'Corvale' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 1)).toBe(true)
    await welcome.getByRole('button', { name: '导入账号' }).tap()
    await expect.poll(() => screenOf(page, '/pages/login/login').isVisible()).toBe(true)
    expect(sent).toHaveLength(1)
    await context.close()
  })
})
