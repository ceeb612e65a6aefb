import { CODE_SUCCESS, type ApiResponse } from './apiClient'

// One reading of a reply for the screens: an HTTP status other than 200, or a
// body that is no reply at all (a portal's web page, say), is a network
// failure; the success code with a payload is a success; anything else is a
// failure with the server's message (the empty text when it sent none, so that
// a screen shows its own text instead of "undefined").

export type ReplyOutcome<T> =
  | { kind: 'success'; data: T }
  | { kind: 'network' }
  | { kind: 'failure'; code: number | undefined; msg: string }

export function replyOutcome<T>(res: ApiResponse<T>): ReplyOutcome<T> {
  const body = res.data as unknown
  if (res.statusCode !== 200 || body === null || typeof body !== 'object' || Array.isArray(body)) return { kind: 'network' }
  const { code, msg, data } = body as { code?: unknown; msg?: unknown; data?: unknown }
  const text = typeof msg === 'string' ? msg : ''
  if (typeof code !== 'number') return { kind: 'network' }
  // A success without its payload cannot be shown: it counts as a failure.
  if (code === CODE_SUCCESS && data !== null && data !== undefined) return { kind: 'success', data: data as T }
  return { kind: 'failure', code, msg: code === CODE_SUCCESS ? '' : text }
}
