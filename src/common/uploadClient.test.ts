/*
 * Exercises the picture choice through the file input it puts into the document, and the upload
 * through a stubbed fetch that serves both the picture and the server's reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { chooseImage, upLoadImg } from './uploadClient'

describe('client helpers', () => {
  it('chooseImage without arguments offers one picture from the album, and rejects on cancel', async () => {
    // Default parameters replace only undefined, so these nulls reach the `??` fallbacks inside
    // `chooseImage`.
    const chosen = chooseImage(null, null, null)
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!
    expect([input.multiple, input.hasAttribute('capture'), input.accept]).toEqual([false, false, 'image/*'])
    input.dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('an upload reply that is not a sound reply of the API server', () => {
  const CAPTIVE_PAGE = '<html><head><title>登录</title></head><body>请先连接网络</body></html>'

  it.each([
    { name: 'a page that is not JSON', body: CAPTIVE_PAGE, status: 502 },
    { name: 'success without its picture record', body: '{"code":200,"msg":"","data":null}', status: 502 },
    { name: 'a refusal', body: '{"code":500,"msg":"图片过大","data":null}', status: 200 },
    { name: 'a stored picture', body: '{"code":200,"msg":"","data":{"imgUrl":"https://a.example/x.png","imgPath":"x.png"}}', status: 200 },
  ])('hands an upload answered 200 with $name over with status $status and the text as it came', async ({ body, status }) => {
    // The picture behind the blob: address is read by fetch too, so that request gets PNG bytes
    // and any other one the reply under test.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL) =>
      String(input).startsWith('blob:') ? new Response(new Blob(['PNG'], { type: 'image/png' })) : new Response(body, { status: 200 }),
    )
    // A refusal is a well-formed reply and keeps 200; the two malformed bodies become 502 with
    // their text unchanged.
    await expect(upLoadImg('/user/uploadImage', 'blob:pic', 'avatar')).resolves.toEqual({ statusCode: status, data: body })
  })
})
