// A signed request is good once and only near the time it was made: a captured
// body sent again, or one held back and sent later, is refused. The signature
// covers `timestamp` and `noncestr`, so neither can be changed to slip past.

export const NONCE_MEMORY_MS = 10 * 60_000
export const CLOCK_SKEW_MS = 5 * 60_000

export const REQUEST_STALE = 4002
export const REQUEST_REPLAYED = 4003

export interface ReplayRefusal {
  code: number
  msg: string
}

/** The server's clock for request times; tests move it. */
export const requestClock = { now: () => Date.now() }

export function createReplayGuard() {
  // noncestr -> when it was seen; a Map keeps insertion order, so the oldest come first.
  const seen = new Map<string, number>()

  function forget(now: number): void {
    for (const [nonce, at] of seen) {
      if (at > now - NONCE_MEMORY_MS && at <= now) break
      seen.delete(nonce)
    }
  }

  /** Why a signed request is refused, or nothing; a request let through is remembered. */
  return function check(fields: Record<string, string>): ReplayRefusal | undefined {
    const now = requestClock.now()
    const sent = /^\d{1,16}$/.test(fields.timestamp ?? '') ? Number(fields.timestamp) : NaN
    if (!(Math.abs(now - sent) <= CLOCK_SKEW_MS)) return { code: REQUEST_STALE, msg: '请求时间无效，请校准手机时间后重试' }
    forget(now)
    const nonce = fields.noncestr ?? ''
    if (!nonce || seen.has(nonce)) return { code: REQUEST_REPLAYED, msg: '重复的请求，已拒绝' }
    seen.set(nonce, now)
    return undefined
  }
}
