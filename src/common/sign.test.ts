/*
 * Checks what the API client puts on the wire: the signed form POST, the bare GET and the picture
 * upload, and the MD5 digest under the signature. Clock and random source are fixed before each
 * test, so the signed text can be written out by hand and hashed with Node's own MD5,
 * independently of the library the app uses. The stubbed fetch records each request, and the tests
 * compare its fields with that result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { md5 } from 'js-md5'
import { get, post, setSignSources } from './apiClient'
import { upLoadImg } from './uploadClient'
import { stubApi } from './testing'
import { SIGN_KEY, API_BASE, UPLOAD_BASE } from './settings'
import { setStorageSync } from '../platform/storage'
import * as navigation from '../platform/navigation'

vi.mock(import('../platform/navigation'), async (original) => ({ ...(await original()), stopPullDownRefresh: vi.fn() }))

const NOW = 1700000000123
// 0.5 in base 36 is "0.i", so the nonce is "i".
beforeEach(() => {
  // Rows without a token rely on this: nothing may be left in storage from the row before.
  localStorage.clear()
  vi.mocked(navigation.stopPullDownRefresh).mockClear()
  setSignSources({ now: () => NOW, random: () => 0.5 })
})
// With an empty record `signBody` falls back to `Date.now` and `Math.random`.
afterEach(() => setSignSources({}))

const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase()
const tail = `timestamp=${NOW}`

describe('signed form POST', () => {
  // `signed` is the hashed text without its closing key part, and `sent` lists fields worth
  // checking in the form itself. The order is by UTF-16 code unit: "9" is 57, "Z" 90, "_" 95 and
  // "a" 97, so `9n`, `Zeta`, `_u`, `a` follow each other, and `a1` comes before `ab`. A
  // locale-aware sort would give another text and so another signature.
  it.each([
    { name: 'no fields: only the added ones', token: 'tk', fields: undefined, signed: `noncestr=i&${tail}&token=tk` },
    { name: 'no stored token: token sent empty, not signed', token: null, fields: undefined, signed: `noncestr=i&${tail}`, sent: { token: '' } },
    {
      name: 'names in UTF-16 order: digits, capitals, "_", small letters, prefix first',
      token: 'tk',
      fields: { page: 2, ab: 'q', a1: 'x', a: 'y', _u: 'u', Zeta: 'z', '9n': 'n' },
      signed: `9n=n&Zeta=z&_u=u&a=y&a1=x&ab=q&noncestr=i&page=2&${tail}&token=tk`,
    },
    {
      name: 'empty text, null, lists and records left out of the signature but sent',
      token: 'tk',
      fields: { name: '', note: null, imgs: ['a.png', 'b.png'], area: { city: '深圳' }, page: 1 },
      signed: `noncestr=i&page=1&${tail}&token=tk`,
      sent: { name: '', note: '', 'imgs[0]': 'a.png', 'imgs[1]': 'b.png', 'area[city]': '深圳' },
    },
    { name: '0 and false signed as written', token: 'tk', fields: { num: 0, flag: false, yes: true, amount: 12.5 }, signed: `amount=12.5&flag=false&noncestr=i&num=0&${tail}&token=tk&yes=true` },
    { name: 'a caller field named key at its sorted place', token: 'tk', fields: { key: '手机', page: 1 }, signed: `key=手机&noncestr=i&page=1&${tail}&token=tk` },
    { name: 'Chinese text unencoded and untrimmed', token: '令牌', fields: { title: ' 任务 标题&x=1 ' }, signed: `noncestr=i&${tail}&title= 任务 标题&x=1 &token=令牌` },
  ])('$name', async ({ token, fields, signed, sent }) => {
    if (token !== null) setStorageSync('token', token)
    const api = stubApi({ '/user/x': { code: 200 } })
    await post('/user/x', fields as Record<string, unknown> | undefined)
    const [call] = api.calls
    // The signing key closes the text and takes no part in the sorting. A caller's field named
    // `key` therefore appears as a second `key=` pair, earlier in the text.
    const text = `${signed}&key=${SIGN_KEY}`
    expect(call.fields.signstr).toBe(nodeMd5(text))
    expect(call.fields.signstr).toMatch(/^[0-9A-F]{32}$/)
    // `sent` is spread last, so a row can override the common expectations. Numbers are compared
    // as text because a form carries nothing else.
    expect(call.fields).toMatchObject({ noncestr: 'i', timestamp: String(NOW), token: token ?? '', ...sent })
  })

  it('writes the token into the caller record, replacing one it held, and nothing else', async () => {
    setStorageSync('token', 'new')
    stubApi({ '/user/x': { code: 200 } })
    const fields: Record<string, unknown> = { page: 1, token: 'old', list: [1] }
    await post('/user/x', fields)
    // The timestamp, nonce and signature go into the copy that `signBody` makes, so the caller's
    // record must not show them.
    expect(fields).toEqual({ page: 1, token: 'new', list: [1] })
  })

  it('posts form-encoded to the API base, stops the pull-down indicator, and resolves for any status', async () => {
    const api = stubApi({ '/user/x': { status: 500, body: { code: 500, msg: 'x' } } })
    const reply = await post('/user/x', { page: 1 })
    expect(navigation.stopPullDownRefresh).toHaveBeenCalled()
    // A 500 status still resolves, so callers have to look at the status and code themselves; the
    // next test covers the rejection when no reply comes.
    expect(reply).toMatchObject({ statusCode: 500, data: { code: 500 } })
    const [url, init] = api.fetch.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(`${API_BASE}/user/x`)
    expect(init.method).toBe('POST')
    expect((init.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8')
  })

  it('rejects with the failure record when no reply arrives', async () => {
    stubApi({ '/user/x': 'no-reply' })
    await expect(post('/user/x')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })

  it('gives two calls in the same millisecond different nonces', async () => {
    // The clock stays fixed but the random source is left out, so both calls carry the same
    // timestamp and the nonce has to tell them apart.
    setSignSources({ now: () => NOW })
    const api = stubApi({ '/user/x': { code: 200 } })
    await Promise.all([post('/user/x'), post('/user/x')])
    expect(api.calls[0].fields.noncestr).toMatch(/^[0-9a-z]+$/)
    expect(api.calls[0].fields.noncestr).not.toBe(api.calls[1].fields.noncestr)
  })
})

describe('plain GET and upload', () => {
  it('get sends none of the given fields, no token and no signature', async () => {
    setStorageSync('token', 'tk')
    const api = stubApi({ '/user/getModel': { code: 200, data: [] } })
    const reply = await get('/user/getModel', { page: 1, token: 'x' })
    expect(reply).toMatchObject({ statusCode: 200, data: { code: 200, data: [] } })
    const [url, init] = api.fetch.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(`${API_BASE}/user/getModel`)
    expect(init).toMatchObject({ method: 'GET' })
    expect(init.body).toBeUndefined()
    // The caller passed a page and a token, yet neither the URL, the body nor the headers may show
    // them.
    expect(init.headers).toEqual({})
    expect(navigation.stopPullDownRefresh).not.toHaveBeenCalled()
  })

  it('upLoadImg sends the picture as "file" with the type and the session token, unsigned, to the upload base', async () => {
    setStorageSync('token', 'tk')
    const seen: { url: string; names: string[]; token: unknown }[] = []
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) => {
      // The upload first fetches the picture's own blob URL to get its bytes. That read is
      // answered here and kept out of `seen`, which then holds the upload request alone.
      if (String(input).startsWith('blob:')) return new Response(new Blob(['PNG'], { type: 'image/png' }))
      const body = init!.body as FormData
      seen.push({ url: String(input), names: [...body.keys()], token: body.get('token') })
      return new Response('{"code":200,"msg":"","data":{"imgUrl":"u","imgPath":"p"}}')
    })
    const reply = await upLoadImg('/user/uploadImage', 'blob:pic', 'avatar')
    // The exact list of names also proves that no timestamp, nonce or signature is added.
    expect(seen).toEqual([{ url: `${UPLOAD_BASE}/user/uploadImage`, names: ['type', 'token', 'file'], token: 'tk' }])
    // The reply's data stays the raw JSON text, unlike that of `post` and `get`, which arrives
    // parsed.
    expect(reply).toEqual({ statusCode: 200, data: '{"code":200,"msg":"","data":{"imgUrl":"u","imgPath":"p"}}' })
  })
})

describe('MD5', () => {
  // The last text has 80 bytes, more than one 64-byte MD5 block, so it also tests carrying the
  // state from block to block. `sign.ts` loads the lite build of the same package, which the
  // signature tests above exercise.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j as in RFC 1321', (text, digest) => {
    expect(md5(text)).toBe(digest)
  })

  it('digests the UTF-8 bytes of Chinese text', () => {
    // The emoji is a surrogate pair in the string but four bytes in UTF-8, so hashing code units
    // one by one would give another digest.
    const text = '发起任务&title=红包 🧧&key=x'
    expect(md5(text).toUpperCase()).toBe(nodeMd5(text))
  })
})
