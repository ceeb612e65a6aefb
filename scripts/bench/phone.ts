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
  /** Resolves once no request has been under way for `ms` (with `watchNetwork`). */
  quiet(ms?: number): Promise<void>
  close(): Promise<void>
}

export async function openBenchPhone(
  browser: Browser,
  options: { throttle?: Throttle; storage?: Record<string, unknown>; init?: () => void; watchNetwork?: boolean } = {},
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
  const open = new Set<string>()
  let lastChange = Date.now()
  if (options.watchNetwork) {
    const begin = (e: { requestId: string; request: { url: string } }) => {
      if (!/^https?:/.test(e.request.url)) return
      open.add(e.requestId)
      lastChange = Date.now()
    }
    const end = (e: { requestId: string }) => {
      open.delete(e.requestId)
      lastChange = Date.now()
    }
    cdp.on('Network.requestWillBeSent', begin)
    cdp.on('Network.loadingFinished', end)
    cdp.on('Network.loadingFailed', end)
    // A picture or page served from memory never reports its end.
    cdp.on('Network.requestServedFromCache', end)
  }
  const quiet = async (ms = 500) => {
    const until = Date.now() + 30_000
    while (open.size > 0 || Date.now() - lastChange < ms) {
      // A request left open for good (a stream, say) ends the wait in the end.
      if (Date.now() > until) return
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  if (options.watchNetwork || t) await cdp.send('Network.enable')
  if (t) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpu })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: t.latencyMs,
      downloadThroughput: t.downBps / 8,
      uploadThroughput: t.upBps / 8,
    })
  }
  return { context, page, cdp, quiet, close: () => context.close() }
}
