import { adoptReply, request, type HttpReply } from '../platform/http'
import { FORM_HEADER } from '../platform/exchange'
import { stopPullDownRefresh } from '../platform/navigation'
import { copyFields, type Fields, type SignSources } from './sign'
import { API_BASE } from './settings'
import { signedForm, storedToken, takeStartReply } from './startRequests'
import { checkedReply } from './replyCheck'

// The one way to the API server. It sends and hands back; ask() (ask.ts) reads
// every reply for the screens. A 200 that is not a sound reply of the API server
// is handed back with another status (see replyCheck.ts). Nothing here logs a
// body, the signed text, the token or a password.

/** The body of every reply of the API base. */
export interface ApiReply<T> {
  code: number
  msg: string
  data: T
}

/** A reply as it arrives; its payload is `unknown` until a caller names what it expects. */
export type ApiResponse<T = unknown> = HttpReply<ApiReply<T>>

export const CODE_SUCCESS = 200
export const CODE_SESSION_EXPIRED = 101
export const CODE_RECORD_MISSING = 100
export const CODE_ADVERT_UNAVAILABLE = 102

let sources: SignSources = {}

/** Lets tests fix the clock and the random source of the signature. */
export function setSignSources(next: SignSources): void {
  sources = next
}

/** Signed form POST. The caller's record gains `token`; the body adds `timestamp`, `noncestr`, `signstr`. */
export function post<T = unknown>(url: string, data?: Fields | null): Promise<ApiResponse<T>> {
  try {
    stopPullDownRefresh()
    const fields: Fields = data ?? {}
    fields.token = storedToken()
    // What the record holds now is what goes out; the signature is made when the request goes.
    const sent = copyFields(fields)
    return request<ApiReply<T>>({
      url: API_BASE + url,
      method: 'POST',
      header: { ...FORM_HEADER },
      form: () => signedForm(sent, sources),
      vet: (reply) => checkedReply(reply, url),
    })
  } catch (err) {
    return Promise.reject({ errMsg: `request:fail ${(err as Error)?.message ?? err}` })
  }
}

/** Plain GET: the fields are ignored; no token, no signature. */
export function get<T = unknown>(url: string, _data?: Fields | null): Promise<ApiResponse<T>> {
  return request<ApiReply<T>>({ url: API_BASE + url, method: 'GET', vet: (reply) => checkedReply(reply, url) })
}

/**
 * The reply to a request of the start (startRequests.ts) that the page's start
 * script sent, read as post() and get() read theirs; null when it sent none.
 */
export function startReply<T = unknown>(url: string): Promise<ApiResponse<T>> | null {
  const raw = takeStartReply(url)
  return raw && adoptReply<ApiReply<T>>(raw, (reply) => checkedReply(reply, url))
}
