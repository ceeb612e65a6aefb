import type { HttpReply, UploadReply } from '../platform/http'
import { TASK_ENDPOINTS } from './taskEndpoints'

// A 200 reply is only trusted when it is what the API server sends. A captive
// portal or a proxy answers 200 with a page of its own, and a server fault can
// answer success with no payload; screens would show an empty toast or read
// members of null. Such a reply reaches the screen as STATUS_NOT_AN_API_REPLY,
// so the status test that every screen makes first shows its network text.
//
// Payload-less success is normal for actions (claim, withdraw, send a code):
// only the endpoints listed here, whose success the screens read `data` of,
// treat a missing `data` as a failure. An endpoint not listed is handed over
// as it came. Add an endpoint here when a screen reads the `data` of its success.

/** Bad gateway: the body did not come from the API server as it should. */
export const STATUS_NOT_AN_API_REPLY = 502

const SUCCESS = 200

export const PAYLOAD_ENDPOINTS: ReadonlySet<string> = new Set([
  '/user/getUserInfo',
  '/user/login',
  '/user/recover',
  '/user/register',
  '/user/getModel',
  '/user/getVersion',
  '/user/messageList',
  '/user/getMessage',
  '/wallet/balance',
  '/shop/open',
  '/user/incomeQr',
  '/wallet/tally',
  '/user/orderInfo',
  '/shop/shopInfo',
  '/shop/goodsList',
  '/shop/orderList',
  '/user/popularize',
  '/user/contribution',
  '/user/couponsList',
  '/user/getVerified',
  '/user/getSign',
  TASK_ENDPOINTS.taskList,
  TASK_ENDPOINTS.myTask,
  TASK_ENDPOINTS.getTask,
  TASK_ENDPOINTS.receiveList,
  TASK_ENDPOINTS.addTask,
  '/adver/adverList',
  '/adver/myAdver',
  '/adver/getAdver',
])

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** Whether a parsed body is a sound reply of the endpoint: an envelope with a numeric code, and a payload where one is due. */
export function isApiReply(body: unknown, endpoint: string, payloadDue = PAYLOAD_ENDPOINTS.has(endpoint)): boolean {
  if (!isRecord(body) || typeof body.code !== 'number') return false
  if (body.code !== SUCCESS || !payloadDue) return true
  return body.data !== null && body.data !== undefined
}

/** The reply as the screens get it: an unsound 200 turns into STATUS_NOT_AN_API_REPLY, the body kept. */
export function checkedReply<T>(reply: HttpReply<T>, endpoint: string): HttpReply<T> {
  if (reply.statusCode !== SUCCESS || isApiReply(reply.data, endpoint)) return reply
  return { ...reply, statusCode: STATUS_NOT_AN_API_REPLY }
}

/** The same for an upload, whose body comes as text: a 200 whose text is not an upload reply with its record. */
export function checkedUpload(reply: UploadReply): UploadReply {
  if (reply.statusCode !== SUCCESS) return reply
  let body: unknown
  try {
    body = JSON.parse(reply.data)
  } catch {
    body = undefined
  }
  return isApiReply(body, '', true) ? reply : { ...reply, statusCode: STATUS_NOT_AN_API_REPLY }
}
