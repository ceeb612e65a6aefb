import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, expect, inject } from 'vitest'
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import AxeBuilder from '@axe-core/playwright'
import { launchBrowser, PHONE } from './chromium'

export { chromiumPath, launchBrowser } from './chromium'

// Browser tests drive Debian's chromium (CHROMIUM_PATH, or the one on PATH) in a phone viewport.
export const baseUrl = inject('baseUrl')
export const ARTIFACTS = join(process.cwd(), 'artifacts', 'screenshots')

/**
 * One browser for the test file, closed after it, with the stand-in server reset
 * before each test. Returns a getter for the browser.
 */
export function useBrowser(extraArgs: () => string[] = () => []): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs())
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(resetServer)
  return () => browser!
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors and failed page loads seen so far. */
  errors: string[]
}

/** A signed form the app sent to the API, as it left the browser. */
export interface SentForm {
  /** Below the API base, e.g. "/user/addTask". */
  path: string
  fields: Record<string, string>
}

const API_BASE_PATH = '/cvl/app_v1.0'
const formsOf = new WeakMap<BrowserContext, SentForm[]>()

function recordForms(context: BrowserContext): void {
  const sent: SentForm[] = []
  formsOf.set(context, sent)
  context.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (r.method() !== 'POST' || !pathname.startsWith(API_BASE_PATH + '/')) return
    sent.push({ path: pathname.slice(API_BASE_PATH.length), fields: Object.fromEntries(new URLSearchParams(r.postData() ?? '')) })
  })
}

/**
 * The forms the phone of `page` sent so far, values and all, oldest first. The
 * stand-in's request log keeps field names only; what the app sent is read here.
 */
export function formsSent(page: Page, path?: string): SentForm[] {
  const sent = formsOf.get(page.context()) ?? []
  return path === undefined ? [...sent] : sent.filter((f) => f.path === path)
}

/** A fresh phone: 375x812, touch, zh-CN; `token` signs it in before the app starts. */
export async function openPhone(
  browser: Browser,
  options: { token?: string; storage?: Record<string, unknown>; context?: BrowserContextOptions } = {},
): Promise<Phone> {
  const context = await browser.newContext({ ...PHONE, ...options.context })
  recordForms(context)
  const stored: Record<string, unknown> = { ...options.storage }
  if (options.token) stored.token = options.token
  if (Object.keys(stored).length) {
    await context.addInitScript((values: Record<string, unknown>) => {
      if (sessionStorage.getItem('cvl-test-seeded')) return
      sessionStorage.setItem('cvl-test-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem('cvl:' + k, JSON.stringify({ v }))
    }, stored)
  }
  const page = await context.newPage()
  checkBeforeClose(context)
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(String(e)))
  return { context, page, errors }
}

/** Saves a screenshot of the phone, then checks the screen with axe (see expectAccessible). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' })
  await expectAccessible(page, name)
}

// Accessibility as the browsers' own audits check it: axe-core on every screen
// a test photographs (shot) and on the screen a phone shows when the test closes
// it. Any violation fails the test, except the rules below.
/** Rules left out: the screens' colours are given, and their contrast is known to fall short. */
export const AXE_SKIPPED_RULES = ['color-contrast']

/** The axe violations of what the phone shows now, one line each (rule, help, first elements). */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).disableRules(AXE_SKIPPED_RULES).analyze()
  return results.violations.map((v) => {
    const where = v.nodes.slice(0, 4).map((n) => n.target.join(' ')).join(' | ')
    return `${v.id} (${v.impact}): ${v.help} at ${where}`
  })
}

/** Fails the test when what the phone shows now has an axe violation (colour contrast aside). */
export async function expectAccessible(page: Page, where = ''): Promise<void> {
  const route = await page.locator('section.cvl-page:not([aria-hidden="true"])').first().getAttribute('data-route', { timeout: 1000 }).catch(() => null)
  expect(await axeViolations(page), `axe on ${route ?? page.url()}${where ? ` (${where})` : ''}`).toEqual([])
}

/** Checks the last screen of a phone before its context closes. */
function checkBeforeClose(context: BrowserContext): void {
  const close = context.close.bind(context)
  context.close = async (options?: Parameters<BrowserContext['close']>[0]) => {
    try {
      const page = context.pages().find((p) => !p.isClosed())
      if (page) await expectAccessible(page, 'last screen')
    } finally {
      await close(options)
    }
  }
}

/** Calls one of the stand-in server's controls (reset, log, ...). */
export async function control<T = any>(path: string, body?: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${baseUrl}/__stand-in${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as T
}

export const resetServer = () => control('/reset', {})

/** The visible screen: the page section that is not hidden. */
export const screen = (page: Page) => page.locator('section.cvl-page:not([aria-hidden="true"])')

/** The visible screen of a route. */
export const screenOf = (page: Page, path: string) => page.locator(`section.cvl-page[data-route="${path}"]:not([aria-hidden="true"])`)

/** Scrolls the page to its end (or back to its top) and waits for the scroll event, as a user's scroll would come. */
export const scrollPage = (page: Page, toEnd: boolean) =>
  page.evaluate(
    (end) =>
      new Promise<void>((done) => {
        window.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true })
        window.scrollTo(0, end ? document.documentElement.scrollHeight : 0)
      }),
    toEnd,
  )

/** Reads the QR code that an image shows, as a scanner would see it on the screen. */
export async function readQr(image: Locator): Promise<string | undefined> {
  const { default: jsQR } = await import('jsqr')
  const shown = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const size = 400
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = size
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size, size)
    g.drawImage(img, 20, 20, size - 40, size - 40)
    return { size, pixels: Array.from(g.getImageData(0, 0, size, size).data) }
  })
  return jsQR(new Uint8ClampedArray(shown.pixels), shown.size, shown.size)?.data
}

/**
 * The size of the area around a control's centre where a tap reaches it (the
 * control itself, what it holds, or a label of it): the extent of the hits
 * along its centre lines, in CSS px.
 */
export function tapArea(target: Locator): Promise<{ width: number; height: number }> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = box.x + box.width / 2
    const cy = box.y + box.height / 2
    const reaches = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      if (!hit) return false
      return el.contains(hit) || (hit.closest('label') as HTMLLabelElement | null)?.control === el
    }
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 100 && reaches(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

/**
 * Lets every request to `path` (below the API base) reach the stand-in, which
 * acts on it, then drops the reply, as a connection lost on the way back does.
 * Gives the codes the stand-in answered, one for each request that reached it.
 */
export async function loseReplies(page: Page, path: string): Promise<number[]> {
  const answered: number[] = []
  await page.route(`**${API_BASE_PATH}${path}`, async (route) => {
    const res = await route.fetch()
    answered.push(((await res.json()) as { code: number }).code)
    await route.abort('connectionreset')
  })
  return answered
}
