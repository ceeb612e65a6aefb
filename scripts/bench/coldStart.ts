import type { Browser } from 'playwright-core'
import { openBenchPhone, type Throttle } from './phone'
import { WELCOME_BUTTONS, welcomeProbe, type ContentTexts, type WelcomeTimes } from './welcomeProbe'

// One cold start: a fresh phone (empty cache) opens the address and we wait
// for a screen to be usable: the welcome screen, or with a stored token the
// home screen. Times are ms since navigation started.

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

export interface StartAs {
  /** Stored values the phone starts with. */
  storage?: Record<string, unknown>
  /** The buttons that make the screen usable. */
  labels: string[]
  /** What shows the screen's content, when it is measured too. */
  content?: ContentTexts[]
}

export async function coldStart(browser: Browser, url: string, throttle?: Throttle, as: StartAs = { labels: WELCOME_BUTTONS }): Promise<ColdStart> {
  const phone = await openBenchPhone(browser, { throttle, storage: as.storage })
  try {
    let report: (t: WelcomeTimes) => void = () => undefined
    const reported = new Promise<WelcomeTimes>((resolve) => (report = resolve))
    await phone.context.exposeBinding('__benchWelcome', (_source, t: WelcomeTimes) => report(t))
    await phone.context.addInitScript(welcomeProbe, { labels: as.labels, content: as.content })
    await phone.page.goto(url, { waitUntil: 'commit' })
    const times = await withTimeout(reported, 60_000, `the screen with ${as.labels.join(', ')} at ${url} never became usable`)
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
      Math.max(times.usableAt, times.contentAt ?? 0),
      { polling: 100, timeout: 30_000 },
    )
    const { fcp, fetched } = (await rest.jsonValue()) as { fcp: number; fetched: Fetched[] }
    // The probe reads the clock as the frame is drawn, a little before it is
    // presented; nothing is on screen before the first contentful paint.
    const visibleAt = Math.max(times.visibleAt, fcp)
    const contentAt = times.contentAt === undefined ? {} : { contentAt: Math.max(times.contentAt, fcp) }
    return { visibleAt, usableAt: Math.max(times.usableAt, visibleAt), ...contentAt, fcp, fetched }
  } finally {
    await phone.close()
  }
}

function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer))
}
