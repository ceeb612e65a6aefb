// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createApiHandler } from './handler.ts'

/**
 * One handler, and with it one set of limits, serves this whole suite, so what one test changes is
 * still there for the next.
 */
const { handler } = createApiHandler(undefined, { controls: true })
let server: Server
let port = 0
beforeAll(async () => {
  server = createServer((req, res) => void handler(req, res))
  // Port 0 asks the system for a free port. The number is known once listening has begun, hence
  // the wait before it is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  port = (server.address() as AddressInfo).port
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const FORM = 'application/x-www-form-urlencoded'

/**
 * Sends the headers, then `bytes` of body (in 64 kB chunks, chunked when nothing is
 * declared), and resolves with the reply as soon as it comes, whether or not the
 * body was all sent.
 */
function post(path: string, o: { type?: string; declared?: number; bytes: number; end?: boolean }): Promise<{ status: number; body: any }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { 'content-type': o.type ?? FORM }
    if (o.declared !== undefined) headers['content-length'] = o.declared
    const req = request({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      let text = ''
      res.on('data', (c) => (text += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null }))
    })
    // An error after the request was ended is ignored here. One that comes after a reply has
    // already resolved the promise changes nothing either, since a promise settles once.
    req.on('error', (err) => (req.writableEnded ? undefined : reject(err)))
    // Node holds the headers back until the first write or the end. A case with no bytes and no
    // end would otherwise send nothing and wait forever.
    req.flushHeaders()
    const chunk = Buffer.alloc(64 * 1024, 'a')
    let left = o.bytes
    // Writes until the socket's buffer is full, then waits for it to drain and carries on. `left`
    // lives outside so that a resumed run knows what remains: 1,248,576 bytes go out as 19 full
    // chunks and one of 3,392.
    const pump = () => {
      while (left > 0) {
        const part = chunk.subarray(0, Math.min(left, chunk.length))
        left -= part.length
        if (!req.write(part)) return void req.once('drain', pump)
      }
      if (o.end !== false) req.end()
    }
    pump()
  })
}

// The limits are stated here, not read from the code: a changed limit fails these cases.
const FORM_BODY_LIMIT = 1024 * 1024
const UPLOAD_BODY_LIMIT = 10 * 1024 * 1024 + 64 * 1024

describe('request body limits', () => {
  // Cases with a declared length send no body at all, so their 413 has to come from the header.
  // The streamed case declares nothing and has to be caught by the running count. None of them
  // ends its request.
  it.each([
    { name: 'a form that declares 1 GB, before any of it is read', path: '/cvl/app_v1.0/user/login', declared: 1024 ** 3, bytes: 0, end: false },
    { name: 'a form that declares one byte over 1 MB', path: '/cvl/app_v1.0/user/login', declared: FORM_BODY_LIMIT + 1, bytes: 0, end: false },
    { name: 'a form streamed past 1 MB without a declared length', path: '/cvl/app_v1.0/user/login', bytes: FORM_BODY_LIMIT + 200_000, end: false },
    { name: 'a control body over 1 MB', path: '/__stand-in/reset', declared: FORM_BODY_LIMIT + 1, bytes: 0, end: false },
    { name: 'an upload that declares more than 10 MB', path: '/cvl/user/uploadImage', type: 'multipart/form-data; boundary=x', declared: UPLOAD_BODY_LIMIT + 1, bytes: 0, end: false },
  ])('answers 413 to $name', async (o) => {
    const reply = await post(o.path, o)
    expect(reply).toEqual({ status: 413, body: { code: 413, msg: '请求内容过大', data: null } })
  })

  it('reads an upload of exactly 10 MB and 64 kB to its end', async () => {
    const reply = await post('/cvl/user/uploadImage', { type: 'multipart/form-data; boundary=x', declared: UPLOAD_BODY_LIMIT, bytes: UPLOAD_BODY_LIMIT })
    expect(reply.status).toBe(200)
  })

  it('reads a form of exactly 1 MB', async () => {
    const reply = await post('/cvl/app_v1.0/user/login', { declared: FORM_BODY_LIMIT, bytes: FORM_BODY_LIMIT })
    expect(reply.status).toBe(200)
    // The body is one long run of the letter a. A 4001 in place of 413 shows that it was read in
    // full and refused later for what it holds.
    expect(reply.body.code).toBe(4001)
  })
})
