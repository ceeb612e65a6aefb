/*
 * Checks the client from its pure functions outwards: the input patterns and the card number form,
 * then the thin wrappers over the platform, then whole requests. The request cases replace the
 * network, through `stubApi` or a stubbed `fetch`, and compare what the caller receives with what
 * the server was made to answer. The last case also replaces `requestAnimationFrame`, so that it
 * decides when a held request may leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdRequestsUntilPainted } from '../platform/requestGate'
import { signature } from './sign'
import { SIGN_KEY } from './settings'
import * as feedback from '../platform/feedback'
import { chooseImage, get, IsHKID, post, regexConfig, showToast, upLoadImg } from './apiClient'
import { stubApi } from './testing'

const patterns = regexConfig()
const accepts = (name: keyof typeof patterns, text: string) => patterns[name].test(text)

describe('input patterns', () => {
  // Each pattern spans the whole text, so a leading space fails the phone. An 18-character idcard
  // starts its year with 18, 19, 2x or 3x: year 3000 passes, 1749 does not. The 15-digit form has
  // a two-digit year and reads as 110105 49 12 31 002. A name keeps to Chinese characters or to
  // Latin letters, dots and spaces, so a mix fails.
  it.each([
    ['phone', '13800138000', true],
    ['phone', '14712345678', true],
    ['phone', '15012345678', true],
    ['phone', '17712345678', true],
    ['phone', '18912345678', true],
    ['phone', '16012345678', false],
    ['phone', '19912345678', false],
    ['phone', '12345678901', false],
    ['phone', '1380013800', false],
    ['phone', '138001380001', false],
    ['phone', ' 13800138000', false],
    ['idcard', '11010519491231002X', true],
    ['idcard', '11010519491231002x', true],
    ['idcard', '110105194912310021', true],
    ['idcard', '110105200001010021', true],
    ['idcard', '110105300001010021', true],
    ['idcard', '110105194902310021', true], // 31 February: the day is not checked against the month
    ['idcard', '110105491231002', true],
    ['idcard', '110105174912310021', false], // century 17
    ['idcard', '110105194913310021', false], // month 13
    ['idcard', '110105194912000021', false], // day 00
    ['idcard', '110105194912320021', false], // day 32
    ['idcard', '010105194912310021', false], // leading 0
    ['idcard', '11010519491231002Y', false],
    ['idcard', '11010549123100', false], // 14 digits
    ['idcard', '1101054912310021', false], // 16 digits
    ['realName', '张三', true],
    ['realName', '张'.repeat(20), true],
    ['realName', '张'.repeat(21), false],
    ['realName', 'John Smith', true],
    ['realName', 'J.R. Tolkien', true],
    ['realName', '张三John', false],
    ['realName', 'Li4', false],
    ['realName', '', false],
    ['email', 'a@b.cn', true],
    ['email', 'first.last-x@mail-srv.example.com', true],
    ['email', 'a_b@c.org', true],
    ['email', 'a@b', false],
    ['email', 'a@b.c', false],
    ['email', '@b.cn', false],
    ['email', '.a@b.cn', false],
    ['email', 'a b@c.cn', false],
    ['email', 'a@b--c.cn', false],
  ] as const)('%s %j -> %s', (name, text, want) => {
    expect(accepts(name, text)).toBe(want)
  })

  it('gives a new record of patterns each time', () => {
    expect(regexConfig()).not.toBe(regexConfig())
    expect(Object.keys(regexConfig()).sort()).toEqual(['email', 'idcard', 'phone', 'realName'])
  })
})

describe('IsHKID', () => {
  // Brackets are dropped only when they enclose exactly the last character: A123456(7) becomes
  // A1234567 and matches, A12345(6) becomes A123456 and is one short, A123456(77) keeps its
  // brackets and fails. The last character is not checked against the others, so 7 and A both
  // pass.
  it.each([
    ['A123456(7)', true],
    ['A1234567', true],
    ['a123456(7)', true],
    ['AB123456(9)', true],
    ['ab1234569', true],
    ['A123456(A)', true],
    ['A123456A', true],
    ['A123456(B)', false],
    ['A123456B', false],
    ['A123456', false], // seven characters
    ['A12345(6)', false], // bracketed, five digits
    ['ABC123456(7)', false],
    ['1A23456(7)', false],
    ['A123456(77)', false],
    ['', false],
  ])('%j -> %s', (text, want) => {
    expect(IsHKID(text)).toBe(want)
  })
})

describe('client helpers', () => {
  it('shows a toast for 1500 ms unless told otherwise', () => {
    const toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
    showToast('成功')
    showToast('稍等', 3000)
    expect(toast.mock.calls).toEqual([[{ title: '成功', duration: 1500 }], [{ title: '稍等', duration: 3000 }]])
  })

  it('chooseImage without arguments offers one picture from the album, and rejects on cancel', async () => {
    // Null does not trigger default parameters, so this reaches the `??` fallbacks inside
    // `chooseImage`. The file input is in the document as soon as the call returns, before the
    // promise settles.
    const chosen = chooseImage(null, null, null)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.multiple, input.hasAttribute('capture'), input.accept]).toEqual([false, false, 'image/*'])
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('replies that are not sound replies of the API server', () => {
  const CAPTIVE_PAGE = '<html><head><title>登录</title></head><body>请先连接网络</body></html>'

  // A null payload is judged by path and code: `/user/getTask` with code 200 needs one and becomes
  // 502, while `/user/receiveTask`, or a refusal with code 100, keeps 200. The code must be a
  // number, so the text "200" fails as well.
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

  it.each([
    { name: 'a page that is not JSON', body: CAPTIVE_PAGE, status: 502 },
    { name: 'success without its picture record', body: '{"code":200,"msg":"","data":null}', status: 502 },
    { name: 'a refusal', body: '{"code":500,"msg":"图片过大","data":null}', status: 200 },
    { name: 'a stored picture', body: '{"code":200,"msg":"","data":{"imgUrl":"https://a.example/x.png","imgPath":"x.png"}}', status: 200 },
  ])('hands an upload answered 200 with $name over with status $status and the text as it came', async ({ body, status }) => {
    // One stub answers two kinds of fetch: a `blob:` address yields the picture's bytes, and any
    // other address yields the upload reply under test.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) =>
      String(input).startsWith('blob:') ? new Response(new Blob(['PNG'], { type: 'image/png' })) : new Response(body, { status: 200 }),
    )
    await expect(upLoadImg('/user/uploadImage', 'blob:pic', 'avatar')).resolves.toEqual({ statusCode: status, data: body })
  })
})

describe('a POST made while a screen move is drawn', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('sends what the record held when it was posted, signed, once the frame is drawn', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are only collected here, so none is drawn until the case runs a callback itself. The
    // stub has to be in place before the hold begins.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const api = stubApi({ '/user/getTask': { code: 200, data: {} } })
    holdRequestsUntilPainted()
    const record: Record<string, unknown> = { tid: 't1', area: { city: '深圳' } }
    const posted = post('/user/getTask', record)
    // `post` puts the token on the caller's own record before it returns, not when the request
    // leaves.
    expect(record.token).toBe('')
    // These changes come after `post` took its copy; the nested one would show through if only the
    // top level were copied.
    record.tid = 't2'
    ;(record.area as Record<string, string>).city = '广州'
    // Leaves time for a request that was not held to reach the stub.
    await new Promise((r) => setTimeout(r, 10))
    expect(api.calls).toEqual([])
    frames.shift()!(0)
    await posted
    // The nested field arrives flattened as `area[city]` and takes no part in the signature, so it
    // is set aside with `signstr`. The rest is signed again exactly as it arrived, which needs no
    // fixed clock or nonce.
    const { signstr, 'area[city]': city, ...scalars } = api.calls[0].fields
    expect([scalars.tid, city]).toEqual(['t1', '深圳'])
    expect(signstr).toBe(signature(scalars, SIGN_KEY))
  })
})
