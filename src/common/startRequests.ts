import { getStorageSync } from '../platform/storage'
import { encodeForm, fetchText, FORM_HEADER, DEFAULT_TIMEOUT, withTimeout, type RawReply } from '../platform/exchange'
import { signBody, type SignSources } from './sign'
import { API_BASE, SIGN_KEY } from './settings'

// With a stored session the start asks whether it still holds, and the home
// screen most likely comes next with its own requests. Those round trips are
// what the user waits for, so they go out from a small script early in the
// page (startEarly.ts, written into index.html at build time) while the app's
// code is still arriving; the app then takes their replies (sessionProbe.ts,
// homeAtStart.ts) instead of asking again. Each goes out exactly as the app's
// client sends it (apiClient.ts): a POST signed as it goes, with the stored
// token, a GET bare.

export const SESSION_PROBE = '/user/getUserInfo'

/**
 * What a start with a stored session asks, in the order they go out: the
 * session question, then what the home screen first shows (the balance, the
 * service grid), then the rest.
 */
export const START_REQUESTS: ReadonlyArray<{ url: string; method: 'GET' | 'POST' }> = [
  { url: SESSION_PROBE, method: 'POST' },
  { url: '/wallet/balance', method: 'POST' },
  { url: '/user/getModel', method: 'GET' },
  { url: '/shop/open', method: 'GET' },
  { url: '/user/getVersion', method: 'GET' },
]

/** The stored token as a signed request carries it ('' when none). */
export function storedToken(): string {
  const t = getStorageSync('token')
  return t === null || t === undefined ? '' : String(t)
}

/** The body of a signed POST of `fields` (a copy of them plus the signature fields), made now. */
export function signedForm(fields: Record<string, unknown>, sources: SignSources = {}): Record<string, unknown> {
  return signBody(fields, SIGN_KEY, sources)
}

declare global {
  interface Window {
    /** The replies the page's start script asked for, by endpoint; the app takes each once. */
    cvlStartReplies?: Record<string, Promise<RawReply>>
  }
}

/** Sends the start's requests when a session is stored, and leaves their replies for the app. */
export function sendStartRequests(): void {
  if (storedToken() === '') return
  const replies: Record<string, Promise<RawReply>> = {}
  for (const { url, method } of START_REQUESTS) {
    const reply = withTimeout(DEFAULT_TIMEOUT, (signal) =>
      method === 'POST'
        ? fetchText(API_BASE + url, { method, headers: { ...FORM_HEADER }, body: encodeForm(signedForm({ token: storedToken() })), signal })
        : fetchText(API_BASE + url, { method, headers: {}, signal }),
    )
    // A failure no screen reads is not an unhandled one.
    reply.catch(() => undefined)
    replies[url] = reply
  }
  window.cvlStartReplies = replies
}

/** The reply to `url` that the page's start script asked for, taken once; null when there is none. */
export function takeStartReply(url: string): Promise<RawReply> | null {
  const replies = typeof window === 'undefined' ? undefined : window.cvlStartReplies
  const reply = replies?.[url]
  if (!reply) return null
  delete replies[url]
  return reply
}
