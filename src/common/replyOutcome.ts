import { CODE_SUCCESS, type ApiResponse } from './apiClient'

// A reply as the screens read it, in their one order: an HTTP status other than
// 200 (the client also gives one to a 200 that is no sound reply, see
// replyCheck.ts) is a network failure; the success code is a success; any other
// code is a failure with the server's message, the empty text when it sent
// none, so that a screen shows its own text instead of "undefined".

export type ReplyOutcome<T> =
  | { kind: 'success'; data: T }
  | { kind: 'network' }
  | { kind: 'failure'; code: number; msg: string }

export function replyOutcome<T>(res: ApiResponse<T>): ReplyOutcome<T> {
  if (res.statusCode !== 200 || !res.data) return { kind: 'network' }
  const { code, msg, data } = res.data
  if (code === CODE_SUCCESS) return { kind: 'success', data }
  return { kind: 'failure', code, msg: typeof msg === 'string' ? msg : '' }
}
