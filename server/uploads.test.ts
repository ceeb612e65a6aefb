// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { PNG_START, U1, U2, useStandIn } from './testApi.ts'
import { uploadLimits } from './uploads.ts'

/**
 * Sends pictures over HTTP to a server that is started afresh for each test, and checks the JSON
 * replies and the bytes served back. The store therefore starts without uploads each time, while
 * the limits are module state in the same process, which tests can change directly and must put
 * back.
 */
const api = useStandIn()

/** A file of `size` bytes that begins as `start` does. */
const file = (start: Uint8Array | string, size = 64) => {
  // The buffer starts as zeros, so whatever follows `start` is zero padding up to `size`. A
  // `start` longer than `size` makes `set` throw a RangeError.
  const bytes = new Uint8Array(size)
  bytes.set(typeof start === 'string' ? new TextEncoder().encode(start) : start)
  return bytes
}

describe('picture uploads', () => {
  // A copy, taken while the suite is being collected and so before any test lowers a limit.
  // Restoring writes into the same object, because the upload code reads that one on every
  // request.
  const limits = { ...uploadLimits }
  afterEach(() => void Object.assign(uploadLimits, limits))

  it.each([
    { name: 'no token', token: '' },
    { name: 'an unknown token', token: 'not-a-session' },
  ])('refuses an upload with $name as an ended session', async ({ token }) => {
    expect(await api.upload('avatar', PNG_START, 'image/png', token)).toEqual({ code: 101, msg: '登录已失效，请重新登录', data: null })
  })

  // A picture needs both an allowed declared type and matching first bytes. The PNG sent as text
  // fails on the declared type alone, the others on their bytes.
  it.each([
    { name: 'HTML named a PNG', bytes: file('<!doctype html><script>alert(1)</script>'), mime: 'image/png' },
    { name: 'an empty file', bytes: new Uint8Array(0), mime: 'image/png' },
    { name: 'an SVG drawing', bytes: file('<svg xmlns="http://www.w3.org/2000/svg"/>'), mime: 'image/svg+xml' },
    { name: 'a PNG sent as text', bytes: file(PNG_START), mime: 'text/plain' },
    { name: 'a RIFF file that is no WebP', bytes: file('RIFF\0\0\0\0WAVE'), mime: 'image/webp' },
  ])('refuses $name', async ({ bytes, mime }) => {
    expect(await api.upload('avatar', bytes, mime)).toMatchObject({ code: 500, msg: '只能上传图片' })
  })

  it.each([
    { kind: 'PNG', bytes: file(PNG_START), type: 'image/png' },
    { kind: 'JPEG', bytes: file(new Uint8Array([0xff, 0xd8, 0xff, 0xe0])), type: 'image/jpeg' },
    { kind: 'GIF', bytes: file('GIF89a'), type: 'image/gif' },
    { kind: 'WebP', bytes: file('RIFF\0\0\0\0WEBPVP8 '), type: 'image/webp' },
  ])('stores a $kind under a long random name and serves it as what its bytes are, not to be sniffed', async ({ bytes, type }) => {
    // Declared as something else: the server goes by the bytes.
    const first = await api.upload('adver', bytes, type === 'image/png' ? 'image/gif' : 'image/png')
    // The same bytes again, to show that the name does not come from the content.
    const second = await api.upload('adver', bytes, type)
    expect(first.code).toBe(200)
    const name = (path: string) => path.split('/').pop()!.split('.')[0]
    // 24 random bytes make 32 base64url characters without padding.
    expect(name(first.data.imgPath)).toMatch(/^[\w-]{32}$/)
    expect(name(first.data.imgPath)).not.toBe(name(second.data.imgPath))
    const served = await api.fetch(first.data.imgUrl)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  it.each([
    { name: 'an avatar of 10 MB', type: 'avatar', size: 10 * 1024 * 1024, code: 200 },
    { name: 'an avatar one byte over 10 MB', type: 'avatar', size: 10 * 1024 * 1024 + 1, code: 500 },
    { name: 'an advert picture of 2,097,152 bytes', type: 'adver', size: 2_097_152, code: 200 },
    { name: 'an advert picture of 2,097,153 bytes', type: 'adver', size: 2_097_153, code: 500 },
  ])('answers $name with code $code', async ({ type, size, code }) => {
    // The limits are inclusive: a picture of exactly the limit passes and one more byte is
    // refused. Each row gets an empty store, so the account's share does not interfere.
    const reply = await api.upload(type, file(PNG_START, size))
    expect(reply.code).toBe(code)
    if (code !== 200) expect(reply.msg).toBe('图片过大')
  })

  it('holds 256 MB of pictures in all and 32 MB of one account unless told otherwise', () => {
    // The limits are read from the environment when the module loads, so with either variable set
    // the defaults cannot be checked and the test passes without asserting.
    if (process.env.CVL_UPLOAD_TOTAL_BYTES || process.env.CVL_UPLOAD_ACCOUNT_BYTES) return
    expect(uploadLimits).toEqual({ totalBytes: 256 * 1024 * 1024, accountBytes: 32 * 1024 * 1024 })
  })

  it('keeps each account within its share of the store, and every upload within the whole store', async () => {
    uploadLimits.accountBytes = 1000
    uploadLimits.totalBytes = 1500
    const full = '图片存储已满，请稍后再试'
    expect((await api.upload('avatar', file(PNG_START, 600))).code).toBe(200)
    // 600 + 600 = 1200 is over the account's 1000, though still under the total of 1500.
    expect(await api.upload('avatar', file(PNG_START, 600))).toMatchObject({ msg: full })
    // The second account's share is its own, until the store is full.
    expect((await api.upload('avatar', file(PNG_START, 600), 'image/png', U2)).code).toBe(200)
    // The account would reach exactly 1000, which is allowed, but the store would hold 1200 + 400
    // = 1600, over 1500.
    expect(await api.upload('avatar', file(PNG_START, 400), 'image/png', U2)).toMatchObject({ msg: full })
    // Refused uploads were not counted: the first account reaches 900 and the store exactly 1500,
    // so this still fits.
    expect((await api.upload('avatar', file(PNG_START, 300), 'image/png', U1)).code).toBe(200)
  })
})
