import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { PHONE } from '../../e2e/chromium'

// A fresh phone for one measured run: its own context, so nothing is cached
// from an earlier run, optionally slowed to a mid-range phone on a slow mobile network.

export interface Throttle {
  /** CPU slow-down factor (4 = four times slower). */
  cpu: number
  /** Added round trip per request, ms. */
  latencyMs: number
  /** Download rate, bit/s. */
  downBps: number
  /** Upload rate, bit/s. */
  upBps: number
}

export const MID_RANGE_PHONE: Throttle = { cpu: 4, latencyMs: 150, downBps: 1.6e6, upBps: 750e3 }

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

export async function openBenchPhone(
  browser: Browser,
  options: { throttle?: Throttle; storage?: Record<string, unknown>; init?: () => void } = {},
): Promise<BenchPhone> {
  const context = await browser.newContext({ ...PHONE })
  // tsx names the functions it compiles through a helper `__name`; the ones we
  // hand to the page carry those calls along, so the page needs the helper too.
  await context.addInitScript('globalThis.__name = (fn) => fn')
  if (options.storage) {
    await context.addInitScript((values: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem('cvl:' + k, JSON.stringify({ v }))
    }, options.storage)
  }
  if (options.init) await context.addInitScript(options.init)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const t = options.throttle
  if (t) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.latencyMs,
      downloadThroughput: t.downBps / 8,
      uploadThroughput: t.upBps / 8,
    })
  }
  return { context, page, cdp, close: () => context.close() }
}
