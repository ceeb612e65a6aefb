/*
 * Checks how form fields are written as text, then runs request against a global fetch swapped for
 * a stub, so no network is touched. Each request test puts in its own stub before it sends. No
 * page stack is started here, so tieToScreen hands the pending reply back as it is.
 */
import { describe, expect, it, vi } from 'vitest'
import { encodeForm, request } from './http'

// A fetch that hangs until the request is aborted, as an unreachable host does.
const hanging = (_input: unknown, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

describe('form encoding', () => {
  // The whole string is compared, so field order and escapes count: a space becomes +, and the
  // brackets of `imgs[0]` become %5B and %5D. Null keeps its name with an empty value, while
  // undefined drops the name too.
  it.each([
    { name: 'scalars as text', fields: { page: 2, ok: false, zero: 0, word: '红 包&=' }, want: 'page=2&ok=false&zero=0&word=%E7%BA%A2+%E5%8C%85%26%3D' },
    { name: 'null and empty text as empty fields', fields: { a: null, b: '' }, want: 'a=&b=' },
    { name: 'absent values not at all', fields: { a: undefined, b: 1 }, want: 'b=1' },
    { name: 'lists in bracket form', fields: { imgs: ['x.png', 'y.png'] }, want: 'imgs%5B0%5D=x.png&imgs%5B1%5D=y.png' },
    { name: 'records in bracket form, nested', fields: { area: { city: '深圳', at: [1] } }, want: 'area%5Bcity%5D=%E6%B7%B1%E5%9C%B3&area%5Bat%5D%5B0%5D=1' },
    { name: 'an empty list or record as one empty field', fields: { imgs: [], info: {} }, want: 'imgs=&info=' },
  ])('writes $name', ({ fields, want }) => {
    expect(encodeForm(fields)).toBe(want)
  })
})

describe('request', () => {
  it.each([200, 404, 500])('resolves an HTTP %i reply with its status, parsed body and headers', async (status) => {
    const fetchStub = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => new Response(JSON.stringify({ code: 200, msg: '', data: [1] }), { status, headers: { 'x-trace': 'abc' } }))
    vi.stubGlobal('fetch', fetchStub)
    const reply = await request({ url: '/api/x', method: 'POST', form: { a: 1 }, header: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } })
    // The header is matched in part because a Response built from a string adds a content-type of
    // its own.
    expect(reply).toEqual({ statusCode: status, data: { code: 200, msg: '', data: [1] }, header: expect.objectContaining({ 'x-trace': 'abc' }) })
    const init = fetchStub.mock.calls[0][1] as RequestInit
    expect([init.method, init.body, (init.headers as Record<string, string>)['content-type']]).toEqual(['POST', 'a=1', 'application/x-www-form-urlencoded;charset=utf-8'])
    // The session travels in the form, never as a cookie.
    expect(init.credentials).toBe('omit')
  })

  it('hands a body that is not JSON over as text', async () => {
    // JSON.parse throws on this body, and readReply then keeps the raw text as data.
    vi.stubGlobal('fetch', async () => new Response('<html>bad gateway</html>', { status: 502 }))
    await expect(request({ url: '/x' })).resolves.toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('rejects with a failure record when no reply comes, or none within the time limit', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // This stub settles only on abort, so the time limit has to end the wait; the record must say
    // timeout, not the abort error's own message.
    vi.stubGlobal('fetch', hanging)
    await expect(request({ url: '/x', timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
