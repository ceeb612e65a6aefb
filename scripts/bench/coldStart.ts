import type { Browser } from 'playwright-core'
import { openBenchPhone, type Throttle } from './phone'
import { WELCOME_BUTTONS, welcomeProbe, type WelcomeTimes } from './welcomeProbe'

// One cold start: a fresh phone (empty cache) opens the address and we wait
// for the welcome screen to be usable. Times are ms since navigation started.

export interface Fetched {
  url: string
  /** Bytes on the wire (headers included), as the browser reports them. */
  transferSize: number
  startTime: number
  responseEnd: number
}

export interface ColdStart extends WelcomeTimes {
  fcp: number
  /** Everything fetched until the welcome screen was usable, the page itself included. */
  fetched: Fetched[]
}

export async function coldStart(browser: Browser, url: string, throttle?: Throttle): Promise<ColdStart> {
  const phone = await openBenchPhone(browser, { throttle })
  try {
    let report: (t: WelcomeTimes) => void = () => undefined
    const reported = new Promise<WelcomeTimes>((resolve) => (report = resolve))
    await phone.context.exposeBinding('__benchWelcome', (_source, t: WelcomeTimes) => report(t))
    await phone.context.addInitScript(welcomeProbe, WELCOME_BUTTONS)
    await phone.page.goto(url, { waitUntil: 'commit' })
    const times = await withTimeout(reported, 60_000, `the welcome screen at ${url} never became usable`)
    const rest = await phone.page.waitForFunction(
      (usableAt: number) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]
        if (!fcp) return null
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
        const entries = [nav, ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])]
        const fetched = entries
          .filter((e) => e.responseEnd > 0 && e.responseEnd <= usableAt)
          .map((e) => ({ url: e.name, transferSize: e.transferSize, startTime: e.startTime, responseEnd: e.responseEnd }))
        return { fcp: fcp.startTime, fetched }
      },
      times.usableAt,
      { polling: 100, timeout: 30_000 },
    )
    const { fcp, fetched } = (await rest.jsonValue()) as { fcp: number; fetched: Fetched[] }
    // The probe reads the clock as the frame is drawn, a little before it is
    // presented; nothing is on screen before the first contentful paint.
    const visibleAt = Math.max(times.visibleAt, fcp)
    return { visibleAt, usableAt: Math.max(times.usableAt, visibleAt), fcp, fetched }
  } finally {
    await phone.close()
  }
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer))
}
