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

/** `now` is the server's clock (the world's), against which request times are read. */
export function createReplayGuard(now: () => number) {
  // noncestr -> when it was seen; a Map keeps insertion order, so the oldest come first.
  const seen = new Map<string, number>()

  function forget(time: number): void {
    for (const [nonce, at] of seen) {
      if (at > time - NONCE_MEMORY_MS && at <= time) break
      seen.delete(nonce)
    }
  }

  /** Why a signed request is refused, or nothing; a request let through is remembered. */
  return function check(fields: Record<string, string>): ReplayRefusal | undefined {
    const at = now()
    const sent = /^\d{1,16}$/.test(fields.timestamp ?? '') ? Number(fields.timestamp) : NaN
    if (!(Math.abs(at - sent) <= CLOCK_SKEW_MS)) return { code: REQUEST_STALE, msg: '请求时间无效，请校准手机时间后重试' }
    forget(at)
    const nonce = fields.noncestr ?? ''
    if (!nonce || seen.has(nonce)) return { code: REQUEST_REPLAYED, msg: '重复的请求，已拒绝' }
    seen.set(nonce, at)
    return undefined
  }
}
