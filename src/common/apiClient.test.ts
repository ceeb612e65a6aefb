/*
 * Checks what `post` and `get` hand back and what a POST puts on the wire, with `stubApi` standing
 * in for the server. The table sends each path through both methods, which must agree on status
 * and data. The last test holds a request until a frame is drawn and compares the sent fields with
 * the record as it stood at the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdRequestsUntilPainted } from '../platform/requestGate'
import { signature } from './sign'
import { SIGN_KEY } from './settings'
import { get, post } from './apiClient'
import { stubApi } from './testing'

describe('replies that are not sound replies of the API server', () => {
  const CAPTIVE_PAGE = '<html><head><title>登录</title></head><body>请先连接网络</body></html>'

  it.each([
    { name: 'a 200 page that is not JSON', path: '/user/getTask', reply: { status: 200, body: CAPTIVE_PAGE }, status: 502 },
    { name: 'a 200 JSON body without a numeric code', path: '/user/getTask', reply: { status: 200, body: { code: '200', data: {} } }, status: 502 },
    { name: 'a 200 JSON list', path: '/user/receiveTask', reply: { status: 200, body: [] }, status: 502 },
    { name: 'success without the payload its screens read', path: '/user/getTask', reply: { code: 200, data: null }, status: 502 },
    { name: 'success of an action, which has no payload', path: '/user/receiveTask', reply: { code: 200, data: null }, status: 200 },
    { name: 'a refusal without a payload', path: '/user/getTask', reply: { code: 100, msg: '任务不存在', data: null }, status: 200 },
    { name: 'another HTTP status, body kept as text', path: '/user/getTask', reply: { status: 404, body: CAPTIVE_PAGE }, status: 404 },
  ])('hands $name over with status $status', async ({ path, reply, status }) => {
    stubApi({ [path]: reply })
    const posted = await post(path, { tid: 't1' })
    const fetched = await get(path)
    expect([posted.statusCode, fetched.statusCode]).toEqual([status, status])
    expect(posted.data).toEqual(fetched.data)
  })
})

describe('a POST made while a screen move is drawn', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends what the record held when it was posted, signed, once the frame is drawn', async () => {
    const frames: FrameRequestCallback[] = []
    // `push` returns the new length, so the stub hands back a number as a real frame handle would
    // be.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const api = stubApi({ '/user/getTask': { code: 200, data: {} } })
    holdRequestsUntilPainted()
    const record: Record<string, unknown> = { tid: 't1', area: { city: '深圳' } }
    const posted = post('/user/getTask', record)
    // `post` writes the token into the caller's record before it returns, while the request is
    // still held.
    expect(record.token).toBe('')
    record.tid = 't2'
    ;(record.area as Record<string, string>).city = '广州'
    // Gives a request that was not held time to go out, so the empty call list below means
    // something.
    await new Promise((r) => setTimeout(r, 10))
    expect(api.calls).toEqual([])
    frames.shift()!(0)
    await posted
    // The nested record travels flattened as `area[city]` and is left out of the signature, which
    // covers the scalars only.
    const { signstr, 'area[city]': city, ...scalars } = api.calls[0].fields
    expect([scalars.tid, city]).toEqual(['t1', '深圳'])
    expect(signstr).toBe(signature(scalars, SIGN_KEY))
  })
})
