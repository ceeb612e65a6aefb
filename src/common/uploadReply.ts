import type { UploadReply } from '../platform/http'
import { CODE_SUCCESS } from './apiClient'

// Reading the reply of a picture upload. The body comes as text; a body that
// is not JSON, or a success without both addresses, is a failure like any other.

export type UploadOutcome =
  | { ok: true; imgUrl: string; imgPath: string }
  /** `msg` is the server's text, or '' when it sent none. */
  | { ok: false; networkError: boolean; msg: string }

export function readUpload(reply: UploadReply): UploadOutcome {
  if (reply.statusCode !== 200) return { ok: false, networkError: true, msg: '' }
  let body: any
  try {
    body = JSON.parse(reply.data)
  } catch {
    return { ok: false, networkError: false, msg: '' }
  }
  const msg = typeof body?.msg === 'string' ? body.msg : ''
  const data = body?.data
  if (body?.code !== CODE_SUCCESS || typeof data?.imgUrl !== 'string' || typeof data?.imgPath !== 'string' || !data.imgUrl || !data.imgPath)
    return { ok: false, networkError: false, msg }
  return { ok: true, imgUrl: data.imgUrl, imgPath: data.imgPath }
}
