import type { UploadReply } from '../platform/http'
import { tieToScreen } from '../platform/navigation'
import {
  CODE_ADVERT_UNAVAILABLE,
  CODE_RECORD_MISSING,
  CODE_SESSION_EXPIRED,
  CODE_SUCCESS,
  type ApiResponse,
} from './apiClient'
import { handleSessionExpiry } from './session'
import { storedToken } from './startRequests'
import { STATUS_NOT_AN_API_REPLY } from './replyCheck'
import { pictureSource } from './webAddress'
import { shownText } from './shownText'

// The one reading of a reply. Every request's promise becomes one tagged
// answer that never rejects, so no screen tests an HTTP status or a `code`:
//
//   void ask(this.$post<Info>('/user/getUserInfo'), { endsSession: true }).then((answer) => {
//     switch (answer.kind) {
//       case 'ok': this.info = answer.data; break
//       case 'failed': this.$showToast(answer.msg || NETWORK_ERROR); break   // answer.reason tells 100/102 apart
//       case 'noReply': this.$showToast(NETWORK_ERROR); break
//       case 'ended': break                                                  // the welcome screen is on its way
//     }
//   })
//
// It shows nothing and chooses no text: each screen keeps its own texts.
// Like the request, the answer is tied to the screen on top when it is asked
// (call it in the same turn as the request): a callback given to its `then`
// moves no screen once that screen has closed. Code after an `await` is not
// tied, so screens read the answer in `then`.
// The session-expiry code ends the session only where the request asks for it
// (`endsSession`); elsewhere it is a failure like any other, with the reason
// 'sessionExpired' for a screen that ends the session in its own time.
// For an action that spends CVL, 'noReply' means the result is not known: see
// resultUnknown.ts.

/** Why a reply that did arrive refused, where a screen tells the codes apart. */
export type FailReason = 'recordMissing' | 'advertUnavailable' | 'sessionExpired' | 'other'

export type Answer<T> =
  /** The success code, with the reply's `data` and `msg`. */
  | { kind: 'ok'; data: T; msg: string }
  /** A reply of the API server with another code: its `msg` ('' when it sent none, or no text). */
  | { kind: 'failed'; msg: string; reason: FailReason }
  /** The session-expiry code on a request asked with `endsSession`: the session is being ended. */
  | { kind: 'ended' }
  /**
   * No reply that the app can read: no HTTP status at all, the time limit, a
   * status other than 200, or a body that is no reply of the API server. Whether
   * the server acted is not known. `msg` is a failure message the body carried
   * anyway ('' mostly), for the screens that show it. `heard` tells that an
   * HTTP reply came (another status, a body that is none), for the screens
   * that show their network text only then and stay silent without any reply.
   */
  | { kind: 'noReply'; msg: string; heard: boolean }

export interface AskOptions {
  /** The session-expiry code ends the session (the token goes, the welcome screen comes). */
  endsSession?: boolean
  /**
   * The HTTP status is not tested: the code is read whatever the status, but
   * for the status the client gives a 200 that is no sound reply (a success
   * that lacks its payload, see replyCheck.ts), which stays 'noReply'.
   */
  anyStatus?: boolean
}

const REASONS: Record<number, FailReason> = {
  [CODE_RECORD_MISSING]: 'recordMissing',
  [CODE_ADVERT_UNAVAILABLE]: 'advertUnavailable',
  [CODE_SESSION_EXPIRED]: 'sessionExpired',
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}


/** A failure message that a body holds, whatever came with it; '' for a success or a body without one. */
function failureText(body: unknown): string {
  if (!isRecord(body) || body.code === CODE_SUCCESS || typeof body.msg !== 'string') return ''
  return body.msg
}

/**
 * Reads one reply that arrived (the status and body as the API client hands
 * them over); `askedWith` is the token stored when it was asked.
 */
function answerOf<T>(res: ApiResponse<T>, options: AskOptions = {}, askedWith?: string): Answer<T> {
  const body: unknown = res?.data
  const status = res?.statusCode
  const arrived = status === 200 || (!!options.anyStatus && status !== STATUS_NOT_AN_API_REPLY && typeof status === 'number')
  if (!arrived || !isRecord(body) || typeof body.code !== 'number') {
    return { kind: 'noReply', msg: failureText(body), heard: true }
  }
  if (body.code === CODE_SUCCESS) return { kind: 'ok', data: body.data as T, msg: shownText(body.msg) }
  const reason = REASONS[body.code] ?? 'other'
  if (reason === 'sessionExpired' && options.endsSession) {
    void handleSessionExpiry(askedWith)
    return { kind: 'ended' }
  }
  return { kind: 'failed', msg: shownText(body.msg), reason }
}

/** Waits for a request and reads its reply; a request that rejects is an answer too ('noReply'). */
export function ask<T>(request: Promise<ApiResponse<T>>, options: AskOptions = {}): Promise<Answer<T>> {
  // Asked in the same turn as the request, so this is the token it carries.
  const askedWith = storedToken()
  return tieToScreen(
    Promise.resolve(request).then(
      (res) => answerOf(res, options, askedWith),
      (): Answer<T> => ({ kind: 'noReply', msg: '', heard: false }),
    ),
  )
}

/** Sends through `send` and reads the reply; a send that throws before its promise is 'noReply' too. */
export function askWith<T>(send: () => Promise<ApiResponse<T>>, options: AskOptions = {}): Promise<Answer<T>> {
  let request: Promise<ApiResponse<T>>
  try {
    request = send()
  } catch (err) {
    request = Promise.reject(err)
  }
  return ask(request, options)
}

/** What an upload's reply holds on success. */
export interface UploadedPicture {
  /** The address at which the stored picture can be shown. */
  imgUrl: string
  /** The stored path that later requests send back. */
  imgPath: string
}

/**
 * Waits for an upload and reads its reply, whose body comes as text. A success
 * that names no picture is no reply the app can use ('noReply').
 */
export function askUpload(upload: Promise<UploadReply>): Promise<Answer<UploadedPicture>> {
  return tieToScreen(readUpload(upload))
}

function readUpload(upload: Promise<UploadReply>): Promise<Answer<UploadedPicture>> {
  return Promise.resolve(upload).then(
    (reply): Answer<UploadedPicture> => {
      let body: unknown
      try {
        body = reply.statusCode === 200 ? JSON.parse(reply.data) : undefined
      } catch {
        body = undefined
      }
      const answer = answerOf<unknown>({ statusCode: reply.statusCode, data: body as never, header: {} })
      if (answer.kind !== 'ok') return answer
      const data = answer.data
      const imgUrl = isRecord(data) ? data.imgUrl : undefined
      const imgPath = isRecord(data) ? data.imgPath : undefined
      // The address is shown, previewed and posted: one a picture may not load from is no picture.
      const shown = pictureSource(imgUrl)
      if (!shown || typeof imgPath !== 'string' || !imgPath) {
        return { kind: 'noReply', msg: '', heard: true }
      }
      return { kind: 'ok', data: { imgUrl: shown, imgPath }, msg: answer.msg }
    },
    (): Answer<UploadedPicture> => ({ kind: 'noReply', msg: '', heard: false }),
  )
}
