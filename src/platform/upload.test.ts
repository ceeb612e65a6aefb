/*
 * Runs `uploadFile` against a stubbed `fetch` that plays two parts: it serves the picked file from
 * its `blob:` address, then takes the POST that carries the form. One test reads that form back
 * through the reply, the other leaves the POST unanswered until the time limit aborts it.
 */
import { describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'

// A fetch that hangs until the request is aborted, as an unreachable host does.
const hanging = (_input: unknown, init?: RequestInit) =>
  new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))

describe('upload', () => {
  it('sends the file part and the form fields, and resolves with the status and the body as text', async () => {
    const fetchStub = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The first of two fetches; "PNG" is three bytes, which comes back as `size: 3` in the reply
      // to the second.
      if (String(input).startsWith('blob:')) return new Response(new Blob(['PNG'], { type: 'image/png' }))
      const form = init!.body as FormData
      const file = form.get('file') as File
      return new Response(JSON.stringify({ type: form.get('type'), size: file.size }), { status: 200 })
    })
    vi.stubGlobal('fetch', fetchStub)
    const reply = await uploadFile({ url: '/cvl/user/uploadImage', filePath: 'blob:http://app.test/1234', name: 'file', formData: { type: 'avatar' } })
    expect(reply.statusCode).toBe(200)
    expect(typeof reply.data).toBe('string')
    expect(JSON.parse(reply.data)).toEqual({ type: 'avatar', size: 3 })
  })

  it('rejects with a failure record when no reply comes within the time limit', async () => {
    // The file is read at once, so the 20 ms run out during the POST, whose promise settles only
    // through the abort signal.
    vi.stubGlobal('fetch', async (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).startsWith('blob:') ? new Response(new Blob(['PNG'])) : hanging(input, init),
    )
    await expect(uploadFile({ url: '/up', filePath: 'blob:x', name: 'file', timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
