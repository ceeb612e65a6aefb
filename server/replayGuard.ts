import { defineArea, type World } from './world.ts'

// A signed request is good once and only near the time it was made: a captured
// body sent again, or one held back and sent later, is refused. The signature
// covers `timestamp` and `noncestr`, so neither can be changed to slip past.
// The memory of nonces is part of the world: bounded, and emptied by a reset.

export const NONCE_MEMORY_MS = 10 * 60_000
export const CLOCK_SKEW_MS = 5 * 60_000
/** The app's nonces are a dozen base-36 digits; anything much longer is no nonce of it. */
export const NONCE_MAX_LENGTH = 32
/** Nonces remembered at once; while that many are younger than the memory, further requests wait. */
export const NONCE_CAPACITY = 100_000

export const REQUEST_STALE = 4002
export const REQUEST_REPLAYED = 4003
export const TOO_MANY_REQUESTS = 4004

export interface ReplayRefusal {
  code: number
  msg: string
}

/** noncestr -> when it was seen; a Map keeps insertion order, so the oldest come first. */
const nonces = defineArea('nonces', () => new Map<string, number>())
export const nonceMemory = nonces.of

function forget(seen: Map<string, number>, time: number): void {
  for (const [nonce, at] of seen) {
    if (at > time - NONCE_MEMORY_MS && at <= time) break
    seen.delete(nonce)
  }
}

/** Why a signed request is refused, or nothing; a request let through is remembered. Times are the world's clock. */
export function replayRefusal(world: World, fields: Record<string, string>): ReplayRefusal | undefined {
  const at = world.now()
  const sent = /^\d{1,16}$/.test(fields.timestamp ?? '') ? Number(fields.timestamp) : NaN
  if (!(Math.abs(at - sent) <= CLOCK_SKEW_MS)) return { code: REQUEST_STALE, msg: '请求时间无效，请校准手机时间后重试' }
  const seen = nonces.of(world)
  forget(seen, at)
  const nonce = fields.noncestr ?? ''
  if (nonce.length > NONCE_MAX_LENGTH) return { code: REQUEST_REPLAYED, msg: '请求标识无效，已拒绝' }
  if (!nonce || seen.has(nonce)) return { code: REQUEST_REPLAYED, msg: '重复的请求，已拒绝' }
  if (seen.size >= NONCE_CAPACITY) return { code: TOO_MANY_REQUESTS, msg: '请求过于频繁，请稍后再试' }
  seen.set(nonce, at)
  return undefined
}
