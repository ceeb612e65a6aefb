import { requestsReleased } from './requestGate'
import { tieToScreen } from './navigation'
import { DEFAULT_TIMEOUT, encodeForm, fetchText, withTimeout, type RawReply } from './exchange'

export { encodeForm, type HttpFailure } from './exchange'

// HTTP for the screens: every HTTP reply resolves (whatever its status); only a
// request that gets no reply at all rejects, with a failure record. A reply is
// tied to the screen that sent it: once that screen has closed, reading the
// reply moves no screen.

export interface HttpReply<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

export interface UploadReply {
  statusCode: number
  /** The body as text, unparsed. */
  data: string
}

export interface RequestOptions<T = unknown> {
  url: string
  method?: 'GET' | 'POST'
  /**
   * Form fields of a POST; written as application/x-www-form-urlencoded. Given
   * as a function, they are made only when the request may go, so what it costs
   * (a signature, say) waits with the sending for the frame of a screen move.
   */
  form?: Record<string, unknown> | (() => Record<string, unknown>)
  header?: Record<string, string>
  timeout?: number
  /** Looks at a reply before it is handed over, and may hand over another in its place. */
  vet?: (reply: HttpReply<T>) => HttpReply<T>
}

export function request<T = unknown>(opts: RequestOptions<T>): Promise<HttpReply<T>> {
  return tieToScreen(sendRequest<T>(opts))
}

function sendRequest<T>(opts: RequestOptions<T>): Promise<HttpReply<T>> {
  return withTimeout(opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    await requestsReleased()
    const init: RequestInit = { method: opts.method ?? 'GET', headers: { ...opts.header }, signal }
    if (opts.form) init.body = encodeForm(typeof opts.form === 'function' ? opts.form() : opts.form)
    return readReply(await fetchText(opts.url, init), opts.vet)
  })
}

/**
 * A reply that the page's start script asked for (see startRequests.ts), read
 * as request() reads its own: `vet` as `request`'s.
 */
export function adoptReply<T = unknown>(raw: Promise<RawReply>, vet?: (reply: HttpReply<T>) => HttpReply<T>): Promise<HttpReply<T>> {
  return tieToScreen(raw.then((r) => readReply(r, vet)))
}

function readReply<T>(raw: RawReply, vet?: (reply: HttpReply<T>) => HttpReply<T>): HttpReply<T> {
  let data: unknown = raw.text
  try {
    data = raw.text ? JSON.parse(raw.text) : ''
  } catch {
    // Not JSON: hand the text over as it came.
  }
  const reply: HttpReply<T> = { statusCode: raw.status, data: data as T, header: raw.header }
  return vet ? vet(reply) : reply
}
